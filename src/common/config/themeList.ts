/** Themes per page of the home tab's grid; the start-up prefetch asks for the same first page. */
export const HOME_THEME_PAGE_SIZE = 20

// The page framework: navigation stack, page lifecycle, page host and bars.
import { pageConfig, pageLoader, routes } from '../pages.config'
import { platform } from '../platform'
import { Navigator, getCurrentPages, setNavigator } from './navigation'
import PlaceholderPage from './PlaceholderPage.vue'

export * from './navigation'
export * from './page'
export * from './pageScroll'
export * from './pageViewport'
export * from './url'
export { default as PageHost } from './PageHost.vue'
export { default as PageNavBar } from './PageNavBar.vue'

export const tabRoutes = pageConfig.tabBar.list.map((t) => t.pagePath)

/** Creates the navigation stack over the installed platform and makes it current. */
export function createNavigator(): Navigator {
  const nav = new Navigator({
    routes,
    tabRoutes,
    entry: pageConfig.entryPage,
    loadPage: (route) => pageLoader(route)?.().then((m) => m.default),
    placeholder: PlaceholderPage,
    history: platform.history,
    stats: platform.stats,
    appVisibility: platform.appVisibility,
  })
  setNavigator(nav)
  return nav
}

/** Ends the pull-down refresh animation of the page in front. */
export function stopPullDownRefresh(): void {
  const pages = getCurrentPages()
  const front = pages[pages.length - 1]
  if (front) front.refreshing.value = false
}

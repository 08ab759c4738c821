/*
 * Checks the theme list page on a scripted back end: which list requests it sends, what the grid
 * shows, and how its dialog leads on to a theme. Two calls carry the page. The list call fills the
 * cards, and the second fetches one theme by id when a mode button in the dialog is pressed. That
 * answer is put into the shared theme state before the page for the chosen mode opens, and the
 * dialog tests follow this path including its failures. Requests are read back from the server's
 * record, so their order and exact fields count.
 */
import { describe, expect, it, vi } from 'vitest'
import { startTestApp, state, type TestApp } from '../../../test/support/app'
import { toastText } from '../../../test/support/dom'
import type { MemoryCloud } from '../../../test/support/cloud'

const URL = '/pages_theme/theme-list/theme-list'
const LIST = 'client/home/pub/getThemeList'
const HOT = 'client/home/pub/getHotTheme'
const DAY = 86400000

/**
 * The two themes sit on either side of two limits. A play count of 10000 is shortened to "1.0w"
 * while 9999 is shown in full, and the theme added 8 days ago must not be marked "新".
 */
const themes = [
  { _id: 't1', title: '鸡音', play_count: 10000, _add_time: Date.now() - 8 * DAY, is_hot: true },
  { _id: 't2', title: '新包', play_count: 9999, _add_time: Date.now() - DAY },
]
/**
 * The answer for a single theme. It has categories, which the list rows lack, so the state can be
 * told apart from a row that was merely copied.
 */
const published = { _id: 't1', title: '鸡音', categories: [{ _id: 'c1', name: '开心', items: [] }] }

/**
 * A setup passed in replaces both scripts. A test that gets as far as pressing a mode button on a
 * theme with an id needs to script the second call too.
 */
async function openList(setup: (s: MemoryCloud) => void = (s) => s.on(LIST, { code: 0, data: themes }).on(HOT, { code: 0, data: published })) {
  // Opened as the app's first page, so that the home tab's own list and dialog stay out of the way.
  const app = await startTestApp({ launch: false, setup, address: URL })
  await app.flush()
  return app
}

const sent = (app: TestApp) => app.server.callsTo(LIST).map((c) => c.data)
/**
 * Skeleton cards carry the same base class and have to be left out, or placeholders would be
 * counted as themes.
 */
const cards = (app: TestApp) => [...app.front().querySelectorAll<HTMLElement>('.theme-card:not(.theme-card--skeleton)')]
const tab = (app: TestApp, text: string) =>
  [...app.front().querySelectorAll<HTMLElement>('.theme-tabs__tab')].find((b) => b.textContent?.trim() === text)!
const search = (app: TestApp) => app.front().querySelector<HTMLInputElement>('.theme-search__input')!

describe('the list', () => {
  it('loads page 1 of 20 under a skeleton of 12 cards, then shows the shared grid', async () => {
    let held: { release(): void } | undefined
    // The page loads as part of the start, so the answer must be held back inside setup;
    // afterwards it would be too late to see the skeleton. The void makes the arrow function
    // return nothing.
    const app = await startTestApp({ launch: false, address: URL, setup: (s) => void (held = s.on(LIST, { code: 0, data: themes }).hold(LIST)) })
    expect(sent(app)).toEqual([{ keyword: '', pageNo: 1, pageSize: 20, activeTab: 'recommend' }])
    // The number of placeholders is fixed at 12 and does not follow the page size of 20.
    expect(app.front().querySelectorAll('.theme-card--skeleton')).toHaveLength(12)
    held!.release()
    await app.flush()
    expect(cards(app).map((c) => c.textContent)).toEqual([expect.stringContaining('1.0w'), expect.stringContaining('9999')])
    expect(cards(app)[0].textContent).not.toContain('新')
    expect(cards(app)[1].textContent).toContain('新')
  })

  it.each([
    ['an empty answer', { code: 0, data: [] }, '还没有上传任何主题哦~'],
    ['an answer without data', { code: 0 }, '还没有上传任何主题哦~'],
    ['a failed call', { fail: 'cloudfunction-timeout' as const }, '加载失败，请稍后重试'],
  ])('%s shows the empty view with its reload', async (_, answer, text) => {
    const app = await openList((s) => s.on(LIST, answer as any))
    expect(app.text()).toContain('暂无主题')
    expect(app.text()).toContain(text)
    app.front().querySelector<HTMLElement>('.paging-empty__reload')!.click()
    await app.flush()
    // The first request came from opening, the second from the reload button, which works after an
    // empty answer as well as after a failure.
    expect(sent(app)).toHaveLength(2)
  })

  it('tabs, search and "✕" reload from page 1; typing alone and the current tab send nothing', async () => {
    const app = await openList()
    // "推荐" is the tab already active on opening, so this tap must not send a request.
    tab(app, '推荐').click()
    search(app).value = '鸡'
    search(app).dispatchEvent(new Event('input'))
    await app.flush()
    expect(sent(app)).toHaveLength(1)

    tab(app, '热门').click()
    await app.flush()
    app.front().querySelector('form')!.dispatchEvent(new Event('submit'))
    await app.flush()
    app.front().querySelector<HTMLElement>('.theme-search__clear')!.click()
    await app.flush()
    // The tab switch already takes along the word that was typed but not submitted. Submitting
    // repeats the same request, and "✕" empties the word and reloads at once while staying on the
    // "热门" tab.
    expect(sent(app).slice(1)).toEqual([
      { keyword: '鸡', pageNo: 1, pageSize: 20, activeTab: 'hot' },
      { keyword: '鸡', pageNo: 1, pageSize: 20, activeTab: 'hot' },
      { keyword: '', pageNo: 1, pageSize: 20, activeTab: 'hot' },
    ])
    expect(app.front().querySelector('.theme-search__clear')).toBeNull()
  })

  it('a tab switch with the list scrolled down starts the new list at the top of the page', async () => {
    const app = await openList()
    const scroller = app.front().querySelector<HTMLElement>('.page-scroll')!
    // Moves the list away from the top first; without this, 0 at the end would prove nothing.
    scroller.scrollTop = 900
    tab(app, '热门').click()
    await app.flush()
    expect(sent(app)[1]).toMatchObject({ pageNo: 1, activeTab: 'hot' })
    expect(scroller.scrollTop).toBe(0)
  })
})

describe('the dialog', () => {
  async function openDialogOf(app: TestApp, index: number) {
    cards(app)[index].click()
    await app.flush()
    return app.front().querySelector<HTMLElement>('.theme-dialog')!
  }
  // Finds the button by part of its text, and only inside the given dialog.
  const press = async (app: TestApp, dialog: HTMLElement, text: string) => {
    ;[...dialog.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.includes(text))!.click()
    await app.flush()
  }

  // The two modes hand over differently: "普通模式" passes the theme's id in the query, "狂暴模式" opens
  // with an empty query. The theme is stored in both cases.
  it.each([
    ['狂暴模式', 'pages_theme/music-carzy-model/music-carzy-model', {}],
    ['普通模式', 'pages/index/theme-detail', { theme_id: 't1' }],
  ])('"%s" stores the theme, then opens its page', async (button, route, query) => {
    const app = await openList()
    const dialog = await openDialogOf(app, 0)
    expect(dialog.textContent).toContain('热度：1.0w')
    await press(app, dialog, button)
    expect(app.server.callsTo(HOT)[0].data).toEqual({ theme_id: 't1' })
    // The stored theme is the fetched one with its categories, not the row the card was drawn
    // from.
    expect(state.$theme.selectedTheme).toEqual(published)
    // The page's code loads lazily: wait for the navigation to land.
    await vi.waitFor(() => expect(app.nav.front.value?.route).toBe(route))
    expect(app.nav.front.value?.options).toEqual(query)
  })

  it.each([
    ['an answer without data', { code: 0 }],
    ['a failed call', { fail: 'cloudfunction-system-error' as const }],
  ])('%s toasts and keeps the dialog', async (_, answer) => {
    const app = await openList((s) => s.on(LIST, { code: 0, data: themes }).on(HOT, answer as any))
    const dialog = await openDialogOf(app, 0)
    await press(app, dialog, '狂暴模式')
    expect(toastText()).toBe('获取主题详情失败~')
    expect(app.nav.front.value?.route).toBe('pages_theme/theme-list/theme-list')
    expect(dialog.style.display).not.toBe('none')
    // After a failed fetch the state must stay untouched, so that no page finds a half-loaded
    // theme there.
    expect(state.$theme.selectedTheme).toBeNull()
  })

  it('a theme without an id is refused; "✕" closes the dialog', async () => {
    const app = await openList((s) => s.on(LIST, { code: 0, data: [{ title: '无名' }] }))
    const dialog = await openDialogOf(app, 0)
    await press(app, dialog, '普通模式')
    expect(toastText()).toBe('主题信息不完整~')
    // The missing id is noticed before any request is made, so the second call needs no script in
    // this test.
    expect(app.server.callsTo(HOT)).toHaveLength(0)
    dialog.querySelector<HTMLElement>('.theme-dialog__close')!.click()
    await app.advance(400)
    // A closed dialog may be hidden or removed altogether; a missing element is read as "none", so
    // both count as closed.
    expect(app.front().querySelector<HTMLElement>('.theme-dialog')?.style.display ?? 'none').toBe('none')
  })
})

/*
 * Checks the list of sticker packs against a scripted back end, from the first load to the tap
 * that opens a pack. Searching, clearing and paging all go through the same list call, so the
 * recorded calls tell which keyword and page the screen asked for. The clock is set to a fixed
 * moment before the page opens, because the "new" badge depends on a pack's age. The last test
 * calls the count and age functions directly, without a page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startTestApp, stopTestApp, type TestApp } from '../../../test/support/app'
import { toastText } from '../../../test/support/dom'
import type { MemoryCloud, Script } from '../../../test/support/cloud'
import { detailCount, isNewTheme, listCount } from './sticker'

const URL = '/pages_modules/sticker-list/sticker-list'
const LIST = 'client/sticker/kh/getStickerThemeList'
const VIEW = 'client/sticker/kh/incrementThemeViewCount'
const DAY = 86_400_000
/**
 * A fixed present, so that ages such as exactly 7 days can be built by subtraction and hit the
 * limit to the millisecond.
 */
const NOW = Date.UTC(2026, 5, 15, 4, 0, 0)

/**
 * Packs are 30 days old by default and so carry no badge. `extra` is spread last, which lets a
 * test override a field, even with undefined to stand for a missing value.
 */
const theme = (id: string, extra: Record<string, unknown> = {}) => ({ _id: id, title: `主题${id}`, icon: `http://f/${id}.jpg`, view_count: 12, sticker_count: 9, tags: ['萌'], _add_time: NOW - 30 * DAY, ...extra })

/**
 * `setup` runs after the default answers, so a test can put a series of answers in place of the
 * single list answer. The clock is set before the page opens and reads it.
 */
async function openList(options: { list?: Script; setup?: (s: MemoryCloud) => void } = {}) {
  const app = await startTestApp({
    launch: false,
    setup: (s) => {
      s.on(LIST, options.list ?? { code: 0, data: [theme('a'), theme('b')] })
      s.on(VIEW, { code: 0 })
      options.setup?.(s)
    },
  })
  vi.setSystemTime(NOW)
  await app.open(URL)
  return app
}

const q = (app: TestApp, sel: string) => app.front().querySelector<HTMLElement>(sel)
/**
 * The exclamation mark only quiets the type checker: an unknown id still gives null here, and a
 * test can check for that.
 */
const card = (app: TestApp, id: string) => q(app, `.theme-card[data-id="${id}"]`)!
const sent = (app: TestApp) => app.server.callsTo(LIST).map((c) => c.data)

afterEach(stopTestApp)

describe('the sticker pack list', () => {
  // Starts the app itself instead of using the helper, because the list call has to be held before
  // the page opens. While the call is held the overlay stays up and can be observed; releasing it
  // lets the page finish.
  it('loads page 1 of 20 under the overlay and shows the screen', async () => {
    const app = await startTestApp({ launch: false, setup: (s) => s.on(LIST, { code: 0, data: [theme('a')] }) })
    vi.setSystemTime(NOW)
    const held = app.server.hold(LIST)
    await app.open(URL)
    expect(app.text()).toContain('Ruffo正在加载表情包...')
    held.release()
    await app.flush()
    expect(app.text()).not.toContain('Ruffo正在加载表情包...')
    expect(sent(app)).toEqual([{ keyword: '', pageIndex: 1, pageSize: 20 }])
    expect(q(app, '.page-nav-bar .title')!.textContent).toBe('表情包主题')
    expect(q(app, '.search__input')!.getAttribute('placeholder')).toBe('搜索表情包主题...')
    expect(q(app, '.search__input')!.getAttribute('enterkeyhint')).toBe('search')
    expect(q(app, '.search__clear')).toBeNull()
    expect(app.text()).toContain('超多有趣表情包，让你的聊天更生动！')
    expect(app.text()).toContain('— 已经到底啦 ~ 🎉 —')
    const a = card(app, 'a')
    expect(a.querySelector('img')!.getAttribute('src')).toBe('http://f/a.jpg')
    expect(a.querySelector('.theme-card__views')!.textContent).toBe('🔥 12')
    expect(a.querySelector('.theme-card__title')!.textContent).toBe('主题a')
  })

  // 123456 becomes 12.3456 and then 12.3w, and a missing count shows as 0 rather than as an empty
  // or undefined text.
  it('shows "😎" without an icon, and the view count in the list form', async () => {
    const app = await openList({ list: { code: 0, data: [theme('a', { icon: '' }), theme('b', { view_count: 123456 }), theme('c', { view_count: undefined })] } })
    expect(card(app, 'a').querySelector('img')).toBeNull()
    expect(card(app, 'a').querySelector('.theme-card__placeholder')!.textContent).toBe('😎')
    expect(card(app, 'b').querySelector('.theme-card__views')!.textContent).toBe('🔥 12.3w')
    expect(card(app, 'c').querySelector('.theme-card__views')!.textContent).toBe('🔥 0')
  })

  // The limit itself still counts: an age of 7 days passes, one second more does not. A date text
  // is parsed first, and one that cannot be parsed is treated like a missing time, without a
  // badge.
  it.each([
    { name: 'exactly 7 days ago', added: NOW - 7 * DAY, badge: true },
    { name: '7 days and 1 s ago', added: NOW - 7 * DAY - 1000, badge: false },
    { name: 'a date text of yesterday', added: new Date(NOW - DAY).toISOString(), badge: true },
    { name: 'an unreadable date text', added: 'soon', badge: false },
    { name: 'no add time', added: undefined, badge: false },
  ])('"新" for a pack added $name: $badge', async ({ added, badge }) => {
    const app = await openList({ list: { code: 0, data: [theme('a', { _add_time: added })] } })
    expect(card(app, 'a').querySelector('.theme-card__new')?.textContent ?? null).toBe(badge ? '新' : null)
  })

  it('searches the text as typed from page 1, and "✕" empties it and reloads', async () => {
    // A full page of 20 keeps the next page on offer; the same answer serves page 2 as well.
    // Moving to page 2 first matters, since otherwise the later return to page 1 would prove
    // nothing.
    const page1 = Array.from({ length: 20 }, (_, i) => theme(`p${i}`))
    const app = await openList({ list: { code: 0, data: page1 } })
    q(app, '.paging-footer__action')!.click()
    await app.flush()
    expect(sent(app).map((d) => d.pageIndex)).toEqual([1, 2])
    const input = q(app, '.search__input') as HTMLInputElement
    input.value = ' 小鸡 '
    input.dispatchEvent(new Event('input'))
    await app.flush()
    // The search starts on the form's submit event, not on typing. The blanks around the keyword
    // are sent untrimmed.
    q(app, '.search')!.dispatchEvent(new Event('submit', { cancelable: true }))
    await app.flush()
    expect(sent(app).at(-1)).toEqual({ keyword: ' 小鸡 ', pageIndex: 1, pageSize: 20 })
    q(app, '.search__clear')!.click()
    await app.flush()
    expect(input.value).toBe('')
    expect(sent(app).at(-1)).toEqual({ keyword: '', pageIndex: 1, pageSize: 20 })
    expect(q(app, '.search__clear')).toBeNull()
  })

  it('a failed page shows the failed empty view with its reload', async () => {
    // The first call fails and the second succeeds, so the reload button has something to recover
    // to. The loading flag is checked in between, because a failure must take the overlay down
    // too.
    const app = await openList({ setup: (s) => s.sequence(LIST, { fail: 'cloudfunction-timeout' }, { code: 0, data: [theme('a')] }) })
    expect(app.text()).toContain('暂无表情包主题')
    expect(app.nav.front.value!.data.chickenLoading.show).toBe(false)
    q(app, '.paging-empty__reload')!.click()
    await app.flush()
    expect(card(app, 'a')).not.toBeNull()
  })

  it('an empty answer shows the empty view with its line', async () => {
    const app = await openList({ list: { code: 0, data: [] } })
    expect(app.text()).toContain('暂无表情包主题')
    expect(app.text()).toContain('还没有上传任何表情包主题哦~')
  })

  it('a tap counts a view without waiting and opens the pack with its encoded title', async () => {
    const app = await openList({ list: { code: 0, data: [theme('a', { title: '小鸡 & 朋友' })] }, setup: (s) => s.on(VIEW, { code: 500, msg: '坏了' }) })
    // Holding the view count call proves that the page opens without waiting for it. It is
    // released only after the route has changed, and then answers with an error.
    const held = app.server.hold(VIEW)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    card(app, 'a').click()
    await vi.waitFor(() => expect(app.nav.front.value?.route).toBe('pages_modules/sticker-list/detail'))
    // The title stays encoded in the page options. Unencoded, its ampersand would split the query
    // and cut the title short.
    expect(app.nav.front.value!.options).toEqual({ theme_id: 'a', title: encodeURIComponent('小鸡 & 朋友') })
    expect(app.server.callsTo(VIEW).map((c) => c.data)).toEqual([{ themeId: 'a' }])
    held.release()
    await app.flush()
    // A failed view count is only logged.
    expect(toastText()).not.toContain('坏了')
    warn.mockRestore()
  })

  it('counts in the list and detail forms', () => {
    expect([999, 1500, 9999, 10000, 15000].map(listCount)).toEqual(['999', '1500', '9999', '1.0w', '1.5w'])
    // 9999 shows as 10.0k: it is below the 10000 limit for w, but 9.999 rounds up to one decimal.
    // The list form has no k step and prints 9999 unchanged.
    expect([999, 1500, 9999, 10000, undefined].map(detailCount)).toEqual(['999', '1.5k', '10.0k', '1.0w', '0'])
    expect(isNewTheme(NOW, NOW)).toBe(true)
  })
})

/*
 * Runs the home page in a test app and checks its theme list, search, tabs, cards, theme dialog,
 * banners and notices. `openHome` pins the clock and answers the list request through a function
 * of the request data, so each test chooses its pages. Small helpers tap, type, scroll and pull,
 * and flush the app so that the resulting requests and renders are done before anything is
 * compared. Most checks pair the visible DOM with the recorded list calls, whose order and number
 * matter as much as their content.
 */
import { describe, expect, it, vi } from 'vitest'
import { startTestApp, type TestApp } from '../../../test/support/app'
import { pullDown as pullTrack } from '../../../test/support/dom'
import { setStore } from '../../store'
import { KEYWORD_MAX_LENGTH } from '../../common/config/keyword'
import type { ThemeListItem } from '../../types'

const LIST = 'client/home/pub/getThemeList'
/**
 * Badge ages are measured from this instant. `openHome` sets the system time to it, so the results
 * do not depend on the day the tests run.
 */
const NOW = new Date('2027-03-10T12:00:00Z').getTime()
const DAY = 86400000

/**
 * A default theme is 30 days old, well past the 7 days of the new badge, so a test sees that badge
 * just when it sets `_add_time` itself.
 */
const theme = (n: number, extra: Partial<ThemeListItem> = {}): ThemeListItem => ({
  _id: `t${n}`,
  title: `主题${n}`,
  icon: `http://files.test/icon-${n}.png`,
  play_count: n,
  _add_time: NOW - 30 * DAY,
  ...extra,
})
const themes = (from: number, count: number) => Array.from({ length: count }, (_, i) => theme(from + i))

/** Starts the app with the home tab answered by `answer` (default: 20 themes, then 5). */
async function openHome(answer: (data: any) => ThemeListItem[] | undefined = (d) => (d.pageNo === 1 ? themes(1, 20) : themes(21, 5))) {
  return startTestApp({
    setup: (server) => {
      vi.setSystemTime(NOW)
      // `answer` may return undefined, which gives a success code without a list.
      server.on(LIST, (data) => ({ code: 0, data: answer(data) }))
    },
  })
}

/** Waits for the page in front, whose module may still be loading. */
async function expectFront(app: TestApp, route: string) {
  await vi.waitFor(() => expect(app.nav.front.value?.route).toBe(route))
  await app.flush()
}

const scrollTop = (app: TestApp) => app.front().querySelector<HTMLElement>('.page-scroll')!.scrollTop
/**
 * The calls stay in the order they were made, so index 2 is the third request since the app
 * started.
 */
const listCalls = (app: TestApp) => app.server.callsTo(LIST).map((c) => c.data)
/**
 * Leaves out the loading placeholders, which share the card class.
 */
const cards = (app: TestApp) => [...app.front().querySelectorAll<HTMLElement>('.theme-card:not(.theme-card--skeleton)')]
const $ = (app: TestApp, selector: string) => app.front().querySelector<HTMLElement>(selector)

async function click(app: TestApp, el: Element | null | undefined) {
  // A missing element fails the test here. With a silent skip, tests that expect nothing to happen
  // would pass for the wrong reason.
  if (!el) throw new Error('nothing to tap')
  ;(el as HTMLElement).click()
  await app.flush()
}
/**
 * Compares the whole trimmed text, so an icon inside the button belongs to it, as in "🔄重新加载".
 */
const button = (app: TestApp, text: string) =>
  [...app.front().querySelectorAll('button')].find((b) => b.textContent?.trim() === text)

async function type(app: TestApp, text: string) {
  const input = $(app, '.theme-search__input') as HTMLInputElement
  input.value = text
  // Setting `value` from script fires no event, so the page would not notice the new text without
  // this one.
  input.dispatchEvent(new Event('input'))
  await app.flush()
}

/** Scrolls the page away from the end and back to it, which fires its reach-bottom hook. */
async function reachBottom(app: TestApp) {
  const el = app.front().querySelector<HTMLElement>('.page-scroll')!
  // Fixes the geometry by hand: content 3000 high in a view 700 high puts the end of the list at a
  // scroll position of 2300.
  Object.defineProperty(el, 'scrollHeight', { value: 3000, configurable: true })
  Object.defineProperty(el, 'clientHeight', { value: 700, configurable: true })
  // Visiting 0 first matters on repeated calls. The page may already stand at 2300, and it has to
  // leave the end to arrive there again.
  for (const top of [0, 2300]) {
    el.scrollTop = top
    el.dispatchEvent(new Event('scroll'))
  }
  await app.flush()
}

async function pullDown(app: TestApp) {
  await pullTrack($(app, '.van-pull-refresh__track')!)
  await app.flush()
}

describe('HomePage', () => {
  it('opens at start with page 1 of the recommended themes, 20 a page, and loads page 2 at the end of the list', async () => {
    const app = await openHome()
    expect(app.nav.front.value?.route).toBe('pages/index/index')
    // Compares the complete list of calls, so a second request at start would fail here too.
    expect(listCalls(app)).toEqual([{ keyword: '', pageNo: 1, pageSize: 20, activeTab: 'recommend' }])
    expect(cards(app)).toHaveLength(20)
    expect(cards(app)[0].querySelector('.theme-card__title')?.textContent).toBe('主题1')
    expect(cards(app)[0].querySelector('img')?.getAttribute('loading')).toBe('lazy')

    await reachBottom(app)
    expect(listCalls(app)[1]).toEqual({ keyword: '', pageNo: 2, pageSize: 20, activeTab: 'recommend' })
    // 20 from page 1 and 5 from page 2: a later page is appended and does not replace what is
    // shown.
    expect(cards(app)).toHaveLength(25)
    // 5 themes is less than a page: nothing further is asked.
    await reachBottom(app)
    expect(listCalls(app)).toHaveLength(2)
  })

  it('shows a skeleton of 4 rows of 3 while page 1 loads, and keeps the grid while a later page loads', async () => {
    let firstPage!: { release: () => void }
    const app = await startTestApp({
      setup: (server) => {
        // Multiplying the page number by 100 keeps the ids apart: page 1 holds t100 to t119 and
        // page 2 holds t200 to t219.
        server.on(LIST, (d) => ({ code: 0, data: themes(d.pageNo * 100, 20) }))
        // Holds the answer back until `release`, which leaves time to look at the page while it
        // loads.
        firstPage = server.hold(LIST)
      },
    })
    expect(app.front().querySelectorAll('.theme-card--skeleton')).toHaveLength(12)
    expect(cards(app)).toHaveLength(0)
    // The empty view must wait for an answer; a list that is still loading has no cards either.
    expect(app.text()).not.toContain('暂无主题')
    firstPage.release()
    await app.flush()
    expect(app.front().querySelectorAll('.theme-card--skeleton')).toHaveLength(0)
    expect(cards(app)).toHaveLength(20)

    const secondPage = app.server.hold(LIST)
    await reachBottom(app)
    // The placeholders belong to page 1. Showing them for page 2 would take away the cards the
    // user is reading.
    expect(app.front().querySelectorAll('.theme-card--skeleton')).toHaveLength(0)
    expect(cards(app)).toHaveLength(20)
    secondPage.release()
    await app.flush()
    expect(cards(app)).toHaveLength(40)
  })

  describe('cards', () => {
    // The badge limit of 7 days is inclusive, and one second more is too old. A future time counts
    // as new, while a missing or unreadable one does not.
    it.each([
      { name: 'gold, original and new badges in order', extra: { is_gold: true, is_original: true, _add_time: NOW - DAY }, left: '金原新', right: '' },
      { name: 'recommended and hot marks', extra: { is_recommend: true, is_hot: true }, left: '', right: '⭐🔥' },
      { name: 'new at exactly 7 days', extra: { _add_time: NOW - 7 * DAY }, left: '新', right: '' },
      { name: 'not new a second older', extra: { _add_time: NOW - 7 * DAY - 1000 }, left: '', right: '' },
      { name: 'new for a time in the future', extra: { _add_time: NOW + DAY }, left: '新', right: '' },
      { name: 'new for a recent date text', extra: { _add_time: '2027-03-08T00:00:00Z' }, left: '新', right: '' },
      { name: 'not new for an unreadable date', extra: { _add_time: 'soon' }, left: '', right: '' },
      { name: 'not new without a time', extra: { _add_time: undefined }, left: '', right: '' },
    ])('$name', async ({ extra, left, right }) => {
      const app = await openHome(() => [theme(1, extra)])
      const card = cards(app)[0]
      // Whitespace between the badge elements is removed, so the comparison rests on which badges
      // appear and in what order.
      expect(card.querySelector('.theme-card__badges--left')?.textContent?.replace(/\s/g, '')).toBe(left)
      expect(card.querySelector('.theme-card__badges--right')?.textContent?.replace(/\s/g, '')).toBe(right)
    })

    // Cards format counts differently from the tools tab: 9999 stays whole where `heatText` gives
    // "999+", and 10000 keeps its decimal as "1.0w" where `heatText` gives "1w".
    it.each([
      { play_count: 9999, heat: '9999' },
      { play_count: 10000, heat: '1.0w' },
      { play_count: 12345, heat: '1.2w' },
      { play_count: undefined, heat: '0' },
    ])('shows a play count of $play_count as $heat', async ({ play_count, heat }) => {
      const app = await openHome(() => [theme(1, { play_count })])
      expect(cards(app)[0].querySelector('.theme-card__heat')?.textContent).toBe(`🔥${heat}`)
    })

    it('shows "🎵" for a theme without icon, and a theme without _id still shows', async () => {
      const app = await openHome(() => [theme(1, { icon: '' }), { title: '无名' }])
      expect(cards(app)[0].querySelector('.theme-card__no-icon')?.textContent).toBe('🎵')
      expect(cards(app)[1].textContent).toContain('无名')
    })
  })

  it('tabs: the active one does nothing, the other reloads page 1 with the typed keyword', async () => {
    const app = await openHome()
    // Loads page 2, so two calls have been made and the tab change below has a page number to
    // reset.
    await reachBottom(app)
    await type(app, '猫')
    await click(app, button(app, '推荐'))
    // Still two calls: neither typing nor tapping the active tab sends a request.
    expect(listCalls(app)).toHaveLength(2)

    await click(app, button(app, '热门'))
    // The text was typed but not confirmed, and the other tab sends it all the same.
    expect(listCalls(app)[2]).toEqual({ keyword: '猫', pageNo: 1, pageSize: 20, activeTab: 'hot' })
    // The 25 cards of the old tab are replaced by the new page 1, not extended.
    expect(cards(app)).toHaveLength(20)
    expect($(app, '.theme-tabs__tab--active')?.textContent).toBe('热门')
    await click(app, button(app, '热门'))
    expect(listCalls(app)).toHaveLength(3)

    // Tab, keyword and list stay while another tab is in front.
    await app.nav.switchTab('/pages/user/user')
    await app.nav.switchTab('/pages/index/index')
    await app.flush()
    expect(listCalls(app)).toHaveLength(3)
    expect(($(app, '.theme-search__input') as HTMLInputElement).value).toBe('猫')
    expect(cards(app)).toHaveLength(20)
  })

  async function confirmSearch(app: TestApp) {
    // Confirming the search arrives as a form submit. It is cancelable so that a handler can
    // prevent the browser's own submission.
    $(app, '.theme-search')!.dispatchEvent(new Event('submit', { cancelable: true }))
    await app.flush()
  }

  // The first three actions start a new list and must return to the top. The active tab asks for
  // nothing, so the user keeps the position of 2300.
  it.each([
    { action: 'the other tab', act: (app: TestApp) => click(app, button(app, '热门')), top: 0, sent: { pageNo: 1, activeTab: 'hot' } },
    { action: 'the confirm key', act: confirmSearch, top: 0, sent: { pageNo: 1, keyword: '猫' } },
    { action: '"✕"', act: (app: TestApp) => click(app, $(app, '.theme-search__clear')), top: 0, sent: { pageNo: 1, keyword: '' } },
    { action: 'the active tab', act: (app: TestApp) => click(app, button(app, '推荐')), top: 2300, sent: undefined },
  ])('$action, with the list scrolled down, starts the new list at the top of the page', async ({ act, top, sent }) => {
    const app = await openHome()
    await type(app, '猫')
    await reachBottom(app)
    expect(scrollTop(app)).toBe(2300)
    await act(app)
    expect(scrollTop(app)).toBe(top)
    // Pages 1 and 2 are calls 0 and 1, so index 2 is the request of the action. Where `sent` is
    // undefined, the expected value is undefined too, which proves that no third call was made.
    expect(listCalls(app)[2]).toEqual(sent && expect.objectContaining(sent))
  })

  it('the search box takes no more characters than the back end accepts', async () => {
    const app = await openHome()
    expect(($(app, '.theme-search__input') as HTMLInputElement).maxLength).toBe(KEYWORD_MAX_LENGTH)
  })

  it('search: typing sends nothing; the next page, a refresh and the confirm key carry the text; "✕" empties and reloads', async () => {
    // Each answer is a full page of 20, so the list does not count as finished and reaching the
    // bottom asks for page 2.
    const app = await openHome(() => themes(1, 20))
    expect($(app, '.theme-search__clear')).toBeNull()
    await type(app, '狗')
    // Typing alone leaves the number of calls at 1; the text travels with the next request,
    // whatever causes it.
    expect(listCalls(app)).toHaveLength(1)
    expect($(app, '.theme-search__clear')?.textContent).toBe('✕')

    await reachBottom(app)
    expect(listCalls(app)[1]).toMatchObject({ keyword: '狗', pageNo: 2 })
    await pullDown(app)
    // A refresh goes back to page 1 but keeps the typed text.
    expect(listCalls(app)[2]).toMatchObject({ keyword: '狗', pageNo: 1 })
    await type(app, '狗狗')
    $(app, '.theme-search')!.dispatchEvent(new Event('submit', { cancelable: true }))
    await app.flush()
    expect(listCalls(app)[3]).toMatchObject({ keyword: '狗狗', pageNo: 1, activeTab: 'recommend' })

    await click(app, $(app, '.theme-search__clear'))
    // Clearing reloads at once, with no confirm needed.
    expect(listCalls(app)[4]).toMatchObject({ keyword: '', pageNo: 1 })
    expect(($(app, '.theme-search__input') as HTMLInputElement).value).toBe('')
    expect($(app, '.theme-search__clear')).toBeNull()
  })

  it.each([
    { name: 'an answer without data', script: { code: 0 } },
    { name: 'a failed call', script: { fail: 'cloudfunction-system-error' as const } },
  ])('$name shows the empty view, silently; "重新加载" asks page 1 again', async ({ script }) => {
    const app = await startTestApp({ setup: (server) => server.on(LIST, script) })
    expect(app.text()).toContain('🐔')
    expect(app.text()).toContain('暂无主题')
    // Accepts a toast element that is absent or has no text, so a failure counts as silent either
    // way.
    expect(document.querySelector('.van-toast')?.textContent ?? '').toBe('')
    // Changes the script before the tap; the retry would otherwise get the same bad answer again.
    app.server.on(LIST, { code: 0, data: themes(1, 3) })
    await click(app, button(app, '🔄重新加载'))
    // The retry asks for page 1 again. A page number that had moved on after the failure would
    // skip the first themes.
    expect(listCalls(app).map((d) => d.pageNo)).toEqual([1, 1])
    expect(cards(app)).toHaveLength(3)
  })

  it('the empty page 1 shows all the texts of the empty view', async () => {
    const app = await openHome(() => [])
    for (const text of ['🐔', '暂无主题', '还没有上传任何主题哦~', '🔄', '重新加载']) expect(app.text()).toContain(text)
  })

  describe('theme dialog', () => {
    // Has every optional field the dialog can show, and is one day old so that the new mark
    // appears as well. Its play count of 23456 is shown as 2.3w.
    const full = theme(7, {
      title: '喵星人语录',
      description: '猫主子的傲娇发言',
      tags: ['萌宠', '猫咪'],
      author: '小咪',
      cover_image: 'http://files.test/cover-7.jpg',
      is_hot: true,
      is_recommend: true,
      _add_time: NOW - DAY,
      play_count: 23456,
    })
    // Searches the whole document, so the lookup does not depend on the dialog being mounted
    // inside the front page.
    const dialog = () => document.querySelector<HTMLElement>('.theme-dialog')
    // A closed dialog may be absent or still present with `display: none`; both count as closed.
    const dialogOpen = () => !!dialog() && dialog()!.style.display !== 'none'

    it('shows every field of the tapped theme; "✕" and the mask close it, a tap inside does not', async () => {
      const app = await openHome(() => [full])
      expect(dialogOpen()).toBe(false)
      await click(app, cards(app)[0])
      const text = dialog()!.textContent!
      for (const part of ['✕', '🔥', '喵星人语录⭐🆕', '简介', '猫主子的傲娇发言', '标签', '#萌宠', '#猫咪', '热度：2.3w', '作者', '👤 小咪', '封面', '😡', '狂暴模式', '普通模式']) {
        expect(text).toContain(part)
      }
      expect(dialog()!.querySelector('.theme-dialog__cover')?.getAttribute('src')).toBe(full.cover_image)

      // A tap on the content must not be taken for a tap on the mask around it.
      await click(app, dialog()!.querySelector('.theme-dialog__body'))
      expect(dialogOpen()).toBe(true)
      await click(app, dialog()!.querySelector('.theme-dialog__close'))
      expect(dialogOpen()).toBe(false)

      await click(app, cards(app)[0])
      await click(app, document.querySelector('.van-overlay'))
      expect(dialogOpen()).toBe(false)
    })

    it('without optional fields shows only the header, the heat and the two buttons', async () => {
      const app = await openHome(() => [{ _id: 'bare', title: '光秃秃' }])
      await click(app, cards(app)[0])
      // The exact text proves that the description, tags, author and cover sections are left out
      // with their headings. A missing icon becomes "🎵" and a missing play count 0.
      expect(dialog()!.textContent!.replace(/\s/g, '')).toBe('✕🎵光秃秃热度：0😡狂暴模式普通模式')
    })

    it.each([
      { button: '普通模式', route: 'pages/index/theme-detail' },
      { button: '狂暴模式', route: 'pages_theme/music-carzy-model/music-carzy-model' },
    ])('"$button" closes the dialog and opens $route with theme_id', async ({ button: label, route }) => {
      const app = await openHome(() => [theme(1, { _id: 'a b' })])
      await click(app, cards(app)[0])
      // Matches the end of the text because the "狂暴模式" button has an emoji before its label.
      await click(app, [...dialog()!.querySelectorAll('button')].find((b) => b.textContent?.replace(/\s/g, '').endsWith(label)))
      await expectFront(app, route)
      // The id is appended as it is.
      expect(app.nav.front.value?.options).toEqual({ theme_id: 'a b' })
      // Returns to the home tab, because the dialog's state has to be checked there: it must have
      // been closed, not just covered by the new page.
      await app.nav.switchTab('/pages/index/index')
      await app.flush()
      expect(dialogOpen()).toBe(false)
    })

    it('a theme without _id: "主题信息不完整~" and the dialog stays', async () => {
      const app = await openHome(() => [{ title: '无名' }])
      await click(app, cards(app)[0])
      await click(app, [...dialog()!.querySelectorAll('button')].find((b) => b.textContent === '普通模式'))
      expect(document.body.textContent).toContain('主题信息不完整~')
      expect(app.nav.front.value?.route).toBe('pages/index/index')
      // The dialog stays open because nothing was opened in its place.
      expect(dialogOpen()).toBe(true)
    })
  })

  it('banners and notices appear when the store is written, without reloading the list; taps vibrate and run their click action', async () => {
    const app = await openHome()
    expect($(app, '.home-banner')).toBeNull()
    expect($(app, '.scroll-notice')).toBeNull()

    // Written after the page has rendered, so the banners appear only if the page follows the
    // store. The second banner has no click action on purpose.
    setStore('$app.banners', [
      { image_url: 'http://files.test/b1.jpg', title: '签到有礼', click_type: 'page', jump_param: '/pages_active/sign/sign' },
      { image_url: 'http://files.test/b2.jpg', title: '没有动作' },
    ])
    setStore('$app.notices', [{ _id: 'n1', title: '新版本上线', click_type: 'h5', jump_param: 'https://example.test/news' }])
    await app.flush()
    expect(app.text()).toContain('签到有礼')
    expect(app.text()).toContain('新版本上线')
    // Still the single call from the start: store changes must not reload the themes.
    expect(listCalls(app)).toHaveLength(1)

    await click(app, app.front().querySelectorAll('.home-banner__item')[1])
    // A banner without an action leaves the user where they are.
    expect(app.nav.front.value?.route).toBe('pages/index/index')
    await click(app, $(app, '.scroll-notice'))
    expect(app.platform.opened).toEqual(['https://example.test/news'])
    // Tapped last because it leaves the home page, and the lookups above search the page in front.
    await click(app, app.front().querySelectorAll('.home-banner__item')[0])
    await expectFront(app, 'pages_active/sign/sign')
    // Three taps give three vibrations, so the banner without an action vibrates too.
    expect(app.platform.vibrations).toHaveLength(3)
  })

  it('the search icon vibrates and opens the voice search', async () => {
    const app = await openHome()
    await click(app, $(app, '.home-nav__search'))
    expect(app.platform.vibrations).toHaveLength(1)
    await expectFront(app, 'pages_theme/search/search')
    // The voice search opens without options, so no keyword is carried over from the home page.
    expect(app.nav.front.value?.options).toEqual({})
  })
})

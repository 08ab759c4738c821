/*
 * Drives the my-theme page in a test app against an in-memory back end, and checks its list, its
 * publish and hide flows and its navigation. `openPage` registers the default answers, lets a test
 * override them, then opens the page. The tests tap real elements, flush pending work, and compare
 * the DOM and the recorded calls with literal values. List and status handlers share one `rows`
 * array, so a status change shows up in the next list answer. Where a state between request and
 * answer matters, the answer is held first and released after the checks.
 */
import { describe, expect, it, vi } from 'vitest'
import { startTestApp, type TestApp } from '../../../test/support/app'
import { openDialog, tapDialogButton, toastText } from '../../../test/support/dom'
import type { MemoryCloud, Script } from '../../../test/support/cloud'

const URL = '/pages_user/my-theme/my-theme'
const LIST = 'client/user/kh/getMyThemeList'
const STATUS = 'client/theme/kh/updateThemeStatus'

interface Row {
  _id?: string
  title?: string
  icon?: string
  description?: string
  tags?: string[]
  is_active?: boolean
  play_count?: number
}

/**
 * `extra` is spread last, so even an explicit `undefined` wins over the default: `theme('b', {
 * title: undefined })` has no title, where leaving the key out gives "主题b".
 */
const theme = (id: string, extra: Partial<Row> = {}): Row => ({ _id: id, title: `主题${id}`, is_active: false, play_count: 1, ...extra })

/** A back end holding the user's themes: pages of the list, and status changes that stick. */
function ownThemes(server: MemoryCloud, rows: Row[]) {
  // Pages count from 1. With 23 rows, page 2 of 20 slices 20 to 40 and answers the last 3; a page
  // past the end answers an empty array.
  server.on(LIST, (data) => ({ code: 0, data: rows.slice((data.pageNo - 1) * data.pageSize, data.pageNo * data.pageSize) }))
  // The matching row is changed in place, which is what makes a later list call answer the new
  // state. An unknown id changes nothing and still answers code 0.
  server.on(STATUS, (data) => {
    const row = rows.find((r) => r._id === data.theme_id)
    if (row) row.is_active = data.is_active
    return { code: 0, msg: '操作成功' }
  })
  return rows
}

/**
 * By default the about page is opened first, so that going back has somewhere to land. `below:
 * false` starts the app directly at this page's address instead, with nothing under it.
 */
async function openPage(options: { themes?: Row[]; setup?: (s: MemoryCloud) => void; below?: boolean } = {}) {
  const app = await startTestApp({
    launch: false,
    address: options.below === false ? URL : undefined,
    // `options.setup` comes after the defaults because tests use it to register another answer for
    // the same path, or to hold one. Both must be in place before the page makes its first list
    // call.
    setup: (server) => {
      server.on('client/home/pub/getThemeList', { code: 0, data: { list: [] } })
      ownThemes(server, options.themes ?? [theme('a'), theme('b', { is_active: true })])
      options.setup?.(server)
    },
  })
  if (options.below !== false) {
    await app.open('/pages_common/about/about')
    await app.open(URL)
  }
  // Lets the first list answer reach the page, so tests start from a filled list unless they hold
  // or replace that answer.
  await app.flush()
  return app
}

/**
 * Routes come without the leading slash that `URL` has, so expected targets are written as
 * 'pages_common/about/about'.
 */
const route = (app: TestApp) => app.nav.front.value?.route
const query = (app: TestApp) => app.nav.front.value?.options
const cards = (app: TestApp) => [...app.front().querySelectorAll<HTMLElement>('.theme-card')]
const card = (app: TestApp, id: string) => app.front().querySelector<HTMLElement>(`.theme-card[data-theme-id="${id}"]`)!
/**
 * Null means that the element is absent, while an element without text gives ''. The list test
 * relies on this difference to prove that an empty description renders no element at all.
 */
const within = (el: HTMLElement, sel: string) => el.querySelector<HTMLElement>(sel)?.textContent?.trim() ?? null
const listCalls = (app: TestApp) => app.server.callsTo(LIST).map((c) => c.data)
const statusCalls = (app: TestApp) => app.server.callsTo(STATUS).map((c) => c.data)
/**
 * A closed pop-up may still be in the DOM with `display: none`, so being hidden counts as closed
 * here as much as being absent.
 */
const popup = (app: TestApp) => {
  const el = app.front().querySelector<HTMLElement>('.publish-popup')
  return el && el.style.display !== 'none' ? el : null
}
const overlay = (app: TestApp) => app.front().querySelector('.chicken-loading')

/** The state a card shows: its badge and its state button. */
const stateOf = (app: TestApp, id: string) => [within(card(app, id), '.theme-badge'), within(card(app, id), '.status-btn')]
/**
 * Badge first, then button, in the order `stateOf` returns them, so one comparison covers both.
 */
const PUBLISHED = ['已上线', '公开中点此隐藏']
const UNPUBLISHED = ['待上线', '发布主题']

/**
 * Looks through the whole document rather than the front page, and skips bars that are hidden or
 * carry a leave class, so an old notice isn't taken for the current one. The type is the rest of
 * the modifier class: `van-notify--success` gives 'success'. Without a visible bar both fields are
 * ''.
 */
function notice(): { text: string; type: string } {
  const bar = [...document.querySelectorAll<HTMLElement>('.van-notify')].find((b) => b.style.display !== 'none' && !b.className.includes('leave'))
  const type = bar ? ([...bar.classList].find((c) => c.startsWith('van-notify--')) ?? '').replace('van-notify--', '') : ''
  return { text: bar?.textContent?.trim() ?? '', type }
}

/**
 * A null element throws at the click, so a wrong selector fails the test here instead of passing
 * as a tap without effect.
 */
async function tap(app: TestApp, el: HTMLElement | null) {
  el!.click()
  await app.flush()
}

describe('the list', () => {
  it('loads page 1 of 20 under five placeholder rows, then one card per theme', async () => {
    // Assigned inside `setup`, because the hold has to exist before the page sends its first call.
    // `void` drops the value of the assignment, so the callback returns nothing.
    let held: { release(): void } | undefined
    const app = await openPage({ setup: (s) => void (held = s.hold(LIST)) })
    // The call is recorded although its answer is still held, which allows the request and the
    // placeholders to be checked together.
    expect(listCalls(app)).toEqual([{ pageNo: 1, pageSize: 20 }])
    expect(app.front().querySelectorAll('.skeleton-row')).toHaveLength(5)
    expect(cards(app)).toHaveLength(0)
    held!.release()
    await app.flush()
    expect(app.front().querySelectorAll('.skeleton-row')).toHaveLength(0)
    expect(cards(app).map((c) => c.dataset.themeId)).toEqual(['a', 'b'])
    expect(app.text()).toContain('我的主题')
    expect(stateOf(app, 'a')).toEqual(UNPUBLISHED)
    expect(stateOf(app, 'b')).toEqual(PUBLISHED)
    expect([...card(app, 'a').querySelectorAll('.action')].map((b) => b.textContent)).toEqual(['管理分类', '添加语音', '编辑'])
  })

  it('shows icon or "🎵", the description when there is one, three tags and "+n", and the heat', async () => {
    // The heat switches format at 10000: 9999 stays as it is, 10000 becomes "1.0w" and 123456
    // becomes "12.3w"; a missing count reads 0. The tags switch after three: five give three and
    // "+2", exactly three give no "+n".
    const rows = [
      { id: 'five', extra: { tags: ['一', '二', '三', '四', '五'], play_count: 9999, icon: 'http://files.test/i.png', description: '好听' } },
      { id: 'three', extra: { tags: ['一', '二', '三'], play_count: 10000 } },
      { id: 'none', extra: { play_count: undefined, description: '' } },
      { id: 'big', extra: { tags: ['一', '二', '三', '四'], play_count: 123456 } },
    ]
    const app = await openPage({ themes: rows.map((r) => theme(r.id, r.extra)) })
    // Reads an image's address when the card has one and the text of the icon box otherwise, so
    // one field covers both forms.
    const seen = (id: string) => {
      const c = card(app, id)
      return {
        icon: c.querySelector('img')?.getAttribute('src') ?? within(c, '.theme-icon'),
        desc: within(c, '.theme-desc'),
        tags: [...c.querySelectorAll('.theme-tag')].map((t) => t.textContent),
        heat: within(c, '.theme-heat'),
      }
    }
    expect(rows.map((r) => seen(r.id))).toEqual([
      { icon: 'http://files.test/i.png', desc: '好听', tags: ['#一', '#二', '#三', '+2'], heat: '🔥 9999' },
      { icon: '🎵', desc: null, tags: ['#一', '#二', '#三'], heat: '🔥 1.0w' },
      { icon: '🎵', desc: null, tags: [], heat: '🔥 0' },
      { icon: '🎵', desc: null, tags: ['#一', '#二', '#三', '+1'], heat: '🔥 12.3w' },
    ])
  })

  it('loads the next page at the end of the list; a short page is the last', async () => {
    // 23 is one full page of 20 and a short one of 3. The short page is what tells the list that
    // nothing follows.
    const rows = Array.from({ length: 23 }, (_, i) => theme(`t${i}`))
    const app = await openPage({ themes: rows })
    expect(cards(app)).toHaveLength(20)
    await tap(app, app.front().querySelector('.paging-footer__action'))
    expect(listCalls(app)).toEqual([
      { pageNo: 1, pageSize: 20 },
      { pageNo: 2, pageSize: 20 },
    ])
    expect(cards(app)).toHaveLength(23)
    expect(app.text()).toContain('没有更多了')
  })

  // Success without rows, success without `data`, a refusal and a transport failure all have to
  // end in the same empty state.
  it.each([
    { name: 'no theme', answer: { code: 0, data: [] } as Script },
    { name: 'an answer without data', answer: { code: 0 } as Script },
    { name: 'another code', answer: { code: 3, msg: '不行' } as Script },
    { name: 'a failed call', answer: { fail: 'cloudfunction-timeout' } as Script },
  ])('$name: the empty state, whose "创建主题" opens theme creation', async ({ answer }) => {
    const app = await openPage({ setup: (s) => s.on(LIST, answer) })
    for (const t of ['🎵', '还没有主题哦~', '点击下方按钮创建你的第一个语音主题']) expect(app.text()).toContain(t)
    await tap(app, app.front().querySelector('.empty-create'))
    // `waitFor` retries until the route has changed, so the test doesn't depend on how long
    // opening a page takes.
    await vi.waitFor(() => expect(route(app)).toBe('pages_theme/create-theme/create-theme'))
    expect(query(app)).toEqual({})
    expect(app.platform.vibrations).toEqual([15])
  })
})

describe('publishing', () => {
  it('"再检查下" closes the pop-up and sends nothing; "确认发布" publishes under the overlay and reloads page 1', async () => {
    const app = await openPage()
    await tap(app, card(app, 'a').querySelector('.status-btn'))
    expect(popup(app)!.textContent).toContain('🐔')
    expect(within(popup(app)!, '.publish-title')).toBe('发布这个主题？')
    expect(within(popup(app)!, '.publish-text')).toBe('发布后，其他用户就能看到并播放这个主题里的语音。')
    await tap(app, popup(app)!.querySelector('.publish-btn--cancel'))
    expect(popup(app)).toBeNull()
    expect(statusCalls(app)).toEqual([])
    expect(stateOf(app, 'a')).toEqual(UNPUBLISHED)

    await tap(app, card(app, 'a').querySelector('.status-btn'))
    // Held only now, after the first round has shown that cancelling sends nothing. Holding the
    // answer keeps the request pending, the only time at which the overlay can be seen.
    const held = app.server.hold(STATUS)
    await tap(app, popup(app)!.querySelector('.publish-btn--confirm'))
    // The pop-up closes on confirming and doesn't wait for the answer; from then on the overlay
    // shows that work is going on.
    expect(popup(app)).toBeNull()
    expect(overlay(app)).not.toBeNull()
    held.release()
    await app.flush()
    expect(overlay(app)).toBeNull()
    expect(statusCalls(app)).toEqual([{ theme_id: 'a', is_active: true }])
    expect(notice()).toEqual({ text: '主题已发布', type: 'success' })
    // The first entry is the load on opening, the second the reload after publishing.
    expect(listCalls(app)).toEqual([
      { pageNo: 1, pageSize: 20 },
      { pageNo: 1, pageSize: 20 },
    ])
    expect(stateOf(app, 'a')).toEqual(PUBLISHED)
    expect(app.platform.vibrations).toEqual([])
  })

  it('the card shows the new state at once, even when the reload that follows fails', async () => {
    // The listed theme is a separate object from the one the status handler changes, and the
    // reload fails. The published state can therefore come only from the page updating its own
    // card.
    const app = await openPage({ setup: (s) => s.sequence(LIST, { code: 0, data: [theme('a')] }, { fail: 'cloudfunction-timeout' }) })
    await tap(app, card(app, 'a').querySelector('.status-btn'))
    await tap(app, popup(app)!.querySelector('.publish-btn--confirm'))
    expect(listCalls(app)).toHaveLength(2)
    expect(stateOf(app, 'a')).toEqual(PUBLISHED)
  })

  it('"继续公开" keeps the theme published and sends nothing; "确认隐藏" hides it', async () => {
    const app = await openPage()
    // Hiding asks through a dialog, while publishing uses the page's own pop-up; hence
    // `openDialog` and `tapDialogButton` instead of `popup`.
    await tap(app, card(app, 'b').querySelector('.status-btn'))
    expect(within(openDialog()!, '.van-dialog__header')).toBe('隐藏这个主题？')
    expect(within(openDialog()!, '.van-dialog__message')).toBe('隐藏后，其他用户暂时看不到这个主题，你可以随时重新发布。')
    tapDialogButton('继续公开')
    // `tapDialogButton` isn't awaited and doesn't flush, unlike `tap`, so each use needs its own
    // flush before the result is checked.
    await app.flush()
    expect(statusCalls(app)).toEqual([])
    expect(stateOf(app, 'b')).toEqual(PUBLISHED)

    await tap(app, card(app, 'b').querySelector('.status-btn'))
    tapDialogButton('确认隐藏')
    await app.flush()
    expect(statusCalls(app)).toEqual([{ theme_id: 'b', is_active: false }])
    expect(notice()).toEqual({ text: '主题已隐藏', type: 'success' })
    expect(listCalls(app)).toHaveLength(2)
    expect(stateOf(app, 'b')).toEqual(UNPUBLISHED)
  })

  // `text` is expected in the notice and `toast` in the separate toast. Only code 500 fills both:
  // the notice repeats the answer's message while the toast shows a fixed text.
  it.each([
    { name: 'another code with a message', answer: { code: 3, msg: '主题还没有语音' }, text: '主题还没有语音', toast: '' },
    { name: 'another code without one', answer: { code: 3 }, text: '操作失败', toast: '' },
    { name: 'a busy server', answer: { code: 500, msg: '服务器错误' }, text: '服务器错误', toast: 'Ruffo服务器繁忙，请重试!' },
    { name: 'a failed call', answer: { fail: 'cloudfunction-timeout' }, text: '请求超时，请重试！', toast: '' },
  ] as { name: string; answer: Script; text: string; toast: string }[])(
    '$name: "$text"; both cards keep their state and the list is not reloaded',
    async ({ answer, text, toast }) => {
      const app = await openPage({ setup: (s) => s.on(STATUS, answer) })
      await tap(app, card(app, 'a').querySelector('.status-btn'))
      await tap(app, popup(app)!.querySelector('.publish-btn--confirm'))
      expect(notice()).toEqual({ text, type: 'danger' })
      expect(toastText()).toBe(toast)
      // The same refusal is now met on the hide path, so both directions are covered by each row
      // of the table.
      await tap(app, card(app, 'b').querySelector('.status-btn'))
      tapDialogButton('确认隐藏')
      await app.flush()
      expect(notice()).toEqual({ text, type: 'danger' })
      expect(statusCalls(app)).toEqual([
        { theme_id: 'a', is_active: true },
        { theme_id: 'b', is_active: false },
      ])
      expect(overlay(app)).toBeNull()
      expect(stateOf(app, 'a')).toEqual(UNPUBLISHED)
      expect(stateOf(app, 'b')).toEqual(PUBLISHED)
      // One list call is the load on opening: a refused change must not trigger a reload.
      expect(listCalls(app)).toHaveLength(1)
    },
  )

  // Two things are left open when the page goes: the unanswered publish call for 'a' and the hide
  // dialog for 'b'.
  it('after the page has closed, an answer changes nothing and the hide dialog goes with the page', async () => {
    const app = await openPage()
    const held = app.server.hold(STATUS)
    await tap(app, card(app, 'a').querySelector('.status-btn'))
    await tap(app, popup(app)!.querySelector('.publish-btn--confirm'))
    await tap(app, card(app, 'b').querySelector('.status-btn'))
    expect(openDialog()).not.toBeNull()
    app.nav.navigateBack(1)
    await app.advance(500)
    expect(route(app)).toBe('pages_common/about/about')
    expect(openDialog()).toBeNull()
    // The answer arrives only after the page has gone. It must raise no notice and start no
    // reload, although the same answer does both while the page is open.
    held.release()
    await app.flush()
    expect(notice().text).toBe('')
    expect(listCalls(app)).toHaveLength(1)
  })
})

describe('navigation', () => {
  // The title holds "&" and "#", which would cut a raw query apart. The expected name is the
  // encoded form, so the query still carries `%26` and `%23` when it arrives. The edit button is
  // the one of the three that doesn't vibrate.
  it.each([
    { button: '.action-category', target: 'pages_theme/manage-category/manage-category', q: { theme_id: 'a', theme_name: encodeURIComponent('猫&狗 #1') }, buzz: [15] },
    { button: '.action-voice', target: 'pages_theme/record-audio/record-audio', q: {}, buzz: [15] },
    { button: '.action-edit', target: 'pages_theme/create-theme/create-theme', q: { theme_id: 'a' }, buzz: [] },
  ])('$button opens $target', async ({ button, target, q, buzz }) => {
    const app = await openPage({ themes: [theme('a', { title: '猫&狗 #1' })] })
    await tap(app, card(app, 'a').querySelector(button))
    await vi.waitFor(() => expect(route(app)).toBe(target))
    expect(query(app)).toEqual(q)
    expect(app.platform.vibrations).toEqual(buzz)
  })

  it('a title with "&" reaches category management whole; a theme without a title sends an empty name', async () => {
    const app = await openPage({
      themes: [theme('a', { title: '猫&狗' }), theme('b', { title: undefined })],
      // Category management loads its own list when it opens; an empty one is enough, as only the
      // name in its header is read.
      setup: (s) => s.on('client/theme/kh/getCategoryList', { code: 0, data: [] }),
    })
    await tap(app, card(app, 'a').querySelector('.action-category'))
    await vi.waitFor(() => expect(route(app)).toBe('pages_theme/manage-category/manage-category'))
    // Shows that the receiving page decodes the name: the sender encodes it, and the header reads
    // "猫&狗" again.
    expect(app.front().querySelector('.theme-name')!.textContent).toBe('猫&狗')
    app.nav.navigateBack(1)
    await app.flush()
    await tap(app, card(app, 'b').querySelector('.action-category'))
    // The missing title has to arrive as an empty string and not as the word "undefined".
    await vi.waitFor(() => expect(query(app)).toEqual({ theme_id: 'b', theme_name: '' }))
  })

  it('the floating "+" vibrates and opens theme creation without a query', async () => {
    const app = await openPage()
    await tap(app, app.front().querySelector('.fab'))
    await vi.waitFor(() => expect(route(app)).toBe('pages_theme/create-theme/create-theme'))
    expect(query(app)).toEqual({})
    expect(app.platform.vibrations).toEqual([15])
  })

  // Without a page below there is nothing to return to, and the back control falls back to the
  // home page.
  it.each([
    { below: true, target: 'pages_common/about/about' },
    { below: false, target: 'pages/index/index' },
  ])('back goes to $target (a page below: $below)', async ({ below, target }) => {
    const app = await openPage({ below })
    await tap(app, app.front().querySelector('.page-nav-bar .back'))
    await vi.waitFor(() => expect(route(app)).toBe(target))
  })
})

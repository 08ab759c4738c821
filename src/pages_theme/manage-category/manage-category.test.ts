/*
 * Tests the page that lists, reorders and edits the categories of one theme, run inside an
 * in-memory app. Each case starts its own app with scripted answers, opens another page first and
 * then this one, acts through clicks and input events, and reads the cards, notices, vibrations
 * and recorded calls. Opening the page already loads the list twice, on load and on show, and the
 * call counts build on that. Answers that a case wants to hold or replace must be set before the
 * tap that requests them.
 */
import { describe, expect, it, vi } from 'vitest'
import { startTestApp, type TestApp } from '../../../test/support/app'
import type { MemoryCloud, Script } from '../../../test/support/cloud'

const URL = '/pages_theme/manage-category/manage-category'
const LIST = 'client/theme/kh/getCategoryList'
const SORT = 'client/theme/kh/updateCategorySort'
const UPDATE = 'client/theme/kh/updateCategory'

/**
 * Carries no sort_order unless a case adds one. The extras are spread last, so they can also blank
 * a default, as with an undefined item_count.
 */
const cat = (id: string, extra: Record<string, unknown> = {}) => ({ _id: id, theme_id: 'th1', name: `分类${id}`, item_count: 3, ...extra })

async function openPage(options: { list?: unknown[]; query?: string; setup?: (s: MemoryCloud) => void } = {}) {
  const app = await startTestApp({
    launch: false,
    setup: (server) => {
      server.on('client/home/pub/getThemeList', { code: 0, data: { list: [] } })
      // The list is the data itself here, not a field inside it as in the home board's answer.
      server.on(LIST, { code: 0, data: options.list ?? [cat('a'), cat('b')] })
      server.on(SORT, { code: 0 })
      server.on(UPDATE, { code: 0 })
      options.setup?.(server)
    },
  })
  // Always lies below the tested page, so going back has a target.
  await app.open('/pages_common/about/about')
  // An empty query is kept as it is, because ?? replaces only a missing one; that is how a case
  // opens the page without a theme.
  await app.open(URL + (options.query ?? `?theme_id=th1&theme_name=${encodeURIComponent('鸡你太美')}`))
  return app
}

const route = (app: TestApp) => app.nav.front.value?.route
const query = (app: TestApp) => app.nav.front.value?.options
const q = <T extends Element = HTMLElement>(app: TestApp, sel: string) => app.front().querySelector(sel) as T | null
const cards = (app: TestApp) => [...app.front().querySelectorAll<HTMLElement>('.card')]
const ids = (app: TestApp) => cards(app).map((c) => c.dataset.categoryId)
/**
 * One entry per move, each holding the complete list that was sent.
 */
const sent = (app: TestApp) => app.server.callsTo(SORT).map((c) => c.data.list)

/**
 * Also derives the kind of message from the bar's modifier class: "van-notify--danger" gives
 * "danger". Without a visible bar both fields are empty.
 */
function notice(): { text: string; type: string } {
  const bar = [...document.querySelectorAll<HTMLElement>('.van-notify')].find((b) => b.style.display !== 'none' && !b.className.includes('leave'))
  const type = bar ? ([...bar.classList].find((c) => c.startsWith('van-notify--')) ?? '').replace('van-notify--', '') : ''
  return { text: bar?.textContent?.trim() ?? '', type }
}

/**
 * The index is the card's current position on screen, so it refers to another category after a
 * move.
 */
async function tapIn(app: TestApp, card: number, sel: string) {
  cards(app)[card].querySelector<HTMLElement>(sel)!.click()
  await app.flush()
}

async function type(app: TestApp, sel: string, text: string) {
  const el = q<HTMLInputElement>(app, sel)!
  el.value = text
  // Setting value alone fires nothing; this event is what tells the page about the new text.
  el.dispatchEvent(new Event('input'))
  await app.flush()
}

describe('the list', () => {
  it('shows the theme name, one card per category with its count, sorted by sort_order; loads on load and on show', async () => {
    const app = await openPage({
      list: [cat('x', { sort_order: 5 }), cat('y', { sort_order: 2, item_count: undefined }), cat('z', { sort_order: 9 })],
    })
    expect(app.text()).toContain('管理分类')
    expect(q(app, '.theme-name')!.textContent).toBe('鸡你太美')
    // The orders 5, 2 and 9 put y before x before z. The missing count of y has to read as 0.
    expect(ids(app)).toEqual(['y', 'x', 'z'])
    expect(cards(app)[0].textContent).toContain('分类y')
    expect(cards(app)[0].querySelector('.card-count')!.textContent).toBe('(0)')
    expect(cards(app)[1].querySelector('.card-count')!.textContent).toBe('(3)')
    expect(app.server.callsTo(LIST).map((c) => c.data)).toEqual([{ theme_id: 'th1' }, { theme_id: 'th1' }])
    expect(app.text()).not.toContain('加载中...')

    await tapIn(app, 0, '.arrow-down')
    expect(ids(app)).toEqual(['x', 'y', 'z'])
    // A move sends the whole list numbered afresh from 0, not the old values 2, 5 and 9 with two
    // of them swapped.
    expect(sent(app)).toEqual([
      [
        { _id: 'x', sort_order: 0 },
        { _id: 'y', sort_order: 1 },
        { _id: 'z', sort_order: 2 },
      ],
    ])
    expect(notice()).toEqual({ text: '排序更新成功', type: 'primary' })
    expect(app.platform.vibrations).toEqual([15])
    // The moved order is not reloaded.
    expect(app.server.callsTo(LIST)).toHaveLength(2)
  })

  it('without sort_order the back end’s order stays (stably), numbered from 0 on the first move', async () => {
    // A missing sort_order counts as 0, so b, c, d and e tie and keep their given order, while a
    // with 1 goes last.
    const app = await openPage({ list: [cat('a', { sort_order: 1 }), cat('b'), cat('c'), cat('d', { sort_order: 0 }), cat('e')] })
    expect(ids(app)).toEqual(['b', 'c', 'd', 'e', 'a'])
    // Position 2 is d, which moves above c.
    await tapIn(app, 2, '.arrow-up')
    expect(sent(app)[0]).toEqual(['b', 'd', 'c', 'e', 'a'].map((_id, sort_order) => ({ _id, sort_order })))
  })

  // The first card has no up arrow and the last no down arrow, so a single card has neither.
  it.each([
    { count: 1, up: [false], down: [false] },
    { count: 2, up: [false, true], down: [true, false] },
    { count: 3, up: [false, true, true], down: [true, true, false] },
  ])('$count categories: up arrows $up, down arrows $down', async ({ count, up, down }) => {
    const app = await openPage({ list: ['a', 'b', 'c'].slice(0, count).map((id) => cat(id)) })
    expect(cards(app).map((c) => !!c.querySelector('.arrow-up'))).toEqual(up)
    expect(cards(app).map((c) => !!c.querySelector('.arrow-down'))).toEqual(down)
  })

  it.each([
    { name: 'a refusal', answer: { code: 1, msg: 'no' } },
    { name: 'a failed call', answer: { fail: 'cloudfunction-timeout' } },
  ])('$name of a move keeps the moved order and says "排序更新失败"', async ({ answer }) => {
    // The new order is shown without waiting for approval and is not rolled back. The unchanged
    // count of two list calls shows that no reload repairs it either.
    const app = await openPage({ list: [cat('a'), cat('b'), cat('c')], setup: (s) => s.on(SORT, answer as Script) })
    await tapIn(app, 2, '.arrow-up')
    expect(app.text()).not.toContain('排序更新中...')
    expect(notice()).toEqual({ text: '排序更新失败', type: 'danger' })
    expect(ids(app)).toEqual(['a', 'c', 'b'])
    expect(app.server.callsTo(LIST)).toHaveLength(2)
  })

  it('an answer without a list empties it; a failed reload says so and keeps the list', async () => {
    const app = await openPage({
      // The answers serve, in order: load, show, the first return to the page and the second
      // return.
      setup: (s) => s.sequence(LIST, { code: 0, data: [cat('a')] }, { code: 0, data: [cat('a'), cat('b')] }, { fail: 'cloudfunction-timeout' }, { code: 7 }),
    })
    expect(ids(app)).toEqual(['a', 'b'])
    // Leaving for another page and coming back triggers the show step, and with it a reload.
    await app.open('/pages_common/feedback/feedback')
    app.nav.navigateBack(1)
    await app.flush()
    expect(notice()).toEqual({ text: '获取分类失败，请返回重新获取', type: 'danger' })
    expect(ids(app)).toEqual(['a', 'b'])
    await app.open('/pages_common/feedback/feedback')
    app.nav.navigateBack(1)
    await app.flush()
    // Unlike the failed call before it, code 7 is an answer, but one without a list, so the cards
    // disappear.
    expect(ids(app)).toEqual([])
    expect(app.text()).toContain('暂无分类')
  })

  it('without a theme it loads nothing and shows the empty state; "立即创建" opens the creation page without a theme', async () => {
    const app = await openPage({ query: '' })
    expect(app.server.callsTo(LIST)).toEqual([])
    for (const t of ['📭', '暂无分类', '点击下方按钮创建第一个分类']) expect(app.text()).toContain(t)
    q(app, '.empty-create')!.click()
    await vi.waitFor(() => expect(route(app)).toBe('pages_theme/create-category/create-category'))
    // Both parameters are still passed, as empty texts.
    expect(query(app)).toEqual({ theme_id: '', theme_name: '' })
    const name = app.front().querySelector<HTMLInputElement>('.name-input')!
    name.value = '搞笑'
    name.dispatchEvent(new Event('input'))
    // Carries on in the creation page to show that it refuses to submit when the theme id is
    // empty.
    app.front().querySelector<HTMLElement>('.submit-btn')!.click()
    await app.flush()
    expect(notice().text).toBe('缺少主题信息')
  })
})

describe('navigation', () => {
  it('a theme name with "&" and "#" arrives whole and travels on to the creation page', async () => {
    // Characters that would break an unencoded query: "&" would split it, "#" would cut it off and
    // "%" would start an escape.
    const name = '猫&狗#1 %'
    const app = await openPage({ query: `?theme_id=th1&theme_name=${encodeURIComponent(name)}` })
    expect(q(app, '.theme-name')!.textContent).toBe(name)
    q(app, '.fab')!.click()
    await vi.waitFor(() => expect(route(app)).toBe('pages_theme/create-category/create-category'))
    // The name is encoded exactly once on its way out; a second round would turn each "%" into
    // "%25".
    expect(query(app)).toEqual({ theme_id: 'th1', theme_name: encodeURIComponent(name) })
    expect(app.platform.vibrations).toEqual([15])
  })

  it('"管理语音" opens the voice list with the category id, its encoded name and the theme', async () => {
    const app = await openPage({ list: [cat('a', { name: '笑&哭' })] })
    await tapIn(app, 0, '.action-voices')
    await vi.waitFor(() => expect(route(app)).toBe('pages_theme/voice-list/voice-list'))
    // The exact comparison also fixes that no theme name is handed to the voice list.
    expect(query(app)).toEqual({ category_id: 'a', category_name: encodeURIComponent('笑&哭'), theme_id: 'th1' })
  })

  it('back vibrates and goes back one page', async () => {
    const app = await openPage()
    q(app, '.page-nav-bar .back')!.click()
    await app.flush()
    expect(app.platform.vibrations).toEqual([15])
    expect(route(app)).toBe('pages_common/about/about')
  })
})

describe('editing', () => {
  // Gives null when the modal is closed, since the page removes the layer instead of hiding it.
  const modal = (app: TestApp) => q(app, '.modal-mask')
  // Returned as a list, so the checks also prove that no second colour is marked.
  const chosen = (app: TestApp) => [...app.front().querySelectorAll<HTMLElement>('.modal-box .swatch.chosen')].map((s) => s.dataset.color)

  it('opens filled from the category; a missing colour and description show the defaults', async () => {
    const app = await openPage({ list: [cat('a', { description: '描述', color: '#4ECDC4' }), cat('b')] })
    await tapIn(app, 0, '.action-edit')
    expect(modal(app)!.textContent).toContain('编辑分类')
    expect(q<HTMLInputElement>(app, '.edit-name')!.value).toBe('分类a')
    expect(q<HTMLTextAreaElement>(app, '.edit-description')!.value).toBe('描述')
    // "分类a" has three characters, hence 3/10.
    expect(q(app, '.edit-name-counter')!.textContent).toBe('3/10')
    expect(q(app, '.edit-description-counter')!.textContent).toBe('2/50')
    expect(chosen(app)).toEqual(['#4ECDC4'])
    // Changed and then cancelled; the check at the end that no update was sent covers this edit
    // too.
    await type(app, '.edit-name', '改过')
    await q(app, '.modal-cancel')!.click()
    await app.flush()
    expect(modal(app)).toBeNull()

    await tapIn(app, 1, '.action-edit')
    expect(q<HTMLInputElement>(app, '.edit-name')!.value).toBe('分类b')
    expect(q<HTMLTextAreaElement>(app, '.edit-description')!.value).toBe('')
    expect(chosen(app)).toEqual(['#FFC107'])
    // A tap inside the box keeps it; a tap on the dimmed layer closes it.
    q(app, '.modal-box')!.click()
    await app.flush()
    expect(modal(app)).not.toBeNull()
    modal(app)!.click()
    await app.flush()
    expect(modal(app)).toBeNull()
    expect(app.server.callsTo(UPDATE)).toEqual([])
    // Five taps but four vibrations, which fits two openings and two closings, with the tap inside
    // the box giving none.
    expect(app.platform.vibrations).toEqual([15, 15, 15, 15])
  })

  it('saves the name and description as typed, closes and reloads the list', async () => {
    const app = await openPage()
    await tapIn(app, 1, '.action-edit')
    await type(app, '.edit-name', ' 新名字 ')
    await type(app, '.edit-description', '  说明 ')
    q(app, '.modal-box .swatch[data-color="#F8B500"]')!.click()
    await app.flush()
    // Keeps the save pending so that its progress text is visible and a second tap can fall into
    // that time.
    const held = app.server.hold(UPDATE)
    q(app, '.modal-save')!.click()
    await app.flush()
    expect(app.text()).toContain('保存中...')
    // Must be ignored while the first save is running; the single recorded update below proves it.
    q(app, '.modal-save')!.click()
    held.release()
    await app.flush()
    // Unlike the theme form, this one sends the blanks around the texts along.
    expect(app.server.callsTo(UPDATE).map((c) => c.data)).toEqual([
      { category_id: 'b', name: ' 新名字 ', description: '  说明 ', color: '#F8B500' },
    ])
    expect(notice()).toEqual({ text: '修改成功', type: 'primary' })
    expect(modal(app)).toBeNull()
    // Two calls from opening the page plus one reload after the save.
    expect(app.server.callsTo(LIST)).toHaveLength(3)
  })

  // Blanks alone are refused before any call, with a "primary" notice instead of "danger". The
  // other two rows reach the server once, and both end in the same text without showing the
  // server's message.
  it.each([
    { name: 'a name of blanks', answer: { code: 0 } as Script, typed: '   ', text: '请输入分类名称', type: 'primary', calls: 0 },
    { name: 'a refusal', answer: { code: 3, msg: 'no' } as Script, typed: '新名', text: '修改失败', type: 'danger', calls: 1 },
    { name: 'a failed call', answer: { fail: 'cloudfunction-timeout' } as Script, typed: '新名', text: '修改失败', type: 'danger', calls: 1 },
  ])('$name: "$text", the modal stays open with what was typed', async ({ answer, typed, text, type: kind, calls }) => {
    const app = await openPage({ setup: (s) => s.on(UPDATE, answer) })
    await tapIn(app, 0, '.action-edit')
    await type(app, '.edit-name', typed)
    q(app, '.modal-save')!.click()
    await app.flush()
    expect(notice()).toEqual({ text, type: kind })
    expect(modal(app)).not.toBeNull()
    expect(q<HTMLInputElement>(app, '.edit-name')!.value).toBe(typed)
    expect(app.server.callsTo(UPDATE)).toHaveLength(calls)
    // Still the two calls from opening: a save that did not succeed must not reload the list.
    expect(app.server.callsTo(LIST)).toHaveLength(2)
  })
})

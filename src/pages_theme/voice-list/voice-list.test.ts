/*
 * Exercises the page that lists the voices of one category: order, labels, moving, playing,
 * putting on and off the shelf, renaming and navigation. openVoices scripts successful answers for
 * the page's calls, lets a test replace them, and opens the page on top of another one. Tests then
 * tap inside a row and compare the row, the notification bar and the recorded calls; an answer is
 * held back where the loading text has to be seen. Opening the page requests the list twice, once
 * on load and once on show, and later counts of list calls build on that.
 */
import { describe, expect, it, vi } from 'vitest'
import { startTestApp, type TestApp } from '../../../test/support/app'
import { openDialog, tapDialogButton } from '../../../test/support/dom'
import type { MemoryCloud, Script } from '../../../test/support/cloud'

const URL = '/pages_theme/voice-list/voice-list'
const LIST = 'client/theme/kh/getVoiceList'
const SORT = 'client/theme/kh/updateVoiceItemSort'
const STATUS = 'client/theme/kh/updateVoiceItemStatus'
const NAME = 'client/theme/kh/updateVoiceItemName'
/**
 * The "&" is deliberate: without encoding it would end the parameter inside the query and cut the
 * name short.
 */
const CATEGORY = '搞笑&日常'
const QUERY = `?category_id=c1&category_name=${encodeURIComponent(CATEGORY)}&theme_id=th1`
/**
 * A call that fails outright, as opposed to an answer with a code other than 0. It brings no
 * message from the back end, so the page has to show a text of its own.
 */
const FAILED = { fail: 'cloudfunction-timeout' } as Script

/**
 * Months count from 0, so 4 is May: 2024-05-06 07:08 in local time, which the date column is
 * expected to show as 2024-05-06.
 */
const ADDED = new Date(2024, 4, 6, 7, 8).getTime()
/**
 * By default a voice is approved and off the shelf, the one state in which the shelf button offers
 * to put it on. extra is spread last, so even an explicit undefined replaces the default; tests
 * use that to make a field missing.
 */
const voice = (id: string, extra: Record<string, unknown> = {}) => ({
  _id: id,
  title: `语音${id}`,
  audio_url: `http://files.test/${id}.m4a`,
  duration: 3,
  _add_time: ADDED,
  audit_status: 'approved',
  audit_remark: '',
  audit_time: null,
  is_active: false,
  sort_order: 0,
  ...extra,
})
/**
 * The shape of a successful list answer, with the voices under data.list. An answer without data
 * is treated by the page as a failure to load.
 */
const listed = (list: unknown[]) => ({ code: 0, data: { list } })

async function openVoices(options: { list?: unknown[]; query?: string; setup?: (s: MemoryCloud) => void } = {}) {
  const app = await startTestApp({
    launch: false,
    setup: (server) => {
      server.on('client/home/pub/getThemeList', { code: 0, data: { list: [] } })
      // The two default voices have positions 0 and 1, so they appear as a and then b.
      server.on(LIST, listed(options.list ?? [voice('a', { sort_order: 0 }), voice('b', { sort_order: 1 })]))
      server.on(SORT, { code: 0 })
      // By default this answer repeats the flag that was sent, and the one for renaming repeats
      // the title. A test that must tell the answer from the request scripts a different value.
      server.on(STATUS, (data: { is_active: boolean }) => ({ code: 0, msg: data.is_active ? '上架成功' : '下架成功', data: { is_active: data.is_active } }))
      server.on(NAME, (data: { title: string }) => ({ code: 0, data: { title: data.title } }))
      // Runs last, so that a test's own script for a call takes the place of the default above.
      options.setup?.(server)
    },
  })
  // A page below, so that going back has somewhere to go.
  await app.open('/pages_common/about/about')
  await app.open(URL + (options.query ?? QUERY))
  return app
}

const route = (app: TestApp) => app.nav.front.value?.route
const q = <T extends Element = HTMLElement>(app: TestApp, sel: string) => app.front().querySelector(sel) as T | null
const rows = (app: TestApp) => [...app.front().querySelectorAll<HTMLElement>('.voice-row')]
/**
 * Read from the rendered rows, so a comparison proves the order on screen and not just the order
 * in some list.
 */
const ids = (app: TestApp) => rows(app).map((r) => r.dataset.voiceId)
const inRow = (app: TestApp, row: number, sel: string) => rows(app)[row].querySelector<HTMLElement>(sel)
/**
 * Gives null when the element is missing and an empty string when it is there without text, so a
 * test can expect null to say that a part is not shown.
 */
const textIn = (app: TestApp, row: number, sel: string) => inRow(app, row, sel)?.textContent?.trim() ?? null
const sent = (app: TestApp, name: string) => app.server.callsTo(name).map((c) => c.data)

/** The notification bar on screen: its text and the kit's type. */
function notice(): { text: string; type: string } {
  // A bar that is hidden or still on its way out may remain in the document. Both are passed over,
  // so that an earlier message is not taken for the current one.
  const bar = [...document.querySelectorAll<HTMLElement>('.van-notify')].find((b) => b.style.display !== 'none' && !b.className.includes('leave'))
  // The type is what follows the prefix in the class name: "van-notify--danger" gives "danger".
  // With no bar on screen both text and type are empty.
  const type = bar ? ([...bar.classList].find((c) => c.startsWith('van-notify--')) ?? '').replace('van-notify--', '') : ''
  return { text: bar?.textContent?.trim() ?? '', type }
}

async function tapIn(app: TestApp, row: number, sel: string) {
  const el = inRow(app, row, sel)
  // Says which selector and row were missing, which is easier to trace than a failed click on
  // null.
  if (!el) throw new Error(`nothing at ${sel} in row ${row}`)
  el.click()
  await app.flush()
}

async function tap(app: TestApp, sel: string) {
  q(app, sel)!.click()
  await app.flush()
}

/** The system dialog on screen (the confirmation), not one still leaving. */
const confirmation = () => {
  const d = openDialog()
  // The rename dialog is a dialog as well and must not pass for the confirmation, nor may one
  // whose closing transition is still running.
  return d && !d.className.includes('leave-active') && !d.classList.contains('edit-dialog') ? d : null
}

describe('the list', () => {
  it('shows the category, one row per voice in sort_order (missing as 0, ties in the answer’s order); loads on load and on show', async () => {
    const app = await openVoices({
      list: [voice('x', { sort_order: 2 }), voice('y', { sort_order: undefined }), voice('z', { sort_order: 1 }), voice('w', { sort_order: 0 })],
    })
    expect(q(app, '.page-nav-bar .title')!.textContent).toBe(CATEGORY)
    // y has no sort_order and counts as 0, the same as w. y comes first in the answer and so stays
    // first; z with 1 and x with 2 follow.
    expect(ids(app)).toEqual(['y', 'w', 'z', 'x'])
    expect(textIn(app, 0, '.voice-title')).toBe('语音y')
    expect(textIn(app, 0, '.voice-icon')).toBe('🎵')
    // One request from load and one from show, both with the category id alone.
    expect(sent(app, LIST)).toEqual([{ category_id: 'c1' }, { category_id: 'c1' }])
    expect(app.text()).not.toContain('加载中...')

    // A voice recorded meanwhile shows on return.
    app.server.on(LIST, listed([voice('x', { sort_order: 2 }), voice('n', { sort_order: 3 })]))
    // Covering the page and going back triggers show again, which makes this the way to reload
    // throughout these tests.
    await app.open('/pages_common/feedback/feedback')
    app.nav.navigateBack(1)
    await app.flush()
    // The new answer replaces the list as a whole: n appears, and y, z and w are gone.
    expect(ids(app)).toEqual(['x', 'n'])
  })

  // The fraction is dropped and the minutes run past 60: 3725.6 becomes 3725, that is 62 minutes
  // and 5 seconds, with no hours. A missing duration reads as 0.
  it.each([
    { duration: undefined, shows: '00:00' },
    { duration: 0, shows: '00:00' },
    { duration: 75, shows: '01:15' },
    { duration: 180, shows: '03:00' },
    { duration: 3725.6, shows: '62:05' },
  ])('a duration of $duration shows $shows', async ({ duration, shows }) => {
    const app = await openVoices({ list: [voice('a', { duration })] })
    expect(textIn(app, 0, '.duration')).toBe(shows)
  })

  // The time may also come as a string of milliseconds. A missing value or one that is no date
  // shows "-".
  it.each([
    { added: ADDED, shows: '2024-05-06' },
    { added: String(new Date(2023, 11, 31, 23, 59).getTime()), shows: '2023-12-31' },
    { added: undefined, shows: '-' },
    { added: 'not a date', shows: '-' },
  ])('a creation time of $added shows $shows', async ({ added, shows }) => {
    const app = await openVoices({ list: [voice('a', { _add_time: added })] })
    expect(textIn(app, 0, '.date')).toBe(shows)
  })

  it('a voice without a title shows "未知语音"; a category without a name is titled "语音列表"', async () => {
    const app = await openVoices({ list: [voice('a', { title: undefined })], query: '?category_id=c1&theme_id=th1' })
    expect(textIn(app, 0, '.voice-title')).toBe('未知语音')
    expect(q(app, '.page-nav-bar .title')!.textContent).toBe('语音列表')
  })

  // A status outside the four known ones still gets a tag, with the text "未知" and a class of its
  // own.
  it.each([
    { status: 'pending', text: '待审核', cls: 'audit-pending' },
    { status: 'approved', text: '已通过', cls: 'audit-approved' },
    { status: 'rejected', text: '已拒绝', cls: 'audit-rejected' },
    { status: 'blocked', text: '已下架', cls: 'audit-blocked' },
    { status: 'odd', text: '未知', cls: 'audit-unknown' },
  ])('review tag of $status: $text', async ({ status, text, cls }) => {
    const app = await openVoices({ list: [voice('a', { audit_status: status })] })
    expect(textIn(app, 0, '.audit-tag')).toBe(text)
    expect(inRow(app, 0, '.audit-tag')!.classList).toContain(cls)
  })

  // The flag may arrive as a boolean or as 1 and 0. The tag names the present state and the button
  // the opposite action.
  it.each([
    { active: true, tag: '已上架', button: '下架' },
    { active: 1, tag: '已上架', button: '下架' },
    { active: false, tag: '未上架', button: '上架' },
    { active: 0, tag: '未上架', button: '上架' },
  ])('is_active $active: tag "$tag", button "$button"', async ({ active, tag, button }) => {
    const app = await openVoices({ list: [voice('a', { is_active: active })] })
    expect(textIn(app, 0, '.shelf-tag')).toBe(tag)
    expect(textIn(app, 0, '.shelf-btn')).toBe(button)
  })

  // The block needs both a rejected or blocked status and a remark that is not empty; the time is
  // an addition to it and may be missing. An approved voice with remark and time shows neither.
  // Month 6 is July.
  it.each([
    { name: 'rejected with a remark and a time', extra: { audit_status: 'rejected', audit_remark: '声音太小', audit_time: new Date(2024, 6, 8, 21, 5).getTime() }, remark: '声音太小', time: '2024-07-08 21:05' },
    { name: 'blocked with a remark, no time', extra: { audit_status: 'blocked', audit_remark: '侵权' }, remark: '侵权', time: null },
    { name: 'rejected without a remark', extra: { audit_status: 'rejected', audit_remark: '' }, remark: null, time: null },
    { name: 'approved with a remark', extra: { audit_status: 'approved', audit_remark: '很好', audit_time: ADDED }, remark: null, time: null },
    { name: 'pending with a remark', extra: { audit_status: 'pending', audit_remark: '稍等' }, remark: null, time: null },
  ])('remark block, $name', async ({ extra, remark, time }) => {
    const app = await openVoices({ list: [voice('a', extra)] })
    expect(textIn(app, 0, '.remark-text')).toBe(remark)
    if (remark) expect(textIn(app, 0, '.remark-label')).toBe('审核备注：')
    expect(textIn(app, 0, '.remark-time')).toBe(time)
  })

  it('an empty category shows "暂无语音"; "录制" still opens the recording page for it', async () => {
    // With no voices there is no row to tap, so recording has to be reachable from the navigation
    // bar.
    const app = await openVoices({ list: [] })
    for (const t of ['🎙️', '暂无语音', '点击右下角按钮添加语音']) expect(app.text()).toContain(t)
    await tap(app, '.nav-record')
    await vi.waitFor(() => expect(route(app)).toBe('pages_theme/record-audio/record-audio'))
    // The name arrives still encoded, exactly as it stood in the address, so decoding it is left
    // to the page that receives it.
    expect(app.nav.front.value?.options).toEqual({ category_id: 'c1', category_name: encodeURIComponent(CATEGORY), theme_id: 'th1' })
  })

  // A refusal's own message comes first and "加载失败" fills in when there is none. A failed call has
  // a longer text of its own.
  it.each([
    { name: 'a refusal with a message', answer: { code: 3, msg: '分类不存在' } as Script, text: '分类不存在' },
    { name: 'a refusal without one', answer: { code: 3 } as Script, text: '加载失败' },
    { name: 'an answer without data', answer: { code: 0 } as Script, text: '加载失败' },
    { name: 'a failed call', answer: FAILED, text: '获取语音列表失败，请返回重新获取' },
  ])('$name on reload says "$text" and keeps the list', async ({ answer, text }) => {
    // The first load must succeed, because the test is about what happens to rows already on
    // screen. Only then is the answer exchanged and the page shown again.
    const app = await openVoices()
    app.server.on(LIST, answer)
    await app.open('/pages_common/feedback/feedback')
    app.nav.navigateBack(1)
    await app.flush()
    expect(notice()).toEqual({ text, type: 'danger' })
    expect(ids(app)).toEqual(['a', 'b'])
    expect(app.text()).not.toContain('加载中...')
  })
})

describe('moving', () => {
  // A function, so that each test starts from fresh objects and a move in one cannot reach the
  // next.
  const three = () => [voice('a', { sort_order: 0 }), voice('b', { sort_order: 1 }), voice('c', { sort_order: 2 })]

  // id2 is the voice that was tapped and id1 the neighbour it passes, each with its new position.
  // Moving the last one up takes c from 2 to 1 and pushes b from 1 to 2, so b is sent with 2 and c
  // with 1.
  it.each([
    { move: 'the last up', row: 2, sel: '.arrow-up', order: ['a', 'c', 'b'], data: { id1: 'b', sortOrder1: 2, id2: 'c', sortOrder2: 1 } },
    { move: 'the first down', row: 0, sel: '.arrow-down', order: ['b', 'a', 'c'], data: { id1: 'b', sortOrder1: 0, id2: 'a', sortOrder2: 1 } },
    { move: 'the middle up', row: 1, sel: '.arrow-up', order: ['b', 'a', 'c'], data: { id1: 'a', sortOrder1: 1, id2: 'b', sortOrder2: 0 } },
    { move: 'the middle down', row: 1, sel: '.arrow-down', order: ['a', 'c', 'b'], data: { id1: 'c', sortOrder1: 1, id2: 'b', sortOrder2: 2 } },
  ])('$move sends only the two exchanged voices with their new positions', async ({ row, sel, order, data }) => {
    const app = await openVoices({ list: three() })
    // Holding the answer keeps the loading text on screen long enough to be checked.
    const held = app.server.hold(SORT)
    await tapIn(app, row, sel)
    expect(app.text()).toContain('排序更新中...')
    held.release()
    await app.flush()
    expect(ids(app)).toEqual(order)
    expect(sent(app, SORT)).toEqual([data])
    expect(app.text()).not.toContain('排序更新中...')
    expect(notice().text).toBe('')
    expect(app.platform.vibrations).toEqual([15])
    // No reload, and no voice played.
    expect(app.server.callsTo(LIST)).toHaveLength(2)
    expect(app.platform.audio.players).toEqual([])
  })

  // An arrow that has nowhere to lead is left out of the row altogether: the first row has no up
  // arrow, the last no down arrow, and a single row neither.
  it.each([
    { count: 1, up: [false], down: [false] },
    { count: 2, up: [false, true], down: [true, false] },
    { count: 3, up: [false, true, true], down: [true, true, false] },
  ])('$count voices: up arrows $up, down arrows $down', async ({ count, up, down }) => {
    const app = await openVoices({ list: three().slice(0, count) })
    expect(rows(app).map((r) => !!r.querySelector('.arrow-up'))).toEqual(up)
    expect(rows(app).map((r) => !!r.querySelector('.arrow-down'))).toEqual(down)
  })

  it('with missing and repeated sort_order values the shown positions are sent, and a reload shows the back end’s order', async () => {
    const app = await openVoices({ list: [voice('a', { sort_order: 0 }), voice('b', { sort_order: undefined }), voice('c', { sort_order: 0 })] })
    // All three count as 0 here, so the order of the answer decides.
    expect(ids(app)).toEqual(['a', 'b', 'c'])
    await tapIn(app, 0, '.arrow-down')
    await tapIn(app, 2, '.arrow-up')
    expect(ids(app)).toEqual(['b', 'c', 'a'])
    // Exchanging the stored values would change nothing, as they are equal, so positions on screen
    // are sent. Moving a down gives b 0 and a 1. Then c in the last row moves up past a, which
    // gives a 2 and c 1.
    expect(sent(app, SORT)).toEqual([
      { id1: 'b', sortOrder1: 0, id2: 'a', sortOrder2: 1 },
      { id1: 'a', sortOrder1: 2, id2: 'c', sortOrder2: 1 },
    ])
    // The back end now holds the positions that were just sent, so the reload must show the same
    // order again.
    app.server.on(LIST, listed([voice('a', { sort_order: 2 }), voice('b', { sort_order: 0 }), voice('c', { sort_order: 1 })]))
    await app.open('/pages_common/feedback/feedback')
    app.nav.navigateBack(1)
    await app.flush()
    expect(ids(app)).toEqual(['b', 'c', 'a'])
  })

  it.each([
    { name: 'a refusal', answer: { code: 1, msg: 'no' } as Script },
    { name: 'a failed call', answer: FAILED },
  ])('$name of a move keeps the moved order and says "排序更新失败"', async ({ answer }) => {
    const app = await openVoices({ list: three(), setup: (s) => s.on(SORT, answer) })
    await tapIn(app, 2, '.arrow-up')
    expect(notice()).toEqual({ text: '排序更新失败', type: 'danger' })
    // The move is not taken back when saving fails: c stays above b, and the message is the only
    // sign of the failure.
    expect(ids(app)).toEqual(['a', 'c', 'b'])
    expect(app.text()).not.toContain('排序更新中...')
  })
})

describe('playing', () => {
  // The symbol shows what a tap would do: "⏸" while the voice sounds and "▶" otherwise.
  const symbol = (app: TestApp, row: number) => textIn(app, row, '.play-symbol')

  it('a tap plays the voice; a second pauses it; a third starts it again; another voice stops the first', async () => {
    const app = await openVoices()
    await tapIn(app, 0, '.row-main')
    await app.advance(50)
    const first = app.platform.audio.last()!
    expect(first.src).toBe('http://files.test/a.m4a')
    expect(first.sounding).toBe(true)
    expect([symbol(app, 0), symbol(app, 1)]).toEqual(['⏸', '▶'])
    expect(inRow(app, 0, '.play-symbol')!.classList).toContain('playing')
    expect(app.platform.vibrations).toEqual([15])

    await app.advance(500)
    // The taps in this test land on different parts of the row, namely title, details and symbol,
    // to show that they all lead to the same action.
    await tapIn(app, 0, '.voice-title')
    expect(first.state).toBe('paused')
    // Kept because the new player's position is compared with it below; a resumed sound would be
    // at this point or later.
    const pausedAt = first.currentTime
    expect(symbol(app, 0)).toBe('▶')

    await tapIn(app, 0, '.meta')
    await app.advance(50)
    const again = app.platform.audio.last()!
    expect(again).not.toBe(first)
    expect(first.released).toBe(true)
    // A new player: from the beginning, not from where the first paused.
    expect(again.sounding).toBe(true)
    expect(again.currentTime).toBeLessThan(pausedAt)

    await tapIn(app, 1, '.play-symbol')
    await app.advance(50)
    const second = app.platform.audio.last()!
    expect(again.released).toBe(true)
    expect(second.src).toBe('http://files.test/b.m4a')
    expect([symbol(app, 0), symbol(app, 1)]).toEqual(['▶', '⏸'])
    // Checked over all players made so far, so a first voice that kept sounding in the background
    // would be noticed.
    expect(app.platform.audio.sounding()).toEqual([second])

    // Its end leaves nothing current.
    await app.advance(2000)
    expect([symbol(app, 0), symbol(app, 1)]).toEqual(['▶', '▶'])
    expect(app.front().querySelector('.voice-row.current')).toBeNull()
  })

  it('the pen, the arrows and the shelf button do only their own action', async () => {
    const app = await openVoices()
    await tapIn(app, 0, '.edit-btn')
    await tapIn(app, 0, '.arrow-down')
    await tapIn(app, 0, '.shelf-btn')
    // These controls lie in a row that plays on a tap. Had one of the taps also reached the row, a
    // player would have been made.
    expect(app.platform.audio.players).toEqual([])
  })

  it('a sound that cannot play says "播放失败" and leaves nothing current', async () => {
    const app = await openVoices()
    // The error is scripted before the tap, as the player is made in the tap. It shows up once the
    // clock moves, hence the wait before the check.
    app.platform.audio.sounds.set('http://files.test/a.m4a', { error: 'decode error' })
    await tapIn(app, 0, '.row-main')
    await app.advance(50)
    expect(notice()).toEqual({ text: '播放失败', type: 'danger' })
    expect(symbol(app, 0)).toBe('▶')
    expect(app.front().querySelector('.voice-row.current')).toBeNull()
  })

  it('a player that cannot be made says "播放初始化失败"', async () => {
    const app = await openVoices()
    // Here it is already the making of the player that throws, inside the tap itself. No time has
    // to pass, and the message differs from the one for a sound that fails later.
    app.platform.audio.createPlayer = () => {
      throw new Error('no audio')
    }
    await tapIn(app, 0, '.row-main')
    expect(notice()).toEqual({ text: '播放初始化失败', type: 'danger' })
    expect(symbol(app, 0)).toBe('▶')
  })

  it('leaving the page stops and releases the player', async () => {
    const app = await openVoices()
    await tapIn(app, 0, '.row-main')
    // Lets the sound start first, so that leaving the page has a running player to stop.
    await app.advance(50)
    const player = app.platform.audio.last()!
    await tap(app, '.page-nav-bar .back')
    expect(route(app)).toBe('pages_common/about/about')
    expect(player.released).toBe(true)
    expect(app.platform.audio.sounding()).toEqual([])
  })
})

describe('the shelf', () => {
  // Only an approved voice may go on the shelf. For the others the page decides by itself and
  // gives a reason for each status, with a general text for a status it does not know.
  it.each([
    { status: 'pending', text: '语音还在审核中，等管理员通过后再上架吧～' },
    { status: 'rejected', text: '语音审核被拒绝了，请修改后重新提交～' },
    { status: 'blocked', text: '语音已被管理员下架，有问题请联系管理员～' },
    { status: 'odd', text: '当前状态不允许上架～' },
  ])('a $status voice off the shelf only warns: "$text"', async ({ status, text }) => {
    const app = await openVoices({ list: [voice('a', { audit_status: status, is_active: false })] })
    await tapIn(app, 0, '.shelf-btn')
    expect(notice()).toEqual({ text, type: 'warning' })
    expect(confirmation()).toBeNull()
    // The refusal comes before the confirmation and before any request, though the tap still
    // vibrates.
    expect(app.server.callsTo(STATUS)).toEqual([])
    expect(app.platform.vibrations).toEqual([15])
  })

  // Taking a voice off the shelf is possible in each of the four review states, so those rows are
  // generated from the list of states. Putting one on has the single approved row and a longer
  // question, which adds that other users will see the voice.
  it.each([
    { name: 'an approved voice off the shelf', extra: { audit_status: 'approved', is_active: false }, ask: '确定要上架"语音a"吗？\n\n📢 上架后其他用户也可以看到该语音', next: true, msg: '上架成功', tag: '已上架', button: '下架' },
    ...['approved', 'pending', 'rejected', 'blocked'].map((status) => ({
      name: `a ${status} voice on the shelf`,
      extra: { audit_status: status, is_active: true },
      ask: '确定要下架"语音a"吗？',
      next: false,
      msg: '下架成功',
      tag: '未上架',
      button: '上架',
    })),
  ])('$name asks, then sends the opposite and shows the answer', async ({ extra, ask, next, msg, tag, button }) => {
    const app = await openVoices({ list: [voice('a', extra)] })
    await tapIn(app, 0, '.shelf-btn')
    expect(confirmation()!.querySelector('.van-dialog__header')!.textContent).toBe('确认操作')
    expect(confirmation()!.querySelector('.van-dialog__message')!.textContent).toBe(ask)
    // Set after the question is checked and before it is confirmed, so the request waits and the
    // loading text can be seen.
    const held = app.server.hold(STATUS)
    tapDialogButton('确定')
    await app.flush()
    expect(app.text()).toContain('处理中...')
    held.release()
    await app.flush()
    // What is sent is the wanted state, the opposite of the present one, and not a bare request to
    // toggle.
    expect(sent(app, STATUS)).toEqual([{ voice_id: 'a', is_active: next }])
    expect(notice()).toEqual({ text: msg, type: 'success' })
    expect(textIn(app, 0, '.shelf-tag')).toBe(tag)
    expect(textIn(app, 0, '.shelf-btn')).toBe(button)
    expect(app.text()).not.toContain('处理中...')
  })

  it('cancelling sends nothing', async () => {
    const app = await openVoices({ list: [voice('a', { is_active: true })] })
    await tapIn(app, 0, '.shelf-btn')
    tapDialogButton('取消')
    await app.flush()
    // The question alone must not change anything: no request, and the voice is still on the
    // shelf.
    expect(app.server.callsTo(STATUS)).toEqual([])
    expect(textIn(app, 0, '.shelf-tag')).toBe('已上架')
  })

  it('the shelf state follows the answer’s is_active', async () => {
    // The page asks for true and the answer says 0. The tag must follow the answer, which a page
    // that simply flipped its own flag would get wrong.
    const app = await openVoices({ list: [voice('a')], setup: (s) => s.on(STATUS, { code: 0, msg: '状态已更新', data: { is_active: 0 } }) })
    await tapIn(app, 0, '.shelf-btn')
    tapDialogButton('确定')
    await app.flush()
    expect(notice()).toEqual({ text: '状态已更新', type: 'success' })
    expect(textIn(app, 0, '.shelf-tag')).toBe('未上架')
  })

  it.each([
    { name: 'a refusal', answer: { code: 4, msg: '语音不存在' } as Script, text: '语音不存在' },
    { name: 'a failed call', answer: FAILED, text: '操作失败，请重试' },
  ])('$name shows "$text" and keeps the shelf state', async ({ answer, text }) => {
    // The voice starts approved and off the shelf, so "未上架" at the end shows that the requested
    // state was not applied ahead of the answer.
    const app = await openVoices({ list: [voice('a')], setup: (s) => s.on(STATUS, answer) })
    await tapIn(app, 0, '.shelf-btn')
    tapDialogButton('确定')
    await app.flush()
    expect(notice()).toEqual({ text, type: 'danger' })
    expect(textIn(app, 0, '.shelf-tag')).toBe('未上架')
    expect(app.text()).not.toContain('处理中...')
  })
})

describe('renaming', () => {
  const dialog = (app: TestApp) => {
    const d = q(app, '.edit-dialog')
    // After closing, the dialog's element may stay in the document with display none, so its
    // presence alone does not mean that it is open.
    return d && d.style.display !== 'none' ? d : null
  }
  const input = (app: TestApp) => q<HTMLInputElement>(app, '.edit-input')!

  async function type(app: TestApp, text: string) {
    // A value set by script is not cut by maxLength and fires no event. The event is therefore
    // sent by hand, and the counter follows from it.
    input(app).value = text
    input(app).dispatchEvent(new Event('input'))
    await app.flush()
  }

  async function confirmButton(app: TestApp) {
    dialog(app)!.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await app.flush()
  }

  it('the pen opens the dialog with the title, focused, and its counter; "取消" closes it and forgets the text', async () => {
    const app = await openVoices({ list: [voice('a', { title: '鸡叫' }), voice('b', { title: undefined })] })
    await tapIn(app, 0, '.edit-btn')
    expect(dialog(app)!.querySelector('.van-dialog__header')!.textContent).toBe('修改语音名称')
    expect(dialog(app)!.textContent).toContain('🎤')
    expect(input(app).value).toBe('鸡叫')
    expect(input(app).placeholder).toBe('请输入语音标题')
    expect(input(app).maxLength).toBe(20)
    // The box has the focus as soon as the dialog opens, so the user can type without another tap.
    expect(document.activeElement).toBe(input(app))
    expect(q(app, '.edit-counter')!.textContent).toBe('2/20')
    await type(app, '鸡叫了')
    expect(q(app, '.edit-counter')!.textContent).toBe('3/20')
    dialog(app)!.querySelector<HTMLElement>('.van-dialog__cancel')!.click()
    await app.flush()
    expect(dialog(app)).toBeNull()

    await tapIn(app, 1, '.edit-btn')
    // The box takes the voice's real title, which is missing here, and not the "未知语音" shown in the
    // row. It also proves that the text typed for the first voice is gone.
    expect(input(app).value).toBe('')
    expect(app.server.callsTo(NAME)).toEqual([])
    // One vibration for each tap on the pen; cancelling adds none.
    expect(app.platform.vibrations).toEqual([15, 15])
  })

  // The long title has 21 characters and is already the voice's own, so typed is null and the
  // dialog is confirmed as it opened. In the last row both sides are trimmed before they are
  // compared, so "鸡叫 " and "  鸡叫  " are equal; with nothing left to correct, that dialog closes
  // while the other two stay open.
  it.each([
    { name: 'a blank text', title: '鸡叫', typed: '   ', text: '请输入语音标题', open: true },
    { name: 'a text over 20 characters', title: '一二三四五六七八九十一二三四五六七八九十一', typed: null, text: '语音标题不能超过20个字符', open: true },
    { name: 'the current title with blanks around it', title: '鸡叫 ', typed: '  鸡叫  ', text: '标题没有变化，无需修改', open: false },
  ])('$name: "$text", nothing sent', async ({ title, typed, text, open }) => {
    const app = await openVoices({ list: [voice('a', { title })] })
    await tapIn(app, 0, '.edit-btn')
    if (typed !== null) await type(app, typed)
    await confirmButton(app)
    expect(notice()).toEqual({ text, type: 'warning' })
    expect(!!dialog(app)).toBe(open)
    if (open) expect(input(app).value).toBe(typed ?? title)
    expect(app.server.callsTo(NAME)).toEqual([])
    // textIn trims what it reads, so the expected title has to be trimmed as well.
    expect(textIn(app, 0, '.voice-title')).toBe(title.trim())
  })

  it('a new title is sent trimmed; the list shows the answer’s title and "修改成功"', async () => {
    // The answer's title differs on purpose from the one typed, so the row shows which of the two
    // the page took over.
    const app = await openVoices({ setup: (s) => s.on(NAME, { code: 0, data: { title: '新名字（已存）' } }) })
    await tapIn(app, 1, '.edit-btn')
    await type(app, '  新名字 ')
    const held = app.server.hold(NAME)
    await confirmButton(app)
    // The dialog closes as soon as the request is on its way, before the answer is there; the
    // loading text takes over from it.
    expect(dialog(app)).toBeNull()
    expect(app.text()).toContain('保存中...')
    held.release()
    await app.flush()
    expect(sent(app, NAME)).toEqual([{ voice_id: 'b', title: '新名字' }])
    expect(notice()).toEqual({ text: '修改成功', type: 'success' })
    expect(textIn(app, 1, '.voice-title')).toBe('新名字（已存）')
    // The dialog forgot the voice and the text.
    await tapIn(app, 0, '.edit-btn')
    // Opening another row must show that row's title and nothing of the rename before it.
    expect(input(app).value).toBe('语音a')
  })

  it.each([
    { name: 'a refusal', answer: { code: 2, msg: '标题含有敏感词' } as Script, text: '标题含有敏感词' },
    { name: 'a failed call', answer: FAILED, text: '修改失败，请重试' },
  ])('$name shows "$text" and keeps the title', async ({ answer, text }) => {
    const app = await openVoices({ setup: (s) => s.on(NAME, answer) })
    await tapIn(app, 0, '.edit-btn')
    await type(app, '新名字')
    await confirmButton(app)
    expect(notice()).toEqual({ text, type: 'danger' })
    // The dialog does not come back after a failure; the row keeps its old title and the bar gives
    // the reason.
    expect(dialog(app)).toBeNull()
    expect(textIn(app, 0, '.voice-title')).toBe('语音a')
    expect(app.text()).not.toContain('保存中...')
  })
})

describe('navigation', () => {
  // Both controls must lead to the same page with the same three values, so they share one test.
  it.each([
    { control: '"录制"', sel: '.nav-record' },
    { control: '"+"', sel: '.fab' },
  ])('$control opens the recording page with the category id, its encoded name and the theme', async ({ sel }) => {
    const app = await openVoices()
    await tap(app, sel)
    // The target page may not be in front right after the tap, so the check is repeated until the
    // route has changed.
    await vi.waitFor(() => expect(route(app)).toBe('pages_theme/record-audio/record-audio'))
    expect(app.nav.front.value?.options).toEqual({ category_id: 'c1', category_name: encodeURIComponent(CATEGORY), theme_id: 'th1' })
    expect(app.platform.vibrations).toEqual([15])
  })

  it('back vibrates and goes back one page', async () => {
    const app = await openVoices()
    await tap(app, '.page-nav-bar .back')
    expect(app.platform.vibrations).toEqual([15])
    // This is the page that openVoices placed underneath; without it there would be nothing to go
    // back to.
    expect(route(app)).toBe('pages_common/about/about')
  })
})

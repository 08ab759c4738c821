/*
 * Drives the tune composer page end to end in a test app with an in-memory server, fake audio and
 * a controlled clock. openComposer registers the server's answers, sets the user, then opens a
 * page below the composer and the composer itself; later steps tap the drawn elements and read
 * back text, toasts, server calls and player state. Voices go from a pack's pop-up into one
 * ordered clip list, which the preview plays and the publish call sends. Sound and delayed
 * navigation move on only when a test advances the clock, so the waits are part of what is
 * checked.
 */
import { describe, expect, it, vi } from 'vitest'
import { startTestApp, state, type TestApp } from '../../../test/support/app'
import { toastText } from '../../../test/support/dom'
import type { MemoryCloud } from '../../../test/support/cloud'

const ROUTE = 'pages_modules/qor-create-music/create-music-detail'
const LIST = 'client/userMusic/pub/getThemeListForCreate'
const AUDIO = 'client/userMusic/pub/getThemeAudioList'
const PUBLISH = 'client/userMusic/kh/publishUserMusic'
// 2025-06-01 17:30 UTC is already 2025-06-02 in the app's time zone (UTC+8).
const NOW = Date.UTC(2025, 5, 1, 17, 30)
/**
 * 17:30 UTC plus 8 hours is 01:30 the next day, so a title built from the UTC date would carry
 * 2025-06-01 and fail the title cases.
 */
const TODAY = '2025-06-02'

/**
 * The number serves as id, file name and duration in seconds at once, so expected totals can be
 * added up from the voice numbers. Numbers up to 3 belong to category c1 and higher ones to c2,
 * matching the grouping in categoriesOf. The extra fields are spread last, so they override the
 * defaults.
 */
const voice = (pack: string, n: number, extra: Record<string, unknown> = {}) => ({
  _id: `${pack}-v${n}`,
  title: `${pack}声${n}`,
  audio_url: `http://files.test/${pack}/${n}.m4a`,
  duration: n,
  tags: [`${pack}标签`],
  category_id: `${pack}-c${n <= 3 ? 1 : 2}`,
  ...extra,
})
/**
 * Voice 5 has an empty address and stands for a clip that cannot be played. Voice 75 lasts over a
 * minute, so its length must be shown as minutes and seconds. Ids begin with the pack id, which
 * lets a selector tell one pack's voices from another's.
 */
const categoriesOf = (pack: string) => [
  { _id: `${pack}-c1`, name: `${pack}一组`, items: [voice(pack, 1), voice(pack, 2), voice(pack, 3)] },
  { _id: `${pack}-c2`, name: `${pack}二组`, items: [voice(pack, 4), voice(pack, 5, { audio_url: '' }), voice(pack, 75)] },
]
/**
 * Pack B has no icon, so its tile is expected to show 🎵 before the title, while A's tile has the
 * title as its only text.
 */
const PACKS = [
  { _id: 'A', title: '鸡叫包', icon: 'http://files.test/a.png' },
  { _id: 'B', title: '打工包', icon: '' },
]

interface OpenOptions {
  user?: Record<string, unknown> | null
  setup?: (server: MemoryCloud) => void
}

/**
 * Each option has a default that suits most cases. The server answers and the clock are set while
 * the app starts, and the user is in the store before the composer opens, because the page's first
 * title depends on both the user and the date.
 */
async function openComposer(options: OpenOptions = {}): Promise<TestApp> {
  const app = await startTestApp({
    launch: false,
    setup: (server) => {
      vi.setSystemTime(NOW)
      server.on('client/home/pub/getThemeList', { code: 0, data: { list: [] } })
      server.on(LIST, { code: 0, data: PACKS })
      server.on(AUDIO, (data) => ({ code: 0, data: { categories: categoriesOf(data.theme_id) } }))
      server.on(PUBLISH, { code: 0, msg: '发布成功', data: { _id: 'm1' } })
      // Runs after the defaults, so a test can register its own answer for a call that already has
      // one.
      options.setup?.(server)
    },
  })
  // Undefined means the default user, while null is passed on as it is: that is how a test asks
  // for nobody being signed in. A plain ?? would turn null into the default user.
  state.$user.userInfo = (options.user === undefined ? { nickname: '小鸡', my_invite_code: 'AB12' } : options.user) as any
  // Gives the composer a page beneath it, which going back after publishing or leaving during a
  // preview needs.
  await app.open('/pages_common/about/about')
  await app.open(`/${ROUTE}`)
  return app
}

const $ = (app: TestApp, sel: string) => app.front().querySelector<HTMLElement>(sel)
const $$ = (app: TestApp, sel: string) => [...app.front().querySelectorAll<HTMLElement>(sel)]
const titleInput = (app: TestApp) => $(app, '.title-input') as HTMLInputElement
const clips = (app: TestApp) => $$(app, '.clip')
const clipTitles = (app: TestApp) => clips(app).map((c) => c.querySelector('.clip-title')!.textContent)
const hint = (app: TestApp) => $(app, '.clip-hint')!
const route = (app: TestApp) => app.nav.front.value?.route

/**
 * Throws on a missing element, so a wrong selector fails at the tap rather than later as a
 * puzzling expectation. The flush lets the page's pending work and redraw settle before the caller
 * reads it.
 */
async function tap(app: TestApp, el: HTMLElement | null) {
  if (!el) throw new Error('nothing to tap')
  el.click()
  await app.flush()
}
const openPack = (app: TestApp, id: string) => tap(app, $(app, `[data-pack-id="${id}"]`))
const tapVoice = (app: TestApp, id: string) => tap(app, $(app, `[data-voice-id="${id}"]`))
const closePopup = (app: TestApp) => tap(app, $(app, '.popup-close'))
const playClip = (app: TestApp, i: number) => tap(app, clips(app)[i]!.querySelector<HTMLElement>('.clip-play'))
const removeClip = (app: TestApp, i: number) => tap(app, clips(app)[i]!.querySelector<HTMLElement>('.clip-remove'))
const preview = (app: TestApp) => tap(app, $(app, '.preview-button'))
const publish = (app: TestApp) => tap(app, $(app, '.publish-button'))
/**
 * Returns list positions, not voice ids, because the same voice may be in the list several times.
 * An empty array means no clip is marked as playing.
 */
const marked = (app: TestApp) => clips(app).flatMap((c, i) => (c.classList.contains('playing') ? [i] : []))

/** Opens a pack and picks its voices by number, then closes the pop-up. */
async function pick(app: TestApp, pack: string, numbers: number[]) {
  await openPack(app, pack)
  for (const n of numbers) await tapVoice(app, `${pack}-v${n}`)
  await closePopup(app)
}

describe('the title', () => {
  it.each([
    ['an 18-character nickname, cut to 20', { nickname: '一二三四五六七八九十一二三四五六七八', my_invite_code: 'AB12' }, '一二三四五六七八九十一二三四五六七八20'],
    ['a nickname', { nickname: '小鸡', my_invite_code: 'AB12' }, `小鸡${TODAY}`],
    ['no nickname: the invite code', { nickname: '', my_invite_code: 'AB12' }, `AB12${TODAY}`],
    ['neither', { nickname: '' }, `ULVOR${TODAY}`],
    ['no user at all', null, `ULVOR${TODAY}`],
  ])('is made from %s and the date in the app’s time zone', async (_name, user, title) => {
    const app = await openComposer({ user })
    expect(titleInput(app).value).toBe(title)
    // Checks the table as much as the page. The first nickname has 18 characters and the date 10,
    // 28 together, so only "20" of the date remains after the cut; the short nickname gives 2 + 10
    // = 12 and stays whole.
    expect(title.length).toBeLessThanOrEqual(20)
    expect($(app, '.title-counter')!.textContent).toBe(`${title.length}/20 `)
  })

  it('cuts a longer title to 20 characters as it is typed, and a blank title is not published', async () => {
    const app = await openComposer()
    const input = titleInput(app)
    // 23 characters; the last three must go. Setting the value alone tells the page nothing, so
    // the input event has to be dispatched as well.
    input.value = '一二三四五六七八九十一二三四五六七八九十多出来'
    input.dispatchEvent(new Event('input'))
    await app.flush()
    expect(input.value).toBe('一二三四五六七八九十一二三四五六七八九十')
    input.value = '   '
    input.dispatchEvent(new Event('input'))
    await app.flush()
    // Five clips meet the minimum, so the refusal that follows can come only from the blank title
    // and not from the clip count.
    await pick(app, 'A', [1, 1, 1, 1, 1])
    await publish(app)
    expect(toastText()).toBe('曲名生成失败，请重试')
    expect(app.server.callsTo(PUBLISH)).toHaveLength(0)
  })
})

describe('packs and clips', () => {
  it('shows the packs, loads a pack’s voices once, and appends a voice as often as it is tapped', async () => {
    const app = await openComposer()
    expect($$(app, '.pack-tile').map((t) => t.textContent?.trim())).toEqual(['鸡叫包', '🎵打工包'])
    // Must be in place before the pack is opened. Otherwise the answer would arrive within the
    // tap's flush and the loading text would be gone before it could be read.
    const held = app.server.hold(AUDIO)
    await openPack(app, 'A')
    expect($(app, '.popup-loading')?.textContent).toContain('Ruffo正在加载音频...')
    held.release()
    await app.flush()
    expect($$(app, '.category-head').map((h) => h.textContent)).toEqual(['A一组3个', 'A二组3个'])
    expect($(app, '[data-voice-id="A-v75"]')!.textContent).toContain('⏱️ 1分15秒')
    expect($(app, '[data-voice-id="A-v1"]')!.textContent).toContain('A标签')
    // The pop-up stays open between taps, and each tap adds one more clip rather than toggling the
    // choice: three taps give a count of 3 and three vibrations.
    for (let i = 0; i < 3; i++) await tapVoice(app, 'A-v2')
    expect(toastText()).toBe('已添加：A声2')
    expect(app.platform.vibrations).toHaveLength(3)
    expect($(app, '[data-voice-id="A-v2"] .voice-count')!.textContent).toBe('3')
    expect($(app, '[data-voice-id="A-v2"]')!.classList.contains('selected')).toBe(true)
    expect($(app, '[data-voice-id="A-v1"] .voice-count')!.textContent).toBe('0')
    expect($(app, '[data-voice-id="A-v1"]')!.classList.contains('selected')).toBe(false)
    await closePopup(app)
    expect(clipTitles(app)).toEqual(['A声2', 'A声2', 'A声2'])
    // Arrows stand between clips, so three clips have two.
    expect($$(app, '.clip-arrow')).toHaveLength(2)

    // Opened again: at once, without another call.
    await openPack(app, 'A')
    expect($$(app, '.category-head')).toHaveLength(2)
    expect(app.server.callsTo(AUDIO)).toHaveLength(1)
  })

  it('shows the count, the total length and the hint; four clips warn and cannot be published', async () => {
    const app = await openComposer()
    // 4 + 75 + 1 + 2 = 82 seconds, shown as 1分22秒. Four clips are one short of the minimum of
    // five, the nearest count that must be refused.
    await pick(app, 'A', [4, 75, 1, 2])
    expect($(app, '.tune-summary')!.textContent).toBe('4个|总时长：1分22秒')
    expect(hint(app).textContent).toBe('⚠️ 至少需要选择 5 个音频')
    expect(hint(app).classList.contains('warning')).toBe(true)
    await publish(app)
    expect(toastText()).toBe('至少需要选择 5 个音频')
    expect(app.server.callsTo(PUBLISH)).toHaveLength(0)
    // Index 1 is the 75-second clip. Without it 4 + 1 + 2 = 7 seconds remain, and the minutes
    // disappear from the total.
    await removeClip(app, 1)
    expect(toastText()).toBe('已移除')
    expect(clipTitles(app)).toEqual(['A声4', 'A声1', 'A声2'])
    expect($(app, '.tune-summary')!.textContent).toBe('3个|总时长：7秒')
  })

  it('takes 50 clips: the 51st tap is refused and the hint says none are left', async () => {
    const app = await openComposer()
    await openPack(app, 'A')
    for (let i = 0; i < 50; i++) await tapVoice(app, 'A-v1')
    expect(hint(app).textContent).toBe('✅ 还可以添加 0 个音频')
    // Remembered before the extra tap, so the check below shows that a refused tap gives no
    // vibration, unlike the fifty accepted ones.
    const vibrations = app.platform.vibrations.length
    await tapVoice(app, 'A-v1')
    expect(toastText()).toBe('最多只能选择 50 个音频')
    expect(app.platform.vibrations).toHaveLength(vibrations)
    await closePopup(app)
    expect(clips(app)).toHaveLength(50)
    expect($(app, '.publish-button')!.textContent).toBe(' 发布作品 (50个音频)')
  })

  it('a late answer for one pack never shows under another, and each clip carries the pack it came from', async () => {
    // Each pack's answer waits until the test lets it go.
    const gates = new Map<string, () => void>()
    const app = await openComposer({
      setup: (s) =>
        s.on(AUDIO, (data) => new Promise((resolve) => gates.set(data.theme_id, () => resolve({ code: 0, data: { categories: categoriesOf(data.theme_id) } })))),
    })
    await openPack(app, 'A')
    await closePopup(app)
    await openPack(app, 'B')
    expect($(app, '.popup-title')!.textContent).toBe('打工包')
    // A's answer arrives while B is the open pack. The pop-up must go on loading and show none of
    // A's voices; a page that simply stored the latest answer as the current one would fail here.
    gates.get('A')!()
    await app.flush()
    expect($(app, '.popup-loading')).not.toBeNull()
    expect($(app, '[data-voice-id^="A-"]')).toBeNull()
    gates.get('B')!()
    await app.flush()
    expect($$(app, '.category-name').map((n) => n.textContent)).toEqual(['B一组', 'B二组'])
    await tapVoice(app, 'B-v4')
    await closePopup(app)
    // A's answer was kept on its pack: it opens at once.
    await openPack(app, 'A')
    // One call for each pack. The second opening of A must use the answer that came in while B was
    // shown, even though it was never displayed at that time.
    expect(app.server.callsTo(AUDIO)).toHaveLength(2)
    expect($$(app, '.category-name').map((n) => n.textContent)).toEqual(['A一组', 'A二组'])
    // Four voices from A and the one from B make five, the smallest list that can be published.
    for (const n of [1, 2, 3, 4]) await tapVoice(app, `A-v${n}`)
    await closePopup(app)
    await publish(app)
    const sent = app.server.callsTo(PUBLISH)[0]!.data.audio_items as Array<{ voice_id: string; theme_id: string; category_name: string }>
    // The pack open at publishing time was A, yet the first clip must still name B. The pack and
    // category therefore have to be recorded when a voice is tapped, not read when the list is
    // sent. A-v4 checks the change of category within one pack.
    expect(sent.map((c) => [c.voice_id, c.theme_id, c.category_name])).toEqual([
      ['B-v4', 'B', 'B二组'],
      ['A-v1', 'A', 'A一组'],
      ['A-v2', 'A', 'A一组'],
      ['A-v3', 'A', 'A一组'],
      ['A-v4', 'A', 'A二组'],
    ])
  })

  it('a pack whose voices fail to load shows none of the pack opened before', async () => {
    const app = await openComposer({
      // A loads first and B is refused, so leftovers of A would be visible if the pop-up kept the
      // earlier voices after a failure.
      setup: (s) => s.on(AUDIO, (data) => (data.theme_id === 'A' ? { code: 0, data: { categories: categoriesOf('A') } } : { code: 403, msg: '' })),
    })
    await openPack(app, 'A')
    await closePopup(app)
    await openPack(app, 'B')
    expect(toastText()).toBe('音频加载失败')
    expect($(app, '.popup-empty')!.textContent).toBe('该主题暂无音频')
    expect($(app, '[data-voice-id^="A-"]')).toBeNull()
  })

  it.each([
    ['another code', { code: 403, msg: '主题暂不可用' }, '主题暂不可用'],
    ['another code without a message', { code: 403, msg: '' }, '主题加载失败'],
    ['a failed call', { fail: 'cloudfunction-timeout' as const }, '网络开小差了~'],
  ])('the pack list with %s toasts and leaves the grid empty', async (_name, script, text) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const app = await openComposer({ setup: (s) => s.on(LIST, script) })
    expect(toastText()).toBe(text)
    expect($$(app, '.pack-tile')).toHaveLength(0)
    // Only a call that fails outright is logged. An answer with a refusing code is an expected
    // outcome and ends with the toast alone.
    expect(errors.mock.calls.some((c) => c[0] === '加载主题列表异常:')).toBe('fail' in script)
  })
})

describe('previewing', () => {
  /** The addresses the players were given, in order. */
  const sources = (app: TestApp) => app.platform.audio.players.flatMap((p) => p.log.length > 0 ? [p.src] : [])

  it('plays the whole list on one player, passing over a clip without a sound, then says it is done', async () => {
    const app = await openComposer()
    // The middle clip has no address. The list has three positions but two sounds, which separates
    // a position in the list from the number of sounds played.
    await pick(app, 'A', [1, 5, 3])
    await preview(app)
    expect($(app, '.preview-button')!.textContent?.trim()).toBe('⏹️ 停止')
    const player = app.platform.audio.players[0]!
    expect(player.src).toBe('http://files.test/A/1.m4a')
    // The button changes at once, but the mark waits until the clip is actually sounding, which
    // the 31 ms step below brings about.
    expect(marked(app)).toEqual([])
    await app.advance(31)
    expect(marked(app)).toEqual([0])
    player.end()
    await app.flush()
    expect(player.src).toBe('http://files.test/A/3.m4a')
    await app.advance(31)
    // The mark is 2, not 1: the silent clip keeps its position although it is passed over.
    expect(marked(app)).toEqual([2])
    player.end()
    await app.flush()
    expect(toastText()).toBe('试听完毕')
    expect(app.platform.audio.players).toHaveLength(1)
    expect(marked(app)).toEqual([])
    expect($(app, '.preview-button')!.textContent?.trim()).toBe('▶️ 试听')
  })

  it('goes on at the same position when a clip is removed while the list plays', async () => {
    const app = await openComposer()
    await pick(app, 'A', [1, 2, 3, 4])
    await preview(app)
    await app.advance(31)
    const player = app.platform.audio.last()!
    player.end()
    await app.advance(31)
    expect(player.src).toBe('http://files.test/A/2.m4a')
    // The clip at index 1 is sounding. Removing index 0 turns 1, 2, 3, 4 into 2, 3, 4, and the
    // list keeps its position 1, where A声3 now stands. The next step goes to index 2, so A声4
    // follows and A声3 is not heard.
    await removeClip(app, 0)
    expect($(app, '.preview-button')!.textContent?.trim()).toBe('⏹️ 停止')
    player.end()
    await app.flush()
    // Position 2 of the changed list: A声4.
    expect(clipTitles(app)).toEqual(['A声2', 'A声3', 'A声4'])
    expect(player.src).toBe('http://files.test/A/4.m4a')
    await app.advance(31)
    expect(marked(app)).toEqual([2])
  })

  it('the stop button stops the list; a clip’s own button ends the list and plays that clip, and pauses it when tapped again', async () => {
    const app = await openComposer()
    await pick(app, 'A', [1, 2, 3])
    await preview(app)
    await app.advance(31)
    await preview(app)
    expect(toastText()).toBe('已停止播放')
    expect(app.platform.audio.sounding()).toHaveLength(0)
    expect(marked(app)).toEqual([])

    await preview(app)
    await app.advance(31)
    // Taken while the list plays, so this one tap has two effects: the list ends with its toast,
    // and then the chosen clip starts. The preview button must return to its idle label because
    // the list no longer runs.
    await playClip(app, 2)
    expect(toastText()).toBe('已停止播放')
    await app.advance(31)
    expect(app.platform.audio.sounding().map((p) => p.src)).toEqual(['http://files.test/A/3.m4a'])
    expect(marked(app)).toEqual([2])
    expect($(app, '.preview-button')!.textContent?.trim()).toBe('▶️ 试听')
    await playClip(app, 2)
    expect(app.platform.audio.sounding()).toHaveLength(0)
    expect(marked(app)).toEqual([])
    await playClip(app, 2)
    await app.advance(31)
    // After a pause, another tap starts the clip near its beginning: barely any of it has played
    // 31 ms after the tap.
    expect(app.platform.audio.last()!.currentTime).toBeLessThan(0.01)
    expect(marked(app)).toEqual([2])
  })

  it('a clip playing by itself keeps its mark when a clip before it is removed, and stops when it is removed itself', async () => {
    const app = await openComposer()
    await pick(app, 'A', [1, 2, 3])
    await playClip(app, 2)
    await app.advance(31)
    // For a clip playing alone the mark follows the clip, from index 2 to 1, and the sound goes
    // on. This differs from list playback, where the position stays fixed when an earlier clip
    // goes.
    await removeClip(app, 0)
    expect(marked(app)).toEqual([1])
    expect(app.platform.audio.sounding().map((p) => p.src)).toEqual(['http://files.test/A/3.m4a'])
    // Its own button still pauses it at its new place.
    await playClip(app, 1)
    expect(app.platform.audio.sounding()).toHaveLength(0)
    await playClip(app, 1)
    await app.advance(31)
    await removeClip(app, 1)
    expect(app.platform.audio.sounding()).toHaveLength(0)
    expect(marked(app)).toEqual([])
    expect(clipTitles(app)).toEqual(['A声2'])
  })

  it('a clip without a sound does nothing; a clip that fails says so', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const app = await openComposer()
    // Registered before the first play, so the player meets the error when it loads this address.
    app.platform.audio.sounds.set('http://files.test/A/1.m4a', { error: 'decode error' })
    await pick(app, 'A', [1, 5])
    await playClip(app, 1)
    // The tap on the clip without an address must not even create a player, and this is checked
    // before the failing clip makes one.
    expect(app.platform.audio.players).toHaveLength(0)
    await playClip(app, 0)
    await app.advance(31)
    expect(toastText()).toBe('播放失败')
    expect(errors.mock.calls.some((c) => c[0] === '播放失败:')).toBe(true)
    expect(marked(app)).toEqual([])
  })

  it('an empty list asks for clips first; leaving the page silences the preview', async () => {
    const app = await openComposer()
    await preview(app)
    expect(toastText()).toBe('请先选择音频')
    expect(sources(app)).toEqual([])
    await pick(app, 'A', [1, 2])
    await preview(app)
    await app.advance(31)
    expect(app.platform.audio.sounding()).toHaveLength(1)
    app.nav.navigateBack(1)
    await app.flush()
    expect(app.platform.audio.sounding()).toHaveLength(0)
    // Silence alone would not be enough: a stopped player that was kept would still hold its
    // resources after the page is gone.
    expect(app.platform.audio.players.every((p) => p.state === 'released')).toBe(true)
  })
})

describe('publishing', () => {
  it('sends the trimmed title and the clips once, however often it is tapped, then goes back', async () => {
    const app = await openComposer()
    await pick(app, 'A', [1, 2, 3, 4, 75])
    const input = titleInput(app)
    // The spaces around the title show that trimming happens on sending; five clips keep the
    // minimum out of the way.
    input.value = '  早安曲  '
    input.dispatchEvent(new Event('input'))
    await app.flush()
    // Keeps the first call unanswered so that the second tap falls while it is still running. A
    // count of 1 proves that the second tap sent nothing.
    const held = app.server.hold(PUBLISH)
    await publish(app)
    expect($(app, '.publish-button')!.textContent).toBe('发布中...')
    await publish(app)
    expect(held.count).toBe(1)
    held.release()
    await app.flush()
    expect(toastText()).toBe('发布成功！')
    const calls = app.server.callsTo(PUBLISH)
    expect(calls).toHaveLength(1)
    expect(calls[0]!.data.title).toBe('早安曲')
    expect((calls[0]!.data.audio_items as Array<{ voice_id: string }>).map((c) => c.voice_id)).toEqual(['A-v1', 'A-v2', 'A-v3', 'A-v4', 'A-v75'])
    // Taken: a tap before the page leaves sends nothing more.
    await publish(app)
    expect(app.server.callsTo(PUBLISH)).toHaveLength(1)
    // The page stays 1500 ms after the success so the toast can be read. One millisecond earlier
    // it must still be in front, which pins the delay from both sides.
    await app.advance(1499)
    expect(route(app)).toBe(ROUTE)
    await app.advance(1)
    expect(route(app)).toBe('pages_common/about/about')
  })

  it.each([
    ['another code', { code: 400, msg: '第 2 个音频已下架或不存在，请移除后重试' }, '第 2 个音频已下架或不存在，请移除后重试'],
    ['another code without a message', { code: 400, msg: '' }, '发布失败'],
    ['a failed call', { fail: 'cloudfunction-timeout' as const }, '发布失败，请稍后重试'],
  ])('a publish refused with %s keeps the title and the clips for another try', async (_name, script, text) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The first publish gets the refusal and the second succeeds. The second call can go out only
    // if the refusal released the block on repeated publishing and restored the button.
    const app = await openComposer({ setup: (s) => s.sequence(PUBLISH, script, { code: 0, data: { _id: 'm1' } }) })
    await pick(app, 'A', [1, 2, 3, 4, 75])
    await publish(app)
    expect(toastText()).toBe(text)
    expect(titleInput(app).value).toBe(`小鸡${TODAY}`)
    expect(clips(app)).toHaveLength(5)
    expect($(app, '.publish-button')!.textContent).toBe(' 发布作品 (5个音频)')
    await publish(app)
    expect(app.server.callsTo(PUBLISH)).toHaveLength(2)
    expect(toastText()).toBe('发布成功！')
  })
})

it('shows each clip’s length and the total as seconds, or minutes and seconds', async () => {
  // An undefined length must count as 0; added as it is, it would turn the total into NaN. The sum
  // is 0 + 5 + 75 + 0 = 80 seconds, or 1分20秒.
  const durations = [0, 5, 75, undefined]
  const app = await openComposer({
    setup: (s) =>
      s.on(AUDIO, { code: 0, data: { categories: [{ _id: 'A-c1', name: '长短', items: durations.map((d, i) => voice('A', i + 1, { duration: d, category_id: 'A-c1' })) }] } }),
  })
  await openPack(app, 'A')
  expect($$(app, '.voice-duration').map((d) => d.textContent)).toEqual(['⏱️ 0 秒', '⏱️ 5秒', '⏱️ 1分15秒', '⏱️ 0 秒'])
  for (const n of [1, 2, 3, 4]) await tapVoice(app, `A-v${n}`)
  await closePopup(app)
  expect($$(app, '.clip-duration').map((d) => d.textContent)).toEqual(['0 秒', '5秒', '1分15秒', '0 秒'])
  expect($(app, '.total-duration')!.textContent).toBe('总时长：1分20秒')
  // The higher index goes first, so index 1 still names the 5-second clip afterwards. The two
  // clips left have no length, and the total falls to 0 秒.
  await removeClip(app, 2)
  await removeClip(app, 1)
  expect($(app, '.total-duration')!.textContent).toBe('总时长：0 秒')
})

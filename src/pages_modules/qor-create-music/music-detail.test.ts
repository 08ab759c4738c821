/*
 * Exercises the page that shows one published tune, plays its clips, and handles likes and
 * sharing, against an in-memory server, fake audio and a controlled clock. openDetail prepares the
 * answers and opens the page above another one, so going back has a target. A successful load
 * leads to an automatic start after 300 ms; tests that look at playback advance past it, while
 * others act before it is due. Likes change the page at once and settle when the server answers,
 * so those tests compare the display, the record on the device and the calls sent.
 */
import { describe, expect, it, vi } from 'vitest'
import { startTestApp, type TestApp } from '../../../test/support/app'
import { toastText } from '../../../test/support/dom'
import type { MemoryCloud, Script } from '../../../test/support/cloud'
import { getStore } from '../../store'
import { getAppShareConfig } from '../../common/function/share'
import type { MusicAudioItem, UserMusic } from './tune'

const URL = '/pages_modules/qor-create-music/music-detail'
const DETAIL = 'client/userMusic/pub/getUserMusicDetail'
const PLAYS = 'client/userMusic/kh/incrementPlayCount'
const TOGGLE = 'client/userMusic/kh/toggleUserAction'
const ABOUT = '/pages_common/about/about'
/**
 * Built from local time at noon, which keeps the calendar day of the 40-day-old tune well away
 * from midnight.
 */
const NOW = new Date(2027, 2, 15, 12, 0, 0).getTime()

const clip = (n: number, extra: Partial<MusicAudioItem> = {}): MusicAudioItem => ({
  voice_id: `v${n}`,
  title: `音效${n}`,
  audio_url: `http://files.test/clip${n}.m4a`,
  duration: 2,
  category_name: '分类',
  theme_id: 'th1',
  ...extra,
})

/**
 * The numbers are chosen for their display: 25000 plays become 2.5万, 1500 likes become 1,500, and
 * 40 days before 15 March 2027 is 3 February of the same year. The three clips last 2 seconds each
 * and all have an address.
 */
const tune = (extra: Partial<UserMusic> = {}): UserMusic => ({
  _id: 'm1',
  title: '我的曲子',
  author_name: '阿鸡',
  author_avatar: 'http://files.test/a.png',
  _add_time: NOW - 40 * 86_400_000,
  play_count: 25000,
  like_count: 1500,
  audio_items: [1, 2, 3].map((n) => clip(n)),
  ...extra,
})

interface OpenOptions {
  detail?: Script
  setup?: (s: MemoryCloud) => void
  storage?: Record<string, unknown>
  query?: string
  /** Open the page and stop before its automatic start is due. */
  keepTimers?: boolean
}

/**
 * Returns once the page has loaded but before the 300 ms start is due, as the clock has not been
 * advanced. A caller can therefore still change how audio behaves or tap first.
 */
async function openDetail(options: OpenOptions = {}) {
  const app = await startTestApp({
    launch: false,
    storage: options.storage,
    setup: (server) => {
      server.on('client/home/pub/getThemeList', { code: 0, data: { list: [] } })
      // The tune is answered under result, not data, and the page reads it from there. A code of 0
      // without it counts as a failed load.
      server.on(DETAIL, options.detail ?? { code: 0, result: tune() })
      server.on(PLAYS, { code: 0, msg: 'ok' })
      server.on(TOGGLE, { code: 0, msg: 'ok' })
      options.setup?.(server)
    },
  })
  vi.setSystemTime(NOW)
  await app.open(ABOUT)
  // An empty query string is kept by ??, which is how a test opens the page without a musicId; ||
  // would bring the default back.
  await app.open(`${URL}${options.query ?? '?musicId=m1'}`)
  return app
}

const q = (app: TestApp, sel: string) => app.front().querySelector<HTMLElement>(sel)
const txt = (app: TestApp, sel: string) => q(app, sel)?.textContent?.trim() ?? null
const route = (app: TestApp) => app.nav.front.value?.route
const playCalls = (app: TestApp) => app.server.callsTo(PLAYS).map((c) => c.data)
const toggleCalls = (app: TestApp) => app.server.callsTo(TOGGLE).map((c) => c.data)
const sounding = (app: TestApp) => app.platform.audio.sounding().map((p) => p.src)
/**
 * Reads the clip's own index attribute, so the result is a position in the full list, with clips
 * that cannot be played included.
 */
const marked = (app: TestApp) => [...app.front().querySelectorAll<HTMLElement>('.clip.playing')].map((c) => Number(c.dataset.clipIndex))
const playButton = (app: TestApp) => txt(app, '.play-btn')
const likeState = (app: TestApp) => ({ active: q(app, '.like-btn')!.classList.contains('active'), count: txt(app, '.like-count') })
/**
 * Undefined until something has been recorded, which is why callers that expect no record compare
 * with an empty object after ??.
 */
const actions = () => getStore<Record<string, { type: string; timestamp: number }> | undefined>('$module.musicUserActions')

async function tap(app: TestApp, el: HTMLElement | null) {
  el!.click()
  await app.flush()
}

/** Follows the play in 20 ms steps until it stops: the source of each sound as it starts, in order. */
async function playToEnd(app: TestApp, maxMs = 30_000): Promise<string[]> {
  const heard: string[] = []
  let was = false
  for (let t = 0; t < maxMs && playButton(app) === '⏹️ 停止'; t += 20) {
    const now = sounding(app)
    // Notes a source only on the change from silence to sound, so one clip sampled many times is
    // listed once. This relies on a silent sample between two clips. A clip already sounding at
    // the first sample is included, because was starts as false.
    if (now.length && !was) heard.push(...now)
    was = now.length > 0
    await app.advance(20)
  }
  return heard
}

describe('loading a tune', () => {
  it('shows the tune under the overlay: author, time, title, counts and the clips with their durations', async () => {
    // Does not use openDetail, because the detail call has to be held before the page is opened
    // for the overlay to be seen.
    const app = await startTestApp({ launch: false, setup: (s) => s.on('client/home/pub/getThemeList', { code: 0, data: { list: [] } }) })
    vi.setSystemTime(NOW)
    app.server.on(DETAIL, { code: 0, result: tune({ audio_items: [clip(1, { duration: 75 }), clip(2, { duration: 5 }), clip(3, { duration: 0 })] }) })
    const held = app.server.hold(DETAIL)
    await app.open(`${URL}?musicId=m1`)
    // The overlay must be up while the call is unanswered, then go once it is released.
    expect(app.nav.front.value!.data.chickenLoading).toEqual({ show: true, title: 'Ruffo正在加载作品...' })
    held.release()
    await app.flush()
    expect(app.nav.front.value!.data.chickenLoading.show).toBe(false)
    expect(app.server.callsTo(DETAIL).map((c) => c.data)).toEqual([{ music_id: 'm1' }])
    expect(txt(app, '.tune-author-name')).toBe('阿鸡')
    // 40 days ago in the current year: month and day only.
    expect(txt(app, '.tune-time')).toBe('02-03')
    expect(txt(app, '.tune-title')).toBe('我的曲子')
    expect(txt(app, '.tune-plays')).toBe('▶️ 2.5万 播放')
    expect(likeState(app)).toEqual({ active: false, count: '1,500' })
    expect(txt(app, '.clips-count')).toBe('共3个')
    const clips = [...app.front().querySelectorAll<HTMLElement>('.clip')].map((c) => [...c.children].map((part) => part.textContent).join(' '))
    expect(clips).toEqual(['1 音效1 1分15秒', '2 音效2 5秒', '3 音效3 0 秒'])
    expect(app.front().querySelectorAll('.clip-arrow')).toHaveLength(2)
    expect(app.text()).not.toContain('作品不存在')
  })

  it('without a musicId: no call, no overlay, "作品不存在" below an empty card', async () => {
    const app = await openDetail({ query: '' })
    // Well past the 300 ms of the automatic start, so the absence of a player shows that nothing
    // was started for a missing tune.
    await app.advance(1000)
    expect(app.server.callsTo(DETAIL)).toHaveLength(0)
    expect(app.nav.front.value!.data.chickenLoading.show).toBe(false)
    expect(txt(app, '.tune-missing')).toBe('作品不存在')
    expect(txt(app, '.tune-author-name')).toBe('未知用户')
    expect(q(app, '.tune-avatar')!.getAttribute('src')).toBe('/static/default-avatar.jpg')
    expect(q(app, '.like-btn')).toBeNull()
    expect(app.platform.audio.players).toHaveLength(0)
  })

  it.each([
    { name: 'another code', detail: { code: 404, msg: '作品不见了' } as Script },
    { name: 'a failed call', detail: { fail: 'cloudfunction-system-error' } as Script },
    { name: 'an answer without a record', detail: { code: 0 } as Script },
  ])('$name: "加载失败", and back 1500 ms later', async ({ detail }) => {
    const app = await openDetail({ detail })
    expect(toastText()).toBe('加载失败')
    // 1400 ms leaves the page in front and 100 more takes it away, which places the return at the
    // end of 1500 ms and not right after the toast.
    await app.advance(1400)
    expect(route(app)).toBe(URL.slice(1))
    await app.advance(100)
    expect(route(app)).toBe(ABOUT.slice(1))
    expect(app.platform.audio.players).toHaveLength(0)
  })
})

describe('playing the clips', () => {
  it('starts by itself 300 ms after drawing, plays every clip to the end, counts one play and goes idle', async () => {
    const app = await openDetail()
    // 250 ms is too early and 50 more makes exactly 300. At that moment the button already offers
    // to stop, while the mark and the play count wait for the first sound.
    await app.advance(250)
    expect(app.platform.audio.players).toHaveLength(0)
    expect(playButton(app)).toBe('▶️ 试听')
    await app.advance(50)
    expect(playButton(app)).toBe('⏹️ 停止')
    // Loading: not marked until it sounds, and not counted yet.
    expect(marked(app)).toEqual([])
    expect(playCalls(app)).toEqual([])
    await app.advance(40)
    expect(marked(app)).toEqual([0])
    expect(playCalls(app)).toEqual([{ music_id: 'm1' }])
    const heard = await playToEnd(app)
    expect(heard).toEqual([1, 2, 3].map((n) => `http://files.test/clip${n}.m4a`))
    expect(playButton(app)).toBe('▶️ 试听')
    expect(marked(app)).toEqual([])
    // Three clips played through make one counted play; the count belongs to the run, not to each
    // clip.
    expect(playCalls(app)).toHaveLength(1)
    // The shown count stays as loaded.
    expect(txt(app, '.tune-plays')).toBe('▶️ 2.5万 播放')
  })

  it('skips a clip without an address: second to fourth, scrolling to each clip played', async () => {
    const scrolled: number[] = []
    // A regular function rather than an arrow, because the clip scrolled to is available only as
    // this.
    vi.spyOn(Element.prototype, 'scrollIntoView').mockImplementation(function (this: Element) {
      scrolled.push(Number((this as HTMLElement).dataset.clipIndex))
    })
    const app = await openDetail({ detail: { code: 0, result: tune({ audio_items: [clip(1), clip(2), clip(3, { audio_url: '' }), clip(4)] }) } })
    await app.advance(300)
    const heard = await playToEnd(app)
    expect(heard).toEqual([1, 2, 4].map((n) => `http://files.test/clip${n}.m4a`))
    // The clip at index 2 is neither heard nor scrolled to, and the last entry is 3 because
    // skipping does not renumber the list.
    expect(scrolled).toEqual([0, 1, 3])
  })

  it('a clip that fails is logged and skipped', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const app = await openDetail()
    // Set after loading but before the automatic start, so the clip fails when its turn comes.
    // Playback must go on to the third clip, and the user sees no toast, only the log gets an
    // entry.
    app.platform.audio.sounds.set('http://files.test/clip2.m4a', { error: 'decode error' })
    await app.advance(300)
    expect(await playToEnd(app)).toEqual([1, 3].map((n) => `http://files.test/clip${n}.m4a`))
    expect(errors.mock.calls.some((c) => c[0] === '试听失败:')).toBe(true)
    expect(toastText()).toBe('')
  })

  it('a tune without clips starts nothing, and "试听" says "暂无音频"', async () => {
    // The whole list is missing here, not just empty, and the page must still show a count of 0.
    // The automatic start stays silent about it, whereas a tap earns an explanation.
    const app = await openDetail({ detail: { code: 0, result: tune({ audio_items: undefined }) } })
    await app.advance(1000)
    expect(app.platform.audio.players).toHaveLength(0)
    expect(txt(app, '.clips-count')).toBe('共0个')
    await tap(app, q(app, '.play-btn'))
    expect(toastText()).toBe('暂无音频')
    expect(app.platform.audio.players).toHaveLength(0)
    expect(playCalls(app)).toEqual([])
  })

  it('opening the tune twice counts two plays; stopping and starting again counts another', async () => {
    const app = await openDetail()
    // Covers the 300 ms delay and the time until the first clip sounds, after which the play has
    // been counted.
    await app.advance(400)
    expect(playCalls(app)).toHaveLength(1)
    app.nav.navigateBack(1)
    await app.flush()
    expect(sounding(app)).toEqual([])
    await app.open(`${URL}?musicId=m1`)
    await app.advance(400)
    expect(playCalls(app)).toHaveLength(2)
    // Stopping adds nothing to the count. Starting again is a new run, so the third call appears
    // once its first clip sounds.
    await tap(app, q(app, '.play-btn'))
    expect(playButton(app)).toBe('▶️ 试听')
    expect(sounding(app)).toEqual([])
    await tap(app, q(app, '.play-btn'))
    await app.advance(40)
    expect(sounding(app)).toEqual(['http://files.test/clip1.m4a'])
    expect(playCalls(app)).toEqual([{ music_id: 'm1' }, { music_id: 'm1' }, { music_id: 'm1' }])
  })

  it('leaving within 300 ms plays nothing and shows nothing', async () => {
    const app = await openDetail()
    await app.advance(200)
    app.nav.navigateBack(1)
    await app.flush()
    // Passes the moment when the start would have been due. If leaving the page did not cancel it,
    // a player would appear here without a page.
    await app.advance(2000)
    expect(app.platform.audio.players).toHaveLength(0)
    expect(playCalls(app)).toEqual([])
    expect(toastText()).toBe('')
  })

  it('a refused automatic start leaves the page idle, with no error and no count; the tap on "试听" then plays and counts once', async () => {
    const app = await openDetail({ setup: (_s) => {} })
    // Stands for a platform that does not let sound start without a tap. The page must treat this
    // as normal: back to idle, no toast and no counted play, since nothing was heard.
    app.platform.audio.refusePlay = true
    await app.advance(400)
    expect(playButton(app)).toBe('▶️ 试听')
    expect(marked(app)).toEqual([])
    expect(toastText()).toBe('')
    expect(playCalls(app)).toEqual([])
    app.platform.audio.refusePlay = false
    await tap(app, q(app, '.play-btn'))
    const heard = await playToEnd(app)
    expect(heard).toEqual([1, 2, 3].map((n) => `http://files.test/clip${n}.m4a`))
    expect(playCalls(app)).toEqual([{ music_id: 'm1' }])
  })

  it('a tap before the automatic start plays once and is not stopped by it', async () => {
    const app = await openDetail()
    // The same button also stops playback, so an automatic start that merely repeated a tap would
    // end what the user had just begun. One player, one count and a clip still sounding show that
    // the timer does nothing here.
    await tap(app, q(app, '.play-btn'))
    await app.advance(400)
    expect(playButton(app)).toBe('⏹️ 停止')
    expect(sounding(app)).toEqual(['http://files.test/clip1.m4a'])
    expect(app.platform.audio.players).toHaveLength(1)
    expect(playCalls(app)).toHaveLength(1)
  })
})

describe('likes', () => {
  it('a like shows at once, is recorded on the device and sent; withdrawing it removes the record', async () => {
    // Another tune's like is already on the device. Adding and removing the record for m1 must
    // leave that entry as it was, so writing a fresh object with m1 alone would fail.
    const app = await openDetail({ storage: { lifeData: { $module: { musicUserActions: { other: { type: 'like', timestamp: 1 } } } } } })
    await tap(app, q(app, '.like-btn'))
    expect(likeState(app)).toEqual({ active: true, count: '1,501' })
    expect(actions()).toEqual({ other: { type: 'like', timestamp: 1 }, m1: { type: 'like', timestamp: NOW } })
    // An empty string stands for no action, both as the earlier state and as the new one when a
    // like is withdrawn.
    expect(toggleCalls(app)).toEqual([{ music_id: 'm1', new_action: 'like', previous_action: '' }])
    expect(app.platform.vibrations).toHaveLength(1)
    await tap(app, q(app, '.like-btn'))
    expect(likeState(app)).toEqual({ active: false, count: '1,500' })
    expect(actions()).toEqual({ other: { type: 'like', timestamp: 1 } })
    expect(toggleCalls(app)[1]).toEqual({ music_id: 'm1', new_action: '', previous_action: 'like' })
  })

  it('the record on the device shows the tune liked; withdrawing a like from 0 stays at 0', async () => {
    const app = await openDetail({
      storage: { lifeData: { $module: { musicUserActions: { m1: { type: 'like', timestamp: 5 } } } } },
      detail: { code: 0, result: tune({ like_count: 0 }) },
    })
    // The recorded like sets the button but adds nothing to the loaded count. Withdrawing it would
    // give 0 - 1, so the count is held at 0.
    expect(likeState(app)).toEqual({ active: true, count: '0' })
    await tap(app, q(app, '.like-btn'))
    expect(likeState(app)).toEqual({ active: false, count: '0' })
  })

  it.each([
    {
      name: 'the second refused: the page returns to liked',
      answers: [{ code: 0, msg: 'ok' }, { code: 403, msg: '操作太频繁' }],
      shown: { active: true, count: '1,501' },
      record: { m1: { type: 'like', timestamp: NOW } },
    },
    {
      name: 'both refused: the page returns to where it started',
      answers: [{ code: 403, msg: '操作太频繁' }, { code: 403, msg: '操作太频繁' }],
      shown: { active: false, count: '1,500' },
      record: {},
    },
    {
      name: 'the first refused, the second taken: the page stays withdrawn',
      answers: [{ code: 403, msg: '操作太频繁' }, { code: 0, msg: 'ok' }],
      shown: { active: false, count: '1,500' },
      record: {},
    },
  ])('two quick taps, $name; each call carries the state before its tap', async ({ answers, shown, record }) => {
    // Answers are handed out in call order: the first belongs to the like, the second to its
    // withdrawal.
    const app = await openDetail({ setup: (s) => s.sequence(TOGGLE, ...answers) })
    const held = app.server.hold(TOGGLE)
    // Clicked directly, without the flush that tap adds, so both clicks land before either answer.
    // The page goes from 1,500 to 1,501 and back to 1,500 while the calls are held.
    q(app, '.like-btn')!.click()
    q(app, '.like-btn')!.click()
    await app.flush()
    expect(likeState(app)).toEqual({ active: false, count: '1,500' })
    expect(toggleCalls(app)).toEqual([
      { music_id: 'm1', new_action: 'like', previous_action: '' },
      { music_id: 'm1', new_action: '', previous_action: 'like' },
    ])
    held.release()
    await app.flush()
    // A refused call cannot simply restore the state before its own tap. With both refused, the
    // second would return to liked, a state the server never accepted. With only the first
    // refused, taking one like off again would show 1,499, although the withdrawal has already
    // done so.
    expect(likeState(app)).toEqual(shown)
    expect(actions() ?? {}).toEqual(record)
    expect(toastText()).toBe('操作太频繁')
  })

  it.each([
    { name: 'another code with a message', script: { code: 401, msg: '请先登录' } as Script, toast: '请先登录' },
    { name: 'another code without one', script: { code: 500 } as Script, toast: '操作失败' },
    { name: 'a failed call', script: { fail: 'cloudfunction-timeout' } as Script, toast: '网络错误' },
  ])('$name: the like is put back and the toast says "$toast"', async ({ script, toast }) => {
    const app = await openDetail({ setup: (s) => s.on(TOGGLE, script) })
    await tap(app, q(app, '.like-btn'))
    expect(likeState(app)).toEqual({ active: false, count: '1,500' })
    expect(actions() ?? {}).toEqual({})
    expect(toastText()).toBe(toast)
    // The like appears before the answer, but the vibration comes only with acceptance, so a
    // refused or failed call leaves none.
    expect(app.platform.vibrations).toHaveLength(0)
  })
})

describe('sharing', () => {
  it('vibrates and opens the share menu with the page\'s content; a failed share shows nothing', async () => {
    const app = await openDetail()
    await tap(app, q(app, '.share-btn'))
    expect(app.platform.vibrations).toHaveLength(1)
    const menu = app.platform.share.menus.at(-1)!
    expect(menu.content).toEqual(getAppShareConfig('/pages_modules/qor-create-music/music-detail'))
    app.platform.share.sheetError = new Error('no sheet')
    // Picks the last entry of the menu after the share has been set to fail, so the results hold
    // the choice followed by the failure, and the page must pass over it in silence.
    await menu.choose(menu.items.length - 1)
    await app.flush()
    expect(menu.results.map((r) => r.event)).toEqual(['clickMenu', 'fail'])
    expect(toastText()).toBe('')
  })
})

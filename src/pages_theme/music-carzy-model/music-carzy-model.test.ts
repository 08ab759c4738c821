/*
 * Runs the page at PATH inside a test app whose audio, clock and server are fakes, and checks
 * playback, stopping, play counting, theme loading and sharing. Tests go through `openCrazy`,
 * which puts the server answers, stored theme and sounds in place before opening the page, then
 * hands back the app and a release count per player. A tap clicks and flushes, while `app.advance`
 * moves the clock, so release times can be checked to the millisecond. Results are read from the
 * screen, the shared `state`, the fake players and the recorded server calls.
 */
import { describe, expect, it, vi } from 'vitest'
import { startTestApp, state, type TestApp } from '../../../test/support/app'
import { toastText } from '../../../test/support/dom'
import type { MemoryCloud } from '../../../test/support/cloud'
import { countReleases, type FakeAudioPlayer, type FakeSound } from '../../../test/support/audio'
import { saveSession } from '../../cloud'

const PATH = '/pages_theme/music-carzy-model/music-carzy-model'
const COUNT = 'client/voice/pub/incrementPlayCount'
const HOT = 'client/home/pub/getHotTheme'

/**
 * The URL pattern must match the one `openCrazy` uses to register sounds, or a sound given for an
 * id would never reach its player.
 */
const voice = (id: string) => ({ _id: id, title: `声${id}`, audio_url: `http://files.test/${id}.m4a`, duration: 3 })
const THEME = {
  _id: 't1',
  title: '鸡音',
  cover_image: 'http://files.test/cover.jpg',
  categories: [
    { _id: 'c1', name: '开心', items: [voice('a'), voice('b'), voice('c')] },
    { _id: 'c2', name: '难过', items: [{ _id: 'x', title: '无声', audio_url: '', duration: 1 }] },
  ],
}

interface Opened {
  app: TestApp
  /** How often each player's release was called, by player. */
  releases: Map<FakeAudioPlayer, number>
}

/**
 * Everything the page may read on opening has to be in place before `app.open`. `sounds` is keyed
 * by voice id, not by URL.
 */
async function openCrazy(options: { url?: string; theme?: unknown; sounds?: Record<string, FakeSound>; setup?: (s: MemoryCloud) => void } = {}): Promise<Opened> {
  const app = await startTestApp({
    launch: false,
    setup: (s) => {
      // Registered before `options.setup`, so a test can replace the default answer, as the
      // failed-send test does.
      s.on(COUNT, { code: 0 })
      options.setup?.(s)
    },
  })
  // Only undefined falls back to THEME. A plain `??` would also swallow null, which tests pass to
  // mean that no theme is stored.
  state.$theme.selectedTheme = (options.theme === undefined ? THEME : options.theme) as any
  for (const [id, sound] of Object.entries(options.sounds ?? {})) app.platform.audio.sounds.set(`http://files.test/${id}.m4a`, sound)
  // Counting starts before the page opens, so players made by later taps are included, beginning
  // at 0.
  const releases = countReleases(app.platform.audio)
  await app.open(options.url ?? PATH)
  return { app, releases }
}

const button = (app: TestApp, id: string) => app.front().querySelector<HTMLElement>(`[data-voice-id="${id}"]`)!
const bar = (app: TestApp) => app.front().querySelector<HTMLElement>('.crazy-stop-bar')

async function tap(app: TestApp, id: string, times = 1) {
  // The clicks follow one another with no flush between them, so a burst reaches the page before
  // it has settled from the first tap.
  for (let i = 0; i < times; i++) button(app, id).click()
  await app.flush()
}

describe('playing', () => {
  it('plays fifty at once; the 51st is refused with its toast and counts nothing', async () => {
    const { app } = await openCrazy({ sounds: { a: { duration: 60 } } })
    await tap(app, 'a', 50)
    await app.advance(100)
    expect(app.platform.audio.sounding()).toHaveLength(50)
    expect(app.platform.audio.players.every((p) => p.ambient && p.autoplay)).toBe(true)
    expect(bar(app)?.textContent).toContain('停止全部 (50)')
    // Snapshot taken after fifty accepted taps; comparing it after the 51st shows that a refused
    // tap neither sends a count nor adds to the pending one.
    const counts = { calls: app.server.callsTo(COUNT).length, pending: state.$app.voicePlayCount.a }
    await tap(app, 'a')
    expect(toastText()).toBe('手机扛不住！！四道普！！四道普！！')
    expect(app.platform.audio.players).toHaveLength(50)
    expect({ calls: app.server.callsTo(COUNT).length, pending: state.$app.voicePlayCount.a }).toEqual(counts)
    // One more than the players made: the refused tap vibrates too.
    expect(app.platform.vibrations).toHaveLength(51)
  })

  it('a voice without a sound says so', async () => {
    const { app } = await openCrazy()
    await tap(app, 'x')
    expect(toastText()).toBe('音频地址不存在')
    expect(app.platform.audio.players).toHaveLength(0)
  })

  // Times run from the tap. A 3 s voice ready at 30 ms ends at 30 + 3000 = 3030, and a stalled one
  // goes at 3030 + 2000 = 5030. The 15 s cap does not wait for readiness: the 40 s voice stops at
  // 15000, not 15030.
  it.each([
    // name, sound, what the test does to the player once it is made, release time (ms after the tap)
    ['ends after 3 s', { duration: 3, readyAfter: 30 }, null, 3030],
    ['never reports its end: 2 s after its length', { duration: 3, readyAfter: 30 }, 'stall', 5030],
    ['a 40 s voice stops at 15 s', { duration: 40, readyAfter: 30 }, null, 15000],
    ['never ready: at 15 s', { readyAfter: null }, null, 15000],
    ['fails to load: at its error', { error: 'decode error', readyAfter: 30 }, null, 30],
  ] as const)('%s, released once', async (_, sound, act, at) => {
    const { app, releases } = await openCrazy({ sounds: { a: sound } })
    await tap(app, 'a')
    const player = app.platform.audio.last()!
    if (act === 'stall') {
      // One millisecond past `readyAfter`, so the sound is already playing when it is paused.
      await app.advance(31)
      player.pause() // sounds on for ever as far as the page can tell: no end event comes
    }
    // Stops 1 ms short of the release, less the 31 ms a stall has already used: 5030 - 1 - 31 =
    // 4998 more, which lands on 5029.
    await app.advance(at - 1 - (act === 'stall' ? 31 : 0))
    expect(releases.get(player)).toBe(0)
    expect(bar(app)?.textContent).toContain('停止全部 (1)')
    await app.advance(1)
    expect(releases.get(player)).toBe(1)
    expect(bar(app)).toBeNull()
    // Another minute gives any leftover timer, such as the 15 s cap, the chance to release the
    // player a second time.
    await app.advance(60_000)
    expect(releases.get(player)).toBe(1)
  })

  it('stop-all silences three players, releases each once and leaves no timer behind', async () => {
    const { app, releases } = await openCrazy({ sounds: { a: { duration: 8 }, b: { duration: 8 }, c: { duration: 8 } } })
    // Baseline taken with the page open, so timers that don't belong to players cancel out in the
    // later comparison.
    const timersBefore = vi.getTimerCount()
    await tap(app, 'a')
    await tap(app, 'b')
    await tap(app, 'c')
    await app.advance(100)
    expect(app.platform.audio.sounding()).toHaveLength(3)
    expect(bar(app)?.textContent).toContain('停止全部 (3)')
    const vibrations = app.platform.vibrations.length
    // Nothing is flushed before the timer check, so the click handler has to clear the timers
    // synchronously.
    bar(app)!.click()
    // No player's release timers are left running.
    expect(vi.getTimerCount()).toBe(timersBefore)
    await app.flush()
    expect(app.platform.audio.sounding()).toHaveLength(0)
    expect([...releases.values()]).toEqual([1, 1, 1])
    expect(bar(app)).toBeNull()
    expect(toastText()).toBe('已退出狂暴模式！')
    expect(app.platform.vibrations).toHaveLength(vibrations + 1)

    // A new player after the stop is not disturbed by anything the old ones left.
    await tap(app, 'a')
    // Longer than both the 8 s sound and the 15 s cap, so the new player must be gone by then
    // while the old counts stay at 1.
    await app.advance(20_000)
    expect([...releases.values()]).toEqual([1, 1, 1, 1])
  })

  it('leaving the page stops everything', async () => {
    const { app, releases } = await openCrazy({ sounds: { a: { duration: 8 } } })
    await tap(app, 'a', 2)
    await app.advance(100)
    app.nav.navigateBack()
    await app.flush()
    expect([...releases.values()]).toEqual([1, 1])
    expect(app.platform.audio.sounding()).toHaveLength(0)
    expect(toastText()).toBe('已退出狂暴模式！')
  })
})

describe('play counts', () => {
  // Each play adds 3 to the pending count and reaching 21 sends it: 7 × 3 = 21 from nothing, or 3
  // + 6 × 3 = 21 with 3 already pending.
  it.each([
    ['alone, the 7th play sends 21', 0, 7],
    ['after a theme detail play (pending 3), the 6th play sends 21', 3, 6],
  ])('%s', async (_, pending, plays) => {
    const { app } = await openCrazy()
    if (pending) state.$app.voicePlayCount = { a: pending }
    for (let i = 1; i < plays; i++) {
      await tap(app, 'a')
      expect(app.server.callsTo(COUNT)).toHaveLength(0)
    }
    // After all but the last play the total is still unsent, for example 3 + 3 × 5 = 18.
    expect(state.$app.voicePlayCount.a).toBe(pending + 3 * (plays - 1))
    await tap(app, 'a')
    expect(app.server.callsTo(COUNT).map((c) => c.data)).toEqual([{ voiceId: 'a', count: 21 }])
    expect(state.$app.voicePlayCount.a).toBe(0)
  })

  it('a failed send keeps the earlier pending count', async () => {
    const { app } = await openCrazy({ setup: (s) => s.on(COUNT, { fail: 'cloudfunction-timeout' }) })
    // One play short of sending: 18 + 3 = 21 triggers the call. When it fails the count returns to
    // 18, so the 3 from this play are not kept.
    state.$app.voicePlayCount = { a: 18 }
    await tap(app, 'a')
    expect(app.server.callsTo(COUNT)).toHaveLength(1)
    expect(state.$app.voicePlayCount.a).toBe(18)
  })
})

describe('theme and sharing', () => {
  it.each([
    ['an answer with data replaces the stored theme', { code: 0, data: { ...THEME, _id: 't2', cover_image: '', categories: [{ _id: 'n', name: '新的', items: [voice('n')] }] } }, '新的 (1)', ''],
    ['an answer without data keeps it', { code: 0 }, '开心 (3)', ''],
    ['another code toasts its message', { code: 3, msg: '主题不存在' }, '开心 (3)', '主题不存在'],
    ['a failed call toasts its message', { fail: 'cloudfunction-system-error' as const }, '开心 (3)', '网络开小差了！'],
  ])('opening with theme_id: %s', async (_, answer, shown, toast) => {
    const { app } = await openCrazy({
      url: `${PATH}?theme_id=t%202`,
      setup: (s) => s.on(HOT, answer as any),
    })
    // The id is escaped in the URL and must reach the server decoded.
    expect(app.server.callsTo(HOT)[0].data).toEqual({ theme_id: 't 2' })
    expect(app.platform.systemLoadingState).toMatchObject({ visible: false, title: '加载中...' })
    expect(app.text()).toContain(shown)
    expect(toastText()).toBe(toast)
  })

  it('shows the stored theme while it loads, and nothing without a theme', async () => {
    // Holding the answer freezes the page in mid-load, so the loading state and the stored theme
    // can be observed together.
    const { app } = await openCrazy({ url: `${PATH}?theme_id=t2`, setup: (s) => s.hold(HOT) })
    expect(app.platform.systemLoadingState.visible).toBe(true)
    expect(app.text()).toContain('开心 (3)')
    expect(app.front().querySelector('.crazy-banner')?.getAttribute('src')).toBe(THEME.cover_image)

    const empty = await openCrazy({ theme: null })
    expect(empty.app.front().querySelectorAll('.crazy-category')).toHaveLength(0)
    expect(empty.app.front().querySelector('.crazy-banner')).toBeNull()
    expect(empty.app.server.callsTo(HOT)).toHaveLength(0)
  })

  // Columns are the stored theme, invite code, expected path and login flag, which is false when
  // left out. The second row has a code but no session, proving that the code alone does not put
  // it in the path.
  it.each([
    ['no theme, logged out', null, null, PATH],
    ['a theme, logged out', THEME, 'ABC', `${PATH}?theme_id=t1`],
    ['a theme, logged in', THEME, 'ABC', `${PATH}?theme_id=t1&invite_code=ABC`, true],
    ['no theme, logged in', null, 'ABC', `${PATH}?invite_code=ABC`, true],
    ['logged in without a code', THEME, '', `${PATH}?theme_id=t1`, true],
  ])('share path: %s', async (_, theme, code, expected, loggedIn = false) => {
    const { app } = await openCrazy({ theme })
    // The session expires an hour ahead, so it still counts as a login when the path is built.
    if (loggedIn) saveSession('tok', Date.now() + 3600_000)
    state.$user.userInfo = { _id: 'u1', my_invite_code: code ?? '' }
    expect(app.nav.front.value!.callMethod('getSharePath')).toBe(expected)
  })

  it('"分享" opens the share menu with the crazy mode content', async () => {
    const { app } = await openCrazy()
    app.front().querySelector<HTMLElement>('.crazy-share')!.click()
    await app.flush()
    expect(app.platform.share.menus).toHaveLength(1)
    expect(app.platform.share.menus[0].content.title).toBe('Marvilo Pro | 音频狂暴模式')
  })
})

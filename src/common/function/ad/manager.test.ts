/*
 * Tests the ad runtime from its configuration gates to the point where an ad is made, shown,
 * closed and counted, using the test app's storage, server and ad platform. Tests set the state
 * through `start`, which fixes the clock, replaces the shared `app` and hands back a manager with
 * the given configuration. They then open pages, move the clock and check both the manager's
 * answers and what the ad platform was asked to make. `start` or `startTestApp` has to run before
 * `app` is touched, and videos must be closed by hand for their result to arrive.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startTestApp, state, type TestApp } from '../../../../test/support/app'
import { platform } from '../../../platform'
import { AdManager } from './manager'
import { AdFrequency, AD_DAILY_KEY } from './frequency'

/**
 * The leading "/" matches what getCurrentPath returns, so these compare directly with
 * pendingTimers() and fit into counter keys unchanged.
 */
const A = '/pages_common/terms/terms'
const B = '/pages_common/privacy/privacy'
const C = '/pages_common/about/about'

/** A small seeded generator, so random delays repeat from run to run. */
function seeded(seed: number): () => number {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    // `>>> 0` makes the value unsigned, so the quotient is at least 0 and below 1, as from
    // Math.random. For the range [5, 10] interstitialDelay then gives 5000 to 9999 ms.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * `extra` is spread last, so a test can override the defaults too, as the case with an empty
 * `appAdpid` does.
 */
function slot(adpid: string, extra: Record<string, unknown> = {}) {
  return { enabled: true, appAdpid: adpid, ...extra }
}

/**
 * Both switches that getPageConfig demands are on. With no global rules given, the defaults apply,
 * and the tests below count on 20 s after start and a 2 s gap after a tap.
 */
function config(mappings: unknown[], globalRules: Record<string, unknown> = {}) {
  return { enabled: true, platforms: { app: { enabled: true } }, pageAdMappings: mappings, globalRules }
}

let app: TestApp

async function start(raw: unknown, opts: { openedAgo?: number; random?: () => number } = {}) {
  // Months count from 0, so this is 1 May 2024, noon local time, the same zone localDate uses for
  // the day.
  vi.setSystemTime(new Date(2024, 4, 1, 12, 0, 0))
  app = await startTestApp({ launch: false })
  // Needs the clock set above. The default, APP_OPENED_AT, was read when the module loaded, before
  // the clock was moved. 60 s since opening is past the 20 s start wait, so only tests that pass
  // `openedAgo` meet that gate.
  const ad = new AdManager({ openedAt: Date.now() - (opts.openedAgo ?? 60_000), random: opts.random ?? seeded(7) })
  ad.setConfig(raw)
  return ad
}

afterEach(() => vi.useRealTimers())

describe('page configuration', () => {
  // The last column is the path of the mapping found, or null when ads are off for the page. A
  // `disabledPages` that is not an array bans nothing; inside an array, an entry without "/" still
  // matches and the number 7 does no harm.
  it.each([
    ['enabled given as text', { ...config([{ path: A }]), enabled: 'true' }, null],
    ['app platform off', { ...config([{ path: A }]), platforms: { app: { enabled: 0 } } }, null],
    ['disabledPages null', config([{ path: A }], { disabledPages: null }), A],
    ['disabledPages a text', config([{ path: A }], { disabledPages: 'pages_common/terms/terms' }), A],
    ['disabledPages a record', config([{ path: A }], { disabledPages: { 0: A } }), A],
    ['disabledPages naming it without "/"', config([{ path: A }], { disabledPages: ['pages_common/terms/terms', 7] }), null],
    ['mapping without a leading "/"', config([{ path: 'pages_common/terms/terms' }]), A],
  ])('%s', async (_, raw, expected) => {
    const ad = await start(raw)
    const page = ad.getPageConfig(A)
    // Brings both spellings of a mapping's path to one form, so the case without "/" compares
    // equal to A.
    expect(page ? `/${page.path.replace(/^\//, '')}` : null).toBe(expected)
  })

  it('offers only enabled slots and takes the current page by default', async () => {
    const ad = await start(config([{ path: A, interstitial: slot('i-a'), rewardedVideo: { enabled: 'true', appAdpid: 'r' } }]))
    await app.open(A)
    expect(ad.getCurrentPath()).toBe(A)
    expect(ad.getAdSlot(undefined, 'interstitial')?.appAdpid).toBe('i-a')
    // The slot's `enabled` is the text "true", and getAdSlot accepts only the boolean.
    expect(ad.getAdSlot(undefined, 'rewardedVideo')).toBeNull()
    expect(state.$app.adConfig.pageAdMappings[0].interstitial.appAdpid).toBe('i-a')
  })
})

describe('frequency rules', () => {
  const key = `${A}:interstitial`
  // Each call starts with an empty run counter but reads the same storage, which is what a restart
  // of the app amounts to.
  const freq = () => new AdFrequency({ storage: () => platform.storage, now: () => Date.now() })

  it('minIntervalSeconds holds across a restart through the daily record', async () => {
    await start(config([]))
    const f = freq()
    f.touch(key)
    // `f` refuses by its run counter, the new instance only by the stored day. At 59 s, 59000 <
    // 60000 refuses; at exactly 60 s the comparison fails and the show is allowed. The clock is
    // set back for the second pass.
    for (const fresh of [f, freq()]) {
      vi.setSystemTime(new Date(2024, 4, 1, 12, 0, 59))
      expect(fresh.check(key, { minIntervalSeconds: '60' })).toBe(false)
      vi.setSystemTime(new Date(2024, 4, 1, 12, 1, 0))
      expect(fresh.check(key, { minIntervalSeconds: 60 })).toBe(true)
    }
  })

  it('dailyMax refuses the fourth show of the day and starts again after midnight', async () => {
    await start(config([]))
    vi.setSystemTime(new Date(2024, 4, 1, 23, 0, 0))
    const f = freq()
    for (let i = 0; i < 3; i++) {
      expect(f.check(key, { dailyMax: 3 })).toBe(true)
      f.touch(key)
    }
    expect(f.check(key, { dailyMax: 3 })).toBe(false)
    vi.setSystemTime(new Date(2024, 4, 2, 0, 0, 1))
    expect(f.check(key, { dailyMax: 3 })).toBe(true)
    // check only reads: yesterday's record counts as empty but stays stored until the next touch
    // replaces it.
    expect(app.platform.storage.get(AD_DAILY_KEY)).toMatchObject({ date: '2024-05-01', scenes: { [key]: { count: 3 } } })
    f.touch(key)
    // `firstTime` stays 0 in the daily record, because touch sets it only on the run's counter.
    expect(app.platform.storage.get(AD_DAILY_KEY)).toEqual({ date: '2024-05-02', scenes: { [key]: { count: 1, lastTime: Date.now(), firstTime: 0 } } })
  })

  it('firstDelaySeconds counts from the first check of the key in the run', async () => {
    await start(config([]))
    const f = freq()
    // This call starts the clock and is refused by it: 0 ms of 30000 have passed. The same
    // comparison refuses at 29999 and allows at 30000.
    expect(f.check(key, { firstDelaySeconds: 30 })).toBe(false)
    vi.advanceTimersByTime(29_999)
    expect(f.check(key, { firstDelaySeconds: 30 })).toBe(false)
    vi.advanceTimersByTime(1)
    expect(f.check(key, { firstDelaySeconds: 30 })).toBe(true)
    expect(freq().check(key, { firstDelaySeconds: 30 })).toBe(false)
  })

  it('sessionMax counts this run only', async () => {
    await start(config([]))
    const f = freq()
    f.touch(key)
    expect(f.check(key, { sessionMax: 1 })).toBe(false)
    // The stored day already holds a count of 1, but sessionMax looks only at the run's counter,
    // which is empty in a new instance.
    expect(freq().check(key, { sessionMax: 1 })).toBe(true)
  })
})

describe('interstitials', () => {
  // Equal ends skip the random part: [2, 2] gives exactly 2000 ms for B, while A waits somewhere
  // between 5 and 10 s.
  const both = config([
    { path: A, enableOnShow: true, interstitial: slot('i-a', { frequency: { randomDelayRangeSeconds: [5, 10] } }) },
    { path: B, enableOnShow: true, interstitial: slot('i-b', { frequency: { randomDelayRangeSeconds: [2, 2] } }) },
  ])

  it('keeps one timer, for the page that asked last, and shows it there', async () => {
    const ad = await start(both)
    await app.open(A)
    ad.tryShowInterstitialForCurrentPage()
    expect(ad.pendingTimers()).toEqual([A])
    await app.open(B)
    ad.tryShowInterstitialForCurrentPage()
    expect(ad.pendingTimers()).toEqual([B])
    // Long enough for B's 2000 ms and for any delay A could have drawn.
    await app.advance(10_000)
    expect(app.platform.adPlatform.made.map((m) => m.adpid)).toEqual(['i-b'])
    app.platform.adPlatform.active()!.close()
    await app.flush()
    // The show is counted when the platform's result arrives with success, hence the flush after
    // the close.
    expect(ad.frequency.sessionCounter(`${B}:interstitial`)?.count).toBe(1)
    expect(app.platform.adPlatform.made[0].destroyed).toBe(true)
  })

  it('a timer that fires under another page shows nothing; clearPageTimer cancels', async () => {
    const ad = await start(both)
    await app.open(B)
    ad.tryShowInterstitialForCurrentPage()
    // Nothing is attached to the navigator here, so opening C leaves B's timer running;
    // fireInterstitial itself has to notice that another page is in front.
    await app.open(C)
    await app.advance(3000)
    ad.clearPageTimer(A)
    expect(app.platform.adPlatform.made).toEqual([])
    app.nav.navigateBack()
    ad.tryShowInterstitialForCurrentPage()
    ad.clearPageTimer()
    await app.advance(3000)
    expect(app.platform.adPlatform.made).toEqual([])
  })

  it.each([
    ['without enableOnShow', config([{ path: B, interstitial: slot('i-b') }])],
    ['without a placement id', config([{ path: B, enableOnShow: true, interstitial: slot('') }])],
  ])('shows nothing %s', async (_, raw) => {
    const ad = await start(raw)
    await app.open(B)
    ad.tryShowInterstitialForCurrentPage()
    await app.advance(100)
    expect(app.platform.adPlatform.made).toEqual([])
    // 0 rather than undefined: the frequency check ran and created the counter, so the page got
    // past the gate and was stopped later. `enableOnShow`, for one, is looked at only when the
    // timer fires.
    expect(ad.frequency.sessionCounter(`${B}:interstitial`)?.count).toBe(0)
  })

  it('waits minAppOpenSeconds after start', async () => {
    const ad = await start(both, { openedAgo: 0 })
    await app.open(B)
    ad.tryShowInterstitialForCurrentPage()
    // A refused ask leaves no timer behind, so the test has to ask again after the 20 s.
    expect(ad.pendingTimers()).toEqual([])
    await app.advance(20_000)
    ad.tryShowInterstitialForCurrentPage()
    expect(ad.pendingTimers()).toEqual([B])
  })

  it('keeps the safe gap after a tap, when scheduling and when firing', async () => {
    const ad = await start(both)
    await app.open(B)
    ad.touchUserClick()
    await app.advance(1999)
    ad.tryShowInterstitialForCurrentPage()
    expect(ad.pendingTimers()).toEqual([])
    await app.advance(1)
    ad.tryShowInterstitialForCurrentPage()
    expect(ad.pendingTimers()).toEqual([B])
    // B's timer fires 2000 ms after it was set. The tap at 1500 is then only 500 ms old, so the
    // second gate in fireInterstitial refuses and nothing is rescheduled.
    await app.advance(1500)
    ad.touchUserClick()
    await app.advance(500)
    expect(app.platform.adPlatform.made).toEqual([])
  })
})

describe('rewarded videos', () => {
  // `extra` replaces whole blocks: a `reward` passed here drops the coins block instead of merging
  // with it.
  const rewarded = (extra: Record<string, unknown> = {}) =>
    config([{ path: A, rewardedVideo: slot('r-a', { reward: { type: 'coins', amount: 5 }, ...extra }) }])

  // Awaiting this helper waits for the final result, so a test that has to close the video must
  // keep the promise, flush, close, and only then await it.
  async function show(ad: AdManager, ...args: Parameters<AdManager['showRewardVideo']>) {
    const pending = ad.showRewardVideo(...args)
    await app.flush()
    return pending
  }

  it('closed before its end: shown and counted, no reward', async () => {
    const ad = await start(rewarded())
    await app.open(A)
    const pending = show(ad, 'bonus')
    await app.flush()
    app.platform.adPlatform.active()!.close({ isEnded: false })
    expect(await pending).toMatchObject({ success: true, closed: true, rewarded: false, videoEnded: false, serverRewardPending: false, scene: 'bonus', reward: { type: 'coins' } })
    // The scene is part of the key, so each scene of a page has its own count.
    expect(ad.frequency.sessionCounter(`${A}:rewardedVideo:bonus`)?.count).toBe(1)
  })

  it('watched to the end by a logged-in user: the server callback carries the business type and the user', async () => {
    const ad = await start(rewarded({ urlCallback: { businessType: 'sign_bonus' } }))
    state.$user.userInfo = { _id: 'u1' }
    await app.open(A)
    const pending = show(ad, 'default')
    await app.flush()
    const video = app.platform.adPlatform.active()!
    // A scene passed by the caller ranks above the slot's business type, so "default" goes out and
    // not "sign_bonus".
    expect(video.urlCallback).toEqual({ userId: 'u1', extra: 'default|u1' })
    video.close({ isEnded: true })
    expect(await pending).toMatchObject({ success: true, rewarded: true, videoEnded: true, serverRewardPending: true })

    // Options of the second argument win: the explicit business type outranks the scene "s2", and
    // "u2" outranks the logged-in "u1". The path without "/" still finds A's slot.
    const next = show(ad, { path: A.slice(1), scene: 's2' }, { businessType: 'sign_bonus', userId: 'u2' })
    await app.flush()
    expect(app.platform.adPlatform.active()!.urlCallback).toEqual({ userId: 'u2', extra: 'sign_bonus|u2' })
    app.platform.adPlatform.active()!.close({ isEnded: true })
    await next
  })

  // Columns: slot settings, logged-in user id, and the `extra` expected in the callback, or false
  // for no callback. No scene is passed, so the business type comes from the settings; a null slot
  // block falls through to the one inside `reward`.
  it.each([
    ['logged out', {}, undefined, false],
    ['callback switched off', { urlCallback: { enabled: false } }, 'u1', false],
    ['reward block business type when the slot block is null', { urlCallback: null, reward: { urlCallback: { businessType: 'rb' } } }, 'u1', 'rb|u1'],
  ])('%s', async (_, extra, userId, expected) => {
    const ad = await start(rewarded(extra))
    if (userId) state.$user.userInfo = { _id: userId }
    await app.open(A)
    const pending = show(ad)
    await app.flush()
    const video = app.platform.adPlatform.active()!
    expect(video.urlCallback?.extra ?? false).toBe(expected)
    video.close({ isEnded: true })
    expect((await pending).serverRewardPending).toBe(expected !== false)
  })

  it('watched to the end, but the ad network says the reward was refused: no reward pending', async () => {
    const ad = await start(rewarded({ urlCallback: { businessType: 'video_bonus' } }))
    state.$user.userInfo = { _id: 'u1' }
    await app.open(A)
    const pending = show(ad)
    await app.flush()
    app.platform.adPlatform.active()!.close({ isEnded: true, rewardGranted: false })
    // `rewarded` follows the video's end; the network's refusal only withdraws the pending server
    // reward.
    expect(await pending).toMatchObject({ success: true, rewarded: true, serverRewardPending: false })
  })

  it('a refused first show is loaded and shown once more; a second refusal is an error, not counted', async () => {
    const ad = await start(rewarded())
    await app.open(A)
    app.platform.adPlatform.refuseShows = 1
    const once = show(ad)
    await app.flush()
    const video = app.platform.adPlatform.active()!
    expect([video.showCalls, video.loadCalls]).toEqual([2, 1])
    video.close({ isEnded: true })
    expect((await once).success).toBe(true)

    // Two refusals use up both the first show and the single retry, so the promise settles without
    // a close and can be awaited directly.
    app.platform.adPlatform.refuseShows = 2
    const twice = await show(ad, 'retry')
    expect(twice).toMatchObject({ success: false, rewarded: false, error: { code: -1 } })
    expect(app.platform.adPlatform.made.at(-1)!.destroyed).toBe(true)
    expect(ad.frequency.sessionCounter(`${A}:rewardedVideo:retry`)?.count).toBe(0)
  })

  it('settles once: an error after the close changes nothing', async () => {
    const ad = await start(rewarded())
    await app.open(A)
    const pending = show(ad)
    await app.flush()
    const video = app.platform.adPlatform.active()!
    video.close({ isEnded: true })
    video.fail('late')
    expect((await pending).success).toBe(true)
  })

  it.each([
    ['no slot for the page', config([{ path: B, rewardedVideo: slot('r') }]), { success: false, rewarded: false }],
    ['no placement id', rewarded({ appAdpid: '' }), { success: false, error: 'app-adpid-empty' }],
    ['daily maximum reached', rewarded({ frequency: { dailyMax: 1 } }), { success: false, rewarded: false }],
  ])('%s', async (_, raw, expected) => {
    const ad = await start(raw)
    await app.open(A)
    // Uses up the daily maximum of 1 under the key that a call without a scene gets. The other two
    // cases set no maximum and fail for their own reasons.
    ad.frequency.touch(`${A}:rewardedVideo:default`)
    expect(await show(ad)).toMatchObject({ ...expected, scene: 'default', reward: expect.any(Object) })
    expect(app.platform.adPlatform.made).toEqual([])
  })
})

describe('configuration loading', () => {
  it('init loads once; a refused load falls back to the stored configuration without a toast', async () => {
    const ad = await start(config([{ path: A }]))
    app.server.on('client/ad/pub/getAdConfig', { code: 0, data: config([{ path: B }]) })
    // `start` has already marked `ad` as loaded through setConfig, so only a new manager makes
    // init call the back end. Both calls share one promise, hence the identical object.
    const fresh = new AdManager()
    const [c1, c2] = await Promise.all([fresh.init(), fresh.init()])
    expect(c1).toBe(c2)
    expect(app.server.callsTo('client/ad/pub/getAdConfig')).toHaveLength(1)
    expect(fresh.getPageConfig(B)).not.toBeNull()
    await fresh.init()
    expect(app.server.callsTo('client/ad/pub/getAdConfig')).toHaveLength(1)

    // Here the payload sits one level deeper, in `result`; refreshConfig unwraps that before it
    // reads the code and the data.
    app.server.on('client/ad/pub/getAdConfig', { code: 0, result: { code: 0, data: config([{ path: C }]) } })
    expect((await ad.refreshConfig()).pageAdMappings[0].path).toBe(C)

    // A non-zero code throws inside refreshConfig, which falls back to the store, where the load
    // before left C. The failed call below takes the same way.
    app.server.on('client/ad/pub/getAdConfig', { code: 0, result: { code: 3, msg: 'no' } })
    expect((await ad.refreshConfig()).pageAdMappings[0].path).toBe(C)
    app.server.on('client/ad/pub/getAdConfig', { fail: 'cloudfunction-system-error' })
    expect((await ad.refreshConfig()).pageAdMappings[0].path).toBe(C)
    await app.flush()
    expect(document.querySelector('.van-toast')?.textContent ?? '').toBe('')
  })

  it('the launch hands the common configuration to myfn.ad', async () => {
    app = await startTestApp({
      setup: (server) => server.on('client/app/pub/getInitConfig', { code: 0, data: { adConfig: { enabled: true, pageAdMappings: 'x' } } }),
    })
    expect(state.$app.adConfig).toMatchObject({ enabled: true, pageAdMappings: [], globalRules: { minAppOpenSeconds: 20 } })
    const { myfn } = await import('../myfn')
    expect(myfn.ad.getConfig().enabled).toBe(true)
  })
})

describe('attachAdRuntime', () => {
  it('asks for the front page, cancels the one left, and follows the app to the background', async () => {
    const { attachAdRuntime } = await import('./index')
    const ad = await start(
      config([
        { path: A, enableOnShow: true, interstitial: slot('i-a', { frequency: { randomDelayRangeSeconds: [3, 3] } }) },
        { path: B, enableOnShow: true, interstitial: slot('i-b', { frequency: { randomDelayRangeSeconds: [3, 3] } }) },
      ]),
    )
    // Attached before the first page opens, since the watcher reacts only to changes of the front
    // page.
    const detach = attachAdRuntime(app.nav, ad)
    await app.open(A)
    expect(ad.pendingTimers()).toEqual([A])
    await app.open(B)
    expect(ad.pendingTimers()).toEqual([B])
    app.platform.setAppHidden(true)
    expect(ad.pendingTimers()).toEqual([])
    // Coming back asks afresh, so the full 3000 ms run again from here.
    app.platform.setAppHidden(false)
    await app.advance(3000)
    expect(app.platform.adPlatform.made.map((m) => m.adpid)).toEqual(['i-b'])
    detach()
    app.nav.navigateBack()
    await app.flush()
    expect(ad.pendingTimers()).toEqual([])
  })
})

describe('a page opened by a tap', () => {
  const mapped = config([
    { path: A, enableOnShow: true, interstitial: slot('i-a', { frequency: { randomDelayRangeSeconds: [3, 3] } }) },
    { path: B, enableOnShow: true, interstitial: slot('i-b', { frequency: { randomDelayRangeSeconds: [3, 3] } }) },
  ])

  async function tapAndOpen(path: string) {
    const { attachAdRuntime } = await import('./index')
    const ad = await start(mapped)
    attachAdRuntime(app.nav, ad)
    // The tap is noted before the page opens, so the page comes to the front inside the gap and
    // its ask has to wait.
    ad.touchUserClick()
    await app.open(path)
    return ad
  }

  it('asks again once the tap gap has passed, and a later tap extends the wait', async () => {
    const ad = await tapAndOpen(B)
    await app.advance(1500)
    ad.touchUserClick()
    // With the taps at 0 and 1500, the wait set for 2000 finds 1500 ms left and starts over until
    // 3500. At 3499 it is still pending; at 3500 the 3 s delay begins, and the ad is made at 6500.
    await app.advance(1999)
    expect(app.platform.adPlatform.made).toEqual([])
    expect(ad.pendingTimers()).toEqual([B])
    await app.advance(3001)
    expect(app.platform.adPlatform.made.map((m) => m.adpid)).toEqual(['i-b'])
  })

  // Functions, because the table is built before any test has set `app`.
  it.each([
    ['the page is left', () => app.nav.navigateBack()],
    ['the app goes to the background', () => app.platform.setAppHidden(true)],
  ])('shows nothing when %s during the wait', async (_, leave) => {
    const ad = await tapAndOpen(B)
    expect(ad.pendingTimers()).toEqual([B])
    leave()
    await app.flush()
    expect(ad.pendingTimers()).toEqual([])
    // Well past the 5 s that the gap and the delay would need together.
    await app.advance(10_000)
    expect(app.platform.adPlatform.made).toEqual([])
  })
})

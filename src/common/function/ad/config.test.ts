/*
 * Checks how raw ad settings become a complete configuration, how page mappings are indexed by
 * path, and how an interstitial's delay is drawn from its range. Much of the input is malformed on
 * purpose, since the normalisers must return a usable record instead of throwing. The defaults are
 * also read through the store, which has to agree with them.
 */
import { describe, expect, it } from 'vitest'
import { defaultAdConfig, indexPageMappings, normalizeAdConfig, normalizePageMapping } from './config'
import { adsOffConfig, reloadStore, state } from '../../../store'
import { interstitialDelay } from './manager'

describe('normalizeAdConfig', () => {
  // The array is listed because typeof calls it an object too; only the Array.isArray check in
  // isRecord turns it away.
  it.each([null, undefined, 'x', 3, [1, 2]])('replaces %j by the defaults', (raw) => {
    expect(normalizeAdConfig(raw)).toEqual(defaultAdConfig())
  })

  // Ads off until the back end says otherwise.
  const adsOff = {
    enabled: false,
    debug: false,
    version: 1,
    platforms: { app: { enabled: false, provider: 'local-ads' }, mpWeixin: { enabled: false, provider: 'weixin' } },
    pageAdMappings: [],
    globalRules: { disabledPages: [], safeGapAfterUserClickSeconds: 2, minAppOpenSeconds: 20 },
    updatedAt: 0,
    updatedBy: '',
  }
  // Sources are functions so that each is read when its test runs; the last one reloads the store
  // first, then reads the state.
  it.each([
    ['the runtime’s defaults', () => defaultAdConfig()],
    ['the store’s ad record before any is saved', () => adsOffConfig()],
    ['a first start’s $app.adConfig', () => (reloadStore(), state.$app.adConfig)],
  ])('%s: ads off', (_, read) => {
    expect(read()).toEqual(adsOff)
  })

  it.each([
    ['top-level fields laid over', { enabled: 'true', version: 7, extra: 1 }, { enabled: 'true', version: 7, extra: 1, debug: false }],
    [
      'a given platform replaces that platform whole',
      { platforms: { app: { enabled: 1 } } },
      { platforms: { app: { enabled: 1 }, mpWeixin: { enabled: false, provider: 'weixin' } } },
    ],
    [
      'rules laid over one by one',
      { globalRules: { minAppOpenSeconds: 0, disabledPages: null } },
      { globalRules: { minAppOpenSeconds: 0, disabledPages: null, safeGapAfterUserClickSeconds: 2 } },
    ],
    ['a mapping list that is not a list', { pageAdMappings: { path: '/a' } }, { pageAdMappings: [] }],
  ])('%s', (_, raw, expected) => {
    // toMatchObject lets the result carry further default fields that a row does not list.
    expect(normalizeAdConfig(raw)).toMatchObject(expected)
  })

  it('fills a mapping and its slots, keeping unknown fields', () => {
    const m = normalizePageMapping({
      path: 'pages/a',
      note: 'kept',
      interstitial: { enabled: 'true', appAdpid: 'i-1', frequency: { dailyMax: '3' } },
      rewardedVideo: 'nonsense',
      banner: { enabled: true, urlCallback: null },
    })
    expect(m).toMatchObject({ path: 'pages/a', name: '', enabled: true, enableOnShow: false, note: 'kept' })
    // A slot is on only for a strict true, so the text 'true' leaves it off, while dailyMax keeps
    // its text form.
    expect(m.interstitial).toMatchObject({ enabled: false, appAdpid: 'i-1', wxAdUnitId: '', frequency: { dailyMax: '3' }, reward: {}, urlCallback: {} })
    expect(m.rewardedVideo).toMatchObject({ enabled: false, appAdpid: '', frequency: {}, reward: {}, style: {} })
    // An explicit null for urlCallback survives, whereas a missing one becomes {}, as in the
    // interstitial above.
    expect(m.banner).toMatchObject({ enabled: true, urlCallback: null })
    // A mapping is off only for a strict false, so 0 leaves it on; enableOnShow goes by
    // truthiness, so 1 becomes true.
    expect(normalizePageMapping({ enabled: 0, enableOnShow: 1 })).toMatchObject({ enabled: true, enableOnShow: true })
    expect(normalizePageMapping({ enabled: false }).enabled).toBe(false)
  })
})

describe('indexPageMappings', () => {
  it('keys enabled mappings by path with a leading "/", the later one winning', () => {
    const list = [
      normalizePageMapping({ path: '/pages/a', name: 'first' }),
      normalizePageMapping({ path: 'pages/a', name: 'second' }),
      normalizePageMapping({ path: 'pages/b', enabled: false }),
      normalizePageMapping({ name: 'no path' }),
    ]
    // Starting with a stale entry shows that the given map is emptied and then filled in place.
    const index = new Map([['/stale', list[0]]])
    indexPageMappings(list, index)
    expect([...index.keys()]).toEqual(['/pages/a'])
    expect(index.get('/pages/a')?.name).toBe('second')
  })
})

describe('interstitialDelay', () => {
  // Random is pinned to make the results exact. For 5 to 10 seconds, 0.99999999 gives 5000 +
  // 4999.99995, cut down to 9999, so the upper bound is not reached. A reversed range yields its
  // first number, and negative, incomplete or non-list ranges yield 0.
  it.each([
    [[5, 10], 0, 5000],
    [[5, 10], 0.99999999, 9999],
    [['2', '4'], 0.5, 3000],
    [[10, 5], 0.5, 10000],
    [[-3, -5], 0.5, 0],
    [[3], 0.5, 0],
    ['5,10', 0.5, 0],
    [undefined, 0.5, 0],
  ])('%j with random %d gives %d ms', (range, r, ms) => {
    expect(interstitialDelay(range, () => r)).toBe(ms)
  })
})

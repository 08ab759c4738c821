// The ad configuration: its records, its defaults, normalisation of what the
// back end sends, and the page index. No imports: the store takes its initial
// ad configuration from here.

export type AdType = 'banner' | 'interstitial' | 'rewardedVideo'

/** Every field optional; 0 or missing means off. Numbers may come as numeric text. */
export interface AdFrequencyRule {
  minIntervalSeconds?: number | string
  dailyMax?: number | string
  sessionMax?: number | string
  firstDelaySeconds?: number | string
  /** Lower and upper bound of an interstitial's delay, in seconds. */
  randomDelayRangeSeconds?: unknown
}

export interface AdRewardBlock {
  type?: string
  businessType?: string
  urlCallback?: AdUrlCallbackSettings | null
  [extra: string]: unknown
}

export interface AdUrlCallbackSettings {
  enabled?: boolean
  businessType?: string
  [extra: string]: unknown
}

export interface AdSlot {
  enabled: boolean
  appAdpid: string
  wxAdUnitId: string
  style: Record<string, any>
  frequency: AdFrequencyRule
  reward: AdRewardBlock
  urlCallback: AdUrlCallbackSettings | null
  [extra: string]: unknown
}

export interface AdPageMapping {
  path: string
  name: string
  enabled: boolean
  enableOnShow: boolean
  banner: AdSlot
  interstitial: AdSlot
  rewardedVideo: AdSlot
  [extra: string]: unknown
}

export interface AdPlatformSwitch {
  enabled?: unknown
  provider?: string
  [extra: string]: unknown
}

export interface AdGlobalRules {
  disabledPages: unknown
  safeGapAfterUserClickSeconds: number | string
  minAppOpenSeconds: number | string
  [extra: string]: unknown
}

export interface AdConfig {
  enabled: unknown
  debug: unknown
  version: unknown
  platforms: { app?: AdPlatformSwitch; mpWeixin?: AdPlatformSwitch; [name: string]: AdPlatformSwitch | undefined }
  pageAdMappings: AdPageMapping[]
  globalRules: AdGlobalRules
  updatedAt: unknown
  updatedBy: unknown
  [extra: string]: unknown
}

/** Tag of the phone's ad service (the local stand-in). */
export const APP_AD_PROVIDER = 'local-ads'

export function defaultAdConfig(): AdConfig {
  return {
    enabled: false,
    debug: false,
    version: 1,
    platforms: { app: { enabled: false, provider: APP_AD_PROVIDER }, mpWeixin: { enabled: false, provider: 'weixin' } },
    pageAdMappings: [],
    globalRules: { disabledPages: [], safeGapAfterUserClickSeconds: 2, minAppOpenSeconds: 20 },
    updatedAt: 0,
    updatedBy: '',
  }
}

export const isRecord = (v: unknown): v is Record<string, any> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** A number from a number or numeric text; anything else is 0. */
export function toNumber(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : 0
  }
  return 0
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '')

export function normalizeAdSlot(raw: unknown): AdSlot {
  const given = isRecord(raw) ? raw : {}
  return {
    ...given,
    enabled: given.enabled === true,
    appAdpid: text(given.appAdpid),
    wxAdUnitId: text(given.wxAdUnitId),
    style: isRecord(given.style) ? given.style : {},
    frequency: isRecord(given.frequency) ? given.frequency : {},
    reward: isRecord(given.reward) ? given.reward : {},
    urlCallback: isRecord(given.urlCallback) ? given.urlCallback : given.urlCallback === null ? null : {},
  }
}

export function normalizePageMapping(raw: unknown): AdPageMapping {
  const given = isRecord(raw) ? raw : {}
  return {
    ...given,
    path: text(given.path),
    name: text(given.name),
    enabled: given.enabled !== false,
    enableOnShow: !!given.enableOnShow,
    banner: normalizeAdSlot(given.banner),
    interstitial: normalizeAdSlot(given.interstitial),
    rewardedVideo: normalizeAdSlot(given.rewardedVideo),
  }
}

/** The defaults with a raw configuration laid over them, platform by platform and rule by rule. */
export function normalizeAdConfig(raw: unknown): AdConfig {
  const base = defaultAdConfig()
  if (!isRecord(raw)) return base
  const platforms = { ...base.platforms, ...(isRecord(raw.platforms) ? raw.platforms : {}) }
  const globalRules = { ...base.globalRules, ...(isRecord(raw.globalRules) ? raw.globalRules : {}) }
  const mappings = Array.isArray(raw.pageAdMappings) ? raw.pageAdMappings.map(normalizePageMapping) : []
  return { ...base, ...raw, platforms, globalRules, pageAdMappings: mappings }
}

export const withLeadingSlash = (path: string): string => (path.startsWith('/') ? path : `/${path}`)

/**
 * Fills `index` (emptied first) with the enabled mappings that have a path,
 * keyed by the path with a leading "/"; a later entry replaces an earlier one.
 */
export function indexPageMappings(
  mappings: readonly (AdPageMapping | null | undefined)[],
  index: Map<string, AdPageMapping> = new Map(),
): Map<string, AdPageMapping> {
  index.clear()
  for (const m of Array.isArray(mappings) ? mappings : []) {
    if (!m || !m.path || m.enabled === false) continue
    index.set(withLeadingSlash(m.path), m)
  }
  return index
}

/** The disabled pages as paths with a leading "/"; anything that is not a list counts as none. */
export function disabledPageList(rules: AdGlobalRules | undefined): string[] {
  const list = rules?.disabledPages
  if (!Array.isArray(list)) return []
  return list.filter((p): p is string => typeof p === 'string' && p !== '').map(withLeadingSlash)
}

// The ad runtime: holds the ad configuration and decides, for the page in
// front, whether and when an interstitial or a rewarded video may show.
import { cloud } from '../../../cloud'
import { getCurrentPages } from '../../../framework'
import { platform } from '../../../platform'
import type { AdServerCallback } from '../../../platform/adPlatform'
import { getStore, setStore } from '../../../store'
import { AdPlatform, emptyAdResult, type AdResult } from './adPlatform'
import {
  defaultAdConfig,
  disabledPageList,
  indexPageMappings,
  isRecord,
  normalizeAdConfig,
  toNumber,
  withLeadingSlash,
  type AdConfig,
  type AdPageMapping,
  type AdRewardBlock,
  type AdSlot,
  type AdType,
} from './config'
import { AdFrequency } from './frequency'

/** The moment the app opened: when this module was loaded, before the app object exists. */
export const APP_OPENED_AT = Date.now()

export const AD_CONFIG_FUNCTION = 'client/ad/pub/getAdConfig'

export interface RewardVideoOptions {
  path?: string
  scene?: string
  userId?: string
  businessType?: string
  extra?: string
  urlCallback?: AdServerCallback | null
  [extra: string]: unknown
}

export interface RewardVideoResult extends AdResult {
  reward: AdRewardBlock
  scene: string
}

const firstNonEmpty = (...values: unknown[]): string => {
  for (const v of values) if (typeof v === 'string' ? v !== '' : typeof v === 'number') return String(v)
  return ''
}

/**
 * The server callback of a rewarded video: `userId` and `extra` (by default
 * the business type, "|" and the user id), or none when the callback is off
 * or the user or the business type is unknown.
 */
export function buildRewardUrlCallback(
  slot: Partial<AdSlot> | null | undefined,
  options: RewardVideoOptions = {},
  currentUserId: () => unknown = () => getStore('$user.userInfo._id'),
): AdServerCallback | null {
  if (options.urlCallback) return options.urlCallback
  const reward: AdRewardBlock = isRecord(slot?.reward) ? slot!.reward : {}
  const settings = slot?.urlCallback === null || slot?.urlCallback === undefined ? reward.urlCallback : slot.urlCallback
  if (isRecord(settings) && settings.enabled === false) return null
  const userId = firstNonEmpty(options.userId, currentUserId())
  const businessType = firstNonEmpty(
    options.businessType,
    options.scene,
    isRecord(settings) ? settings.businessType : undefined,
    reward.businessType,
    reward.type,
  )
  if (!userId || !businessType) return null
  return { userId, extra: firstNonEmpty(options.extra) || `${businessType}|${userId}` }
}

/** The interstitial's delay in ms from a slot's `randomDelayRangeSeconds`. */
export function interstitialDelay(range: unknown, random: () => number = Math.random): number {
  if (!Array.isArray(range) || range.length < 2) return 0
  const a = toNumber(range[0])
  const b = toNumber(range[1])
  if (!(b > a)) return a < 0 ? 0 : a * 1000
  return Math.floor((a + random() * (b - a)) * 1000)
}

export interface AdManagerDeps {
  now?: () => number
  random?: () => number
  /** When the app opened (ms); the module's load time by default. */
  openedAt?: number
}

export class AdManager {
  private readonly now: () => number
  private readonly random: () => number
  private readonly openedAt: number
  private loaded = false
  private loading: Promise<AdConfig> | null = null
  private cached: AdConfig | null = null
  private readonly index = new Map<string, AdPageMapping>()
  private lastUserClick = 0
  /** At most one entry: the interstitial timer of the page that asked last. */
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>()
  readonly frequency: AdFrequency
  readonly platform: AdPlatform

  constructor(deps: AdManagerDeps = {}) {
    this.now = deps.now ?? (() => Date.now())
    this.random = deps.random ?? Math.random
    this.openedAt = deps.openedAt ?? APP_OPENED_AT
    this.frequency = new AdFrequency({ storage: () => platform.storage, now: this.now })
    this.platform = new AdPlatform(() => platform.adPlatform)
  }

  private debugLog(...args: unknown[]): void {
    if (this.cached?.debug === true) console.log('[AD_DEBUG]', ...args)
  }

  // ---- configuration

  /** Resolves the configuration; loads it from the back end once when nothing has loaded it yet. */
  init(): Promise<AdConfig> {
    if (this.loaded) return Promise.resolve(this.getConfig())
    if (!this.loading) {
      this.loading = this.refreshConfig().then(
        (config) => {
          this.loaded = true
          return config
        },
        (err) => {
          this.loading = null
          throw err
        },
      )
    }
    return this.loading
  }

  /** Loads the configuration from the back end and applies it; falls back to the stored one. Never fails. */
  async refreshConfig(): Promise<AdConfig> {
    try {
      const answer = await cloud().call({ name: AD_CONFIG_FUNCTION, data: {}, loading: false, fail: () => {} })
      const read: Record<string, any> = isRecord(answer.result) ? answer.result : (answer as Record<string, any>)
      if (read.code !== undefined && read.code !== 0) throw new Error(`ad config answered ${String(read.code)}`)
      return this.setConfig(read.data !== undefined ? read.data : read)
    } catch (err) {
      this.debugLog('config load failed, using the stored one', err)
      return this.setConfig(getStore('$app.adConfig') ?? defaultAdConfig())
    }
  }

  getConfig(): AdConfig {
    if (!this.cached) {
      this.cached = normalizeAdConfig(getStore('$app.adConfig') ?? defaultAdConfig())
      indexPageMappings(this.cached.pageAdMappings, this.index)
    }
    return this.cached
  }

  setConfig(raw: unknown): AdConfig {
    const config = normalizeAdConfig(raw)
    setStore('$app.adConfig', config)
    this.cached = config
    this.loaded = true
    indexPageMappings(config.pageAdMappings, this.index)
    this.debugLog('config set', {
      enabled: config.enabled,
      debug: config.debug,
      mappings: config.pageAdMappings.length,
      paths: config.pageAdMappings.map((m) => m.path),
    })
    return config
  }

  // ---- pages and slots

  /** The route of the page in front with a leading "/", or "" when no page is open. */
  getCurrentPath(): string {
    const pages = getCurrentPages()
    const front = pages[pages.length - 1]
    return front?.route ? withLeadingSlash(front.route) : ''
  }

  /** The page's mapping, or null when ads are off for it. */
  getPageConfig(path?: string): AdPageMapping | null {
    const config = this.getConfig()
    if (config.enabled !== true) return null
    const app = config.platforms?.app
    if (!isRecord(app) || !app.enabled) return null
    const raw = path ?? this.getCurrentPath()
    if (!raw) return null
    const p = withLeadingSlash(raw)
    if (disabledPageList(config.globalRules).includes(p)) return null
    if (this.index.size === 0) indexPageMappings(config.pageAdMappings, this.index)
    return this.index.get(p) ?? null
  }

  /** The page's slot of the type, only when that slot is enabled. */
  getAdSlot(path: string | undefined, type: AdType): AdSlot | null {
    const slot = this.getPageConfig(path)?.[type]
    return slot && slot.enabled === true ? slot : null
  }

  /** Ms until `minAppOpenSeconds` have passed since the app opened; 0 once they have. */
  private startUpLeft(): number {
    const minOpen = toNumber(this.getConfig().globalRules.minAppOpenSeconds) * 1000
    return minOpen > 0 ? Math.max(0, this.openedAt + minOpen - this.now()) : 0
  }

  /** Ms until the safe gap after the last noted tap has passed; 0 once it has, or without a tap. */
  private tapGapLeft(): number {
    const gap = toNumber(this.getConfig().globalRules.safeGapAfterUserClickSeconds) * 1000
    return gap > 0 && this.lastUserClick ? Math.max(0, this.lastUserClick + gap - this.now()) : 0
  }

  /** The gate of automatic ads: time since start, time since the last tap, then the frequency rule. */
  canAutoShowAd(path: string, type: AdType, slot: AdSlot | null | undefined): boolean {
    if (this.startUpLeft() > 0) {
      this.debugLog('too soon after start', path, type)
      return false
    }
    if (this.tapGapLeft() > 0) {
      this.debugLog('too soon after a tap', path, type)
      return false
    }
    const ok = this.frequency.check(`${path}:${type}`, slot?.frequency)
    if (!ok) this.debugLog('frequency rule says no', path, type)
    return ok
  }

  // ---- interstitials

  /** Schedules the interstitial of the page in front, cancelling every other pending one. */
  tryShowInterstitialForCurrentPage(): void {
    const path = this.getCurrentPath()
    if (!path) return
    const slot = this.getAdSlot(path, 'interstitial')
    if (!slot) return
    if (!this.canAutoShowAd(path, 'interstitial', slot)) return
    for (const p of [...this.timers.keys()]) this.clearPageTimer(p)
    const delay = interstitialDelay(slot.frequency?.randomDelayRangeSeconds, this.random)
    this.debugLog('interstitial scheduled', path, delay)
    this.timers.set(
      path,
      setTimeout(() => this.fireInterstitial(path), delay),
    )
  }

  /**
   * What the page hook asks when a page comes to the front. A page opened by a
   * tap comes to the front inside the safe gap after that tap, where the gate
   * refuses; so the ask waits until the gap has passed (a later tap extends the
   * wait). The wait is the page's one pending timer: asking for another page or
   * clearPageTimer cancels it, like a scheduled interstitial.
   */
  askInterstitialForCurrentPage(): void {
    const path = this.getCurrentPath()
    if (!path || !this.getAdSlot(path, 'interstitial')) return
    const wait = this.startUpLeft() > 0 ? 0 : this.tapGapLeft()
    if (wait <= 0) return this.tryShowInterstitialForCurrentPage()
    for (const p of [...this.timers.keys()]) this.clearPageTimer(p)
    this.debugLog('interstitial asked again after the tap gap', path, wait)
    this.timers.set(
      path,
      setTimeout(() => {
        this.timers.delete(path)
        if (this.getCurrentPath() === path) this.askInterstitialForCurrentPage()
      }, wait),
    )
  }

  private fireInterstitial(path: string): void {
    this.timers.delete(path)
    if (this.getCurrentPath() !== path) {
      this.debugLog('another page is in front, no interstitial', path)
      return
    }
    const page = this.getPageConfig(path)
    if (!page || page.enableOnShow !== true) return
    const slot = page.interstitial
    if (slot?.enabled !== true) return
    if (!this.canAutoShowAd(path, 'interstitial', slot)) return
    void this.platform.showInterstitial(slot, this.getConfig().debug === true).then((result) => {
      this.debugLog('interstitial result', path, result)
      if (result.success) this.frequency.touch(`${path}:interstitial`)
    })
  }

  /** Cancels the pending interstitial of a path (the current one when not given). */
  clearPageTimer(path?: string): void {
    const raw = path ?? this.getCurrentPath()
    if (!raw) return
    const p = withLeadingSlash(raw)
    const timer = this.timers.get(p)
    if (timer !== undefined) clearTimeout(timer)
    this.timers.delete(p)
  }

  /** The paths with a pending interstitial (at most one). */
  pendingTimers(): string[] {
    return [...this.timers.keys()]
  }

  touchUserClick(): void {
    this.lastUserClick = this.now()
  }

  // ---- rewarded videos

  /** Shows the rewarded video of a page (the current one by default) for a scene. */
  async showRewardVideo(sceneOrOptions?: string | RewardVideoOptions, more?: RewardVideoOptions): Promise<RewardVideoResult> {
    const base: RewardVideoOptions =
      typeof sceneOrOptions === 'string' ? { scene: sceneOrOptions } : isRecord(sceneOrOptions) ? { ...sceneOrOptions } : {}
    const options: RewardVideoOptions = { ...base, ...(isRecord(more) ? more : {}) }
    const path = options.path ? withLeadingSlash(options.path) : this.getCurrentPath()
    const scene = options.scene || 'default'
    const slot = this.getAdSlot(path, 'rewardedVideo')
    if (!slot) return { ...emptyAdResult(), reward: {}, scene }
    const key = `${path}:rewardedVideo:${scene}`
    if (!this.frequency.check(key, slot.frequency)) {
      this.debugLog('frequency rule says no', key)
      return { ...emptyAdResult(), reward: {}, scene }
    }
    const callback = buildRewardUrlCallback(slot, options)
    const result = await this.platform.showRewardVideo(slot, callback)
    this.debugLog('rewarded video result', key, result)
    if (result.success) this.frequency.touch(key)
    return { ...result, reward: isRecord(slot.reward) ? slot.reward : {}, scene }
  }
}

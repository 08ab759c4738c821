// The thin layer over the phone's ad service: one call shows one ad and
// resolves exactly once with an AdResult; the ad object is always destroyed.
import type { AdPlatformFacility, AdServerCallback, NativeAd } from '../../../platform/adPlatform'
import type { AdSlot } from './config'

export interface AdResult {
  success: boolean
  rewarded: boolean
  videoEnded: boolean
  serverRewardPending: boolean
  closed: boolean
  /** "app-adpid-empty", or the ad service's error. */
  error?: unknown
}

export const ADPID_EMPTY = 'app-adpid-empty'

export function emptyAdResult(fields: Partial<AdResult> = {}): AdResult {
  return { success: false, rewarded: false, videoEnded: false, serverRewardPending: false, closed: false, ...fields }
}

type Settle = (fields: Partial<AdResult>) => void

/** Creates the ad, wires its events and settles once on the first of close, error or refusal. */
function run(create: () => NativeAd, wire: (ad: NativeAd, settle: Settle) => void): Promise<AdResult> {
  return new Promise((resolve) => {
    let ad: NativeAd | null = null
    let settled = false
    const settle: Settle = (fields) => {
      if (settled) return
      settled = true
      try {
        ad?.destroy()
      } catch {
        /* destroying a broken ad object changes nothing */
      }
      resolve(emptyAdResult(fields))
    }
    try {
      ad = create()
      wire(ad, settle)
    } catch (err) {
      settle({ success: false, error: err })
    }
  })
}

export class AdPlatform {
  constructor(private readonly service: () => AdPlatformFacility | undefined) {}

  showInterstitial(slot: AdSlot | null | undefined, debug = false): Promise<AdResult> {
    const svc = this.service()
    const adpid = slot?.appAdpid
    if (!adpid || typeof svc?.createInterstitialAd !== 'function') return Promise.resolve(emptyAdResult({ error: ADPID_EMPTY }))
    if (debug) console.log('[AD_DEBUG] interstitial', adpid)
    return run(
      () => svc.createInterstitialAd!({ adpid }),
      (ad, settle) => {
        ad.onClose(() => settle({ success: true, closed: true }))
        ad.onError((err) => settle({ success: false, error: err }))
        ad.show().catch((err) => settle({ success: false, error: err }))
      },
    )
  }

  showRewardVideo(slot: AdSlot | null | undefined, urlCallback?: AdServerCallback | null): Promise<AdResult> {
    const svc = this.service()
    const adpid = slot?.appAdpid
    if (!adpid || typeof svc?.createRewardedVideoAd !== 'function') return Promise.resolve(emptyAdResult({ error: ADPID_EMPTY }))
    return run(
      () => svc.createRewardedVideoAd!(urlCallback ? { adpid, urlCallback } : { adpid }),
      (ad, settle) => {
        ad.onClose((info) => {
          const ended = !!info?.isEnded
          // The reward is pending with the back end unless the ad network already said it granted nothing.
          const pending = ended && !!urlCallback && info?.rewardGranted !== false
          settle({ success: true, closed: true, rewarded: ended, videoEnded: ended, serverRewardPending: pending })
        })
        ad.onError((err) => settle({ success: false, error: err }))
        // A refused first show gets one more try after a load.
        ad.show().catch(() =>
          ad
            .load()
            .then(() => ad.show())
            .catch((err) => settle({ success: false, error: err })),
        )
      },
    )
  }
}

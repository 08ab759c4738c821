// The phone's ad service: interstitials and rewarded videos by placement id.
// The browser stand-in draws each ad as a full-screen card; rewarded views are
// started and completed on the local ad network (the back end), which grants
// the reward through the app's server callback once the view has run its time.
import { settings } from '../settings'

/** Handed to a rewarded video so that the ad network calls the app's back end. */
export interface AdServerCallback {
  userId: string
  extra: string
}

export interface AdCloseInfo {
  /** True when a rewarded video was watched to its end. */
  isEnded?: boolean
  /** False when the ad network says the server callback granted nothing; missing when it has not said. */
  rewardGranted?: boolean
}

/** One ad object of the service. `show` rejects when the service refuses to show it. */
export interface NativeAd {
  load(): Promise<void>
  show(): Promise<void>
  onClose(listener: (info: AdCloseInfo) => void): void
  onError(listener: (err: unknown) => void): void
  destroy(): void
}

export interface AdPlatformFacility {
  /** Missing when the phone offers no interstitial ads. */
  createInterstitialAd?: (options: { adpid: string }) => NativeAd
  /** Missing when the phone offers no rewarded videos. */
  createRewardedVideoAd?: (options: { adpid: string; urlCallback?: AdServerCallback }) => NativeAd
}

/** Seconds after which an interstitial's close button appears. */
export const INTERSTITIAL_CLOSE_AFTER_MS = 3000

/** The ad network's function paths (plain calls to the local back end's router, in the user's session). */
export const AD_NETWORK = {
  startRewardView: 'adnet/kh/startRewardView',
  completeRewardView: 'adnet/kh/completeRewardView',
} as const

/** The signed-in session's token, or null; the composition root hands in the cloud client's. */
export type SessionTokenSource = () => string | null

type Listener<T> = (value: T) => void

/** Close and error listeners plus the destroyed flag every ad object shares. */
class AdEvents {
  readonly closeListeners: Listener<AdCloseInfo>[] = []
  readonly errorListeners: Listener<unknown>[] = []
  destroyed = false
  emitClose(info: AdCloseInfo) {
    if (!this.destroyed) for (const l of [...this.closeListeners]) l(info)
  }
  emitError(err: unknown) {
    if (!this.destroyed) for (const l of [...this.errorListeners]) l(err)
  }
}

// ---------------------------------------------------------------- browser

interface Card {
  root: HTMLElement
  body: HTMLElement
  close: HTMLButtonElement
}

/** The ad's own card; the placement id is the app's business, never shown. */
function makeCard(kind: 'interstitial' | 'rewarded'): Card {
  const root = document.createElement('div')
  root.className = `ad-standin ad-standin-${kind}`
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-label', '广告')
  Object.assign(root.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '6000',
    background: 'rgba(0,0,0,0.85)',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  })
  const card = document.createElement('div')
  Object.assign(card.style, {
    position: 'relative',
    width: '80%',
    maxWidth: '320px',
    padding: '28px 20px 20px',
    borderRadius: '16px',
    background: 'linear-gradient(160deg,#fff6d5,#ffd36b)',
    textAlign: 'center',
    color: '#333',
    fontSize: '15px',
  })
  const badge = document.createElement('span')
  badge.textContent = '广告'
  Object.assign(badge.style, { position: 'absolute', left: '10px', top: '8px', fontSize: '11px', color: '#8a6d00' })
  const title = document.createElement('div')
  title.textContent = kind === 'rewarded' ? '🎬 激励视频' : '🐔 Marvilo 推荐'
  Object.assign(title.style, { fontSize: '20px', fontWeight: '700', marginBottom: '12px' })
  const body = document.createElement('div')
  body.className = 'ad-standin-body'
  const close = document.createElement('button')
  close.type = 'button'
  close.className = 'ad-standin-close'
  close.textContent = '✕ 关闭'
  Object.assign(close.style, {
    marginTop: '16px',
    padding: '6px 18px',
    border: '0',
    borderRadius: '16px',
    background: '#333',
    color: '#fff',
    fontSize: '14px',
  })
  card.append(badge, title, body, close)
  root.append(card)
  return { root, body, close }
}

/** The ad network knows the viewer only by the session the call carries. */
async function postAdNetwork(apiBase: string, sessionToken: SessionTokenSource, name: string, data: Record<string, unknown>): Promise<Record<string, any>> {
  const res = await globalThis.fetch(`${apiBase}/router`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name, data, token: sessionToken() }),
  })
  const body = (await res.json()) as { code?: number; msg?: string; data?: Record<string, any> }
  if (body.code !== 0) throw { code: body.code ?? -1, msg: body.msg || '广告服务不可用' }
  return body.data ?? {}
}

function browserInterstitial(): NativeAd {
  const events = new AdEvents()
  let card: Card | null = null
  let timer: ReturnType<typeof setTimeout> | null = null
  const remove = () => {
    if (timer) clearTimeout(timer)
    timer = null
    card?.root.remove()
    card = null
  }
  return {
    load: async () => {},
    async show() {
      if (events.destroyed) throw { code: -1, msg: 'ad destroyed' }
      if (card) throw { code: -2, msg: 'ad already showing' }
      card = makeCard('interstitial')
      card.body.textContent = '听鸡音，玩梗不停 🎵'
      card.close.style.visibility = 'hidden'
      timer = setTimeout(() => {
        if (card) card.close.style.visibility = 'visible'
      }, INTERSTITIAL_CLOSE_AFTER_MS)
      card.close.addEventListener('click', () => {
        remove()
        events.emitClose({})
      })
      document.body.append(card.root)
    },
    onClose: (l) => void events.closeListeners.push(l),
    onError: (l) => void events.errorListeners.push(l),
    destroy() {
      remove()
      events.destroyed = true
    },
  }
}

/** A refusal the ad network answered: a numeric code with its text. */
const isNetworkAnswer = (err: unknown): err is { code: number; msg: string } =>
  typeof err === 'object' && err !== null && typeof (err as { code?: unknown }).code === 'number'

function browserRewarded(apiBase: string, sessionToken: SessionTokenSource, seconds: number, adpid: string, urlCallback?: AdServerCallback): NativeAd {
  const events = new AdEvents()
  let card: Card | null = null
  let ticker: ReturnType<typeof setInterval> | null = null
  const remove = () => {
    if (ticker) clearInterval(ticker)
    ticker = null
    card?.root.remove()
    card = null
  }
  return {
    load: async () => {},
    async show() {
      if (events.destroyed) throw { code: -1, msg: 'ad destroyed' }
      if (card) throw { code: -2, msg: 'ad already showing' }
      // The ad network must know of the view before it runs, so it can refuse an early completion.
      const view = await postAdNetwork(apiBase, sessionToken, AD_NETWORK.startRewardView, { adpid, extra: urlCallback?.extra ?? '' })
      const viewId = String(view.viewId ?? '')
      if (events.destroyed) return
      const shown = makeCard('rewarded')
      card = shown
      // The ad network's own countdown governs: it refuses a completion before it has run.
      const serverSeconds = Number(view.seconds)
      let left = Math.max(1, Math.round(Number.isFinite(serverSeconds) && serverSeconds > 0 ? serverSeconds : seconds))
      // What the close reports: only a completion the ad network accepted counts as watched to the end.
      let outcome: AdCloseInfo = { isEnded: false }
      let completing = false
      let closeAsked = false
      let closed = false
      const say = (text: string) => {
        shown.body.textContent = text
      }
      const finish = () => {
        if (!closeAsked || completing || closed) return
        closed = true
        events.emitClose(outcome)
      }
      const complete = () => {
        completing = true
        say(urlCallback ? '视频已看完，正在发放奖励…' : '视频已看完，正在确认…')
        postAdNetwork(apiBase, sessionToken, AD_NETWORK.completeRewardView, { viewId })
          .then(
            (done) => {
              if (!urlCallback) {
                outcome = { isEnded: true }
                return say('视频已看完，可以关闭啦')
              }
              if (done?.rewarded === true) {
                outcome = { isEnded: true, rewardGranted: true }
                return say('奖励已到账，可以关闭啦')
              }
              // Watched, but the app's back end refused the reward: its own words say why.
              outcome = { isEnded: true, rewardGranted: false }
              const refusal = done?.callback?.msg
              say(typeof refusal === 'string' && refusal ? refusal : '本次没有获得奖励')
            },
            (err) => {
              console.warn('ad network: the view was not completed', err)
              outcome = { isEnded: false }
              say(isNetworkAnswer(err) && err.msg ? err.msg : '奖励发放失败')
            },
          )
          .finally(() => {
            completing = false
            finish()
          })
      }
      say(`${left} 秒后可获得奖励`)
      ticker = setInterval(() => {
        left -= 1
        if (left > 0) return say(`${left} 秒后可获得奖励`)
        if (ticker) clearInterval(ticker)
        ticker = null
        complete()
      }, 1000)
      shown.close.addEventListener('click', () => {
        remove()
        // A close while the ad network is still answering reports once it has answered.
        closeAsked = true
        finish()
      })
      document.body.append(shown.root)
    },
    onClose: (l) => void events.closeListeners.push(l),
    onError: (l) => void events.errorListeners.push(l),
    destroy() {
      remove()
      events.destroyed = true
    },
  }
}

/** Rewarded views run in the session `sessionToken` gives; without one the ad network refuses them. */
export function browserAdPlatform(apiBase = '', rewardedSeconds = settings.rewardedVideoSeconds, sessionToken: SessionTokenSource = () => null): AdPlatformFacility {
  return {
    createInterstitialAd: () => browserInterstitial(),
    createRewardedVideoAd: ({ adpid, urlCallback }) => browserRewarded(apiBase, sessionToken, rewardedSeconds, adpid, urlCallback),
  }
}

// ---------------------------------------------------------------- in memory

export interface MemoryAd {
  kind: 'interstitial' | 'rewardedVideo'
  adpid: string
  urlCallback?: AdServerCallback
  showCalls: number
  loadCalls: number
  /** True while the ad is on screen. */
  showing: boolean
  destroyed: boolean
  /** The user closes the ad (a rewarded video with `isEnded` when watched to its end). */
  close(info?: AdCloseInfo): void
  /** The service reports an error. */
  fail(err: unknown): void
}

export interface MemoryAdPlatform extends AdPlatformFacility {
  /** Every ad object made, oldest first. */
  readonly made: MemoryAd[]
  /** How many of the coming `show` calls the service refuses. */
  refuseShows: number
  /** The ad on screen, if any. */
  active(): MemoryAd | undefined
}

/** An ad service in memory: shows are recorded and tests close them. */
export function memoryAdPlatform(): MemoryAdPlatform {
  const made: MemoryAd[] = []
  const service: MemoryAdPlatform = {
    made,
    refuseShows: 0,
    active: () => [...made].reverse().find((a) => a.showing),
    createInterstitialAd: ({ adpid }) => make('interstitial', adpid),
    createRewardedVideoAd: ({ adpid, urlCallback }) => make('rewardedVideo', adpid, urlCallback),
  }
  function make(kind: MemoryAd['kind'], adpid: string, urlCallback?: AdServerCallback): NativeAd {
    const events = new AdEvents()
    const ad: MemoryAd = {
      kind,
      adpid,
      urlCallback: urlCallback && { ...urlCallback },
      showCalls: 0,
      loadCalls: 0,
      showing: false,
      destroyed: false,
      close(info = {}) {
        if (!ad.showing) return
        ad.showing = false
        events.emitClose(info)
      },
      fail(err) {
        ad.showing = false
        events.emitError(err)
      },
    }
    made.push(ad)
    return {
      async load() {
        ad.loadCalls++
      },
      async show() {
        ad.showCalls++
        if (service.refuseShows > 0) {
          service.refuseShows--
          throw { code: -1, msg: 'no ad to show' }
        }
        ad.showing = true
      },
      onClose: (l) => void events.closeListeners.push(l),
      onError: (l) => void events.errorListeners.push(l),
      destroy() {
        ad.showing = false
        ad.destroyed = true
        events.destroyed = true
      },
    }
  }
  return service
}

// Facilities whose code loads on first use. The pictures, recorder, ads,
// share sheet, update check and sign-in code weigh on start-up and no first
// screen needs them, so each is fetched the first time it is used (or when the
// app is idle, see `warm`). Once loaded, a call goes straight through, in the
// same turn: what a tap starts still starts inside the tap.
import type { AdPlatformFacility, NativeAd } from './adPlatform'
import type { MediaFacility } from './media'
import type { OAuthFacility } from './oauth'
import type { RecorderFacility, RecorderManager } from './recorder'
import type { ShareFacility } from './share'
import type { UpdateFacility } from './update'

export interface LazyModule<T> {
  /** The loaded value, or undefined while it is not loaded yet. */
  now(): T | undefined
  /** Loads it (once) and answers it. */
  get(): Promise<T>
}

export function lazyModule<T>(load: () => Promise<T>): LazyModule<T> {
  let value: T | undefined
  let pending: Promise<T> | undefined
  return {
    now: () => value,
    get: () =>
      (pending ??= load().then(
        (v) => (value = v),
        (err) => {
          // A failed download may be tried again at the next use.
          pending = undefined
          throw err
        },
      )),
  }
}

/** Calls `use` on the value now when it is loaded, else once it is. */
function via<T, R>(mod: LazyModule<T>, use: (value: T) => Promise<R>): Promise<R> {
  const v = mod.now()
  return v !== undefined ? use(v) : mod.get().then(use)
}

function fireAndForget<T>(mod: LazyModule<T>, use: (value: T) => void, what: string): void {
  const v = mod.now()
  if (v !== undefined) use(v)
  else mod.get().then(use, (err) => console.error(`${what} could not be loaded`, err))
}

export function lazyMedia(mod: LazyModule<MediaFacility>): MediaFacility {
  return {
    chooseVideo: (options) => via(mod, (m) => m.chooseVideo(options)),
    chooseImage: (options) => via(mod, (m) => m.chooseImage(options)),
    compressImage: (path, options) => via(mod, (m) => m.compressImage(path, options)),
  }
}

export function lazyUpdate(mod: LazyModule<UpdateFacility>): UpdateFacility {
  return { check: () => via(mod, (m) => m.check()) }
}

export function lazyOAuth(mod: LazyModule<OAuthFacility>): OAuthFacility {
  return { authorize: (provider) => via(mod, (m) => m.authorize(provider)) }
}

export function lazyShare(mod: LazyModule<ShareFacility>): ShareFacility {
  return {
    getServices: () => via(mod, (m) => m.getServices()),
    launchMiniProgram: (serviceId, miniProgramId) => via(mod, (m) => m.launchMiniProgram(serviceId, miniProgramId)),
    showMenu: (options, onResult) => fireAndForget(mod, (m) => m.showMenu(options, onResult), 'the share menu'),
  }
}

/**
 * An object made by a facility that is not loaded yet: calls wait in order
 * for the real one, listeners are attached to it, and a release before it
 * exists means it is never made.
 */
function deferred<T extends object>(make: Promise<T>, release: keyof T) {
  let real: T | null = null
  let released = false
  const waiting: Array<(r: T) => void> = []
  make.then(
    (r) => {
      if (released) {
        ;(r[release] as () => void)()
        return
      }
      real = r
      for (const fn of waiting.splice(0)) fn(r)
    },
    (err) => console.error('a facility could not be loaded', err),
  )
  const run = (fn: (r: T) => void) => (real ? fn(real) : void waiting.push(fn))
  /** Attaches a listener once the real object exists; the answer detaches it. */
  const listen = (attach: (r: T) => (() => void) | void) => {
    let off: (() => void) | void
    let gone = false
    run((r) => {
      if (!gone) off = attach(r)
    })
    return () => {
      gone = true
      off?.()
    }
  }
  const releaseNow = () => {
    if (real) (real[release] as () => void)()
    released = true
    waiting.length = 0
  }
  return { run, listen, releaseNow, whenReal: () => (real ? Promise.resolve(real) : make) }
}

export function lazyRecorder(mod: LazyModule<RecorderFacility>): RecorderFacility {
  return {
    createRecorder(): RecorderManager {
      const loaded = mod.now()
      if (loaded) return loaded.createRecorder()
      const d = deferred(
        mod.get().then((f) => f.createRecorder()),
        'release',
      )
      return {
        start: (options) => d.run((r) => r.start(options)),
        stop: () => d.run((r) => r.stop()),
        onStart: (l) => d.listen((r) => r.onStart(l)),
        onStop: (l) => d.listen((r) => r.onStop(l)),
        onError: (l) => d.listen((r) => r.onError(l)),
        release: () => d.releaseNow(),
      }
    },
    checkMicrophone: () => via(mod, (m) => m.checkMicrophone()),
    requestMicrophone: () => via(mod, (m) => m.requestMicrophone()),
    openAppSettings: () => fireAndForget(mod, (m) => m.openAppSettings(), 'the settings screen'),
  }
}

export function lazyAdPlatform(mod: LazyModule<Required<AdPlatformFacility>>): AdPlatformFacility {
  const wrap = (make: (f: Required<AdPlatformFacility>) => NativeAd): NativeAd => {
    const loaded = mod.now()
    if (loaded) return make(loaded)
    const d = deferred(mod.get().then(make), 'destroy')
    return {
      load: () => d.whenReal().then((ad) => ad.load()),
      show: () => d.whenReal().then((ad) => ad.show()),
      onClose: (l) => void d.listen((ad) => ad.onClose(l)),
      onError: (l) => void d.listen((ad) => ad.onError(l)),
      destroy: () => d.releaseNow(),
    }
  }
  return {
    createInterstitialAd: (options) => wrap((f) => f.createInterstitialAd(options)),
    createRewardedVideoAd: (options) => wrap((f) => f.createRewardedVideoAd(options)),
  }
}

/** Loads every lazy facility while the app is idle, so that a later first use finds it ready. */
export function warm(mods: LazyModule<unknown>[]): void {
  for (const m of mods) m.get().catch(() => {})
}

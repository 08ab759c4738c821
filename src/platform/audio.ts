// The framework's audio player: one sound over a media element.
//
//   const player = platform.audio.createPlayer({ src, autoplay: false, ambient: true })
//   const off = player.on('end', () => player.release())
//   player.play()
//
// Options (all optional, and all but `ambient` writable later as properties):
//   src           the sound's address; setting it loads the new sound
//   autoplay      start as soon as the sound can play (default false)
//   loop          start again at the end instead of reporting 'end' (default false)
//   playbackRate  speed, 1 is normal; the pitch moves with the speed
//   ambient       mix with other sound instead of interrupting it
//
// Methods: play(), pause(), stop() (pause and back to 0), seek(seconds),
// release() (frees the element; the player is dead afterwards and every call
// is ignored). Read-only: currentTime and duration in seconds (0 while
// unknown), paused, released.
//
// Events, through on(event, listener) which returns its own unsubscribe:
//   'ready'  the sound can play (its duration is known)
//   'play'   sound is coming out (also after a resume)
//   'pause'  paused by pause()
//   'stop'   stopped by stop()
//   'end'    reached its end (never while looping)
//   'error'  could not load or play; the listener gets { message, refused }.
//            `refused` is true when the browser would not start sound without
//            a tap (a start from a timer on a phone). At most one error per source.
// A released player reports nothing, not even what was already under way.

export type AudioEventName = 'ready' | 'play' | 'pause' | 'stop' | 'end' | 'error'

export interface AudioError {
  message: string
  /** The browser refused to start sound outside a tap; the sound itself is fine. */
  refused?: boolean
}

export interface AudioPlayerOptions {
  src?: string
  autoplay?: boolean
  loop?: boolean
  playbackRate?: number
  ambient?: boolean
}

export interface AudioPlayer {
  src: string
  autoplay: boolean
  loop: boolean
  playbackRate: number
  readonly currentTime: number
  readonly duration: number
  readonly paused: boolean
  readonly released: boolean
  play(): void
  pause(): void
  stop(): void
  seek(seconds: number): void
  release(): void
  on(event: 'error', listener: (error: AudioError) => void): () => void
  on(event: Exclude<AudioEventName, 'error'>, listener: () => void): () => void
}

export interface AudioFacility {
  createPlayer(options?: AudioPlayerOptions): AudioPlayer
}

/** The media element features the player uses (an HTMLAudioElement in the browser). */
export interface MediaElementLike {
  src: string
  autoplay: boolean
  loop: boolean
  playbackRate: number
  currentTime: number
  readonly duration: number
  readonly paused: boolean
  readonly ended: boolean
  readonly error: { code: number; message?: string } | null
  preload: string
  play(): Promise<void> | void
  pause(): void
  load(): void
  removeAttribute(name: string): void
  addEventListener(type: string, listener: () => void): void
  removeEventListener(type: string, listener: () => void): void
}

const MEDIA_ERRORS: Record<number, string> = {
  1: 'playback aborted',
  2: 'network error',
  3: 'decode error',
  4: 'source not supported',
}

/**
 * The sound session of the web view: ambient sound mixes with other apps' sound
 * where the browser lets us say so. The session is page-wide, so it is ambient
 * only while an ambient player lives, and goes back to what it was once the
 * last one is released.
 */
export function ambientSession(getSession: () => { type?: string } | undefined = () => (globalThis.navigator as any)?.audioSession) {
  let holders = 0
  let previous: string | undefined
  const write = (type: string | undefined) => {
    try {
      const session = getSession()
      if (session && 'type' in session && type !== undefined) session.type = type
    } catch {
      /* no audio session control */
    }
  }
  return {
    /** Makes the session ambient; the returned function gives it back, once. */
    acquire(): () => void {
      if (holders++ === 0) {
        try {
          previous = getSession()?.type
        } catch {
          previous = undefined
        }
        write('ambient')
      }
      let held = true
      return () => {
        if (!held) return
        held = false
        if (--holders === 0) write(previous)
      }
    },
    get holders() {
      return holders
    },
  }
}

const pageSession = ambientSession()

const finite = (n: number) => (Number.isFinite(n) && n > 0 ? n : 0)

export interface MediaElementPlayerHooks {
  /** The session the ambient option holds while the player lives. */
  session?: { acquire(): () => void }
  /** Called once the player is released, with its element emptied, so the element can serve again. */
  onReleased?(element: MediaElementLike): void
}

export function mediaElementPlayer(element: MediaElementLike, options: AudioPlayerOptions = {}, hooks: MediaElementPlayerHooks = {}): AudioPlayer {
  const listeners = new Map<AudioEventName, Set<(arg?: any) => void>>()
  let released = false
  let errorReported = false
  let stopping = false
  // Sound has come out since the current source was set: only then is a pause news.
  // A reused element may still deliver the pause of its previous player.
  let sounding = false

  const emit = (name: AudioEventName, arg?: unknown) => {
    if (released) return
    for (const l of [...(listeners.get(name) ?? [])]) {
      try {
        l(arg)
      } catch (err) {
        console.error(`audio: ${name} listener failed`, err)
      }
    }
  }
  const fail = (message: string, refused = false) => {
    if (errorReported) return
    errorReported = true
    emit('error', refused ? { message, refused } : { message })
  }

  const domHandlers: Record<string, () => void> = {
    canplay: () => emit('ready'),
    playing: () => {
      sounding = true
      emit('play')
    },
    pause: () => {
      // stop() pauses the element too; it reports 'stop' itself.
      if (!sounding || stopping || element.ended) return
      sounding = false
      emit('pause')
    },
    ended: () => {
      sounding = false
      if (!element.loop) emit('end')
    },
    error: () => {
      const e = element.error
      fail(e?.message || MEDIA_ERRORS[e?.code ?? 0] || 'audio error')
    },
  }
  for (const [type, handler] of Object.entries(domHandlers)) element.addEventListener(type, handler)

  element.preload = 'auto'
  element.autoplay = !!options.autoplay
  element.loop = !!options.loop
  if (options.playbackRate) element.playbackRate = options.playbackRate
  const releaseSession = options.ambient ? (hooks.session ?? pageSession).acquire() : null
  if (options.src) element.src = options.src

  const player: AudioPlayer = {
    get src() {
      return element.src
    },
    set src(value: string) {
      if (released) return
      errorReported = false
      sounding = false
      element.src = value
    },
    get autoplay() {
      return element.autoplay
    },
    set autoplay(v: boolean) {
      if (!released) element.autoplay = v
    },
    get loop() {
      return element.loop
    },
    set loop(v: boolean) {
      if (!released) element.loop = v
    },
    get playbackRate() {
      return element.playbackRate
    },
    set playbackRate(v: number) {
      if (!released && Number.isFinite(v) && v > 0) element.playbackRate = v
    },
    get currentTime() {
      return released ? 0 : finite(element.currentTime)
    },
    get duration() {
      return released ? 0 : finite(element.duration)
    },
    get paused() {
      return released || element.paused
    },
    get released() {
      return released
    },
    play() {
      if (released) return
      try {
        const started = element.play()
        if (started && typeof started.catch === 'function') {
          started.catch((err: { name?: string; message?: string }) => {
            // A pause or a new source before the start settles the start as aborted: not a failure.
            if (err?.name === 'AbortError') return
            fail(err?.message || String(err), err?.name === 'NotAllowedError')
          })
        }
      } catch (err) {
        fail(err instanceof Error ? err.message : String(err))
      }
    },
    pause() {
      if (!released) element.pause()
    },
    stop() {
      if (released) return
      stopping = true
      try {
        element.pause()
        element.currentTime = 0
      } finally {
        stopping = false
      }
      sounding = false
      emit('stop')
    },
    seek(seconds: number) {
      if (released) return
      const s = Number(seconds)
      element.currentTime = Number.isFinite(s) && s > 0 ? s : 0
    },
    release() {
      if (released) return
      released = true
      listeners.clear()
      for (const [type, handler] of Object.entries(domHandlers)) element.removeEventListener(type, handler)
      releaseSession?.()
      try {
        element.pause()
        element.removeAttribute('src')
        element.load()
      } catch {
        /* already gone */
        return
      }
      hooks.onReleased?.(element)
    },
    on(event: AudioEventName, listener: (arg?: any) => void) {
      if (released) return () => {}
      let set = listeners.get(event)
      if (!set) listeners.set(event, (set = new Set()))
      set.add(listener)
      return () => set!.delete(listener)
    },
  }
  return player
}

/** How many released elements are kept for the next players. */
const SPARE_ELEMENTS = 8

/**
 * Phones let a media element sound only once a tap has started it; after that
 * the element may play again without one. A released player's element is kept
 * and handed to the next player, so a queue that a tap started goes on
 * sounding after the tap (the next voice after a gap, a paused voice resumed
 * later) instead of being refused.
 */
export function browserAudio(createElement: () => MediaElementLike = () => new Audio() as unknown as MediaElementLike): AudioFacility {
  const spare: MediaElementLike[] = []
  const hooks: MediaElementPlayerHooks = {
    onReleased(element) {
      element.playbackRate = 1
      element.loop = false
      element.autoplay = false
      if (spare.length < SPARE_ELEMENTS && !spare.includes(element)) spare.push(element)
    },
  }
  return {
    createPlayer: (options) => mediaElementPlayer(spare.pop() ?? createElement(), options, hooks),
  }
}

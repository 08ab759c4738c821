// The fake audio player: a small working player driven by the fake clock.
// A player becomes ready `readyAfter` ms after it gets a source (or when a test
// says so), sounds for its duration at its rate, then ends. Tests read the
// players made and their state, and can make any of them ready, end or fail.
import type { AudioError, AudioEventName, AudioFacility, AudioPlayer, AudioPlayerOptions } from '../../src/platform/audio'

export type FakePlayerState = 'idle' | 'loading' | 'ready' | 'playing' | 'paused' | 'stopped' | 'ended' | 'failed' | 'released'

export interface FakeSound {
  /** Seconds; the default duration when absent. */
  duration?: number
  /** Ms until ready; null: only when a test calls becomeReady(). */
  readyAfter?: number | null
  /** The player fails with this message instead of becoming ready. */
  error?: string
}

export class FakeAudioPlayer implements AudioPlayer {
  state: FakePlayerState = 'idle'
  autoplay: boolean
  loop: boolean
  readonly ambient: boolean
  /** Every call made on the player, in order ('play', 'pause', 'seek 1.5', ...). */
  readonly log: string[] = []
  private _src = ''
  private _rate = 1
  private _duration = 0
  private ready = false
  private wantPlay = false
  private base = 0
  private since = 0
  private timers = new Set<ReturnType<typeof setTimeout>>()
  private endTimer: ReturnType<typeof setTimeout> | null = null
  private readonly listeners = new Map<AudioEventName, Set<(arg?: any) => void>>()

  constructor(
    private readonly audio: FakeAudio,
    options: AudioPlayerOptions,
  ) {
    this.autoplay = !!options.autoplay
    this.loop = !!options.loop
    this.ambient = !!options.ambient
    if (options.playbackRate) this._rate = options.playbackRate
    if (options.src) this.src = options.src
  }

  get src() {
    return this._src
  }
  set src(value: string) {
    if (this.released) return
    this.clearTimers()
    this._src = value
    this.ready = false
    this.wantPlay = false
    this.base = 0
    this._duration = 0
    this.state = 'loading'
    const sound = this.audio.sounds.get(value) ?? {}
    const after = sound.readyAfter === undefined ? this.audio.defaults.readyAfter : sound.readyAfter
    if (after !== null) this.later(after, () => (sound.error ? this.fail(sound.error) : this.becomeReady()))
  }

  get playbackRate() {
    return this._rate
  }
  set playbackRate(v: number) {
    if (this.released || !(v > 0)) return
    const sounding = this.state === 'playing'
    if (sounding) this.halt()
    this._rate = v
    if (sounding) this.sound()
  }

  get currentTime() {
    if (this.released) return 0
    if (this.state !== 'playing') return this.base
    return Math.min(this._duration, this.base + ((Date.now() - this.since) / 1000) * this._rate)
  }
  get duration() {
    return this.released ? 0 : this._duration
  }
  get paused() {
    return this.state !== 'playing'
  }
  get released() {
    return this.state === 'released'
  }
  get sounding() {
    return this.state === 'playing'
  }

  play() {
    if (this.released) return
    this.log.push('play')
    if (this.audio.refusePlay) {
      this.later(0, () => this.emit('error', { message: 'play() can only be started by a tap', refused: true } satisfies AudioError))
      return
    }
    if (!this.ready) {
      this.wantPlay = true
      return
    }
    if (this.state === 'playing') return
    if (this.state === 'ended' || this.base >= this._duration) this.base = 0
    this.sound()
  }
  pause() {
    if (this.released) return
    this.log.push('pause')
    this.wantPlay = false
    if (this.state !== 'playing') return
    this.halt()
    this.state = 'paused'
    this.later(0, () => this.emit('pause'))
  }
  stop() {
    if (this.released) return
    this.log.push('stop')
    this.wantPlay = false
    if (this.state === 'playing') this.halt()
    this.base = 0
    if (this.ready) this.state = 'stopped'
    this.emit('stop')
  }
  seek(seconds: number) {
    if (this.released) return
    this.log.push(`seek ${seconds}`)
    const sounding = this.state === 'playing'
    if (sounding) this.halt()
    const s = Number(seconds) > 0 ? Number(seconds) : 0
    this.base = this._duration > 0 ? Math.min(s, this._duration) : s
    if (sounding) this.sound()
  }
  release() {
    if (this.released) return
    this.log.push('release')
    this.clearTimers()
    this.listeners.clear()
    this.state = 'released'
  }
  on(event: AudioEventName, listener: (arg?: any) => void): () => void {
    if (this.released) return () => {}
    let set = this.listeners.get(event)
    if (!set) this.listeners.set(event, (set = new Set()))
    set.add(listener)
    return () => set!.delete(listener)
  }

  // ---- test controls ----

  /** The sound can play now (with this duration, else its configured one). */
  becomeReady(duration?: number): void {
    if (this.released || this.ready) return
    this.ready = true
    this._duration = duration ?? this.audio.sounds.get(this._src)?.duration ?? this.audio.defaults.duration
    this.state = 'ready'
    this.emit('ready')
    if (this.autoplay || this.wantPlay) {
      this.wantPlay = false
      this.sound()
    }
  }
  /** Plays to its end now. */
  end(): void {
    if (this.released) return
    if (this.state === 'playing') this.halt()
    this.base = this._duration
    this.state = 'ended'
    this.emit('end')
  }
  fail(message = 'audio error'): void {
    if (this.released) return
    if (this.state === 'playing') this.halt()
    this.state = 'failed'
    this.emit('error', { message } satisfies AudioError)
  }

  // ---- inside ----

  private sound() {
    this.state = 'playing'
    this.since = Date.now()
    const left = Math.max(0, ((this._duration - this.base) / this._rate) * 1000)
    this.endTimer = this.later(left, () => {
      this.endTimer = null
      if (this.loop) {
        this.base = 0
        this.sound()
      } else this.end()
    })
    this.later(0, () => {
      if (this.state === 'playing') this.emit('play')
    })
  }
  private halt() {
    this.base = this.currentTime
    if (this.endTimer) {
      clearTimeout(this.endTimer)
      this.timers.delete(this.endTimer)
      this.endTimer = null
    }
  }
  private later(ms: number, fn: () => void) {
    const t = setTimeout(() => {
      this.timers.delete(t)
      if (!this.released) fn()
    }, ms)
    this.timers.add(t)
    return t
  }
  private clearTimers() {
    for (const t of this.timers) clearTimeout(t)
    this.timers.clear()
    this.endTimer = null
  }
  private emit(name: AudioEventName, arg?: unknown) {
    if (this.released) return
    for (const l of [...(this.listeners.get(name) ?? [])]) l(arg)
  }
}

export interface FakeAudio extends AudioFacility {
  /** Every player made, oldest first. */
  readonly players: FakeAudioPlayer[]
  /** The players sounding now. */
  sounding(): FakeAudioPlayer[]
  /** The newest player, if any. */
  last(): FakeAudioPlayer | undefined
  /** How each source behaves; unknown sources use `defaults`. */
  readonly sounds: Map<string, FakeSound>
  defaults: { duration: number; readyAfter: number | null }
  /** While true, play() is refused as a phone refuses sound outside a tap. */
  refusePlay: boolean
}

export function createFakeAudio(): FakeAudio {
  const audio: FakeAudio = {
    players: [],
    sounds: new Map(),
    defaults: { duration: 2, readyAfter: 30 },
    refusePlay: false,
    createPlayer(options = {}) {
      const player = new FakeAudioPlayer(audio, options)
      audio.players.push(player)
      return player
    },
    sounding: () => audio.players.filter((p) => p.sounding),
    last: () => audio.players[audio.players.length - 1],
  }
  return audio
}

/**
 * Counts, player by player, every call of `release` on the players made from
 * now on, a second call on a released player included (the log records only
 * the first).
 */
export function countReleases(audio: FakeAudio): Map<FakeAudioPlayer, number> {
  const releases = new Map<FakeAudioPlayer, number>()
  const make = audio.createPlayer.bind(audio)
  audio.createPlayer = (options) => {
    const player = make(options) as FakeAudioPlayer
    const release = player.release.bind(player)
    releases.set(player, 0)
    player.release = () => {
      releases.set(player, releases.get(player)! + 1)
      release()
    }
    return player
  }
  return releases
}

// What really sounds in the page: an init script that records every media
// element the app makes and every Web Audio buffer source it starts, so a test
// or a bench reads what is playing instead of what the page shows.
import type { Page } from '@playwright/test'

export interface SourceRecord {
  /** The source's playback rate when it was started. */
  rate: number
  /** The offset into the sound it was started at, in seconds. */
  offset: number
  /** performance.now() at start(). */
  at: number
  /** Started and neither stopped nor ended. */
  running: boolean
  /** Whether stop() cut it before the end of its sound (false for one that played to its end). */
  stopped: boolean
  /** The context time its sound ends at. */
  endsAt: number
}

export interface AudioProbe {
  media: HTMLMediaElement[]
  /** Every 'playing' of a media element: its address, performance.now(), and whether it then played to its end. */
  plays: { src: string; at: number; ended: boolean }[]
  sources: SourceRecord[]
  /** Media elements sounding now. */
  sounding(): number
  /** Buffer sources sounding now. */
  running(): number
}

declare global {
  interface Window {
    __audio: AudioProbe
  }
}

/** The init script (page.addInitScript(probeAudio)); it runs before the app. */
export function probeAudio(): void {
  const media: HTMLMediaElement[] = []
  const plays: AudioProbe['plays'] = []
  const sources: SourceRecord[] = []
  const NativeAudio = window.Audio
  window.Audio = function (src?: string) {
    const el = new NativeAudio(src)
    media.push(el)
    let play: AudioProbe['plays'][number] | null = null
    el.addEventListener('playing', () => plays.push((play = { src: el.src, at: performance.now(), ended: false })))
    el.addEventListener('ended', () => play && (play.ended = true))
    return el
  } as unknown as typeof Audio

  const proto = AudioBufferSourceNode.prototype
  const nativeStart = proto.start
  const nativeStop = proto.stop
  const records = new WeakMap<AudioBufferSourceNode, SourceRecord>()
  proto.start = function (this: AudioBufferSourceNode, when?: number, offset?: number, duration?: number) {
    const rate = this.playbackRate.value
    const from = offset ?? 0
    const endsAt = this.context.currentTime + ((this.buffer?.duration ?? 0) - from) / rate
    const record: SourceRecord = { rate, offset: from, at: performance.now(), running: true, stopped: false, endsAt }
    sources.push(record)
    records.set(this, record)
    this.addEventListener('ended', () => (record.running = false))
    return nativeStart.call(this, when, offset, duration)
  }
  proto.stop = function (this: AudioBufferSourceNode, when?: number) {
    const record = records.get(this)
    if (record) {
      // The app may call stop() from the source's own end handler too: that is no cut.
      if (record.running && this.context.currentTime < record.endsAt - 0.05) record.stopped = true
      record.running = false
    }
    return nativeStop.call(this, when)
  }

  window.__audio = {
    media,
    plays,
    sources,
    sounding: () => media.filter((el) => !el.paused && !el.ended && el.currentTime > 0).length,
    running: () => sources.filter((s) => s.running).length,
  }
}

export const mediaSounding = (page: Page) => page.evaluate(() => window.__audio.sounding())
export const sourcesRunning = (page: Page) => page.evaluate(() => window.__audio.running())

const SOUND_MARK = '[sound] '

/** A sound event the page reported by itself. */
export interface SoundEvent {
  type: 'playing' | 'ended' | 'error' | 'source'
  /** The media element's file ("chicken-farm/1.m4a"), or the buffer source's rate for 'source'. */
  what: string
}

/**
 * Sound followed without touching the page. Any evaluate, locator action or
 * poll after a tap hands the page a user activation of its own and would let
 * a gesture-only sound pass (so does a binding, whose answer goes back into the
 * page); here the page reports each media element's 'playing', 'ended' and
 * 'error', and each buffer source it starts, as a console message, and the
 * test only waits for those messages.
 */
export async function listenForSound(page: Page) {
  const events: SoundEvent[] = []
  const waiters: { test: () => boolean; resolve: () => void }[] = []
  page.on('console', (message) => {
    const text = message.text()
    if (!text.startsWith(SOUND_MARK)) return
    events.push(JSON.parse(text.slice(SOUND_MARK.length)) as SoundEvent)
    for (const w of [...waiters]) if (w.test()) waiters.splice(waiters.indexOf(w), 1) && w.resolve()
  })
  await page.addInitScript((mark) => {
    const log = console.debug.bind(console)
    const report = (event: { type: string; what: string }) => log(mark + JSON.stringify(event))
    const file = (el: HTMLMediaElement) => new URL(el.currentSrc || el.src, location.href).pathname.split('/').slice(-2).join('/')
    const NativeAudio = window.Audio
    window.Audio = function (src?: string) {
      const el = new NativeAudio(src)
      for (const type of ['playing', 'ended', 'error'] as const) el.addEventListener(type, () => report({ type, what: file(el) }))
      return el
    } as unknown as typeof Audio
    const nativeStart = AudioBufferSourceNode.prototype.start
    AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args: [number?, number?, number?]) {
      report({ type: 'source', what: String(this.playbackRate.value) })
      return nativeStart.apply(this, args)
    }
  }, SOUND_MARK)
  return {
    events,
    /** Resolves once the reports so far satisfy `test`, or fails after `timeout` ms with what was heard. */
    until(test: (events: SoundEvent[]) => boolean, timeout = 15_000): Promise<void> {
      if (test(events)) return Promise.resolve()
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`sound not heard in ${timeout} ms; heard: ${JSON.stringify(events)}`)), timeout)
        waiters.push({ test: () => test(events), resolve: () => (clearTimeout(timer), resolve()) })
      })
    },
  }
}

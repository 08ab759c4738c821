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

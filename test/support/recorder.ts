// The fake recorder: a small working recorder driven by the fake clock.
//
//   start(options)  one timer turn later: onStart; with `duration`, it stops by
//                   itself that many ms after it started
//   stop()          one timer turn later: onStop with a new local file
//                   "recording.m4a" and the ms elapsed since the start
//                   (or `recorder.reportDuration` when a test set it)
//   release()       ends a recording under way silently; the manager is dead
//
// Scripting, on the facility (`platform.recorder`):
//   refuseStart = 'message'   the next start() throws an Error with it
//   startError = 'message'    the next start() reports onError instead of onStart
//   reportDuration = 2100     the ms the next stops report
//   microphone.state          'granted' | 'denied' | 'prompt' (checkMicrophone)
//   microphone.answer         what requestMicrophone does: 'granted', 'denied', or
//                             { fail: 'message' } (rejects with { message })
//   microphone.answerAfter    ms of the fake clock the request stays pending
// and on a manager: fail('message') reports onError and ends the recording.
// Read back: managers, last(), each manager's state and starts (the options
// of every start), requests (how often the microphone was asked),
// settingsOpened (how often openAppSettings ran).
import type { MicrophoneState, RecorderFacility, RecorderManager, RecorderStartOptions, RecorderStop } from '../../src/platform/recorder'
import type { PermissionsFacility } from '../../src/platform/permissions'
import type { MemoryFiles } from './media'

export const RECORD_AUDIO = 'android.permission.RECORD_AUDIO'

export type FakeRecorderState = 'idle' | 'starting' | 'recording' | 'stopping' | 'released'

type Listeners = { start: Set<() => void>; stop: Set<(r: RecorderStop) => void>; error: Set<(e: { errMsg: string }) => void> }

/** Bytes a fake recording holds per second (about 24 kbit/s). */
const BYTES_PER_SECOND = 3000

export class FakeRecorderManager implements RecorderManager {
  state: FakeRecorderState = 'idle'
  /** The options of every start, oldest first. */
  readonly starts: RecorderStartOptions[] = []
  private startedAt = 0
  private stopWanted = false
  private timers = new Set<ReturnType<typeof setTimeout>>()
  private limitTimer: ReturnType<typeof setTimeout> | null = null
  private readonly listeners: Listeners = { start: new Set(), stop: new Set(), error: new Set() }

  constructor(private readonly facility: FakeRecorder) {}

  get recording(): boolean {
    return this.state === 'recording'
  }

  start(options: RecorderStartOptions = {}): void {
    if (this.state === 'released') return
    if (this.facility.refuseStart !== undefined) {
      const message = this.facility.refuseStart
      this.facility.refuseStart = undefined
      throw new Error(message)
    }
    this.starts.push({ ...options })
    if (this.state !== 'idle') {
      this.later(0, () => this.emit('error', { errMsg: 'operateRecorder:fail recorder is busy' }))
      return
    }
    const startError = this.facility.startError
    this.facility.startError = undefined
    this.state = 'starting'
    this.stopWanted = false
    this.later(0, () => {
      if (startError !== undefined) {
        this.state = 'idle'
        this.emit('error', { errMsg: startError })
        return
      }
      this.state = 'recording'
      this.startedAt = Date.now()
      if (options.duration && options.duration > 0) this.limitTimer = this.later(options.duration, () => this.finish())
      this.emit('start')
      if (this.stopWanted) this.stop()
    })
  }

  stop(): void {
    if (this.state === 'starting') {
      this.stopWanted = true
      return
    }
    if (this.state !== 'recording') return
    this.state = 'stopping'
    this.later(0, () => this.finish())
  }

  onStart(listener: () => void) {
    return this.listen('start', listener)
  }
  onStop(listener: (result: RecorderStop) => void) {
    return this.listen('stop', listener)
  }
  onError(listener: (error: { errMsg: string }) => void) {
    return this.listen('error', listener)
  }

  release(): void {
    if (this.state === 'released') return
    for (const t of this.timers) clearTimeout(t)
    this.timers.clear()
    this.limitTimer = null
    this.state = 'released'
    for (const set of Object.values(this.listeners)) set.clear()
  }

  /** The recording fails with this message (as a phone reports an interruption). */
  fail(errMsg = 'operateRecorder:fail'): void {
    if (this.state === 'released') return
    this.clearLimit()
    this.state = 'idle'
    this.emit('error', { errMsg })
  }

  private finish() {
    if (this.state !== 'recording' && this.state !== 'stopping') return
    this.clearLimit()
    const elapsed = Date.now() - this.startedAt
    const duration = this.facility.reportDuration ?? elapsed
    const size = Math.max(1, Math.round((duration / 1000) * BYTES_PER_SECOND))
    const file = this.facility.files.add('recording.m4a', { size, type: 'audio/mp4' })
    this.state = 'idle'
    this.emit('stop', { tempFilePath: file.path, duration, file })
  }

  private clearLimit() {
    if (!this.limitTimer) return
    clearTimeout(this.limitTimer)
    this.timers.delete(this.limitTimer)
    this.limitTimer = null
  }

  private listen<K extends keyof Listeners>(name: K, listener: Parameters<Listeners[K]['add']>[0]) {
    if (this.state === 'released') return () => {}
    const set = this.listeners[name] as Set<typeof listener>
    set.add(listener)
    return () => void set.delete(listener)
  }

  private emit(name: 'start'): void
  private emit(name: 'stop', arg: RecorderStop): void
  private emit(name: 'error', arg: { errMsg: string }): void
  private emit(name: keyof Listeners, arg?: unknown) {
    if (this.state === 'released') return
    for (const l of [...this.listeners[name]]) (l as (a?: unknown) => void)(arg)
  }

  private later(ms: number, fn: () => void) {
    const t = setTimeout(() => {
      this.timers.delete(t)
      if (this.state !== 'released') fn()
    }, ms)
    this.timers.add(t)
    return t
  }
}

export interface FakeRecorder extends RecorderFacility {
  readonly files: MemoryFiles
  readonly managers: FakeRecorderManager[]
  last(): FakeRecorderManager | undefined
  refuseStart?: string
  startError?: string
  reportDuration?: number
  microphone: { state: MicrophoneState; answer: 'granted' | 'denied' | { fail: string }; answerAfter: number }
  requests: number
  settingsOpened: number
}

export function createFakeRecorder(files: MemoryFiles, permissions?: PermissionsFacility): FakeRecorder {
  const recorder: FakeRecorder = {
    files,
    managers: [],
    microphone: { state: 'granted', answer: 'granted', answerAfter: 0 },
    requests: 0,
    settingsOpened: 0,
    last: () => recorder.managers[recorder.managers.length - 1],
    createRecorder() {
      const manager = new FakeRecorderManager(recorder)
      recorder.managers.push(manager)
      return manager
    },
    async checkMicrophone() {
      return recorder.microphone.state
    },
    requestMicrophone() {
      recorder.requests++
      const { answer, answerAfter } = recorder.microphone
      permissions?.announceRequest([RECORD_AUDIO])
      return new Promise((resolve, reject) => {
        setTimeout(() => {
          permissions?.announceComplete()
          if (typeof answer === 'object') return reject({ message: answer.fail })
          recorder.microphone.state = answer
          resolve(answer === 'granted' ? { granted: [RECORD_AUDIO], denied: [] } : { granted: [], denied: [RECORD_AUDIO] })
        }, answerAfter)
      })
    },
    openAppSettings() {
      recorder.settingsOpened++
    },
  }
  return recorder
}

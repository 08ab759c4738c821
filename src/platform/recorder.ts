// The audio recorder: one recording at a time from the microphone.

import type { FilesFacility, LocalFile } from './files'
import type { PermissionsFacility } from './permissions'

export interface RecorderStartOptions {
  /** The recording stops by itself after this long (ms). */
  duration?: number
  sampleRate?: number
  numberOfChannels?: number
  encodeBitRate?: number
  /** The wanted format ("aac"): the best the device records is used. */
  format?: string
}

export interface RecorderStop {
  /** The recording's local path. */
  tempFilePath: string
  /** Its length in ms. */
  duration: number
  file: LocalFile
}

export interface RecorderManager {
  start(options?: RecorderStartOptions): void
  stop(): void
  onStart(listener: () => void): () => void
  onStop(listener: (result: RecorderStop) => void): () => void
  onError(listener: (error: { errMsg: string }) => void): () => void
  /** Stops a recording under way without reporting it and lets go of the microphone. */
  release(): void
}

export type MicrophoneState = 'granted' | 'denied' | 'prompt'

export interface RecorderFacility {
  createRecorder(): RecorderManager
  /** Whether the microphone may be used now. */
  checkMicrophone(): Promise<MicrophoneState>
  /** Asks the user for the microphone; answers the granted and denied permission names. Rejects when it cannot ask. */
  requestMicrophone(): Promise<{ granted: string[]; denied: string[] }>
  /** Opens the system's settings screen of this app, where it has one. */
  openAppSettings(): void
}

// ---- the browser's recorder: MediaRecorder over the microphone ----

/** Android's name of the microphone permission, which the explanation pop-up knows. */
export const RECORD_AUDIO = 'android.permission.RECORD_AUDIO'

/** The recording types wanted, best first: AAC in MP4, then an honest .m4a of Opus, then WebM. */
export const RECORDING_TYPES = ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4;codecs=opus', 'audio/mp4', 'audio/webm;codecs=opus'] as const

/** The best type this browser records (undefined: let it choose its own). */
export function chooseRecordingType(isTypeSupported: (type: string) => boolean): string | undefined {
  for (const type of RECORDING_TYPES) {
    try {
      if (isTypeSupported(type)) return type
    } catch {
      /* a browser that cannot say is asked the next type */
    }
  }
  return undefined
}

/** The file name of a recording of this type. */
export function recordingName(type: string | undefined): string {
  const t = (type ?? '').toLowerCase()
  if (t.includes('mp4') || t.includes('aac')) return 'recording.m4a'
  if (t.includes('ogg')) return 'recording.ogg'
  return 'recording.webm'
}

/** The error text a page reads, for what getUserMedia or MediaRecorder threw. */
export function recorderErrorMessage(error: unknown): string {
  const name = (error as { name?: unknown } | null)?.name
  const message = (error as { message?: unknown } | null)?.message
  switch (name) {
    case 'NotAllowedError':
    case 'PermissionDeniedError':
    case 'SecurityError':
      return 'start:fail permission denied'
    case 'NotFoundError':
    case 'DevicesNotFoundError':
    case 'NotSupportedError':
    case 'OverconstrainedError':
      return 'start:fail not support'
    case 'NotReadableError':
      // Another app holds the microphone.
      return 'start:fail audio source is busy'
  }
  return typeof message === 'string' && message ? message : 'start:fail'
}

/** What the browser recorder uses of the page's globals (the real ones in the app, small fakes in tests). */
export interface RecorderEnvironment {
  getUserMedia?: (constraints: MediaStreamConstraints) => Promise<MediaStream>
  MediaRecorder?: {
    new (stream: MediaStream, options?: MediaRecorderOptions): MediaRecorder
    isTypeSupported?(type: string): boolean
  }
  queryMicrophone?: () => Promise<PermissionState>
  now: () => number
}

export function browserRecorderEnvironment(): RecorderEnvironment {
  const nav = globalThis.navigator
  const devices = nav?.mediaDevices
  const permissions = nav?.permissions
  return {
    getUserMedia: devices?.getUserMedia ? (c) => devices.getUserMedia(c) : undefined,
    MediaRecorder: typeof globalThis.MediaRecorder === 'function' ? globalThis.MediaRecorder : undefined,
    queryMicrophone: permissions?.query ? async () => (await permissions.query({ name: 'microphone' as PermissionName })).state : undefined,
    now: () => globalThis.performance?.now() ?? Date.now(),
  }
}

const stopTracks = (stream: MediaStream | null) => {
  for (const track of stream?.getTracks() ?? []) {
    try {
      track.stop()
    } catch {
      /* already ended */
    }
  }
}

type ManagerState = 'idle' | 'starting' | 'recording' | 'stopping' | 'released'

function mediaRecorderManager(files: FilesFacility, permissions: PermissionsFacility, env: RecorderEnvironment): RecorderManager {
  const startListeners = new Set<() => void>()
  const stopListeners = new Set<(r: RecorderStop) => void>()
  const errorListeners = new Set<(e: { errMsg: string }) => void>()
  let state: ManagerState = 'idle'
  let stream: MediaStream | null = null
  let recorder: MediaRecorder | null = null
  let limit: ReturnType<typeof setTimeout> | null = null
  let startedAt = 0
  let stoppedAt = 0
  let stopWanted = false
  // Each start has its own number, so the answer of an abandoned start is let go.
  let run = 0

  const each = <T>(set: Set<(a: T) => void>, arg: T) => {
    for (const l of [...set]) {
      try {
        l(arg)
      } catch (err) {
        console.error('recorder: listener failed', err)
      }
    }
  }
  const clearLimit = () => {
    if (limit) clearTimeout(limit)
    limit = null
  }
  const finishWithError = (errMsg: string) => {
    clearLimit()
    stopTracks(stream)
    stream = null
    recorder = null
    if (state === 'released') return
    state = 'idle'
    each(errorListeners, { errMsg })
  }

  async function begin(options: RecorderStartOptions, mine: number) {
    const { getUserMedia, MediaRecorder: Recorder } = env
    if (!getUserMedia || !Recorder) throw Object.assign(new Error('recorder not supported'), { name: 'NotSupportedError' })
    // The browser's own prompt comes up only while the microphone is not yet allowed.
    const prompting = (await env.queryMicrophone?.().catch(() => undefined)) === 'prompt'
    if (prompting) permissions.announceRequest([RECORD_AUDIO])
    let got: MediaStream
    try {
      got = await getUserMedia({
        audio: { sampleRate: options.sampleRate ?? 16000, channelCount: options.numberOfChannels ?? 1 },
      })
    } finally {
      if (prompting) permissions.announceComplete()
    }
    if (mine !== run || state === 'released') {
      stopTracks(got)
      return
    }
    stream = got
    const mimeType = Recorder.isTypeSupported ? chooseRecordingType((t) => Recorder.isTypeSupported!(t)) : undefined
    const rec = new Recorder(got, { ...(mimeType ? { mimeType } : {}), audioBitsPerSecond: options.encodeBitRate ?? 24000 })
    recorder = rec
    const chunks: Blob[] = []
    rec.ondataavailable = (e) => {
      if (e.data && e.data.size > 0) chunks.push(e.data)
    }
    rec.onstart = () => {
      if (recorder !== rec || state === 'released') return
      state = 'recording'
      startedAt = env.now()
      if (options.duration && options.duration > 0) limit = setTimeout(() => manager.stop(), options.duration)
      each(startListeners, undefined)
      if (stopWanted) manager.stop()
    }
    rec.onstop = () => {
      if (recorder !== rec || state === 'released') return
      clearLimit()
      if (state !== 'stopping') stoppedAt = env.now()
      const type = rec.mimeType || mimeType || chunks[0]?.type || ''
      const blob = new Blob(chunks, { type })
      const file = files.keep(blob, recordingName(type))
      stopTracks(stream)
      stream = null
      recorder = null
      state = 'idle'
      each(stopListeners, { tempFilePath: file.path, duration: Math.max(0, Math.round(stoppedAt - startedAt)), file })
    }
    rec.onerror = (e: Event) => {
      if (recorder !== rec) return
      const err = (e as Event & { error?: { name?: string; message?: string } }).error
      finishWithError(err?.message || err?.name || 'recording failed')
    }
    rec.start()
  }

  const manager: RecorderManager = {
    start(options = {}) {
      if (state === 'released') return
      if (state !== 'idle') {
        setTimeout(() => each(errorListeners, { errMsg: 'start:fail recorder is busy' }), 0)
        return
      }
      state = 'starting'
      stopWanted = false
      const mine = ++run
      begin(options, mine).catch((err) => {
        if (mine !== run) return
        console.warn('recorder: cannot start', err)
        finishWithError(recorderErrorMessage(err))
      })
    },
    stop() {
      if (state === 'starting') {
        stopWanted = true
        return
      }
      if (state !== 'recording' || !recorder) return
      clearLimit()
      state = 'stopping'
      stoppedAt = env.now()
      try {
        recorder.stop()
      } catch (err) {
        finishWithError(recorderErrorMessage(err))
      }
    },
    onStart(listener) {
      startListeners.add(listener)
      return () => void startListeners.delete(listener)
    },
    onStop(listener) {
      stopListeners.add(listener)
      return () => void stopListeners.delete(listener)
    },
    onError(listener) {
      errorListeners.add(listener)
      return () => void errorListeners.delete(listener)
    },
    release() {
      if (state === 'released') return
      state = 'released'
      run++
      clearLimit()
      const rec = recorder
      recorder = null
      if (rec && rec.state !== 'inactive') {
        try {
          rec.stop()
        } catch {
          /* already stopped */
        }
      }
      stopTracks(stream)
      stream = null
      startListeners.clear()
      stopListeners.clear()
      errorListeners.clear()
    },
  }
  return manager
}

export function browserRecorder(files: FilesFacility, permissions: PermissionsFacility, env: RecorderEnvironment = browserRecorderEnvironment()): RecorderFacility {
  return {
    createRecorder: () => mediaRecorderManager(files, permissions, env),
    async checkMicrophone() {
      if (!env.queryMicrophone) return 'prompt'
      try {
        const state = await env.queryMicrophone()
        return state === 'granted' || state === 'denied' ? state : 'prompt'
      } catch {
        return 'prompt'
      }
    },
    async requestMicrophone() {
      if (!env.getUserMedia) throw { message: 'requestMicrophone:fail not support' }
      permissions.announceRequest([RECORD_AUDIO])
      try {
        stopTracks(await env.getUserMedia({ audio: true }))
        return { granted: [RECORD_AUDIO], denied: [] }
      } catch (err) {
        const name = (err as { name?: string } | null)?.name
        if (name === 'NotAllowedError' || name === 'PermissionDeniedError' || name === 'SecurityError') return { granted: [], denied: [RECORD_AUDIO] }
        throw { message: recorderErrorMessage(err) }
      } finally {
        permissions.announceComplete()
      }
    },
    openAppSettings() {
      console.info('recorder: a browser has no settings screen of this app to open')
    },
  }
}

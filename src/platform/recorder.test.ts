/*
 * Runs the browser recorder against a fake microphone stream, a fake MediaRecorder and a fake
 * clock, so prompts, refusals, time limits and stops can be played without a device. Each test
 * gets a new environment object and a facility built on it; the facility reads that object when a
 * call is made, so a test can still change the microphone state, the next error or the constructor
 * afterwards. Streams, constraints and permission announcements are collected for the assertions.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { browserRecorder, chooseRecordingType, recordingName, type RecorderEnvironment } from './recorder'
import type { RecorderStop } from './recorder'
import { localFiles } from './files'
import { permissionsChannel } from './permissions'

// A small stand-in for the browser's MediaRecorder and microphone stream.
class FakeTrack {
  stopped = false
  stop() {
    this.stopped = true
  }
}
class FakeStream {
  readonly tracks = [new FakeTrack()]
  getTracks() {
    return this.tracks
  }
}
class FakeMediaRecorder {
  /**
   * Static because the code under test constructs the recorder itself; tests reach the instances
   * through `made`, and both fields are replaced before each test.
   */
  static supported = new Set<string>()
  static made: FakeMediaRecorder[] = []
  static isTypeSupported = (type: string) => FakeMediaRecorder.supported.has(type)
  state: 'inactive' | 'recording' = 'inactive'
  readonly mimeType: string
  ondataavailable: ((e: { data: Blob }) => void) | null = null
  onstart: (() => void) | null = null
  onstop: (() => void) | null = null
  onerror: ((e: unknown) => void) | null = null
  constructor(
    readonly stream: FakeStream,
    readonly options: MediaRecorderOptions = {},
  ) {
    this.mimeType = options.mimeType ?? 'audio/webm;codecs=opus'
    FakeMediaRecorder.made.push(this)
  }
  start() {
    this.state = 'recording'
    // The start event comes 5 ms late, so there is a real gap in which the manager is still
    // starting. The handler is looked up when the timer fires.
    setTimeout(() => this.onstart?.(), 5)
  }
  stop() {
    if (this.state === 'inactive') throw new Error('InvalidStateError')
    this.state = 'inactive'
    // Data must be delivered before the stop event, because the manager builds its file from the
    // chunks collected by the time onstop runs. The 321 bytes reappear as the file size in the
    // first recorder test.
    setTimeout(() => {
      this.ondataavailable?.({ data: new Blob([new Uint8Array(321)], { type: this.mimeType }) })
      this.onstop?.()
    }, 5)
  }
}

/**
 * The recorder's error mapping looks at `name` first and falls back to `message`, so both are set.
 */
const domError = (name: string, message = `${name} happened`) => Object.assign(new Error(message), { name })

let env: RecorderEnvironment & { constraints: MediaStreamConstraints[]; streams: FakeStream[]; micState: PermissionState; nextError?: unknown }
let announced: string[]
let facility: ReturnType<typeof browserRecorder>

beforeEach(() => {
  // Date is faked along with the timers, so env.now() moves exactly as far as a test advances the
  // clock.
  vi.useFakeTimers()
  FakeMediaRecorder.made = []
  FakeMediaRecorder.supported = new Set(['audio/mp4', 'audio/webm;codecs=opus'])
  const constraints: MediaStreamConstraints[] = []
  const streams: FakeStream[] = []
  env = {
    constraints,
    streams,
    micState: 'granted',
    getUserMedia: async (c) => {
      constraints.push(c)
      // Thrown after the constraints are recorded but before a stream exists, so a refused request
      // leaves nothing to stop.
      if (env.nextError) throw env.nextError
      const s = new FakeStream()
      streams.push(s)
      return s as unknown as MediaStream
    },
    MediaRecorder: FakeMediaRecorder as unknown as RecorderEnvironment['MediaRecorder'],
    queryMicrophone: async () => env.micState,
    now: () => Date.now(),
  }
  announced = []
  const permissions = permissionsChannel()
  // The template turns the array into text, so a single permission gives just its name.
  permissions.listen({ onRequest: (p) => announced.push(`request ${p}`), onComplete: () => announced.push('complete') })
  facility = browserRecorder(localFiles({ create: () => 'blob:x', revoke: () => {} }), permissions, env)
})

function watch() {
  const rec = facility.createRecorder()
  const events: string[] = []
  const stops: RecorderStop[] = []
  rec.onStart(() => events.push('start'))
  // The comma expression logs the order of events and keeps the result for closer checks.
  rec.onStop((r) => (events.push('stop'), stops.push(r)))
  rec.onError((e) => events.push(`error ${e.errMsg}`))
  return { rec, events, stops }
}

const OPTIONS = { duration: 180000, sampleRate: 16000, numberOfChannels: 1, encodeBitRate: 24000, format: 'aac' }

describe('recording type', () => {
  // The order of the supported list does not matter; the preference comes from RECORDING_TYPES.
  // Ogg is not among the wanted types, so that row chooses undefined, and the name then falls back
  // to .webm.
  it.each([
    [['audio/mp4;codecs=mp4a.40.2', 'audio/mp4', 'audio/webm;codecs=opus'], 'audio/mp4;codecs=mp4a.40.2', 'recording.m4a'],
    [['audio/mp4;codecs=opus', 'audio/mp4', 'audio/webm;codecs=opus'], 'audio/mp4;codecs=opus', 'recording.m4a'],
    [['audio/mp4', 'audio/webm;codecs=opus'], 'audio/mp4', 'recording.m4a'],
    [['audio/webm;codecs=opus', 'audio/webm'], 'audio/webm;codecs=opus', 'recording.webm'],
    [['audio/ogg;codecs=opus'], undefined, 'recording.webm'],
  ])('with %j supported it records %s', (supported, chosen, name) => {
    expect(chooseRecordingType((t) => supported.includes(t))).toBe(chosen)
    expect(recordingName(chosen)).toBe(name)
  })
})

describe('browser recorder', () => {
  it('records from start to stop: the settings reach the microphone and MediaRecorder, the file and its length reach onStop', async () => {
    const { rec, events, stops } = watch()
    rec.start(OPTIONS)
    // The async advance lets the awaits for the microphone settle first; only then is the 5 ms
    // start timer set and fired.
    await vi.advanceTimersByTimeAsync(5)
    expect(events).toEqual(['start'])
    expect(env.constraints[0]).toEqual({ audio: { sampleRate: 16000, channelCount: 1 } })
    // The two MP4 types with codecs are asked for first and refused by the fake, which leaves
    // plain audio/mp4.
    expect(FakeMediaRecorder.made[0].options).toEqual({ mimeType: 'audio/mp4', audioBitsPerSecond: 24000 })
    await vi.advanceTimersByTimeAsync(2100)
    rec.stop()
    await vi.advanceTimersByTimeAsync(5)
    expect(events).toEqual(['start', 'stop'])
    // Recording starts at 5 ms and stop() is called at 2105, giving 2100. The further 5 ms until
    // onstop are not counted, since the stop time is taken when stop() is called.
    expect(stops[0]).toMatchObject({ duration: 2100, file: { name: 'recording.m4a', size: 321, type: 'audio/mp4' } })
    expect(stops[0].tempFilePath).toMatch(/^local:\/\/tmp\/\d+\/recording\.m4a$/)
    expect(env.streams[0].tracks[0].stopped).toBe(true)
  })

  it('stops by itself at its duration limit', async () => {
    const { rec, stops } = watch()
    rec.start({ ...OPTIONS, duration: 3000 })
    // 5 ms until the start event, 3000 for the limit, which counts from that event, and 5 for the
    // stop event.
    await vi.advanceTimersByTimeAsync(5 + 3000 + 5)
    expect(stops.map((s) => s.duration)).toEqual([3000])
  })

  it.each([
    ['NotAllowedError', 'start:fail permission denied'],
    ['NotFoundError', 'start:fail not support'],
    ['NotSupportedError', 'start:fail not support'],
    ['NotReadableError', 'start:fail audio source is busy'],
    ['AbortError', 'AbortError happened'],
  ])('a microphone refusal %s reaches onError as %j', async (name, errMsg) => {
    // The first four names map to fixed texts; AbortError has no mapping, so its own message
    // passes through.
    env.nextError = domError(name)
    const { rec, events } = watch()
    rec.start(OPTIONS)
    await vi.advanceTimersByTimeAsync(10)
    expect(events).toEqual([`error ${errMsg}`])
  })

  it('without MediaRecorder it reports that it is not supported', async () => {
    // The start then fails with an error named NotSupportedError before the microphone is asked
    // for, and takes the same mapping as a browser refusal.
    env.MediaRecorder = undefined
    const { rec, events } = watch()
    rec.start(OPTIONS)
    await vi.advanceTimersByTimeAsync(10)
    expect(events).toEqual(['error start:fail not support'])
  })

  it('release ends a recording under way silently and lets go of the microphone', async () => {
    const { rec, events } = watch()
    rec.start(OPTIONS)
    await vi.advanceTimersByTimeAsync(1000)
    rec.release()
    // Runs well past the 180000 ms limit: had release left that timer or the listeners in place, a
    // stop event would show up here.
    await vi.advanceTimersByTimeAsync(200000)
    expect(events).toEqual(['start'])
    expect(env.streams[0].tracks[0].stopped).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('announces the browser prompt only while the microphone is not yet allowed', async () => {
    // The first recorder meets the prompt state and announces one pair; the second finds the
    // microphone granted and adds nothing.
    env.micState = 'prompt'
    watch().rec.start(OPTIONS)
    await vi.advanceTimersByTimeAsync(10)
    env.micState = 'granted'
    watch().rec.start(OPTIONS)
    await vi.advanceTimersByTimeAsync(10)
    expect(announced).toEqual(['request android.permission.RECORD_AUDIO', 'complete'])
  })
})

describe('microphone permission', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
  ] as const)('check answers the browser state %s', async (state, expected) => {
    env.micState = state
    expect(await facility.checkMicrophone()).toBe(expected)
  })

  it('check answers prompt where the browser cannot say', async () => {
    // Some browsers reject a query for this permission name, so a rejection must read as "not
    // known yet", not as denied.
    env.queryMicrophone = () => Promise.reject(new TypeError('microphone is not a permission name'))
    expect(await facility.checkMicrophone()).toBe('prompt')
  })

  it.each([
    ['the user allows', undefined, { granted: ['android.permission.RECORD_AUDIO'], denied: [] }],
    ['the user refuses', domError('NotAllowedError'), { granted: [], denied: ['android.permission.RECORD_AUDIO'] }],
  ])('request when %s, with the explanation announced around the prompt', async (_label, error, expected) => {
    env.nextError = error
    expect(await facility.requestMicrophone()).toEqual(expected)
    // micState is still granted here: requestMicrophone announces without looking at the state,
    // unlike a recording's start.
    expect(announced).toEqual(['request android.permission.RECORD_AUDIO', 'complete'])
    // The stream is opened only to bring up the prompt, so its track must be stopped straight
    // away.
    if (!error) expect(env.streams[0].tracks[0].stopped).toBe(true)
  })

  it('a request that cannot reach a microphone rejects', async () => {
    env.nextError = domError('NotFoundError')
    await expect(facility.requestMicrophone()).rejects.toEqual({ message: 'start:fail not support' })
    // The completion must be announced on the failing path too, or the explanation would stay up.
    expect(announced).toEqual(['request android.permission.RECORD_AUDIO', 'complete'])
  })
})

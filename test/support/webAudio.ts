// The fake Web Audio of the render layer, driven by the fake clock: a context
// whose time runs with Date.now(), buffer sources that end after their sound,
// a fetch and a request object that serve registered files after a latency,
// and a decoder that reads the fake files. The facility itself is the real one
// (src/platform/webAudio.ts) over these constructors.
import {
  webAudioFacility,
  type AudioBufferLike,
  type AudioBufferSourceLike,
  type AudioContextLike,
  type FetchResponseLike,
  type HttpRequestLike,
  type WebAudioFacility,
  type WebAudioGlobals,
} from '../../src/platform/webAudio'

export interface FakeFile {
  /** Seconds of sound. */
  duration: number
  /** Ms of fake time until the download finishes. */
  latency?: number
  status?: number
  /** The download fails as a network failure. */
  networkError?: boolean
  /** The bytes arrive but do not decode. */
  corrupt?: boolean
}

const encoder = new TextEncoder()
const decoder = new TextDecoder()

function fileBytes(url: string, file: FakeFile): ArrayBuffer {
  const text = file.corrupt ? 'not audio' : JSON.stringify({ fakeAudio: url, duration: file.duration })
  return encoder.encode(text).buffer as ArrayBuffer
}

export class FakeBufferSource implements AudioBufferSourceLike {
  buffer: (AudioBufferLike & { url?: string }) | null = null
  readonly playbackRate = { value: 1 }
  onended: ((event?: unknown) => void) | null = null
  connectedTo: unknown = null
  /** Context time of start(), and the offset and rate it started with. */
  startedAt: number | null = null
  offset = 0
  rate = 1
  stopped = false
  ended = false
  /** Context time at which it stopped sounding. */
  private haltedAt: number | null = null
  private endTimer: ReturnType<typeof setTimeout> | null = null

  constructor(private readonly ctx: FakeAudioContext) {}

  get sounding() {
    return this.startedAt !== null && !this.stopped && !this.ended
  }
  /** The position in the sound now. */
  get position() {
    if (this.startedAt === null) return 0
    const now = this.haltedAt ?? this.ctx.currentTime
    return Math.min(this.buffer?.duration ?? 0, this.offset + (now - this.startedAt) * this.rate)
  }
  get url() {
    return this.buffer?.url
  }
  connect(destination: unknown) {
    this.connectedTo = destination
    return destination
  }
  start(_when = 0, offset = 0) {
    if (this.startedAt !== null) throw new Error('InvalidStateError: start called twice')
    this.startedAt = this.ctx.currentTime
    this.offset = offset
    this.rate = this.playbackRate.value
    const left = (((this.buffer?.duration ?? 0) - offset) / this.rate) * 1000
    this.endTimer = setTimeout(() => {
      this.haltedAt = this.ctx.currentTime
      this.ended = true
      this.onended?.()
    }, Math.max(0, left))
  }
  stop() {
    if (this.startedAt === null) throw new Error('InvalidStateError: stop before start')
    if (this.stopped || this.ended) return
    this.haltedAt = this.ctx.currentTime
    this.stopped = true
    if (this.endTimer) clearTimeout(this.endTimer)
    // A real source reports its end after a stop too.
    setTimeout(() => this.onended?.(), 0)
  }
}

export class FakeAudioContext implements AudioContextLike {
  state: 'running' | 'suspended' | 'closed'
  readonly destination = { kind: 'destination' }
  readonly sources: FakeBufferSource[] = []
  resumes = 0
  private readonly t0 = Date.now()

  constructor(private readonly fake: FakeWebAudio) {
    this.state = fake.startSuspended ? 'suspended' : 'running'
    fake.contexts.push(this)
  }
  get currentTime() {
    return (Date.now() - this.t0) / 1000
  }
  createBufferSource() {
    const source = new FakeBufferSource(this)
    this.sources.push(source)
    this.fake.sources.push(source)
    return source
  }
  decodeAudioData(data: ArrayBuffer, success?: (b: AudioBufferLike) => void, failure?: (e: unknown) => void) {
    this.fake.decodes++
    const style = this.fake.decodeStyle
    const outcome = new Promise<AudioBufferLike>((resolve, reject) => {
      setTimeout(() => {
        try {
          const parsed = JSON.parse(decoder.decode(data)) as { fakeAudio: string; duration: number }
          if (typeof parsed.duration !== 'number') throw new Error('bad')
          resolve({ duration: parsed.duration, url: parsed.fakeAudio } as AudioBufferLike)
        } catch {
          reject(new Error('Unable to decode audio data'))
        }
      }, this.fake.decodeLatency)
    })
    if (style !== 'promise') outcome.then((b) => success?.(b), (e) => failure?.(e))
    if (style === 'callback') return undefined
    return outcome
  }
  resume() {
    this.resumes++
    if (this.state === 'suspended') this.state = 'running'
    return Promise.resolve()
  }
  close() {
    this.state = 'closed'
    return Promise.resolve()
  }
}

export interface FakeWebAudio extends WebAudioFacility {
  /** What the layer has; take one away to test the fallbacks. */
  readonly globals: WebAudioGlobals
  readonly files: Map<string, FakeFile>
  /** Registers a file at an address. */
  serve(url: string, file: FakeFile): void
  /** Every download started, by address and way. */
  readonly downloads: { url: string; via: 'fetch' | 'request' }[]
  readonly contexts: FakeAudioContext[]
  readonly sources: FakeBufferSource[]
  /** The sources sounding now. */
  sounding(): FakeBufferSource[]
  decodes: number
  decodeLatency: number
  defaultLatency: number
  /** How the decoder answers: both callbacks and its promise, or one of them only. */
  decodeStyle: 'both' | 'callback' | 'promise'
  startSuspended: boolean
}

export function createFakeWebAudio(): FakeWebAudio {
  const files = new Map<string, FakeFile>()
  const downloads: FakeWebAudio['downloads'] = []
  const lookup = (url: string): FakeFile | undefined => files.get(url)

  let fake!: FakeWebAudio
  class Context extends FakeAudioContext {
    constructor() {
      super(fake)
    }
  }
  const fetch = (url: string): Promise<FetchResponseLike> => {
    downloads.push({ url, via: 'fetch' })
    const file = lookup(url)
    return new Promise((resolve, reject) => {
      setTimeout(() => {
        if (file?.networkError) return reject(new TypeError('Failed to fetch'))
        const status = file ? (file.status ?? 200) : 404
        resolve({
          ok: status >= 200 && status < 300,
          status,
          arrayBuffer: async () => (file ? fileBytes(url, file) : new ArrayBuffer(0)),
        })
      }, file?.latency ?? fake.defaultLatency)
    })
  }
  class Request implements HttpRequestLike {
    responseType = ''
    status = 0
    response: any = null
    onload: ((e?: unknown) => void) | null = null
    onerror: ((e?: unknown) => void) | null = null
    private url = ''
    open(_method: string, url: string) {
      this.url = url
    }
    send() {
      const url = this.url
      downloads.push({ url, via: 'request' })
      const file = lookup(url)
      setTimeout(() => {
        if (file?.networkError) return this.onerror?.()
        this.status = file ? (file.status ?? 200) : 404
        this.response = file && this.responseType === 'arraybuffer' ? fileBytes(url, file) : null
        this.onload?.()
      }, file?.latency ?? fake.defaultLatency)
    }
  }

  const globals: WebAudioGlobals = { AudioContext: Context, fetch, XMLHttpRequest: Request }
  const facility = webAudioFacility(globals)
  fake = {
    context: () => facility.context(),
    get fetch() {
      return facility.fetch
    },
    get createRequest() {
      return facility.createRequest
    },
    globals,
    files,
    serve: (url, file) => void files.set(url, file),
    downloads,
    contexts: [],
    sources: [],
    sounding: () => fake.sources.filter((s) => s.sounding),
    decodes: 0,
    decodeLatency: 5,
    defaultLatency: 20,
    decodeStyle: 'both',
    startSuspended: false,
  }
  return fake
}

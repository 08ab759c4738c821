// The Web Audio facility of the render layer: the context (made on first need
// and again after it was closed, asked to resume when suspended) and the two
// ways of downloading bytes there (fetch, and the request object as fallback).
// Only the features the app uses are typed, so a test double can stand in.

export interface AudioParamLike {
  value: number
}

export interface AudioBufferLike {
  readonly duration: number
}

export interface AudioBufferSourceLike {
  buffer: AudioBufferLike | null
  readonly playbackRate: AudioParamLike
  onended: ((event?: unknown) => void) | null
  connect(destination: any): unknown
  start(when?: number, offset?: number): void
  stop(when?: number): void
}

export interface AudioContextLike {
  readonly state: string
  readonly currentTime: number
  readonly destination: unknown
  createBufferSource(): AudioBufferSourceLike
  /** Older engines answer only through the callbacks; newer ones also return a promise. */
  decodeAudioData(
    data: ArrayBuffer,
    success?: (buffer: AudioBufferLike) => void,
    failure?: (error: unknown) => void,
  ): Promise<AudioBufferLike> | void
  resume(): Promise<void> | void
}

export interface FetchResponseLike {
  readonly ok: boolean
  readonly status: number
  arrayBuffer(): Promise<ArrayBuffer>
}

/** The request object (XMLHttpRequest) as the fallback download uses it. */
export interface HttpRequestLike {
  responseType: string
  readonly status: number
  readonly response: any
  onload: ((event?: unknown) => void) | null
  onerror: ((event?: unknown) => void) | null
  open(method: string, url: string, async?: boolean): void
  send(): void
}

export interface WebAudioFacility {
  /** The context, ready for use; null when the layer has no Web Audio. */
  context(): AudioContextLike | null
  /** The layer's fetch, or null when it has none. */
  readonly fetch: ((url: string) => Promise<FetchResponseLike>) | null
  /** Makes a request object, or null when the layer has none. */
  readonly createRequest: (() => HttpRequestLike) | null
}

type Ctor<T> = new () => T

/** Where the facility finds its constructors; read at every use, so a test can take one away. */
export interface WebAudioGlobals {
  AudioContext?: Ctor<AudioContextLike>
  webkitAudioContext?: Ctor<AudioContextLike>
  fetch?: (url: string) => Promise<FetchResponseLike>
  XMLHttpRequest?: Ctor<HttpRequestLike>
}

export function webAudioFacility(globals: WebAudioGlobals): WebAudioFacility {
  let ctx: AudioContextLike | null = null
  return {
    context() {
      const Context = globals.AudioContext ?? globals.webkitAudioContext
      if (!Context) return null
      if (!ctx || ctx.state === 'closed') {
        try {
          ctx = new Context()
        } catch (err) {
          console.warn('web audio: no context', err)
          return null
        }
      }
      if (ctx.state === 'suspended') {
        try {
          const resumed = ctx.resume()
          if (resumed && typeof resumed.catch === 'function') resumed.catch(() => {})
        } catch {
          /* it stays suspended; playback will tell */
        }
      }
      return ctx
    },
    get fetch() {
      const f = globals.fetch
      return f ? (url: string) => f.call(globalThis, url) : null
    },
    get createRequest() {
      const Request = globals.XMLHttpRequest
      return Request ? () => new Request() : null
    },
  }
}

export function browserWebAudio(): WebAudioFacility {
  return webAudioFacility(globalThis as unknown as WebAudioGlobals)
}

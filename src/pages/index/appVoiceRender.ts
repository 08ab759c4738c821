// The theme detail page's render-layer voice player: a Web Audio player that
// plays one voice at a time at the rate the page gives. Commands arrive as new
// values of the page's bound property `appVoiceCommand`; progress, end and
// errors go back to the page's methods through the owner's callMethod.
//
// It keeps one decoded sound with the address it came from, so plays, seeks
// and rate changes of the same voice never download it again. Every command
// carries the page's playback token; a download or decode is used only while
// its command is still the one the player serves, and what sounds is always
// the voice of the page's latest command:
// - a "play" or "load" for another address silences the sounding voice at once;
// - a "pause" while the voice is still downloading turns its play into a load;
// - a "seek" takes the seek's token and moves what is under way (the pending
//   play or load, or the sounding voice) to the new position.
import { platform } from '../../platform'
import type { RenderOwner } from '../../framework/renderLayer'
import type { AudioBufferLike, AudioBufferSourceLike, AudioContextLike, WebAudioFacility } from '../../platform/webAudio'

export type AppVoiceAction = 'play' | 'load' | 'pause' | 'seek' | 'stop'

export interface AppVoiceCommand {
  id: number
  action: AppVoiceAction
  token: number
  audioUrl?: string
  rate?: number
  startAt?: number
}

export interface AppVoiceProgress {
  token: number
  currentTime: number
  /** The sound's length; 1 without a sound; 0 while the commanded voice is still downloading. */
  duration: number
  isPlaying: boolean
}

export interface AppVoiceEnded {
  token: number
}

export interface AppVoiceError {
  token: number
  message: string
}

/** How near the end a start position must be to start from the beginning instead. */
const END_MARGIN = 0.08
const PROGRESS_INTERVAL = 250

interface PendingDownload {
  url: string
  token: number
  action: 'play' | 'load'
}

export interface AppVoiceRenderState {
  audioContext: AudioContextLike | null
  source: AudioBufferSourceLike | null
  buffer: AudioBufferLike | null
  audioUrl: string
  token: number
  rate: number
  startedAt: number
  pausedAt: number
  duration: number
  timer: ReturnType<typeof setInterval> | null
  ownerInstance: RenderOwner | null
}

export interface AppVoiceRender {
  onCommand(newValue: AppVoiceCommand | null | undefined, oldValue: unknown, owner: RenderOwner | null): void
  /** The player's state, for diagnostics. */
  readonly state: Readonly<AppVoiceRenderState>
}

const messageOf = (err: unknown): string =>
  err && typeof (err as Error).message === 'string' && (err as Error).message ? (err as Error).message : String(err)

const toNumber = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

export function createAppVoiceRender(options: { webAudio?: WebAudioFacility } = {}): AppVoiceRender {
  const webAudio = () => options.webAudio ?? platform.webAudio
  const state: AppVoiceRenderState = {
    audioContext: null,
    source: null,
    buffer: null,
    audioUrl: '',
    token: 0,
    rate: 1,
    startedAt: 0,
    pausedAt: 0,
    duration: 0,
    timer: null,
    ownerInstance: null,
  }
  let pending: PendingDownload | null = null
  let lastCommand: unknown = null

  function report(method: string, record: object): void {
    const owner = state.ownerInstance
    if (!owner || typeof owner.callMethod !== 'function') return
    try {
      owner.callMethod(method, record)
    } catch (err) {
      console.warn('app voice: report failed', err)
    }
  }

  const reportError = (token: number, err: unknown) => report('onAppVoiceError', { token, message: messageOf(err) } satisfies AppVoiceError)

  function position(): number {
    const ctx = state.audioContext
    if (!state.source || !ctx) return state.pausedAt
    return Math.min(state.duration, (ctx.currentTime - state.startedAt) * state.rate)
  }

  function progress(token: number): void {
    if (!state.audioContext) return
    report('onAppVoiceProgress', {
      token,
      currentTime: position(),
      duration: pending ? 0 : state.duration || 1,
      isPlaying: !!state.source,
    } satisfies AppVoiceProgress)
  }

  function stopTimer(): void {
    if (state.timer !== null) clearInterval(state.timer)
    state.timer = null
  }

  function stopSound(forget: boolean): void {
    stopTimer()
    const source = state.source
    state.source = null
    if (source) {
      source.onended = null
      try {
        source.stop()
      } catch {
        /* never started or already gone */
      }
    }
    if (forget) {
      state.buffer = null
      state.audioUrl = ''
      state.duration = 0
      state.pausedAt = 0
    }
  }

  function playFrom(token: number, at: unknown): void {
    const ctx = state.audioContext
    const buffer = state.buffer
    if (!ctx || !buffer) return
    stopSound(false)
    state.token = token
    let offset = toNumber(at)
    if (offset < 0) offset = 0
    if (offset >= state.duration - END_MARGIN) offset = 0
    const source = ctx.createBufferSource()
    source.buffer = buffer
    source.playbackRate.value = state.rate
    source.connect(ctx.destination)
    source.onended = () => {
      if (state.source !== source || state.token !== token) return
      stopSound(false)
      report('onAppVoiceEnded', { token } satisfies AppVoiceEnded)
    }
    state.startedAt = ctx.currentTime - offset / state.rate
    state.pausedAt = offset
    state.source = source
    source.start(0, offset)
    progress(token)
    state.timer = setInterval(() => progress(token), PROGRESS_INTERVAL)
  }

  async function download(url: string): Promise<ArrayBuffer> {
    const facility = webAudio()
    const get = facility.fetch
    if (get) {
      const res = await get(url)
      if (!res.ok) throw new Error(`fetch status ${res.status}`)
      return res.arrayBuffer()
    }
    const makeRequest = facility.createRequest
    if (!makeRequest) throw new Error('no download facility')
    return new Promise<ArrayBuffer>((resolve, reject) => {
      const request = makeRequest()
      request.open('GET', url, true)
      request.responseType = 'arraybuffer'
      request.onload = () => {
        if (request.status >= 200 && request.status < 300) resolve(request.response as ArrayBuffer)
        else reject(new Error(`xhr status ${request.status}`))
      }
      request.onerror = () => reject(new Error('xhr error'))
      request.send()
    })
  }

  /** The decoder answers by callback, by promise or both: the first outcome counts. */
  function decode(ctx: AudioContextLike, bytes: ArrayBuffer): Promise<AudioBufferLike> {
    return new Promise((resolve, reject) => {
      try {
        const answer = ctx.decodeAudioData(bytes, resolve, reject)
        if (answer && typeof answer.then === 'function') answer.then(resolve, reject)
      } catch (err) {
        reject(err)
      }
    })
  }

  function loadOrPlay(cmd: AppVoiceCommand, action: 'play' | 'load'): void {
    const token = cmd.token
    const ctx = webAudio().context()
    if (!ctx) {
      reportError(token, new Error('AudioContext unavailable'))
      return
    }
    state.audioContext = ctx
    state.token = token
    state.rate = toNumber(cmd.rate) || 1
    state.pausedAt = Math.max(0, toNumber(cmd.startAt))
    const url = String(cmd.audioUrl ?? '')

    if (state.buffer && state.audioUrl === url) {
      pending = null
      if (action === 'play') playFrom(token, state.pausedAt)
      else {
        stopSound(false)
        progress(token)
      }
      return
    }

    // Another voice: the one sounding must not go on while this one downloads.
    stopSound(false)
    if (pending && pending.url === url) {
      pending.token = token
      pending.action = action
      return
    }
    const request: PendingDownload = { url, token, action }
    pending = request
    download(url)
      .then((bytes) => decode(ctx, bytes))
      .then(
        (buffer) => {
          if (pending !== request || request.token !== state.token) return
          pending = null
          state.buffer = buffer
          state.audioUrl = url
          state.duration = toNumber(buffer.duration)
          if (request.action === 'play') playFrom(request.token, state.pausedAt)
          else progress(request.token)
        },
        (err) => {
          if (pending === request) pending = null
          reportError(request.token, err)
        },
      )
      .catch((err) => reportError(request.token, err))
  }

  function pause(): void {
    if (state.source && state.audioContext) {
      state.pausedAt = Math.min(state.duration, position())
      stopSound(false)
      progress(state.token)
      return
    }
    // Paused before it could sound: it loads and waits.
    if (pending) pending.action = 'load'
  }

  function seek(cmd: AppVoiceCommand): void {
    const at = Math.max(0, toNumber(cmd.startAt))
    state.token = cmd.token
    state.pausedAt = at
    if (pending) pending.token = cmd.token
    else if (state.source) {
      playFrom(cmd.token, at)
      return
    }
    progress(cmd.token)
  }

  function stop(cmd: AppVoiceCommand): void {
    state.token = cmd.token
    pending = null
    stopSound(true)
  }

  return {
    state,
    onCommand(newValue, oldValue, owner) {
      if (!newValue || typeof newValue !== 'object') return
      if (newValue === oldValue || newValue === lastCommand) return
      lastCommand = newValue
      state.ownerInstance = owner
      const cmd = newValue
      try {
        switch (cmd.action) {
          case 'play':
          case 'load':
            loadOrPlay(cmd, cmd.action)
            break
          case 'pause':
            pause()
            break
          case 'seek':
            seek(cmd)
            break
          case 'stop':
            stop(cmd)
            break
          default:
            break
        }
      } catch (err) {
        reportError(cmd.token, err)
      }
    },
  }
}

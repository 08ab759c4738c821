import type { CloudResponse, UploadResult, UploadTicket } from '../types'
import { createKeyPair, deriveChannelKey, openAnswer, sealRequest, type ChannelKey, type HandshakeAnswer, type SealedBody } from './crypto'
import { TransportError, type Transport, type TransportRequest } from './transport'

export interface HttpTransportOptions {
  /** Address of the server, '' for this page's own origin. */
  baseUrl: string
  /** Function paths that travel sealed. */
  encryptPatterns: RegExp[]
  /** Defaults to the global fetch. */
  fetch?: typeof fetch
  now?: () => number
  /** Starts the key agreement at once, so the first sealed call finds it under way instead of starting it. */
  agreeKeyNow?: boolean
}

/** The server's answer when it no longer knows the channel key. */
const KEY_UNKNOWN = 460
/** A key is renewed this long before the server would drop it. */
const KEY_MARGIN_MS = 60_000
const HANDSHAKE_TIMEOUT_MS = 30_000

const isCloudResponse = (value: unknown): value is CloudResponse =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && typeof (value as CloudResponse).code === 'number'

const isSealed = (value: unknown): value is SealedBody =>
  typeof value === 'object' && value !== null && typeof (value as SealedBody).kid === 'string' &&
  typeof (value as SealedBody).iv === 'string' && typeof (value as SealedBody).ct === 'string'

class CallAborted extends Error {}

/** Sends calls to the routing function over HTTP; paths matching `encryptPatterns` go sealed. */
export function createHttpTransport(options: HttpTransportOptions): Transport {
  const base = options.baseUrl.replace(/\/+$/, '')
  const doFetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init))
  const now = options.now ?? Date.now
  let channel: Promise<ChannelKey> | null = null
  let agreed: ChannelKey | null = null

  async function postJson(path: string, body: unknown, signal: AbortSignal): Promise<unknown> {
    let res: Response
    try {
      res = await doFetch(`${base}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
        signal,
      })
    } catch (err) {
      if (signal.aborted) throw new CallAborted()
      throw new TransportError('cloudfunction-system-error', err instanceof Error ? err.message : 'network failure')
    }
    try {
      return await res.json()
    } catch {
      if (signal.aborted) throw new CallAborted()
      throw new TransportError('cloudfunction-system-error', `answer of ${path} is not JSON (HTTP ${res.status})`)
    }
  }

  async function handshake(): Promise<ChannelKey> {
    // The key is shared by every call, so its agreement runs on its own clock, not a caller's.
    const controller = new AbortController()
    const timer = setTimeout(() => controller.abort(), HANDSHAKE_TIMEOUT_MS)
    try {
      const { privateKey, publicKey } = await createKeyPair()
      const answer = await postJson('/router/handshake', { publicKey }, controller.signal)
      if (!isCloudResponse(answer) || answer.code !== 0 || typeof answer.data !== 'object' || answer.data === null) {
        throw new TransportError('cloudfunction-system-error', 'key agreement refused')
      }
      return await deriveChannelKey(privateKey, answer.data as HandshakeAnswer)
    } catch (err) {
      if (err instanceof CallAborted) throw new TransportError('cloudfunction-system-error', 'key agreement timed out')
      throw err
    } finally {
      clearTimeout(timer)
    }
  }

  /** The agreed key, agreeing one first when there is none or it is about to expire. */
  async function currentKey(): Promise<ChannelKey> {
    const pending = channel
    if (pending) {
      const key = await pending.catch(() => null)
      if (key && key.expiresAt - KEY_MARGIN_MS > now()) return key
      if (channel === pending) channel = null
    }
    if (!channel) {
      const next = handshake()
      channel = next
      next.then(
        (key) => {
          agreed = key
        },
        () => {
          if (channel === next) channel = null
        },
      )
    }
    return channel
  }

  async function sendSealed(req: TransportRequest, signal: AbortSignal): Promise<CloudResponse> {
    for (let attempt = 0; ; attempt++) {
      const key = await currentKey()
      const { body, counter } = await sealRequest(key, { name: req.name, data: req.data ?? {}, token: req.token })
      const answer = await postJson('/router', body, signal)
      if (isSealed(answer)) {
        let opened: unknown
        try {
          opened = await openAnswer(key, answer, counter)
        } catch {
          throw new TransportError('cloudfunction-system-error', 'sealed answer does not open')
        }
        if (!isCloudResponse(opened)) throw new TransportError('cloudfunction-system-error', 'answer is not a CloudResponse')
        return opened
      }
      if (!isCloudResponse(answer)) throw new TransportError('cloudfunction-system-error', 'answer is not a CloudResponse')
      if (answer.code === KEY_UNKNOWN && attempt === 0) {
        // The server lost or dropped the key (a restart, an expiry): agree a new one and send again.
        if (agreed === key) {
          agreed = null
          channel = null
        }
        continue
      }
      if (answer.code === KEY_UNKNOWN) throw new TransportError('cloudfunction-system-error', 'key agreement keeps failing')
      return answer
    }
  }

  async function sendPlain(req: TransportRequest, signal: AbortSignal): Promise<CloudResponse> {
    const answer = await postJson('/router', { name: req.name, data: req.data ?? {}, token: req.token }, signal)
    if (!isCloudResponse(answer)) throw new TransportError('cloudfunction-system-error', 'answer is not a CloudResponse')
    return answer
  }

  if (options.agreeKeyNow) {
    // A failure here is met again, and reported, by the first sealed call.
    currentKey().catch(() => {})
  }

  return {
    /**
     * Puts a file under the ticket's key (multipart: key, token, then file).
     * Resolves with the UploadResult; a refusal of the store rejects with its
     * answer ({ code, msg }), a failed call with a TransportError.
     */
    async upload(ticket: UploadTicket, file: Blob, fileName: string | undefined, timeoutMs: number): Promise<UploadResult> {
      const controller = new AbortController()
      const timer = setTimeout(() => controller.abort(), timeoutMs)
      try {
        const form = new FormData()
        form.append('key', ticket.key)
        form.append('token', ticket.token)
        form.append('file', file, fileName ?? ticket.key.slice(ticket.key.lastIndexOf('/') + 1))
        let res: Response
        try {
          res = await doFetch(ticket.uploadUrl, { method: 'POST', body: form, signal: controller.signal })
        } catch (err) {
          if (controller.signal.aborted) throw new TransportError('cloudfunction-timeout', 'upload timed out')
          throw new TransportError('cloudfunction-system-error', err instanceof Error ? err.message : 'network failure')
        }
        let answer: unknown
        try {
          answer = await res.json()
        } catch {
          if (controller.signal.aborted) throw new TransportError('cloudfunction-timeout', 'upload timed out')
          throw new TransportError('cloudfunction-system-error', `upload answer is not JSON (HTTP ${res.status})`)
        }
        if (!isCloudResponse(answer)) throw new TransportError('cloudfunction-system-error', 'upload answer is not a CloudResponse')
        if (answer.code !== 0) throw { ...answer, msg: answer.msg ?? '上传失败' }
        const result = answer.data as UploadResult | undefined
        if (!result || typeof result.url !== 'string') throw new TransportError('cloudfunction-system-error', 'upload answer has no url')
        return result
      } finally {
        clearTimeout(timer)
      }
    },

    async send(req: TransportRequest): Promise<CloudResponse> {
      const controller = new AbortController()
      const timer = setTimeout(() => controller.abort(), req.timeoutMs)
      const sealed = options.encryptPatterns.some((p) => p.test(req.name))
      const work = sealed ? sendSealed(req, controller.signal) : sendPlain(req, controller.signal)
      // The time-out also ends a call whose key agreement or crypto is still running.
      const timeout = new Promise<never>((_, reject) => {
        controller.signal.addEventListener('abort', () => reject(new CallAborted()), { once: true })
      })
      try {
        return await Promise.race([work, timeout])
      } catch (err) {
        if (err instanceof CallAborted || controller.signal.aborted) throw new TransportError('cloudfunction-timeout', `${req.name} timed out`)
        if (err instanceof TransportError) throw err
        throw new TransportError('cloudfunction-system-error', err instanceof Error ? err.message : String(err))
      } finally {
        clearTimeout(timer)
        work.catch(() => {})
      }
    },
  }
}

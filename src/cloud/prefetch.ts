// Calls sent before anyone asks for them. The start-up script knows the page a
// link opens and the read-only call that page makes first, so it sends that
// call at once, beside the downloads of the page's code, instead of after the
// page has loaded and drawn. When the page then makes the same call (same
// path, data and token) it gets the answer already under way; any other call,
// or the same call once taken or too old, goes out as usual.
import type { CloudResponse } from '../types'
import type { Transport, TransportRequest } from './transport'

export interface PrefetchingTransport extends Transport {
  /** Sends `req` now and keeps its answer for the first matching `send`. */
  prefetch(req: TransportRequest): void
}

export interface PrefetchOptions {
  /** How long a prefetched answer may wait for its caller (ms). */
  maxAgeMs?: number
  now?: () => number
}

const keyOf = (req: Pick<TransportRequest, 'name' | 'data' | 'token'>) => `${req.name}\n${req.token ?? ''}\n${JSON.stringify(req.data ?? {})}`

export function prefetching(inner: Transport, options: PrefetchOptions = {}): PrefetchingTransport {
  const maxAgeMs = options.maxAgeMs ?? 10_000
  const now = options.now ?? (() => Date.now())
  const waiting = new Map<string, { at: number; answer: Promise<CloudResponse> }>()
  const wrapped: PrefetchingTransport = {
    prefetch(req) {
      const answer = inner.send(req)
      // Nobody may come for it: a failure must not surface as an unhandled rejection.
      answer.catch(() => {})
      waiting.set(keyOf(req), { at: now(), answer })
    },
    send(req) {
      const key = keyOf(req)
      const kept = waiting.get(key)
      if (kept) {
        waiting.delete(key)
        if (now() - kept.at <= maxAgeMs) return kept.answer
      }
      return inner.send(req)
    },
  }
  if (inner.upload) wrapped.upload = inner.upload.bind(inner)
  return wrapped
}

/*
 * Drives the prefetching wrapper over a fake transport that logs each call's name and answers with
 * the number of that call. A prefetch is sent first and so gets 1; data 1 from a later send means
 * the kept answer was handed over, while data 2 means a new call went out. Age is tested with a
 * hand-set clock, so nothing really waits.
 */
import { describe, expect, it } from 'vitest'
import type { CloudResponse } from '../types'
import { prefetching } from './prefetch'
import type { Transport, TransportRequest } from './transport'

function counting(answer: (req: TransportRequest, n: number) => Promise<CloudResponse>) {
  const sent: string[] = []
  const transport: Transport = {
    send(req) {
      sent.push(req.name)
      // The name is pushed before this, so the count includes the current call and starts at 1.
      return answer(req, sent.length)
    },
  }
  return { transport, sent }
}

/**
 * A new object is built each time, so a match rests on the contents of name, data and token, not
 * on object identity.
 */
const req = (over: Partial<TransportRequest> = {}): TransportRequest => ({ name: 'client/home/pub/getHotTheme', data: { theme_id: 't1' }, token: null, timeoutMs: 1000, ...over })

describe('prefetching transport', () => {
  it('gives a prefetched answer to the first matching call only; later calls go out', async () => {
    const { transport, sent } = counting(async (_r, n) => ({ code: 0, data: n }))
    const t = prefetching(transport)
    t.prefetch(req())
    expect(await t.send(req())).toEqual({ code: 0, data: 1 })
    expect(await t.send(req())).toEqual({ code: 0, data: 2 })
    expect(sent).toHaveLength(2)
  })

  it.each([
    ['other data', req({ data: { theme_id: 't2' } })],
    ['another token', req({ token: 'tok' })],
    ['another path', req({ name: 'client/home/pub/getThemeList' })],
  ])('does not give it to a call with %s', async (_what, other) => {
    const { transport, sent } = counting(async (_r, n) => ({ code: 0, data: n }))
    const t = prefetching(transport)
    t.prefetch(req())
    expect(await t.send(other)).toEqual({ code: 0, data: 2 })
    expect(sent).toHaveLength(2)
  })

  it('sends anew once the prefetched answer is too old', async () => {
    let clock = 0
    const { transport, sent } = counting(async (_r, n) => ({ code: 0, data: n }))
    const t = prefetching(transport, { maxAgeMs: 100, now: () => clock })
    t.prefetch(req())
    // An age of 101 is just past the limit of 100; at exactly 100 the kept answer would still be
    // given.
    clock = 101
    expect(await t.send(req())).toEqual({ code: 0, data: 2 })
    expect(sent).toHaveLength(2)
  })

  it('hands a failed prefetch to its caller, and an unclaimed failure stays quiet', async () => {
    const { transport } = counting(async () => {
      throw new Error('offline')
    })
    const t = prefetching(transport)
    // Its theme_id differs, so the send below cannot claim it; its rejection must be caught inside
    // the wrapper, or Vitest reports an unhandled error.
    t.prefetch(req({ data: { theme_id: 'never asked' } }))
    t.prefetch(req())
    await expect(t.send(req())).rejects.toThrow('offline')
  })
})

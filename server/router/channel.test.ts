// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createKeyPair, deriveChannelKey, openAnswer, sealRequest, type ChannelKey } from '../../src/cloud/crypto'
import { ChannelKeys } from './channel'
import { CloudError, Codes } from './errors'

const HOUR = 3600 * 1000

/**
 * Plays the client's side of a handshake. The key stays among the unused ones until `send` opens a
 * first call with it.
 */
async function agree(keys: ChannelKeys): Promise<ChannelKey> {
  const { privateKey, publicKey } = await createKeyPair()
  return deriveChannelKey(privateKey, keys.handshake(publicKey))
}

/** The code a sealed call with this counter gets (0 when it opens); the client's counter is set as given. */
async function send(keys: ChannelKeys, key: ChannelKey, counter?: number): Promise<number> {
  // Sealing raises the counter before using it, so it is set one lower: for 100 the key holds 99
  // and the request carries 100.
  if (counter !== undefined) key.counter = counter - 1
  const { body, counter: c } = await sealRequest(key, { name: 'client/app/pub/getInitConfig', data: {}, token: null })
  try {
    const opened = keys.open(body)
    // The answer is bound to the request's counter, so opening it with `c` also checks that the
    // two belong together.
    expect(await openAnswer(key, opened.seal({ code: 0, msg: 'ok' }), c)).toEqual({ code: 0, msg: 'ok' })
    return 0
  } catch (err) {
    // Only refusals by the server become codes; a failed expectation or an answer that won't open
    // is rethrown and fails the test.
    if (err instanceof CloudError) return err.code
    throw err
  }
}

describe('the key table', () => {
  it('keeps keys in use through a flood of handshakes; only unused ones are pushed out', async () => {
    // Room for 20 keys in use and 10 unused.
    const keys = new ChannelKeys(HOUR, Date.now, 20, 10)
    const live = [await agree(keys), await agree(keys)]
    // The first opened call moves each key to the table in use, out of reach of the flood.
    for (const key of live) expect(await send(keys, key)).toBe(0)
    const idle = await agree(keys)
    // Bare handshakes, as a flood sends them: keys no call ever uses.
    for (let i = 0; i < 200; i++) keys.handshake((await createKeyPair()).publicKey)
    // With `idle`, 201 keys were agreed and not used. Each handshake at the limit drops the
    // oldest, so the last 10 remain and `idle` is gone.
    expect(keys.counts).toEqual({ unused: 10, inUse: 2 })
    for (const key of live) expect(await send(keys, key)).toBe(0)
    expect(await send(keys, idle)).toBe(Codes.channelKeyUnknown)
  })

  it('drops the least recently used key when the keys in use fill their table', async () => {
    const keys = new ChannelKeys(HOUR, Date.now, 2, 10)
    const [a, b, c] = [await agree(keys), await agree(keys), await agree(keys)]
    expect(await send(keys, a)).toBe(0)
    expect(await send(keys, b)).toBe(0)
    // Using `a` again leaves `b` as the least recently used, so the call with `c`, the third key
    // for two places, pushes out `b`.
    expect(await send(keys, a)).toBe(0)
    expect(await send(keys, c)).toBe(0)
    expect(await send(keys, a)).toBe(0)
    expect(await send(keys, b)).toBe(Codes.channelKeyUnknown)
  })

  it('forgets an expired key', async () => {
    let now = 1_000_000
    const keys = new ChannelKeys(HOUR, () => now, 20, 10)
    const key = await agree(keys)
    expect(await send(keys, key)).toBe(0)
    // The key expires at exactly this moment, and a key whose expiry equals the current time is
    // already refused.
    now += HOUR
    expect(await send(keys, key)).toBe(Codes.channelKeyUnknown)
    // The refused call itself removed the key; no later handshake was needed.
    expect(keys.counts).toEqual({ unused: 0, inUse: 0 })
  })
})

describe('the replay window of 64 calls', () => {
  // Each case: counters sent in order on a fresh key, and the code each gets.
  it.each<[string, number[], number[]]>([
    ['in order', [1, 2, 3], [0, 0, 0]],
    ['a counter sent twice', [1, 2, 2], [0, 0, Codes.channelReplay]],
    ['parallel calls arriving out of order', [3, 1, 2, 1], [0, 0, 0, Codes.channelReplay]],
    ['a call 63 behind the highest', [100, 37], [0, 0]],
    ['a call 64 behind the highest', [100, 36], [0, Codes.channelReplay]],
    ['an old counter replayed long after', [5, 200, 5], [0, 0, Codes.channelReplay]],
  ])('%s', async (_label, counters, codes) => {
    const keys = new ChannelKeys(HOUR, Date.now)
    // A fresh key for each case, so the highest counter starts at 0 and no slot of the window is
    // taken.
    const key = await agree(keys)
    const got: number[] = []
    // Sent one at a time, since the order decides the result. After 100, counter 37 is 63 behind
    // and its slot is free, so it opens; 36 is 64 behind and is refused whether or not it was
    // seen.
    for (const c of counters) got.push(await send(keys, key, c))
    expect(got).toEqual(codes)
  })
})

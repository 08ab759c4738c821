// @vitest-environment node
import os from 'node:os'
import path from 'node:path'
import fs from 'node:fs'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildApp } from '../../server/app'
import { createHttpTransport } from './http-transport'
import { TransportError, type Transport } from './transport'

let app: FastifyInstance
let baseUrl: string
let uploadDir: string
/**
 * Requests in the order they were sent, emptied before each test so that counts and positions
 * refer to one test only.
 */
let wire: Array<{ url: string; body: any }>

// The real fetch, with every request body kept so the test can replay or alter it.
const recordingFetch: typeof fetch = async (input, init) => {
  // Recorded before the request leaves, so a failed request is kept too. The body must be JSON
  // text: a multipart form would make JSON.parse throw, which is why the upload test leaves this
  // wrapper out.
  wire.push({ url: String(input), body: JSON.parse(String(init?.body)) })
  return fetch(input, init)
}
/**
 * Goes around the transport, so the body arrives exactly as given, with no sealing and no second
 * attempt after a refusal.
 */
const postRaw = async (body: unknown) =>
  (await fetch(`${baseUrl}/router`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json()

/**
 * Names under client/ travel sealed and those under user/ plain; the tests choose a route by the
 * name they call.
 */
const encryptPatterns = [/^client\/(.*)/]
const call = (transport: Transport, name: string, data: unknown = {}, timeoutMs = 5000) => transport.send({ name, data, token: null, timeoutMs })
/**
 * Turns the outcome into a value to compare: null for a call that unexpectedly succeeds, the code
 * of a TransportError, or any other error itself.
 */
const transportError = (p: Promise<unknown>) => p.then(() => null, (err) => (err instanceof TransportError ? err.code : err))

beforeAll(async () => {
  uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'marvilo-transport-'))
  app = await buildApp({ dbPath: ':memory:', uploadDir, distDir: path.join(uploadDir, 'none') })
  // Port 0 lets the system pick a free port, so the real one can be read from the address only
  // after listen has resolved.
  await app.listen({ port: 0, host: '127.0.0.1' })
  baseUrl = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`
})
afterAll(async () => {
  await app.close()
  fs.rmSync(uploadDir, { recursive: true, force: true })
})
beforeEach(() => {
  wire = []
})

describe('the sealed transport against the real server', () => {
  it('carries a call there and back sealed, and plain paths plain', async () => {
    const transport = createHttpTransport({ baseUrl, encryptPatterns, fetch: recordingFetch })
    const res = await call(transport, 'client/app/pub/getInitConfig')
    expect(res.code).toBe(0)
    expect(res.data.banners).toHaveLength(3)
    // The first request on the wire is the handshake; its path ends in /router/handshake, so this
    // test skips it and finds the sealed call.
    const sealed = wire.find((w) => w.url.endsWith('/router'))!.body
    expect(Object.keys(sealed).sort()).toEqual(['ct', 'iv', 'kid'])
    expect(JSON.stringify(sealed)).not.toContain('getInitConfig')

    const plain = await call(transport, 'user/pub/getOAuthCode', { provider: 'qq', device_account: 'transport-test-1' })
    expect(plain).toMatchObject({ code: 0, data: { code: expect.any(String) } })
    expect(wire.at(-1)!.body.name).toBe('user/pub/getOAuthCode')
  })

  it('refuses a replayed body, a tampered body, an unknown key and a plain body on an encrypted path', async () => {
    const transport = createHttpTransport({ baseUrl, encryptPatterns, fetch: recordingFetch })
    expect((await call(transport, 'client/app/pub/getInitConfig')).code).toBe(0)
    const sent = wire.find((w) => w.url.endsWith('/router'))!.body
    // Swaps one character for another that is also valid base64url, keeping the length: 'Axy' at 0
    // becomes 'Bxy', and 'xyz' at 0 becomes 'Ayz'. Early positions are used because the last
    // character may hold unused bits, where a change could decode to the same bytes.
    const flip = (text: string, at: number) => text.slice(0, at) + (text[at] === 'A' ? 'B' : 'A') + text.slice(at + 1)

    expect(await postRaw(sent)).toEqual({ code: 462, msg: '重复的请求已拒绝' })
    // These copies come from a body that was already accepted, yet 461 and not 462 is expected:
    // the counter lies inside the ciphertext and cannot be read until the seal has opened.
    expect(await postRaw({ ...sent, ct: flip(sent.ct, 5) })).toEqual({ code: 461, msg: '请求数据校验失败' })
    expect(await postRaw({ ...sent, iv: flip(sent.iv, 0) })).toEqual({ code: 461, msg: '请求数据校验失败' })
    expect(await postRaw({ ...sent, kid: flip(sent.kid, 0) })).toEqual({ code: 460, msg: '加密密钥已失效，请重新握手' })
    expect(await postRaw({ name: 'client/app/pub/getInitConfig', data: {}, token: null })).toEqual({ code: 463, msg: '该接口需要加密传输' })
  })

  it('agrees one key for parallel calls and a new one when the server has dropped it', async () => {
    const transport = createHttpTransport({ baseUrl, encryptPatterns, fetch: recordingFetch })
    // The first call stores its handshake promise before it awaits anything, so the other 19 find
    // that promise and wait for the same key.
    const answers = await Promise.all(Array.from({ length: 20 }, () => call(transport, 'client/app/pub/getInitConfig')))
    expect(answers.every((a) => a.code === 0)).toBe(true)
    const handshakes = () => wire.filter((w) => w.url.endsWith('/router/handshake')).length
    expect(handshakes()).toBe(1)

    // The client still holds its old key here. Its next call is answered with 460, which makes the
    // transport drop the key, shake hands again and resend, so the caller sees only code 0.
    app.marvilo.channel.clear()
    expect((await call(transport, 'client/app/pub/getInitConfig')).code).toBe(0)
    expect(handshakes()).toBe(2)
  })

  it('renews the key before it expires', async () => {
    let clock = Date.now()
    const transport = createHttpTransport({ baseUrl, encryptPatterns, fetch: recordingFetch, now: () => clock })
    await call(transport, 'client/app/pub/getInitConfig')
    // Only the client's clock jumps; the server would still accept the old key. The second
    // handshake therefore comes from the transport's own expiry check, not from a 460 answer.
    clock += 12 * 3600 * 1000
    await call(transport, 'client/app/pub/getInitConfig')
    expect(wire.filter((w) => w.url.endsWith('/router/handshake'))).toHaveLength(2)
  })
})

describe('uploads through the transport', () => {
  // Not a complete picture: a short header followed by 40 zero bytes, enough for the 16 by 12 size
  // expected below.
  const png = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452000000100000000c', 'hex'), Buffer.alloc(40)])

  it('puts a file under a ticket and the file host serves it; a refusal rejects with its answer', async () => {
    const transport = createHttpTransport({ baseUrl, encryptPatterns })
    const send = (name: string, data: unknown, token: string | null = null) => transport.send({ name, data, token, timeoutMs: 5000 })
    // Each step needs the one before: the code buys a login token, and the token buys an upload
    // ticket bound to one key.
    const code = (await send('user/pub/getOAuthCode', { provider: 'weixin', device_account: 'uploader-device-1' })).data.code
    const { token } = (await send('user/pub/loginByWeixin', { code })).data
    const key = 'public/theme/icon/20250601/1748750400000_icon.png'
    const ticket = (await send('user/pub/getUploadFileOptionsForExtStorage', { key }, token)).data

    const result = await transport.upload!(ticket, new Blob([png], { type: 'image/png' }), 'icon.png', 5000)
    expect(result).toEqual({ url: `${baseUrl}/files/${key}`, extendInfo: { width: 16, height: 12, size: png.length } })
    // The image parameters in the query must not change what is served; the bytes have to equal
    // the upload.
    expect(Buffer.from(await (await fetch(`${result.url}?imageView2/2/w/400/q/80`)).arrayBuffer()).equals(png)).toBe(true)

    const coverKey = 'public/theme/cover/20250601/1748750400000_cover.png'
    const cover = (await send('user/pub/getUploadFileOptionsForExtStorage', { key: coverKey }, token)).data
    // A refusal by the store rejects with its plain code and msg, not with a TransportError, so
    // the fields are matched directly.
    await expect(transport.upload!(cover, new Blob(['not a picture']), 'c.png', 5000)).rejects.toMatchObject({ code: 415, msg: expect.stringContaining('文件类型不符') })
  })
})

describe('failed calls', () => {
  it.each([
    ['a time-out', 'cloudfunction-timeout', { fetch: ((_: unknown, init?: RequestInit) => new Promise((_r, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))) as typeof fetch }],
    ['no server', 'cloudfunction-system-error', { baseUrl: 'http://127.0.0.1:1' }],
    ['an answer that is not JSON', 'cloudfunction-system-error', { fetch: (async () => new Response('<html>bad gateway</html>', { status: 502 })) as typeof fetch }],
    ['JSON that is not a CloudResponse', 'cloudfunction-system-error', { fetch: (async () => Response.json({ ok: true })) as typeof fetch }],
  ])('%s → %s', async (_label, code, over) => {
    // The sealed name already fails in the handshake, the plain one in the call itself; both must
    // report the same code. The handshake has its own 30-second limit, so for the sealed name the
    // 100 ms time-out has to come from the race in send.
    for (const name of ['client/app/pub/getInitConfig', 'user/pub/getOAuthCode']) {
      const transport = createHttpTransport({ baseUrl, encryptPatterns, ...over })
      expect(await transportError(call(transport, name, {}, 100))).toBe(code)
    }
  })

  it('a sealed answer altered on the way back → cloudfunction-system-error', async () => {
    const alteringFetch: typeof fetch = async (input, init) => {
      const res = await fetch(input, init)
      // The handshake passes unaltered, so both sides agree a key and only the sealed answer is
      // damaged.
      if (!String(input).endsWith('/router')) return res
      const body = await res.json()
      return Response.json({ ...body, ct: body.ct.replace(/^./, (c: string) => (c === 'A' ? 'B' : 'A')) })
    }
    const transport = createHttpTransport({ baseUrl, encryptPatterns, fetch: alteringFetch })
    expect(await transportError(call(transport, 'client/app/pub/getInitConfig'))).toBe('cloudfunction-system-error')
  })
})

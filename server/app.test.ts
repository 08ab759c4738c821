// @vitest-environment node
import net from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestApp, type TestApp } from './testing'

/**
 * One app serves the first two groups; the stalling requests below start their own with short
 * timeouts.
 */
let t: TestApp
beforeAll(async () => {
  t = await startTestApp()
})
afterAll(() => t.close())

describe('answers outside the routing function', () => {
  it.each([
    ['a doubled slash in a file address', '/files/public//a.png', 403, 'Forbidden'],
    ['a path with an empty segment', '/web//xieyi/user.html', 403, 'Forbidden'],
    ['a missing page', '/web/xieyi/missing.html', 404, 'Not Found'],
  ])('%s: HTTP %i labelled %s', async (_label, url, status, error) => {
    // inject passes the request to the app without a network connection, so no port is needed
    // here.
    const res = await t.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(status)
    expect(res.json()).toMatchObject({ statusCode: status, error })
  })
})

describe('request bodies', () => {
  // Builds the JSON as text, for example nested(3) is [[[]]], so no deep value has to be
  // serialised.
  const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`
  const post = (url: string, payload: string) => t.app.inject({ method: 'POST', url, payload, headers: { 'content-type': 'application/json' } })

  // The body object and its data object add two levels, so nested(31) makes 33. The size limit is
  // met before depth: 500,000 levels take 1,000,000 characters and get 413, while 30,000 take
  // 60,000, fit within 64 KiB and get 400.
  it.each([
    ['a body over 64 KiB', () => post('/router', JSON.stringify({ name: 'client/app/pub/getInitConfig', data: { x: 'a'.repeat(64 * 1024) } })), { code: 413, msg: '请求体过大' }],
    ['a megabyte of nested arrays', () => post('/router', `{"name":"user/pub/getOAuthCode","data":{"x":${nested(500_000)}}}`), { code: 413, msg: '请求体过大' }],
    ['nesting 30,000 deep within the size limit', () => post('/router', `{"name":"user/pub/getOAuthCode","data":{"x":${nested(30_000)}}}`), { code: 400, msg: '请求体嵌套过深' }],
    ['nesting 33 deep', () => post('/router', `{"name":"user/pub/getOAuthCode","data":{"x":${nested(31)}}}`), { code: 400, msg: '请求体嵌套过深' }],
    ['nesting in a string does not count', () => post('/router', `{"name":"user/pub/getOAuthCode","data":{"provider":"qq","device_account":"${'['.repeat(40)}"}}`), { code: 400, msg: '参数错误：device_account 格式不正确' }],
    ['a handshake over 1 KiB', () => post('/router/handshake', JSON.stringify({ publicKey: 'a'.repeat(2000) })), { code: 413, msg: '请求体过大' }],
    ['a sealed body nested too deep', async () => {
      // Here the depth is inside the sealed content, so it can be judged only after the body has
      // been opened.
      const answer = await t.sealed('client/app/pub/getInitConfig', { x: JSON.parse(nested(40)) })
      // Wraps the opened answer in the shape of an inject response for the shared checks; the 200
      // is a constant, not a measured status.
      return { statusCode: 200, json: () => answer }
    }, { code: 400, msg: '请求体嵌套过深' }],
  ])('%s is refused', async (_label, send, expected) => {
    const res = await send()
    // Refusals keep HTTP status 200 and carry their code in the body.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual(expected)
  })

  it('still takes a body nested as deep as the app needs', async () => {
    // 30 levels plus the two objects around them make 32, one less than the refused 33 above.
    const res = await post('/router', `{"name":"user/pub/getOAuthCode","data":{"provider":"qq","device_account":"device-0001","x":${nested(30)}}}`)
    expect(res.json()).toMatchObject({ code: 0 })
  })
})

describe('a request that stalls', () => {
  let s: TestApp
  let port: number
  beforeAll(async () => {
    // Timeouts act on real connections, so this app listens on a port of its own.
    s = await startTestApp({ requestTimeoutMs: 600, idleTimeoutMs: 300 })
    await s.app.listen({ port: 0, host: '127.0.0.1' })
    port = (s.app.server.address() as net.AddressInfo).port
  })
  afterAll(() => s.close())

  /** Sends `head`, then one more byte every `trickleMs` (if given); resolves with what came back and when the server cut the line. */
  function stall(head: string, trickleMs?: number): Promise<{ ms: number; answer: string }> {
    // Settles only when the connection closes; if the server never cut it, the test would run into
    // its own timeout.
    return new Promise((resolve) => {
      const started = performance.now()
      const socket = net.connect(port, '127.0.0.1', () => socket.write(head))
      let answer = ''
      // A byte every 100 ms stays under the 300 ms idle limit, so only the limit on the whole
      // request can end this one. The promised 100 bytes would take about 10 seconds.
      const timer = trickleMs ? setInterval(() => socket.write('a'), trickleMs) : undefined
      socket.on('data', (d) => (answer += d.toString()))
      // A reset connection emits an error, which would be thrown without a listener; close still
      // follows and settles the promise.
      socket.on('error', () => {})
      socket.on('close', () => {
        clearInterval(timer)
        resolve({ ms: performance.now() - started, answer })
      })
    })
  }
  const post = 'POST /router HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n'

  it.each([
    ['headers that never end', 'POST /router HTTP/1.1\r\nHost: 127.0.0.1\r\n', undefined],
    ['a body that stops', post + '{"name":', undefined],
    ['a body trickling in a byte at a time', post, 100],
  ])('%s is cut', async (_label, head, trickleMs) => {
    const { ms, answer } = await stall(head, trickleMs)
    expect(ms).toBeLessThan(2500)
    // The server may close without a word or answer 408 first; both count as cut.
    expect(answer === '' || answer.startsWith('HTTP/1.1 408')).toBe(true)
  })

  // Shows that the short limits leave an ordinary request alone and that the server still answers
  // after the cut ones.
  it('a whole request on the same server is answered', async () => {
    const res = await fetch(`http://127.0.0.1:${port}/router`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ name: 'user/pub/getOAuthCode', data: { provider: 'qq', device_account: 'device-0001' } }) })
    expect((await res.json()).code).toBe(0)
  })
})

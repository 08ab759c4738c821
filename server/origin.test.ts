// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { LoginResult, UploadTicket } from '../src/types'
import { multipart, png } from './storage/samples'
import { publicOriginOf, settingsFromEnv } from './settings'
import { startTestApp, type TestApp } from './testing'

describe('addresses in answers', () => {
  let t: TestApp
  let alice: LoginResult
  beforeAll(async () => {
    // One app serves the whole table below, so the cases share its data and Alice's session.
    t = await startTestApp({ publicOrigin: 'https://marvilo.example' })
    alice = await t.login('alice-account')
  })
  afterAll(() => t.close())

  // These headers ask for another host and for plain http, so an address built from any of them
  // fails the https pattern in the test body.
  const forged = { host: 'evil.example', 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'http' }
  const key = 'public/avatar/20250601/1748750400000_7.png'

  // Each case is a function because the table is built while tests are collected, before
  // `beforeAll` has set `t` and `alice`.
  it.each<[string, () => Promise<string[]>]>([
    ['the upload ticket', async () => [((await t.call('user/pub/getUploadFileOptionsForExtStorage', { key }, alice.token, forged)).data as UploadTicket).uploadUrl]],
    ['the upload answer', async () => {
      // The ticket is asked for without the forged headers, so only the upload itself carries them
      // and a wrong address can only come from the upload answer.
      const tk = (await t.call('user/pub/getUploadFileOptionsForExtStorage', { key }, alice.token)).data as UploadTicket
      const body = multipart([['key', key], ['token', tk.token], ['file', { filename: 'a.png', content: png() }]])
      const res = await t.app.inject({ method: 'POST', url: '/upload', payload: body.payload, headers: { ...body.headers, ...forged } })
      return [res.json().data.url]
    }],
    ['the home theme list', async () => {
      const res = await t.sealed('client/home/pub/getThemeList', { keyword: '', pageNo: 1, pageSize: 5, activeTab: 'recommend' }, null, forged)
      // Each theme gives two addresses, its icon and its cover, and both go through the check.
      return (res.data as Array<{ icon: string; cover_image: string }>).flatMap((r) => [r.icon, r.cover_image])
    }],
  ])('%s names the public origin, whatever the Host header says', async (_label, addresses) => {
    const found = await addresses()
    // An empty list would pass the loop below without checking anything.
    expect(found.length).toBeGreaterThan(0)
    // The pattern is anchored and needs a slash right after the host, so a longer host that merely
    // begins with the public one does not match.
    for (const address of found) expect(address).toMatch(/^https:\/\/marvilo\.example\/(?:upload|files\/)/)
  })
})

describe('without the setting', () => {
  it("names this server's own address with the port it listens on, whatever the Host header says", async () => {
    const t = await startTestApp({ publicOrigin: '' })
    try {
      // Port 0 lets the system choose a free port, so the expected address can't be known before
      // listening and is read from the socket.
      await t.app.listen({ port: 0, host: '127.0.0.1' })
      const port = (t.app.server.address() as { port: number }).port
      const alice = await t.login('alice-account')
      // This goes over a real connection with only the forwarded host forged; the call further
      // down forges `host` itself.
      const res = await fetch(`http://127.0.0.1:${port}/router`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-forwarded-host': 'evil.example' },
        body: JSON.stringify({ name: 'user/pub/getUploadFileOptionsForExtStorage', data: { key: 'public/avatar/20250601/1748750400000_7.png' }, token: alice.token }),
      })
      expect((await res.json()).data.uploadUrl).toBe(`http://127.0.0.1:${port}/upload`)
      const forged = await t.call('user/pub/getUploadFileOptionsForExtStorage', { key: 'public/avatar/20250601/1748750400000_7.png' }, alice.token, { host: 'evil.example' })
      expect((forged.data as UploadTicket).uploadUrl).toBe(`http://127.0.0.1:${port}/upload`)
    } finally {
      // This app belongs to this test alone, so it is closed here even when an expectation fails;
      // otherwise its listening socket would stay open.
      await t.close()
    }
  })
})

describe('the public origin setting', () => {
  it.each<[string, Record<string, string>, string]>([
    ['nothing set', {}, 'http://127.0.0.1:8787'],
    ['a host and port', { HOST: '192.168.1.20', PORT: '9000' }, 'http://192.168.1.20:9000'],
    ['every interface', { HOST: '0.0.0.0', PORT: '9000' }, 'http://127.0.0.1:9000'],
    ['an IPv6 host', { HOST: '::1' }, 'http://[::1]:8787'],
    ['PUBLIC_ORIGIN with a slash', { PUBLIC_ORIGIN: 'https://marvilo.example/', HOST: '0.0.0.0' }, 'https://marvilo.example'],
  ])('%s', (_label, env, origin) => {
    expect(publicOriginOf(settingsFromEnv(env, '/srv'))).toBe(origin)
  })

  // In turn: a path, a scheme other than http or https, no scheme, and a query. A lone trailing
  // slash is accepted, as the table above shows.
  it.each(['https://marvilo.example/app', 'ftp://marvilo.example', 'marvilo.example', 'https://marvilo.example/?x=1'])('refuses PUBLIC_ORIGIN=%s', (value) => {
    expect(() => settingsFromEnv({ PUBLIC_ORIGIN: value }, '/srv')).toThrow(/PUBLIC_ORIGIN/)
  })
})

// @vitest-environment node
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { UploadTicket } from '../src/types'
import { inlineSources } from './security'
import { multipart, png } from './storage/samples'
import { startTestApp, type TestApp } from './testing'

/**
 * Builds the quoted hash source that a content security policy uses for inline code. The hash
 * covers the exact text, so one added space or line break gives a different value.
 */
const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`

// A built app in a temporary folder: a page with an inline splash, an asset
// written plain, brotli and gzip, and an asset written plain only.
const splashStyle = '#app-splash{position:fixed;inset:0}'
const splashScript = "document.documentElement.dataset.boot='1'"
const splashAttribute = 'display: block; width: 96px'
/**
 * The style and script text sits directly between its tags, because whitespace added there would
 * change the hashes expected below. The commented-out div carries a style attribute that must not
 * add a hash, and the parameter lets a later test write a page with another script.
 */
const page = (script: string) => `<!doctype html><html><head><style>${splashStyle}</style><script>${script}</script>
<script type="module" crossorigin src="/assets/a.js"></script></head>
<body><!-- <div style="not: counted"> --><img src="data:image/png;base64,AAAA" alt="" style="${splashAttribute}" /><div id="app"></div></body></html>`
/**
 * Long and repetitive, so the compressed copies differ clearly from the plain text when the bodies
 * are compared.
 */
const js = `export const answer = ${JSON.stringify('x'.repeat(2000))}\n`

let dist: string
let t: TestApp
beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'marvilo-dist-'))
  fs.mkdirSync(path.join(dist, 'assets'))
  fs.writeFileSync(path.join(dist, 'index.html'), page(splashScript))
  fs.writeFileSync(path.join(dist, 'assets', 'a.js'), js)
  fs.writeFileSync(path.join(dist, 'assets', 'a.js.br'), zlib.brotliCompressSync(js))
  fs.writeFileSync(path.join(dist, 'assets', 'a.js.gz'), zlib.gzipSync(js))
  fs.writeFileSync(path.join(dist, 'assets', 'b.css'), 'body{margin:0}')
  t = await startTestApp({ distDir: dist, publicOrigin: 'https://marvilo.example', fileHost: 'https://files.example/store' })
})
// Closing the test app removes its upload folder but not this build folder, which was made here
// and has to be deleted here.
afterAll(async () => {
  await t.close()
  fs.rmSync(dist, { recursive: true, force: true })
})

describe('headers of every answer', () => {
  // Goes the whole way of an upload: sign in, get a ticket for the key, post the file with the
  // ticket's token, then fetch it. The check in the middle makes a refused upload fail there
  // instead of as a puzzling 404 later. The number in the key equals the test clock's starting
  // time in milliseconds.
  const uploaded = async () => {
    const alice = await t.login('alice-account')
    const key = 'public/avatar/20250601/1748750400000_1.png'
    const tk = (await t.call('user/pub/getUploadFileOptionsForExtStorage', { key }, alice.token)).data as UploadTicket
    const body = multipart([['key', key], ['token', tk.token], ['file', { filename: 'a.png', content: png() }]])
    expect((await t.app.inject({ method: 'POST', url: '/upload', payload: body.payload, headers: body.headers })).json().code).toBe(0)
    return t.app.inject({ method: 'GET', url: `/files/${key}` })
  }
  // Returns a function instead of sending at once, because the table below is built while tests
  // are being collected, before beforeAll has assigned t.
  const get = (url: string, headers: Record<string, string> = {}) => () => t.app.inject({ method: 'GET', url, headers })
  const appPolicy = [
    "default-src 'self'",
    "img-src 'self' data: blob: https://files.example https://marvilo.example",
    "media-src 'self' data: blob: https://files.example https://marvilo.example",
    "connect-src 'self' https://files.example https://marvilo.example",
    "object-src 'none'",
    "frame-ancestors 'self'",
    "base-uri 'none'",
  ]
  // The hashes follow 'self' in a fixed order, since each string is searched for as a whole.
  // 'unsafe-hashes' is what lets a hash apply to a style attribute; without it browsers match
  // hashes only against style elements.
  const inline = [`script-src 'self' ${sha(splashScript)}`, `style-src 'self' 'unsafe-hashes' ${sha(splashStyle)} ${sha(splashAttribute)}`]
  // These are matched as substrings, so they also hold when more sources follow 'self'. The
  // agreement page row uses the same property to accept any hash after 'sha256-.
  const plain = ["script-src 'self'", "style-src 'self'"]
  const sandbox = ["default-src 'none'", 'sandbox']

  it.each<[string, () => Promise<{ statusCode: number; headers: Record<string, unknown> }>, number, string[]]>([
    ['the app (index.html)', get('/'), 200, [...appPolicy, ...inline]],
    ['a page address the app answers', get('/pages/index/index', { accept: 'text/html' }), 200, [...appPolicy, ...inline]],
    ['an asset', get('/assets/a.js'), 200, [...appPolicy, ...plain]],
    ['the routing function', () => t.app.inject({ method: 'POST', url: '/router', payload: { name: 'user/pub/getOAuthCode', data: {} } }), 200, [...appPolicy, ...plain]],
    ['an agreement page', get('/web/xieyi/user.html'), 200, [...appPolicy, "script-src 'self'", "style-src 'self' 'sha256-"]],
    ['an uploaded file', uploaded, 200, sandbox],
    ['a seed file', get('/files/seed/voices/office-life/8.m4a'), 200, sandbox],
    ['a missing file', get('/files/public/avatar/20250601/1748750400000_2.png'), 404, sandbox],
  ])('%s', async (_label, send, status, policy) => {
    const res = await send()
    expect(res.statusCode).toBe(status)
    const csp = String(res.headers['content-security-policy'])
    for (const directive of policy) expect(csp).toContain(directive)
    // The inline code has to be allowed by its hashes alone. The 'unsafe-hashes' keyword does not
    // trip this check, as it is a different string.
    expect(csp).not.toContain('unsafe-inline')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
  })

  // Rewrites the index.html shared by the whole file, so the header table above, which expects the
  // first script's hash, has to run before it. The later tests look only for the app div, which
  // the new page keeps.
  it('follows a new build of index.html', async () => {
    const file = path.join(dist, 'index.html')
    fs.writeFileSync(file, page('window.rebuilt=1'))
    // Moves the modification time five seconds ahead, so the rewrite shows as a change even when
    // both writes fall within one tick of the file system's clock.
    fs.utimesSync(file, new Date(), new Date(Date.now() + 5000))
    const csp = String((await t.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'])
    expect(csp).toContain(`script-src 'self' ${sha('window.rebuilt=1')}`)
    expect(csp).not.toContain(sha(splashScript))
  })
})

describe('inline sources of a page', () => {
  // Each row gives the hashes expected per kind. The third shows that a > inside a quoted title
  // does not end the tag, and that &quot;x&quot; is hashed as "x", the decoded value a browser
  // would hash.
  it.each<[string, string, { scripts: string[]; styles: string[]; styleAttributes: string[] }]>([
    ['a script with a source is not inline', '<script src="/a.js"></script><script type="module" src=/b.js></script>', { scripts: [], styles: [], styleAttributes: [] }],
    ['inline script and style, text as written', '<script>\n  go()\n</script><STYLE media="all">a{b:c}</STYLE>', { scripts: [sha('\n  go()\n')], styles: [sha('a{b:c}')], styleAttributes: [] }],
    ['style attributes, quoted either way, entities decoded', `<p title="a>b" style='color: red'></p><i style="content: &quot;x&quot;"></i>`, { scripts: [], styles: [], styleAttributes: [sha('color: red'), sha('content: "x"')] }],
    ['markup in comments and scripts is not counted', '<!-- <style>x</style> --><script>"<p style=\\"x\\">"</script>', { scripts: [sha('"<p style=\\"x\\">"')], styles: [], styleAttributes: [] }],
  ])('%s', (_label, html, expected) => {
    expect(inlineSources(html)).toEqual(expected)
  })
})

describe('the built app', () => {
  // Read when a test runs, not when the table is built, because dist is unset until beforeAll has
  // written the files.
  const br = () => fs.readFileSync(path.join(dist, 'assets', 'a.js.br'))
  const gz = () => fs.readFileSync(path.join(dist, 'assets', 'a.js.gz'))
  const raw = () => Buffer.from(js)
  // The columns are label, Accept-Encoding sent, Content-Encoding expected, address and body. With
  // both encodings accepted brotli wins even when listed last, and br;q=0 counts as a refusal, so
  // gzip is served.
  it.each<[string, string | undefined, string | undefined, string, () => Buffer]>([
    ['brotli and gzip accepted', 'gzip, deflate, br', 'br', '/assets/a.js', br],
    ['brotli alone', 'br', 'br', '/assets/a.js', br],
    ['gzip alone', 'gzip', 'gzip', '/assets/a.js', gz],
    ['brotli refused', 'br;q=0, gzip', 'gzip', '/assets/a.js', gz],
    ['no compression accepted', 'identity', undefined, '/assets/a.js', raw],
    ['no Accept-Encoding', undefined, undefined, '/assets/a.js', raw],
    ['an asset built plain only', 'br, gzip', undefined, '/assets/b.css', () => Buffer.from('body{margin:0}')],
  ])('%s: %s', async (_label, acceptEncoding, encoding, url, body) => {
    // An undefined value leaves the header out altogether, which is a different case from sending
    // identity.
    const res = await t.app.inject({ method: 'GET', url, headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(url.endsWith('.js') ? /^(?:application|text)\/javascript/ : /^text\/css/)
    // Expected on plain answers too: without Vary, a shared cache could hand a brotli copy to a
    // client that cannot read it.
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i)
    // One year in seconds (365 × 86400).
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // Compares raw bytes, so a compressed answer must be exactly the file written next to the
    // asset.
    expect(res.rawPayload.equals(body())).toBe(true)
  })

  it.each([
    ['index.html', '/', {}],
    ['the page fallback', '/pages/index/index', { accept: 'text/html' }],
  ])('%s is never cached and falls back to the plain page', async (_label, url, headers) => {
    // Asks for both encodings although index.html has no compressed copy beside it, so the answer
    // has to come back without a Content-Encoding.
    const res = await t.app.inject({ method: 'GET', url, headers: { ...headers, 'accept-encoding': 'br, gzip' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.headers['content-encoding']).toBeUndefined()
    // With no-cache a browser may keep a copy but must check it with the server before using it,
    // so a new build is noticed.
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(res.body).toContain('<div id="app">')
  })
})

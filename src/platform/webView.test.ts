import { describe, expect, it } from 'vitest'
import { browserWebView, isWebHostAddress, memoryWebView } from './webView'

const LOCAL = 'http://127.0.0.1:8787/web'
const DEPLOYED = 'https://h5.marvilo.example/web/'

describe('isWebHostAddress', () => {
  it.each([
    { url: 'http://127.0.0.1:8787/web/xieyi/user.html', host: LOCAL, ok: true },
    { url: 'http://127.0.0.1:8787/web/xieyi/private.html?v=2#top', host: LOCAL, ok: true },
    { url: 'https://h5.marvilo.example/web/tools/a.html', host: DEPLOYED, ok: true },
    { url: 'https://127.0.0.1:8787/web/xieyi/user.html', host: LOCAL, ok: false },
    { url: 'http://h5.marvilo.example/web/tools/a.html', host: DEPLOYED, ok: false },
    { url: 'http://127.0.0.1:9999/web/xieyi/user.html', host: LOCAL, ok: false },
    { url: 'http://evil.example/web/xieyi/user.html', host: LOCAL, ok: false },
    { url: 'http://127.0.0.1:8787.evil.example/web/x.html', host: LOCAL, ok: false },
    { url: 'http://127.0.0.1:8787/website/x.html', host: LOCAL, ok: false },
    { url: 'http://127.0.0.1:8787/web/../router', host: LOCAL, ok: false },
    { url: 'http://127.0.0.1:8787/web/%2e%2e/files/x', host: LOCAL, ok: false },
    { url: 'http://user:pw@127.0.0.1:8787/web/x.html', host: LOCAL, ok: false },
    { url: 'javascript:alert(1)', host: LOCAL, ok: false },
    { url: 'data:text/html,<script>alert(1)</script>', host: LOCAL, ok: false },
    { url: '/web/xieyi/user.html', host: LOCAL, ok: false },
    { url: '', host: LOCAL, ok: false },
  ])('$url on $host: $ok', ({ url, host, ok }) => {
    expect(isWebHostAddress(url, host)).toBe(ok)
  })
})

describe('the browser web view', () => {
  it('shows an allowed page in a sandboxed frame kept apart from the app, and removes it on close', () => {
    const el = host()
    const view = browserWebView(LOCAL).attach(el)
    expect(el.querySelector('iframe')).toBeNull()
    expect(view.load(`${LOCAL}/xieyi/user.html`)).toBe(true)
    const frame = el.querySelector('iframe')!
    expect(frame.getAttribute('src')).toBe(`${LOCAL}/xieyi/user.html`)
    const sandbox = frame.getAttribute('sandbox')!.split(/\s+/)
    expect(sandbox).toEqual(['allow-scripts'])
    expect(frame.getAttribute('referrerpolicy')).toBe('no-referrer')
    view.close()
    expect(el.querySelector('iframe')).toBeNull()
  })

  it('an address off the web host loads nothing and takes down what showed', () => {
    const el = host()
    const view = browserWebView(LOCAL).attach(el)
    view.load(`${LOCAL}/xieyi/user.html`)
    expect(view.load('https://evil.example/phish.html')).toBe(false)
    expect(el.querySelector('iframe')).toBeNull()
  })
})

describe('the test double', () => {
  it('follows the same rule and records what it shows', () => {
    const webView = memoryWebView(LOCAL)
    const el = host()
    const view = webView.attach(el)
    expect(view.load(`${LOCAL}/a.html`)).toBe(true)
    expect(el.dataset.webViewSrc).toBe(`${LOCAL}/a.html`)
    expect(view.load('https://evil.example/')).toBe(false)
    expect(webView.views).toEqual([{ url: null, asked: [`${LOCAL}/a.html`, 'https://evil.example/'], closed: false }])
    view.close()
    expect(webView.views[0].closed).toBe(true)
  })
})

/** A host outside the document: a frame is built in it but never fetches anything. */
function host() {
  return document.createElement('div')
}

/*
 * Tests which addresses a web view accepts and what it does with them, at three levels: the
 * address check alone, the frame that the browser facility builds, and the Vue element on top. The
 * element takes its facility from the shared platform object, so its tests swap one in before
 * mounting and put the old one back afterwards. The in-memory facility is held to the same address
 * rule.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { browserWebView, isWebHostAddress, memoryWebView, type WebViewFacility } from './webView'
import WebView from './WebView.vue'
import { platform } from './index'

/**
 * One host is written without a trailing slash and one with it; both forms have to work.
 */
const LOCAL = 'http://127.0.0.1:8787/web'
const DEPLOYED = 'https://h5.marvilo.example/web/'

// Scheme, host, port and path must all match. The path is judged after URL parsing, so
// "/web/../router" counts as "/router", and "%2e%2e" is a parent step too. "/website" merely
// begins with the same letters as "/web", and a relative address is refused even though its path
// would fit.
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
    // Attaching alone creates no frame; the first accepted load does.
    expect(el.querySelector('iframe')).toBeNull()
    expect(view.load(`${LOCAL}/xieyi/user.html`)).toBe(true)
    const frame = el.querySelector('iframe')!
    expect(frame.getAttribute('src')).toBe(`${LOCAL}/xieyi/user.html`)
    const sandbox = frame.getAttribute('sandbox')!.split(/\s+/)
    // Compares the whole list, so any added grant fails here. Without "allow-same-origin" the page
    // runs its scripts in an opaque origin and cannot reach the app's storage or document.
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
    // The earlier page must not stay visible after a refused load, or it would pass for the one
    // just asked for.
    expect(el.querySelector('iframe')).toBeNull()
  })
})

describe('a named web view', () => {
  it('carries its id and title on a frame that keeps the remote page away from the app', () => {
    const el = host()
    const view = browserWebView(LOCAL).attach(el, { id: 'custom-webview', title: '烟花模拟器' })
    expect(view.load(`${LOCAL}/yanhua/index.html`)).toBe(true)
    const frame = el.querySelector('iframe')!
    expect(frame.id).toBe('custom-webview')
    expect(frame.title).toBe('烟花模拟器')
    const sandbox = frame.getAttribute('sandbox')!.split(/\s+/)
    for (const grant of ['allow-same-origin', 'allow-top-navigation', 'allow-top-navigation-by-user-activation', 'allow-popups', 'allow-forms'])
      expect(sandbox).not.toContain(grant)
    // An empty allow attribute is expected to be present; a missing one would read as null.
    expect(frame.getAttribute('allow')).toBe('')
  })

  it.each([
    ['another host', 'https://evil.example/yanhua/index.html'],
    ['another scheme of the web host', LOCAL.replace('http:', 'https:') + '/yanhua/index.html'],
    ['a path off the web host', 'http://127.0.0.1:8787/router'],
  ])('%s is refused: the element says so and shows nothing', async (_name, address) => {
    // This local is only the handle for restoring and hides the imported platform object inside
    // the test. The facility has to be in place before the mount, since that is when the element
    // attaches its view.
    const platform = installedWebView(LOCAL)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const wrapper = mount(WebView, { props: { src: address, frameId: 'custom-webview' } })
    await nextTick()
    expect(wrapper.text()).toContain('页面暂时无法打开')
    expect(wrapper.find('iframe').exists()).toBe(false)
    expect(warn).toHaveBeenCalled()
    wrapper.unmount()
    platform.restore()
  })

  it('an empty address waits without a word; the given one loads; a top places it under the bar; unmounting closes it', async () => {
    const memory = memoryWebView(LOCAL)
    const platform = installedWebView(LOCAL, memory)
    const wrapper = mount(WebView, { props: { src: '', frameId: 'custom-webview', top: 64 } })
    // The view is attached at mount, but the empty address never reaches load(), hence the empty
    // "asked" list.
    expect(memory.views).toEqual([{ id: 'custom-webview', url: null, asked: [], closed: false }])
    expect(wrapper.text()).toBe('')
    expect((wrapper.element as HTMLElement).style.top).toBe('64px')
    await wrapper.setProps({ src: `${LOCAL}/kongtiao/index.html` })
    expect(memory.views[0].url).toBe(`${LOCAL}/kongtiao/index.html`)
    wrapper.unmount()
    expect(memory.views[0].closed).toBe(true)
    platform.restore()
  })
})

/** Puts a web view facility in the platform for one test. */
function installedWebView(webHost: string, facility: WebViewFacility = browserWebView(webHost)) {
  // The platform object is shared by the whole module, so a test has to call restore() or later
  // ones would get its facility. When a facility is passed in, webHost goes unused.
  const before = platform.webView
  platform.webView = facility
  return { restore: () => void (platform.webView = before) }
}

describe('the test double', () => {
  it('follows the same rule and records what it shows', () => {
    const webView = memoryWebView(LOCAL)
    const el = host()
    const view = webView.attach(el)
    expect(view.load(`${LOCAL}/a.html`)).toBe(true)
    expect(el.dataset.webViewSrc).toBe(`${LOCAL}/a.html`)
    expect(view.load('https://evil.example/')).toBe(false)
    // "asked" keeps refused addresses too, in order, while "url" falls back to null after the
    // refusal.
    expect(webView.views).toEqual([{ url: null, asked: [`${LOCAL}/a.html`, 'https://evil.example/'], closed: false }])
    view.close()
    expect(webView.views[0].closed).toBe(true)
  })
})

/** A host outside the document: a frame is built in it but never fetches anything. */
function host() {
  return document.createElement('div')
}

/*
 * Tests the address parser and the Navigator: hook order, tab and stack rules, and address changes
 * that come from outside the app. The rule cases run on an app from startTestApp, while two cases
 * build a Navigator by hand to choose what its loader returns. Those two make it current, mount
 * PageHost and only then call start, because load, show and ready of a new page run when the host
 * sets the page up, not when it joins the stack.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installPlatform } from '../platform'
import PlaceholderPage from './PlaceholderPage.vue'
import PageHost from './PageHost.vue'
import { defineComponent, h } from 'vue'
import { startTestApp } from '../../test/support/app'
import { onHide, onLoad, onReady, onShow, onUnload, usePage } from './page'
import { Navigator, setNavigator } from './navigation'
import { routes } from '../pages.config'
import { createTestPlatform } from '../../test/support/platform'
import { decodeQueryValue, parsePageUrl } from './url'

/** A page that writes its lifecycle into a shared log. */
function loggingPage(log: string[]) {
  return defineComponent({
    setup() {
      const page = usePage()
      // One component serves each route, so the last segment tells the pages apart:
      // "pages/index/theme-detail" logs as "theme-detail".
      const name = page.route.split('/').pop()
      onLoad((q) => log.push(`${name}:load:${JSON.stringify(q)}`))
      onShow(() => log.push(`${name}:show`))
      onReady(() => log.push(`${name}:ready`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      return () => h('div', `page ${name}`)
    },
  })
}

/**
 * Leaves the navigator neither current nor started; the caller does both. With an empty address,
 * start falls back to the entry page.
 */
async function frameworkWith(log: string[], address = '') {
  const platform = createTestPlatform({ address })
  const Page = loggingPage(log)
  const nav = new Navigator({
    routes,
    tabRoutes: ['pages/index/index', 'pages/community/community', 'pages/group/group', 'pages/user/user'],
    entry: 'pages/index/index',
    loadPage: () => Promise.resolve(Page),
    placeholder: Page,
    history: platform.history,
    appVisibility: platform.appVisibility,
  })
  return { nav, platform }
}

describe('page addresses', () => {
  // The rows pin the parser's edge cases: values stay percent-encoded, a bare key gets an empty
  // value, a pair without a key is dropped, and only the first "=" splits, so "k=v=w" gives "v=w".
  it.each([
    ['/pages/index/theme-detail?theme_id=abc', 'pages/index/theme-detail', { theme_id: 'abc' }],
    ['pages/a/b?x=%E4%B8%AD&y=', 'pages/a/b', { x: '%E4%B8%AD', y: '' }],
    ['/pages/a/b?flag&=skip&k=v=w', 'pages/a/b', { flag: '', k: 'v=w' }],
  ])('%s', (url, route, query) => {
    expect(parsePageUrl(url)).toEqual({ route, query })
  })

  it('decodes a value and keeps raw text that is not valid encoding', () => {
    expect(decodeQueryValue('%E4%B8%AD')).toBe('中')
    // A lone "%" is a malformed escape, which decodeURIComponent rejects with an error, so the raw
    // text has to come back instead.
    expect(decodeQueryValue('100%')).toBe('100%')
  })
})

describe('navigation stack', () => {
  it('runs load, show and ready in order, hides the opener and unloads on back', async () => {
    const log: string[] = []
    const app = await startTestApp({ launch: false })
    // The real app shell with its placeholder pages: swap in a logging page for this test.
    app.unmount()
    const { nav, platform } = await frameworkWith(log)
    const { mount, flushPromises } = await import('@vue/test-utils')
    const { setNavigator } = await import('./navigation')
    const { default: PageHost } = await import('./PageHost.vue')
    setNavigator(nav)
    mount(PageHost, { attachTo: document.body })
    await nav.start()
    // start resolves once the page is on the stack; its hooks wait for the host to render it,
    // hence the flush here and after navigateTo.
    await flushPromises()
    await nav.navigateTo('/pages/index/theme-detail?theme_id=7')
    await flushPromises()
    await Promise.resolve()
    // The opener's hide comes before the new page's load: navigateTo hides the front page before
    // pushing, and load waits for the host's setup.
    expect(log).toEqual([
      'index:load:{}',
      'index:show',
      'index:ready',
      'index:hide',
      'theme-detail:load:{"theme_id":"7"}',
      'theme-detail:show',
      'theme-detail:ready',
    ])
    expect(platform.history.current()).toBe('/pages/index/theme-detail?theme_id=7')
    expect(nav.getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index', 'pages/index/theme-detail'])

    log.length = 0
    platform.address.pressBack()
    // Going back runs synchronously, so no flush is needed. The index page stayed mounted
    // underneath and gets show without a second load.
    expect(log).toEqual(['theme-detail:unload', 'index:show'])
    expect(platform.history.current()).toBe('/pages/index/index')
    expect(nav.navigateBack()).toBe(false)
  })
})

describe('navigation rules', () => {
  it('refuses to push a tab route and an unknown route', async () => {
    const app = await startTestApp({ launch: false })
    await expect(app.nav.navigateTo('/pages/user/user')).rejects.toThrow(/tabbar/)
    await expect(app.nav.navigateTo('/pages/nope/nope')).rejects.toThrow(/not found/)
    // Both refusals are thrown before a page is created or the front one hidden, so the stack is
    // untouched.
    expect(app.nav.getCurrentPages()).toHaveLength(1)
  })

  it('switching tab closes the pages above and keeps tab pages alive', async () => {
    const app = await startTestApp({ launch: false })
    const home = app.nav.front.value!
    await app.nav.switchTab('/pages/user/user')
    await app.open('/pages_common/about/about')
    const about = app.nav.front.value!
    await app.nav.switchTab('/pages/index/index')
    await app.flush()
    // The same instance returns, not a fresh page for the route: switchTab takes it from tabPages.
    expect(app.nav.front.value).toBe(home)
    expect(about.status).toBe('unloaded')
    expect(app.nav.getCurrentPages()).toEqual([home])
    // The user tab has left the stack but stays alive here. A Map keeps insertion order, and
    // switching back to index doesn't insert it again.
    expect([...app.nav.tabPages.keys()]).toEqual(['pages/index/index', 'pages/user/user'])
  })

  it('redirect replaces the top page; relaunch clears everything', async () => {
    const app = await startTestApp({ launch: false })
    await app.open('/pages_common/about/about')
    await app.nav.redirectTo('/pages_common/changelog/changelog')
    await app.flush()
    expect(app.nav.getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index', 'pages_common/changelog/changelog'])
    await app.nav.reLaunch('/pages/login/login')
    await app.flush()
    expect(app.nav.getCurrentPages().map((p) => p.route)).toEqual(['pages/login/login'])
    // The login page is no tab, so nothing re-enters the map after relaunch clears it, and the
    // index tab is unloaded as well.
    expect(app.nav.tabPages.size).toBe(0)
  })

  it('back by a count stops at the bottom page', async () => {
    const app = await startTestApp({ launch: false })
    await app.open('/pages_common/about/about')
    await app.open('/pages_common/changelog/changelog')
    // With three pages the count is cut to min(5, 3 - 1) = 2, so both upper pages close and the
    // bottom one remains.
    expect(app.nav.navigateBack(5)).toBe(true)
    expect(app.nav.getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
  })

  it('a link opened in the running app opens its page; an unknown address is put back', async () => {
    const app = await startTestApp({ launch: false })
    await app.open('/pages_common/about/about')
    // This address matches neither the front page nor the one below, so it counts as a link and
    // its page is pushed without a new history entry.
    app.platform.address.visit('/pages_common/changelog/changelog?v=2')
    await app.flush()
    expect(app.nav.getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index', 'pages_common/about/about', 'pages_common/changelog/changelog'])
    expect(app.nav.front.value?.options).toEqual({ v: '2' })

    app.platform.address.visit('/nowhere')
    await app.flush()
    expect(app.nav.front.value?.route).toBe('pages_common/changelog/changelog')
    // The front page's address is restored with its query, rebuilt from the page's options.
    expect(app.platform.history.current()).toBe('/pages_common/changelog/changelog?v=2')

    // A tab address goes through switchTab, which empties the whole stack, so the index tab leaves
    // it too.
    app.platform.address.visit('/pages/user/user')
    await app.flush()
    expect(app.nav.getCurrentPages().map((p) => p.route)).toEqual(['pages/user/user'])
  })

  it('opens the page the address names, with its query', async () => {
    const app = await startTestApp({ launch: false, address: '/pages_common/about/about?from=share' })
    // The address names a page that is no tab, so start relaunches into it and keeps the query,
    // with no index page beneath.
    expect(app.nav.front.value?.route).toBe('pages_common/about/about')
    expect(app.nav.front.value?.options).toEqual({ from: 'share' })
  })

  it('a page that is not built shows the app bar and a notice', async () => {
    vi.useFakeTimers()
    const platform = createTestPlatform()
    installPlatform(platform)
    const Home = defineComponent({ setup: () => () => h('div', 'home') })
    const missing = 'pages_modules/not-built/not-built'
    const nav = new Navigator({
      routes: [...routes, { path: missing, title: '未建' }],
      tabRoutes: ['pages/index/index', 'pages/community/community', 'pages/group/group', 'pages/user/user'],
      entry: 'pages/index/index',
      // Returning undefined marks a route as not built: createPage then keeps the placeholder and
      // navigation still succeeds.
      loadPage: (route) => (route === missing ? undefined : Promise.resolve(Home)),
      placeholder: PlaceholderPage,
      history: platform.history,
      appVisibility: platform.appVisibility,
    })
    setNavigator(nav)
    const wrapper = mount(PageHost, { attachTo: document.body })
    await nav.start()
    await nav.navigateTo(`/${missing}`)
    await flushPromises()
    expect(wrapper.text()).toContain('BACK')
    expect(wrapper.text()).toContain('返回')
    expect(wrapper.text()).toContain('还没有开放')
    ;(wrapper.find('.page-frame[data-route="pages_modules/not-built/not-built"] button.back').element as HTMLButtonElement).click()
    await flushPromises()
    // The bar's back button popped the placeholder page like any other, leaving the entry page in
    // front.
    expect(nav.front.value?.route).toBe('pages/index/index')
    wrapper.unmount()
    // Fake timers replace the global ones, so they would carry over into later tests.
    vi.useRealTimers()
  })
})

// The three web tools share one page: each is checked here by its route.
import { describe, expect, it } from 'vitest'
import { startTestApp, type TestApp } from '../../../test/support/app'
import { settings } from '../../settings'

/**
 * One row per tool: adding a tool here runs all the checks below for it. The path is joined to
 * settings.webHost to give the expected address.
 */
const TOOLS = [
  { route: 'pages_modules/firework-simulator/firework-simulator', title: '烟花模拟器-爆竹声中岁岁除', path: '/yanhua/index.html' },
  { route: 'pages_modules/portable-air-conditioner/portable-air-conditioner', title: '便携小空调-夏日清凉一夏', path: '/kongtiao/index.html' },
  { route: 'pages_modules/qor-yaoyaole/qor-yaoyaole', title: 'Marvilo-Qorbo摇摇乐', path: '/yaoyaole/index.html' },
]

async function start(): Promise<TestApp> {
  // A page below, so leaving the tool goes back to it.
  const app = await startTestApp({ launch: false })
  await app.open('/pages_common/about/about')
  return app
}

describe.each(TOOLS)('$route', ({ route, title, path }) => {
  it('shows only its remote page in a web view under the title bar, loaded 100 ms after opening', async () => {
    const app = await start()
    await app.open(`/${route}`)
    const views = app.platform.webView.views
    expect(views).toHaveLength(1)
    // The web view exists as soon as the page opens, but has no address and has asked for nothing.
    expect(views[0]).toMatchObject({ id: 'custom-webview', url: null, asked: [] })
    // Checking at 99 ms and again at 100 pins the delay from both sides.
    await app.advance(99)
    expect(views[0].url).toBeNull()
    await app.advance(1)
    expect(views[0]).toMatchObject({ url: `${settings.webHost}${path}`, closed: false })
    expect(views[0].asked).toHaveLength(1)

    const front = app.front()
    // The framework's bar carries the title; the page adds nothing of its own.
    expect(front.querySelector('.page-nav-bar')?.textContent).toContain(title)
    expect(front.querySelector('.page-scroll')?.textContent?.trim()).toBe('')
    const view = front.querySelector<HTMLElement>('.web-view')!
    // The test platform's status bar is 20 px high.
    expect(view.style.top).toBe('64px')
    expect(view.querySelector('[data-web-view-src]')?.getAttribute('data-web-view-src')).toBe(`${settings.webHost}${path}`)
  })

  it('leaving closes the web view; opening it again loads the remote page anew', async () => {
    const app = await start()
    await app.open(`/${route}`)
    await app.advance(100)
    app.nav.navigateBack(1)
    await app.flush()
    const views = app.platform.webView.views
    expect(views[0]).toMatchObject({ closed: true, url: null })
    expect(document.querySelector('.web-view')).toBeNull()

    await app.open(`/${route}`)
    // The list keeps closed views, so the reopened page's view is the second entry and the first
    // can still be inspected.
    expect(views).toHaveLength(2)
    expect(views[1].url).toBeNull()
    await app.advance(100)
    expect(views[1]).toMatchObject({ url: `${settings.webHost}${path}`, closed: false })
    // The closed view was not asked to load again; the new load went to the new view.
    expect(views[0].asked).toHaveLength(1)
  })

  it('leaving before the address is loaded loads nothing', async () => {
    const app = await start()
    await app.open(`/${route}`)
    // Leaves halfway through the 100 ms delay. The 500 ms that follow would expose a load still
    // pending after the page has closed.
    await app.advance(50)
    app.nav.navigateBack(1)
    await app.advance(500)
    expect(app.platform.webView.views[0]).toMatchObject({ closed: true, url: null, asked: [] })
  })
})

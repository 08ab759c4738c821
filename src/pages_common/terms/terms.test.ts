/*
 * Opens the two agreement pages in a test app and checks which address reaches the web view: the
 * built-in one, a store address on the web host, or none. One table drives both pages, so each
 * case runs once per page. The store must be filled before the page opens, because the page reads
 * it in its load hook.
 */
import { describe, expect, it } from 'vitest'
import { startTestApp, type TestApp } from '../../../test/support/app'
import { settings } from '../../settings'

const PAGES = [
  { page: 'terms', title: '用户协议', key: 'userAgreement', path: '/xieyi/user.html' },
  { page: 'privacy', title: '隐私政策', key: 'privacyPolicy', path: '/xieyi/private.html' },
]

/**
 * Without `stored` the store is left untouched, whereas '' is written as a value. The about page
 * goes below, so that navigating back one step has a page to land on.
 */
async function openAgreement(page: string, stored?: string) {
  const app = await startTestApp({ launch: false })
  if (stored !== undefined) app.cloud.setStore(`$app.agreementUrls.${PAGES.find((p) => p.page === page)!.key}`, stored)
  await app.open('/pages_common/about/about')
  await app.open(`/pages_common/${page}/${page}`)
  return app
}

/**
 * A frame without the data attribute gives null, meaning no address was loaded.
 */
const shown = (app: TestApp) => app.front().querySelector<HTMLElement>('.web-view__frame')!.dataset.webViewSrc ?? null

describe.each(PAGES)('the $title page', ({ page, title, key, path }) => {
  it(`has the framework's bar "${title}" and shows the built-in address when the store's is empty`, async () => {
    const app = await openAgreement(page, '')
    const bar = app.front().querySelector('.page-nav-bar')!
    expect(bar.querySelector('.title')!.textContent).toBe(title)
    expect(bar.querySelector('.words')).toBeNull()
    expect(shown(app)).toBe(`${settings.webHost}${path}`)
    expect(app.text()).not.toContain('页面暂时无法打开')
  })

  it('a store address on the web host replaces it; leaving closes the view', async () => {
    const moved = `${settings.webHost}/xieyi/v2/${key}.html`
    const app = await openAgreement(page, moved)
    expect(shown(app)).toBe(moved)
    app.nav.navigateBack(1)
    await app.flush()
    expect(app.platform.webView.views).toEqual([{ url: null, asked: [moved], closed: true }])
  })

  it.each(['https://evil.example/xieyi/user.html', 'javascript:alert(1)'])('a store address off the web host (%s) loads nothing', async (address) => {
    const app = await openAgreement(page, address)
    expect(shown(app)).toBeNull()
    expect(app.text()).toContain('页面暂时无法打开')
    expect(app.platform.webView.views[0].url).toBeNull()
  })
})

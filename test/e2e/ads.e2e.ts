// Ads on: a second back end of this file's own serves the demo ad configuration
// (the shared one runs with ads off) and the built app, on a fresh database.
import { expect, openApp } from './fixtures'
import { withOwnServer } from './ownServer'

const test = withOwnServer({ adsEnabled: true })

const home = (page: import('@playwright/test').Page) => page.locator('.page-frame[data-route="pages/index/index"]')

test('a theme opened by a tap shows its interstitial card after the tap gap and the configured delay', async ({ page }) => {
  // The demo rules keep automatic ads away from the first 20 s and from 2 s after a tap,
  // and the theme page's interstitial comes 5 to 10 s after it is asked for: the page's clock is driven.
  await page.clock.install()
  await openApp(page)
  await expect(page.locator('#app-splash')).toHaveCount(0)
  const icon = await page.locator('link[rel="icon"]').getAttribute('href')
  expect((await page.request.get(icon!)).headers()['content-type']).toContain('image/png')

  await page.clock.fastForward(21_000)
  const cards = home(page).locator('.theme-card:not(.theme-card--skeleton)')
  await cards.first().tap()
  await page.locator('.theme-dialog').getByRole('button', { name: '普通模式' }).tap()
  await expect(page).toHaveURL(/#\/pages\/index\/theme-detail\?theme_id=/)
  await expect(page.locator('.page-frame[data-route="pages/index/theme-detail"]')).toBeVisible()

  const ad = page.locator('.ad-standin-interstitial')
  await expect(ad).toHaveCount(0)
  // The tap gap passes, then the theme page's delay (at most 10 s).
  await page.clock.runFor(2_500)
  await page.clock.runFor(10_500)
  await expect(ad).toBeVisible()
  await expect(ad).toContainText('Marvilo 推荐')
  await expect(ad).toContainText('听鸡音，玩梗不停')
  await expect(ad).not.toContainText('local-interstitial')

  // Its close button appears after 3 s and closes it.
  await page.clock.runFor(3_000)
  await ad.locator('.ad-standin-close').tap()
  await expect(ad).toHaveCount(0)
})

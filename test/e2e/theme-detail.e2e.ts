// The theme detail player in the browser, against the real back end and its
// seed voice packs. An init script records every media element and every Web
// Audio source, so the tests check what really sounds.
import type { Page } from '@playwright/test'
import { test, expect, openApp } from './fixtures'
import { mediaSounding, probeAudio, sourcesRunning } from './audio-probe'

const HOME_URL = /#\/pages\/index\/index$/

/** From the home tab: search "咯咯", tap its card, "普通模式". Returns the theme detail page. */
async function openChickenFarm(page: Page) {
  await openApp(page)
  const home = page.locator('.page-frame[data-route="pages/index/index"]')
  const box = home.getByPlaceholder('搜索主题...')
  await box.fill('咯咯')
  await box.press('Enter')
  const cards = home.locator('.theme-card:not(.theme-card--skeleton)')
  await expect(cards).toHaveCount(1)
  await cards.first().tap()
  await page.locator('.theme-dialog').getByRole('button', { name: '普通模式' }).tap()
  const detail = page.locator('.page-frame[data-route="pages/index/theme-detail"]')
  await expect(detail.locator('.theme-title')).toHaveText('咯咯鸡乐园')
  await expect(detail.locator('.category-name')).toHaveText(['鸡叫连连(6)', '农场日常(6)', '下蛋专区(1)', '孵化中(0)'])
  return detail
}

/** The seed files the media elements played, in order ("chicken-farm/1.m4a"). */
const mediaPlayed = (page: Page) =>
  page.evaluate(() => window.__audio.plays.map((p) => new URL(p.src).pathname.split('/').slice(-2).join('/')))

test.beforeEach(async ({ page }) => {
  await page.addInitScript(probeAudio)
})

test('a tapped voice plays on the media element, "慢动作" restarts it through Web Audio at 0.7, "返回" silences it', async ({ page }) => {
  const detail = await openChickenFarm(page)
  const player = detail.locator('.floating-player')

  await detail.getByRole('button', { name: '今天的蛋格外圆' }).tap()
  await expect(player.locator('.voice-title')).toHaveText('今天的蛋格外圆')
  await expect.poll(() => mediaSounding(page)).toBe(1)
  expect(await mediaPlayed(page)).toEqual(['chicken-farm/7.m4a'])
  await expect(player).toHaveClass(/playing/)

  await detail.locator('.changer-card').tap()
  const changer = page.locator('.voice-changer')
  await changer.getByRole('button', { name: '慢动作' }).tap()
  // The media element stops and one buffer source takes over, at 0.7, from where the voice had got to.
  await expect.poll(() => page.evaluate(() => window.__audio.sources.length)).toBe(1)
  const [source] = await page.evaluate(() => window.__audio.sources)
  expect(source!.rate).toBeCloseTo(0.7, 5)
  expect(source!.offset).toBeGreaterThan(0)
  expect(await mediaSounding(page)).toBe(0)
  await changer.locator('.changer-close').tap()
  await expect(detail.locator('.changer-mode')).toHaveText('慢动作')
  await expect(player.locator('.voice-title')).toHaveText('今天的蛋格外圆')
  await expect(player).toHaveClass(/playing/)

  // The slowed voice lasts about 3.8 s: it is still sounding when the user leaves.
  expect(await sourcesRunning(page)).toBe(1)
  await detail.getByRole('button', { name: '返回', exact: true }).tap()
  await expect(page).toHaveURL(HOME_URL)
  await expect.poll(() => sourcesRunning(page)).toBe(0)
  expect(await mediaSounding(page)).toBe(0)
  // Stopped by the page, neither voice left to play to its end.
  expect(await page.evaluate(() => window.__audio.sources.map((s) => s.stopped))).toEqual([true])
  expect(await page.evaluate(() => window.__audio.plays.map((p) => p.ended))).toEqual([false])
})

test('a category\'s "播放" plays its voices in order, and leaving in the gap starts no next voice', async ({ page }) => {
  const detail = await openChickenFarm(page)
  const title = detail.locator('.floating-player .voice-title')
  const category = detail.locator('.category', { hasText: '鸡叫连连' })

  await category.getByRole('button', { name: '播放' }).tap()
  await expect(category.getByLabel('连播中')).toBeVisible()
  await expect(title).toHaveText('咯咯哒，下蛋啦')
  await expect(title).toHaveText('你干嘛哎哟', { timeout: 5000 })
  await expect.poll(() => mediaPlayed(page)).toEqual(['chicken-farm/1.m4a', 'chicken-farm/2.m4a'])

  // The second voice ends; in the 500 ms before the third the user goes back.
  await page.waitForFunction(() => window.__audio.media.some((el) => el.src.endsWith('/chicken-farm/2.m4a') && el.ended), null, { timeout: 5000 })
  await page.goBack()
  await expect(page).toHaveURL(HOME_URL)
  await page.waitForTimeout(800)
  expect(await mediaPlayed(page)).toEqual(['chicken-farm/1.m4a', 'chicken-farm/2.m4a'])
  expect(await mediaSounding(page)).toBe(0)
})

test('going back while a voice plays on the media element stops it', async ({ page }) => {
  const detail = await openChickenFarm(page)
  await detail.getByRole('button', { name: '蛋来了，快接住' }).tap()
  await expect.poll(() => mediaSounding(page)).toBe(1)
  await page.goBack()
  await expect(page).toHaveURL(HOME_URL)
  await expect.poll(() => mediaSounding(page)).toBe(0)
  expect(await page.evaluate(() => window.__audio.plays.map((p) => p.ended))).toEqual([false])
  expect(await sourcesRunning(page)).toBe(0)
})

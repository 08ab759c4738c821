/*
 * Drives the home tab and the login page through their visible controls. The locator helpers build
 * on one another, so counts and titles cover finished cards inside the home frame only. The first
 * test is one continuous session in which each step starts from the list the step before left.
 */
import { test, expect, openApp } from './fixtures'
import type { Page } from '@playwright/test'

const home = (page: Page) => page.locator('.page-frame[data-route="pages/index/index"]')
const cards = (page: Page) => home(page).locator('.theme-card:not(.theme-card--skeleton)')
const titles = (page: Page) => cards(page).locator('.theme-card__title').allTextContents()

async function scrollToEnd(page: Page) {
  await home(page).locator('.page-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

test('the home tab lists the seeded themes, reorders, pages, searches and opens a theme', async ({ page }) => {
  await openApp(page)
  await expect(cards(page)).toHaveCount(20)
  const recommended = await titles(page)

  await home(page).getByRole('button', { name: '热门' }).tap()
  // Polled because allTextContents reads once without waiting, and the count stays 20, so only the
  // order can show that the new list has come.
  await expect.poll(() => titles(page)).not.toEqual(recommended)
  await expect(cards(page)).toHaveCount(20)

  await scrollToEnd(page)
  // Reaching the bottom adds 6 cards to the first 20.
  await expect(cards(page)).toHaveCount(26)

  const box = home(page).getByPlaceholder('搜索主题...')
  await box.fill('打工')
  await box.press('Enter')
  await expect(cards(page)).toHaveCount(1)
  await expect(cards(page).first()).toContainText('打工人语录')

  await cards(page).first().tap()
  const dialog = page.locator('.theme-dialog')
  await expect(dialog).toContainText('打工人语录')
  await dialog.getByRole('button', { name: '普通模式' }).tap()
  await expect(page).toHaveURL(/#\/pages\/index\/theme-detail\?theme_id=[^&]+$/)
})

test('the login page logs in with "微信登录" after ticking the box and returns to the home tab', async ({ page }) => {
  await openApp(page, '/pages/login/login')
  await page.getByRole('button', { name: '微信登录' }).tap()
  // Without the box ticked the page asks first.
  await expect(page.locator('.van-dialog')).toBeVisible()
  // Agreeing in the dialog goes on with the login; 微信登录 is not tapped again.
  await page.locator('.van-dialog').getByRole('button').last().tap()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/, { timeout: 10_000 })
  const user = await page.evaluate(() => JSON.parse(localStorage.getItem('lifeData') ?? '{}').$user?.userInfo)
  expect(user?._id).toBeTruthy()
})

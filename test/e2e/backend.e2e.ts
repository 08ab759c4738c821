/*
 * Checks through the browser's localStorage, not the screen, that the app stores what its back end
 * sends: first the common configuration, then the logged-in user and token. The tests poll that
 * saved state, because it is filled some time after the page opens.
 */
import { test, expect, openApp } from './fixtures'
import type { Page } from '@playwright/test'

const lifeData = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('lifeData') ?? '{}') as Record<string, any>)

test('the common configuration arrives from the back end into the store', async ({ page }) => {
  await openApp(page)
  await expect.poll(async () => (await lifeData(page)).$app?.banners?.length ?? 0).toBe(3)
  const data = await lifeData(page)
  expect(data.$app.notices).toHaveLength(3)
  expect(data.$app.banners.map((b: any) => b.title).every((t: string) => t.length > 0)).toBe(true)
  expect(data.$community.postCategories.length).toBeGreaterThan(0)
})

test('a WeChat login through the stand-in works and a reload keeps the session', async ({ page }) => {
  await openApp(page, '/pages/login/login')
  await page.locator('.login-check').tap()
  await page.getByRole('button', { name: '微信登录' }).tap()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/, { timeout: 10_000 })
  const first = await lifeData(page)
  expect(first.$user.userInfo.my_invite_code).toMatch(/^[A-Za-z0-9]{6,8}$/)
  const token = await page.evaluate(() => localStorage.getItem('marvilo_token'))
  expect(token).toBeTruthy()

  // After a reload the stored token logs in again and the same user comes back.
  const renewed = page.waitForResponse((r) => r.url().endsWith('/router') && (r.request().postData() ?? '').includes('user/kh/loginByToken'))
  // The wait for the token login is already registered, because one set up after the reload could
  // miss the response.
  await page.reload()
  await renewed
  // The saved user outlives the reload and could match at once, so the awaited response is what
  // shows that the token was sent again.
  await expect.poll(async () => (await lifeData(page)).$user?.userInfo?._id).toBe(first.$user.userInfo._id)
  expect(await page.evaluate(() => localStorage.getItem('marvilo_token'))).toBe(token)
})

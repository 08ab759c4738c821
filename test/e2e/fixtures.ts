import { test as base, expect, type Page } from '@playwright/test'
import { findChromium } from './chromium'

export const test = base.extend({})
// Without a browser every test is reported as skipped, by name.
test.skip(!findChromium(), 'no Chromium found on PATH or in CHROMIUM_PATH')

/** Opens the app at a page address and waits for its front page. */
export async function openApp(page: Page, address = '/pages/index/index'): Promise<void> {
  await page.goto(`/#${address}`)
  await expect(page.locator('.page-frame:visible')).toHaveCount(1)
}

export const tabBar = (page: Page) => page.locator('nav.tab-bar')

/** Logs in from the login page with "微信登录" (the box ticked first) and waits for the home tab. */
export async function logIn(page: Page): Promise<void> {
  await openApp(page, '/pages/login/login')
  await page.locator('.login-check').tap()
  await page.getByRole('button', { name: '微信登录' }).tap()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/, { timeout: 10_000 })
}

export { expect }

// A voice's road from review to the board: a reviewer, granted the role with the
// admin command, approves a voice that a user recorded (the seed's "我的鸡叫",
// waiting for review); its author, signed in on a device secret from the admin
// command, puts it on the shelf and publishes the theme; the voice then plays
// from the home board. A back end of this file's own keeps its database at hand.
import type { Browser, Page } from '@playwright/test'
import { expect, logIn, openApp } from './fixtures'
import { withOwnServer, type OwnServer } from './ownServer'
import { listenForSound } from './audio-probe'
import { runAdmin } from '../../server/admin'

const test = withOwnServer()

const VOICE = '大家好我是练习生'
const frame = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route}"]:visible`)

/** Runs `npm run admin -- …` on the test's own database; answers what it printed. */
async function admin(server: OwnServer, ...argv: string[]): Promise<string> {
  const out: string[] = []
  const err: string[] = []
  const code = await runAdmin(argv, { db: server.app.marvilo.ctx.db, dbPath: server.dbPath, now: Date.now(), out: (l) => out.push(l), err: (l) => err.push(l) })
  if (code !== 0) throw new Error(`admin ${argv.join(' ')}: ${err.join('\n')}`)
  return out.join('\n')
}

/** Signs in with "微信登录" on a fresh device, or on the device that holds `secret`. */
async function signIn(browser: Browser, baseURL: string, secret?: string): Promise<Page> {
  const context = await browser.newContext({ baseURL, ...(await import('@playwright/test')).devices['Pixel 7'] })
  if (secret) await context.addInitScript((s) => localStorage.setItem('marvilo_device_secret', JSON.stringify(s)), secret)
  const page = await context.newPage()
  await logIn(page)
  return page
}

test('a reviewer approves a recorded voice, its author shelves it and publishes the theme, and it plays from the board', async ({ browser, ownServer }) => {
  test.setTimeout(90_000)

  // The reviewer: a new user, granted the role, seen by the app after its next start.
  const reviewer = await signIn(browser, ownServer.url)
  const reviewerId: string = await reviewer.evaluate(() => JSON.parse(localStorage.getItem('lifeData') ?? '{}').$user?.userInfo?._id)
  await admin(ownServer, 'grant', reviewerId, 'voice-check-role')
  await openApp(reviewer, '/pages_user/voice-check/voice-check')
  const card = frame(reviewer, 'pages_user/voice-check/voice-check').locator('.voice-card', { hasText: VOICE })
  await card.getByRole('button', { name: '✅ 通过' }).tap()
  await reviewer.locator('.audit-confirm').tap()
  await expect(reviewer.locator('.van-toast')).toContainText('审核通过')
  await expect(card).toHaveCount(0)

  // The author: signed in on the secret the admin command made for the seeded account.
  const secret = /[A-Za-z0-9_-]{43}/.exec(await admin(ownServer, 'device-secret', 'demo-author'))![0]
  const author = await signIn(browser, ownServer.url, secret)
  await openApp(author, '/pages_user/my-theme/my-theme')
  const theme = frame(author, 'pages_user/my-theme/my-theme').locator('.theme-card', { hasText: '我的鸡叫' })
  await theme.getByRole('button', { name: '管理分类' }).tap()
  await frame(author, 'pages_theme/manage-category/manage-category').getByRole('button', { name: '管理语音' }).tap()
  const row = frame(author, 'pages_theme/voice-list/voice-list').locator('.voice-row', { hasText: VOICE })
  await row.locator('.shelf-btn').tap()
  await author.locator('.van-dialog').getByRole('button').last().tap()
  await expect(row).toContainText('已上架')

  await openApp(author, '/pages_user/my-theme/my-theme')
  await theme.locator('.status-btn').tap()
  await author.getByRole('button', { name: '确认发布' }).tap()
  await expect(theme).toContainText('已上线')

  // A listener on the home board: the new theme's voice sounds from a tap.
  const listener = await (await browser.newContext({ baseURL: ownServer.url, ...(await import('@playwright/test')).devices['Pixel 7'] })).newPage()
  const sound = await listenForSound(listener)
  await openApp(listener)
  const home = frame(listener, 'pages/index/index')
  const box = home.getByPlaceholder('搜索主题...')
  await box.fill('我的鸡叫')
  await box.press('Enter')
  await home.locator('.theme-card:not(.theme-card--skeleton)', { hasText: '我的鸡叫' }).tap()
  await listener.locator('.theme-dialog').getByRole('button', { name: '普通模式' }).tap()
  const detail = frame(listener, 'pages/index/theme-detail')
  await expect(detail.locator('.voice-btn')).toHaveText([VOICE])
  await detail.getByRole('button', { name: VOICE }).tap()
  await sound.until((e) => e.some((x) => x.type === 'ended' && x.what === 'my-first-pack/1.m4a'))
})

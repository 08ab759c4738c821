// Posting and feedback as members and moderators meet them: a user posts with
// two pictures; a moderator, granted the roles by the admin command, approves
// the post, which then shows on "鸡圈"; the user sends feedback, the handler
// replies, and the user reads the reply. A back end of this file's own keeps its
// database at hand.
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Browser, Page } from '@playwright/test'
import { devices } from '@playwright/test'
import { expect, logIn, openApp } from './fixtures'
import { withOwnServer, type OwnServer } from './ownServer'
import { runAdmin } from '../../server/admin'

/**
 * With no settings passed, only the port, the database and the file folder differ from what the
 * environment gives.
 */
const test = withOwnServer()
/**
 * Resolved from this module's own address, so the pictures are found whatever folder the run
 * starts in.
 */
const FIXTURES = fileURLToPath(new URL('./fixtures', import.meta.url))
const TITLE = '两张图的第一帖'
const FEEDBACK = '希望可以给语音加个收藏功能，谢谢开发者'

/**
 * A frame of the same route may still be in the document while hidden; :visible keeps such a frame
 * from matching.
 */
const frame = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route}"]:visible`)

/**
 * Runs the admin command inside the test process, on the database handle the server itself has
 * open. Its printed output is dropped, so a refusal shows only as a non-zero code, which fails the
 * test here.
 */
async function grant(server: OwnServer, userId: string, role: string) {
  const code = await runAdmin(['grant', userId, role], { db: server.app.marvilo.ctx.db, dbPath: server.dbPath, now: Date.now(), out: () => {}, err: () => {} })
  expect(code).toBe(0)
}

/**
 * Opens a new browser context for each call, so two calls give two sessions that share no storage
 * and can stay logged in side by side. The id comes from the stored session, which is there to
 * read because logIn has already waited for the home tab.
 */
async function signIn(browser: Browser, baseURL: string): Promise<{ page: Page; userId: string }> {
  const page = await (await browser.newContext({ ...devices['Pixel 7'], baseURL })).newPage()
  await logIn(page)
  const userId: string = await page.evaluate(() => JSON.parse(localStorage.getItem('lifeData') ?? '{}').$user?.userInfo?._id)
  return { page, userId }
}

test('a post with two pictures is approved and shows on 鸡圈; feedback gets a reply the user reads', async ({ browser, ownServer }) => {
  test.setTimeout(90_000)
  const { page: user } = await signIn(browser, ownServer.url)
  const { page: moderator, userId: moderatorId } = await signIn(browser, ownServer.url)
  // Both roles are granted before the moderator opens either of the check pages.
  await grant(ownServer, moderatorId, 'post-check-role')
  await grant(ownServer, moderatorId, 'feedback-check-role')

  // The user posts two pictures.
  await openApp(user, '/pages_community/post-create/post-create')
  const create = frame(user, 'pages_community/post-create/post-create')
  await create.locator('.title-input').fill(TITLE)
  await create.locator('.type--image').tap()
  // The wait is set up before the tap and not awaited yet: the tap opens the chooser, and an event
  // that fires before anyone listens would be missed.
  const chooser = user.waitForEvent('filechooser')
  await create.locator('.tile--add').tap()
  await (await chooser).setFiles([join(FIXTURES, 'theme-icon.png'), join(FIXTURES, 'theme-cover.jpg')])
  // The tile for adding is left out of the count. Waiting for both pictures keeps the publish tap
  // from running ahead of them.
  await expect(create.locator('.tile:not(.tile--add)')).toHaveCount(2)
  await create.locator('.publish-btn').tap()
  await expect(user.locator('.van-notify, .van-toast').filter({ hasText: '发布成功' })).toBeVisible({ timeout: 15_000 })

  // The moderator approves it; it then shows on 鸡圈 among the newest.
  await openApp(moderator, '/pages_user/post-check/post-check')
  // Found by its title, so other posts waiting for approval do not get in the way.
  const pending = frame(moderator, 'pages_user/post-check/post-check').locator('.post-card', { hasText: TITLE })
  await pending.getByRole('button', { name: '✅ 通过' }).tap()
  await moderator.locator('.audit-confirm').tap()
  await expect(moderator.locator('.van-toast')).toContainText('审核通过')
  await openApp(moderator, '/pages/community/community')
  const community = frame(moderator, 'pages/community/community')
  // An exact match, so a longer text that merely contains 最新 is not tapped.
  await community.getByText('最新', { exact: true }).tap()
  await expect(community.locator('.post-card', { hasText: TITLE })).toBeVisible()

  // Feedback, its reply, and the user reading it.
  await openApp(user, '/pages_common/feedback/feedback')
  await frame(user, 'pages_common/feedback/feedback').locator('.content-input').fill(FEEDBACK)
  await frame(user, 'pages_common/feedback/feedback').getByRole('button', { name: '立即提交' }).tap()
  await user.locator('.van-dialog').getByRole('button').last().tap()
  // Two dialogs follow each other, and the last button is tapped in both. This check waits for the
  // second one; without it the next tap could land on the first.
  await expect(user.locator('.van-dialog')).toContainText('感谢你的反馈')
  await user.locator('.van-dialog').getByRole('button').last().tap()

  await openApp(moderator, '/pages_user/feedback-check/feedback-check')
  const card = frame(moderator, 'pages_user/feedback-check/feedback-check').locator('.feedback-card', { hasText: FEEDBACK })
  await card.getByRole('button', { name: '💬 回复' }).tap()
  await moderator.locator('.reply-input').fill('收到，收藏功能已经在排期了')
  await moderator.getByRole('button', { name: '确认回复' }).tap()
  await expect(moderator.locator('.van-toast')).toContainText('回复成功')

  await openApp(user, '/pages_common/feedback/my-feedback')
  const mine = frame(user, 'pages_common/feedback/my-feedback')
  // The list of all feedback holds the card whatever status the reply has given it.
  await mine.locator('.status-tab', { hasText: '全部' }).tap()
  await expect(mine.locator('.feedback-card', { hasText: FEEDBACK }).locator('.reply-block')).toContainText('收藏功能已经在排期了')
})

// The points road: a user opens "鸡乐", signs in for the day, watches the
// rewarded video stand-in to its end for the bonus, and sees the score grow on
// the tools tab and the ranking. A back end of this file's own runs the
// rewarded countdown in 2 s.
import { devices } from '@playwright/test'
import { expect, logIn, openApp, tabBar } from './fixtures'
import { withOwnServer } from './ownServer'

const test = withOwnServer({ rewardedVideoSeconds: 2 })

test('a user signs in on 鸡乐, watches the video bonus to its end and sees the score on the tab and the ranking', async ({ browser, ownServer }) => {
  test.setTimeout(60_000)
  const page = await (await browser.newContext({ ...devices['Pixel 7'], baseURL: ownServer.url })).newPage()
  await logIn(page)

  await tabBar(page).getByText('鸡乐').tap()
  const tools = page.locator('.page-frame[data-route="pages/group/group"]')
  await expect(tools.locator('.user-card__score')).toHaveText('鸡分：0')
  await tools.locator('.tool', { hasText: '每日喂鸡' }).tap()

  const sign = page.locator('.page-frame[data-route="pages_active/sign/sign"]')
  await sign.getByRole('button', { name: '立即喂鸡 🍚' }).tap()
  // The offer of the video bonus, then the rewarded card to the end of its countdown.
  await page.locator('.van-dialog').getByRole('button').last().tap()
  const card = page.locator('.ad-standin-rewarded')
  await expect(card).toBeVisible()
  await expect(card.locator('.ad-standin-body')).toHaveText('奖励已到账，可以关闭啦', { timeout: 10_000 })
  await card.locator('.ad-standin-close').tap()
  await expect(sign.locator('.check-title')).toHaveText('今日已喂鸡')
  // The bonus taken, the page's fresh status no longer offers it.
  await expect(sign.locator('.video-card')).toHaveCount(0)
  const userId: string = await page.evaluate(() => JSON.parse(localStorage.getItem('lifeData') ?? '{}').$user?.userInfo?._id)
  const stored = await ownServer.app.marvilo.ctx.db.selectFrom('users').select('total_score').where('_id', '=', userId).executeTakeFirstOrThrow()
  // Day one's points and its doubled video bonus both reached the back end.
  expect(stored.total_score).toBe(30)

  // Back to the tools tab, which reads the score again when it shows.
  await page.goBack()
  await expect(tools.locator('.user-card__score')).toHaveText('鸡分：30')
  await openApp(page, '/pages_active/rank/rank')
  await expect(page.locator('.page-frame[data-route="pages_active/rank/rank"] .my-rank .my-score')).toContainText('30')
})

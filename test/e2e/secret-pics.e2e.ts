// The secret pictures road: a user with points opens "Qor图" from the tools tab,
// pays for one picture's remarks, and sees the score drop once: reopening the
// picture shows the remarks again, a second visit's unlock is answered free.
import { devices } from '@playwright/test'
import { expect, tabBar, logIn } from './fixtures'
import { withOwnServer } from './ownServer'

const test = withOwnServer()
const PAGE = '.page-frame[data-route="pages_modules/qor-secrt-pic/qor-secrt-pic"]'

test('a user unlocks a picture\'s remarks on Qor图 once and keeps them while the page lives', async ({ browser, ownServer }) => {
  test.setTimeout(60_000)
  const page = await (await browser.newContext({ ...devices['Pixel 7'], baseURL: ownServer.url })).newPage()
  await logIn(page)

  // Points for the user; the app reads them again when it starts with the session.
  const { db } = ownServer.app.marvilo.ctx
  const userId: string = await page.evaluate(() => JSON.parse(localStorage.getItem('lifeData') ?? '{}').$user?.userInfo?._id)
  await db.updateTable('users').set({ score: 50 }).where('_id', '=', userId).execute()
  const first = await db.selectFrom('secret_pics').select(['id', 'unlock_score', 'comments']).orderBy('sort').executeTakeFirstOrThrow()
  const price = first.unlock_score ?? 10
  const remarks = JSON.parse(first.comments) as string[]
  const storedScore = async () => (await db.selectFrom('users').select('score').where('_id', '=', userId).executeTakeFirstOrThrow()).score
  await page.reload()

  await tabBar(page).getByText('鸡乐').tap()
  const tools = page.locator('.page-frame[data-route="pages/group/group"]')
  await expect(tools.locator('.user-card__score')).toHaveText('鸡分：50')
  await tools.locator('.tool', { hasText: 'Qor图' }).tap()

  const pics = page.locator(PAGE)
  await expect(pics.locator('.page-nav-bar .title')).toHaveText('Qorbo秘图')
  await expect(pics.locator('.my-score')).toHaveText('鸡分 50')
  const card = pics.locator(`.pic-card[data-id="${first.id}"]`)
  await expect(card.locator('img')).toHaveJSProperty('complete', true)
  await card.tap()
  const popup = pics.locator('.pic-detail')
  await expect(popup).toContainText('评语已加密，解锁后查看')
  await popup.getByRole('button', { name: `支付 ${price} 鸡分解锁` }).tap()
  await expect(page.locator('.van-toast')).toContainText('解锁成功！')
  await expect(popup.locator('.remark')).toHaveText(remarks)
  await expect(pics.locator('.my-score')).toHaveText(`鸡分 ${50 - price}`)
  expect(await storedScore()).toBe(50 - price)

  // Closed by a tap outside and opened again: the remarks are there, no second charge.
  await page.locator('.van-overlay').tap({ position: { x: 10, y: 10 } })
  await expect(popup).toHaveCount(0)
  await card.tap()
  await expect(popup.locator('.remark')).toHaveText(remarks)
  await expect(popup.getByRole('button', { name: /鸡分解锁/ })).toHaveCount(0)
  await expect(pics.locator('.my-score')).toHaveText(`鸡分 ${50 - price}`)

  // A later visit shows the picture locked; its unlock answers the remarks for nothing.
  await page.locator('.van-overlay').tap({ position: { x: 10, y: 10 } })
  await pics.getByRole('button', { name: '返回' }).tap()
  await expect(tools.locator('.user-card__score')).toHaveText(`鸡分：${50 - price}`)
  await tools.locator('.tool', { hasText: 'Qor图' }).tap()
  await pics.locator(`.pic-card[data-id="${first.id}"]`).tap()
  await popup.getByRole('button', { name: `支付 ${price} 鸡分解锁` }).tap()
  await expect(popup.locator('.remark')).toHaveText(remarks)
  await expect(pics.locator('.my-score')).toHaveText(`鸡分 ${50 - price}`)
  expect(await storedScore()).toBe(50 - price)
  const unlocks = await db.selectFrom('secret_pic_unlocks').selectAll().where('user_id', '=', userId).execute()
  expect(unlocks.map((u) => [u.pic_id, u.score])).toEqual([[first.id, price]])
})

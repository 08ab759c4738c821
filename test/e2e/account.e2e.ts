// The account area in the browser: a new user logs in, changes the nickname on
// the profile page and finds it on the user tab, reads a seeded help document
// with its picture, and logs out from the about page onto the login page.
import type { Page } from '@playwright/test'
import { expect, logIn, tabBar, test } from './fixtures'

const frame = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route}"]`)
const back = (page: Page, route: string) => frame(page, route).getByRole('button', { name: '返回' })

test('a user renames themself, reads a help document and logs out from the about page', async ({ page }) => {
  test.setTimeout(60_000)
  await logIn(page)

  // The user tab shows the user's card; its arrow opens the profile page.
  await tabBar(page).getByText('我的').tap()
  const tab = frame(page, 'pages/user/user')
  await expect(tab.locator('.user-card__name')).toHaveText(/^鸡友\d{4}$/)
  await tab.getByRole('button', { name: '编辑资料' }).tap()

  const edit = frame(page, 'pages_user/user-edit/user-edit')
  await edit.locator('.row--nickname').tap()
  await page.locator('.nickname-input').fill('  浏览器小鸡  ')
  await page.locator('.editor--nickname').getByRole('button', { name: '确认' }).tap()
  await expect(page.locator('.van-toast')).toContainText('昵称更新成功')
  await expect(edit.locator('.row--nickname .row__value')).toHaveText('浏览器小鸡')
  await back(page, 'pages_user/user-edit/user-edit').tap()
  await expect(tab.locator('.user-card__name')).toHaveText('浏览器小鸡')

  // A help document from the help centre, with its markup and picture from the back end.
  await tab.getByRole('button', { name: '帮助中心' }).tap()
  const list = frame(page, 'pages_common/web-article-list/web-article-list')
  await expect(list.locator('.tip-text')).toHaveText('帮助中心，解答你的疑问！')
  const guide = list.locator('.card[data-article-id="doc-newbie-guide"]')
  await expect(guide.locator('.card-title')).toHaveText('新手入门：三分钟玩转Marvilo')
  await expect(guide.locator('.card-tag')).toHaveText('帮助')
  await guide.tap()
  const detail = frame(page, 'pages_common/web-article-detail/web-article-detail')
  await expect(detail.locator('.article-title')).toHaveText('新手入门：三分钟玩转Marvilo')
  await expect(detail.locator('.article-content h2')).toHaveText('欢迎来到Marvilo')
  await expect(detail.locator('.article-content ol li')).toHaveCount(3)
  const picture = detail.locator('.article-content img')
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(600)
  await expect(detail.locator('.article-content a')).toHaveAttribute('href', /\/web\/xieyi\/user\.html$/)
  await back(page, 'pages_common/web-article-detail/web-article-detail').tap()
  await back(page, 'pages_common/web-article-list/web-article-list').tap()

  // Logging out from the about page ends on the login page, and the tab shows the login card again.
  await tab.getByRole('button', { name: '关于我们' }).tap()
  const about = frame(page, 'pages_common/about/about')
  await about.getByText('退出登录').tap()
  await expect(page.locator('.van-dialog')).toContainText('确定要退出登录吗？')
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).tap()
  await expect(page.locator('.van-toast')).toContainText('已退出登录')
  await expect(page).toHaveURL(/#\/pages\/login\/login$/, { timeout: 5_000 })
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('lifeData') ?? '{}').$user?.userInfo ?? {})
  expect(stored._id).toBeUndefined()
})

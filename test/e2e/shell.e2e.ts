/*
 * Checks what surrounds the pages: tabs, hash addresses, reloads, history and the dialog shown
 * when calls to the back end fail. Each test starts from openApp in its own page and depends on no
 * other.
 */
import { test, expect, openApp, tabBar } from './fixtures'

test('the four tabs switch, the address follows and a reload keeps the page', async ({ page }) => {
  await openApp(page)
  await expect(tabBar(page).getByRole('tab')).toHaveText(['鸡音', '鸡圈', '鸡乐', '我的'])
  // Begins away from the open home tab and ends on it, so each tap has to change the address.
  for (const [label, route] of [
    ['鸡圈', 'pages/community/community'],
    ['鸡乐', 'pages/group/group'],
    ['我的', 'pages/user/user'],
    ['鸡音', 'pages/index/index'],
  ]) {
    await tabBar(page).getByRole('tab', { name: label }).tap()
    await expect(page).toHaveURL(new RegExp(`#/${route}$`))
    await expect(tabBar(page).getByRole('tab', { name: label })).toHaveAttribute('aria-selected', 'true')
  }
  await tabBar(page).getByRole('tab', { name: '我的' }).tap()
  await page.reload()
  await expect(page).toHaveURL(/#\/pages\/user\/user$/)
  await expect(tabBar(page).getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true')
})

test('with no back end answering, "配置走丢啦" asks again and "再咕一次" retries', async ({ page }) => {
  let attempts = 0
  // Every call to the routing function fails as if the server were down.
  await page.route(/\/router/, (route) => {
    attempts++
    return route.abort('connectionrefused')
  })
  // The failing route must be set before this, or the app's first calls would get through. openApp
  // still waits for a visible page, so one has to appear without a back end.
  await openApp(page)
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('配置走丢啦')
  // The dialog reads the same before and after the retry, so only a higher count proves that a new
  // call was made.
  const before = attempts
  await dialog.getByRole('button', { name: '再咕一次' }).tap()
  await expect(dialog).toContainText('配置走丢啦')
  expect(attempts).toBeGreaterThan(before)
  await dialog.getByRole('button', { name: '先这样吧' }).tap()
  await expect(dialog).toBeHidden()
})

test('a link opened in the running app opens its page, and back returns', async ({ page }) => {
  await openApp(page)
  // Only the part after # changes, so the browser keeps the document and the running app has to
  // follow the address itself.
  await page.goto('/#/pages_common/about/about?from=link')
  await expect(page.locator('.page-frame[data-route="pages_common/about/about"]')).toBeVisible()
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(page.locator('.page-frame[data-route="pages/index/index"]')).toBeVisible()
})

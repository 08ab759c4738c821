// The soundboard road: a logged-in user opens the board list by its route,
// opens a board, taps a pad and hears it, then plays a background track over it.
import { expect, openApp, test, logIn } from './fixtures'
import { listenForSound } from './audio-probe'

const LIST = 'pages_modules/performer-list/performer-list'
const BOARD = 'pages_modules/performer/performer'

test('a user opens a soundboard from the list, taps a pad and hears it over a looping track', async ({ page }) => {
  test.setTimeout(60_000)
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  const sound = await listenForSound(page)

  // The boards are for logged-in users.
  await logIn(page)

  await openApp(page, `/${LIST}`)
  const list = page.locator(`.page-frame[data-route="${LIST}"]`)
  await expect(list.locator('.page-nav-bar .title')).toHaveText('全民演奏器')
  await expect(list.locator('.performer-card')).toHaveCount(4)
  const hot = list.locator('.performer-card--hot')
  await expect(hot).toHaveCount(1)
  await expect(hot.locator('.performer-hot')).toHaveText('热')
  await expect(hot.locator('.performer-count')).toHaveText('▶ 1.3w')
  await expect(hot.locator('img')).toHaveJSProperty('complete', true)
  expect(await hot.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)

  // A search keeps the boards whose name holds the text.
  await list.locator('.search-input').fill('音')
  await list.locator('.search-input').press('Enter')
  await expect(list.locator('.performer-name')).toHaveText(['电子音阶琴', '搞怪音效库'])
  await list.locator('.search-clear').tap()
  await expect(list.locator('.performer-card')).toHaveCount(4)

  await list.locator('.performer-card', { hasText: '动次打次鼓机' }).tap()
  const board = page.locator(`.page-frame[data-route="${BOARD}"]`)
  await expect(board.locator('.page-nav-bar .title')).toHaveText('动次打次鼓机')
  await expect(board.locator('.pad')).toHaveCount(9)

  // Touch nothing until the pad is heard: only the touch may have started it.
  await board.locator('.pad', { hasText: '底鼓' }).tap()
  await sound.until((events) => events.some((e) => e.type === 'playing' && e.what === 'drum-machine/pad-1.m4a'))

  await board.locator('.bgm-button').tap()
  await page.locator('.bgm-row', { hasText: '动感节拍' }).tap()
  await sound.until((events) => events.some((e) => e.type === 'playing' && e.what === 'drum-machine/bgm-1.m4a'))
  await expect(board.locator('.bgm-button__name')).toHaveText('动感节拍')
  await expect(board.locator('.bgm-wave')).toBeVisible()

  // The track loops: it never reports an end, and a pad still plays over it.
  await board.locator('.pad', { hasText: '拍手' }).tap()
  await sound.until((events) => events.some((e) => e.type === 'playing' && e.what === 'drum-machine/pad-4.m4a'))
  await board.getByRole('button', { name: '停止所有音效/音乐' }).tap()
  await expect(board.locator('.bgm-button__name')).toHaveText('选择背景音乐')
  await expect(board.locator('.bgm-wave')).toHaveCount(0)
  expect(sound.events.filter((e) => e.type === 'ended' && e.what.includes('bgm-'))).toEqual([])
  expect(sound.events.filter((e) => e.type === 'error')).toEqual([])
  expect(errors).toEqual([])
})

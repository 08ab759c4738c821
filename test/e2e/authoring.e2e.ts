// Authoring in the browser: a new user logs in, makes a theme with an icon and a
// cover (picked through the file picker and the crop view), adds its first
// category from the success pop-up, then records two seconds from Chromium's
// fake microphone and uploads the voice. A back end of this file's own keeps
// its database at hand, so the test reads what was stored.
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { expect, logIn } from './fixtures'
import { findChromium } from './chromium'
import { withOwnServer } from './ownServer'
import config from '../../playwright.config'

const FIXTURES = fileURLToPath(new URL('./fixtures', import.meta.url))

const test = withOwnServer()

// Chromium's fake microphone (a steady tone), allowed without a prompt.
test.use({
  permissions: ['microphone'],
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: [...(config.use?.launchOptions?.args ?? []), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
})

const frame = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route}"]`)
const notice = (page: Page) => page.locator('.van-notify')

/** Picks a fixture picture through the page's file picker and confirms the crop view. */
async function pickPicture(page: Page, target: string, file: string) {
  const chooser = page.waitForEvent('filechooser')
  await page.locator(target).tap()
  await (await chooser).setFiles(join(FIXTURES, file))
  const confirm = page.locator('.crop-view .crop-confirm')
  await expect(confirm).toBeEnabled()
  await expect(confirm).toHaveText('确定')
  await confirm.tap()
  await expect(page.locator('.crop-view')).toHaveCount(0)
  await expect(page.locator(`${target} img`)).toBeVisible()
}

/** Opens a page of the running app by its address. */
async function goTo(page: Page, address: string, route: string) {
  await page.goto(`/#${address}`)
  await expect(frame(page, route)).toBeVisible()
}

test('a new author makes a theme with a category, records two seconds and uploads them for review', async ({ page, ownServer }) => {
  test.setTimeout(90_000)
  const db = ownServer.app.marvilo.ctx.db

  // Log in with "微信登录".
  await logIn(page)
  const userId: string = await page.evaluate(() => JSON.parse(localStorage.getItem('lifeData') ?? '{}').$user?.userInfo?._id)
  expect(userId).toBeTruthy()

  // A theme with an icon and a cover.
  await goTo(page, '/pages_theme/create-theme/create-theme', 'pages_theme/create-theme/create-theme')
  const create = frame(page, 'pages_theme/create-theme/create-theme')
  await pickPicture(page, '.picture--icon', 'theme-icon.png')
  await pickPicture(page, '.picture--cover', 'theme-cover.jpg')
  await create.getByPlaceholder('请输入主题名称').fill('测试鸡叫')
  await create.getByPlaceholder('介绍一下你的主题吧~').fill('录音测试用的主题')
  await create.locator('.submit-btn').tap()
  await expect(page.getByText('主题已创建')).toBeVisible({ timeout: 10_000 })

  // Its first category, from the pop-up's "去加分类".
  await page.getByRole('button', { name: '去加分类' }).tap()
  const category = frame(page, 'pages_theme/create-category/create-category')
  await expect(category).toBeVisible()
  await category.getByPlaceholder('请输入分类名称').fill('日常')
  await category.locator('.submit-btn').tap()
  await expect(notice(page)).toHaveText('创建成功')
  await expect(create).toBeVisible()

  // The recording page finds the only theme and its only category chosen.
  await goTo(page, '/pages_theme/record-audio/record-audio', 'pages_theme/record-audio/record-audio')
  const recorder = frame(page, 'pages_theme/record-audio/record-audio')
  await expect(recorder.locator('.theme-picker')).toContainText('测试鸡叫')
  await expect(recorder.locator('.category-picker')).toContainText('日常')

  await recorder.getByRole('button', { name: '录制音频' }).tap()
  await expect(recorder.locator('.record-time')).toHaveText('00:00')
  await expect(recorder.locator('.record-time')).toHaveText('00:02', { timeout: 5_000 })
  await recorder.getByRole('button', { name: '停止录制' }).tap()
  await expect(recorder.locator('.audio-preview')).toBeVisible()
  await expect(recorder.locator('.name-input')).toHaveValue(/^语音\d{8}_\d{4}$/)

  await recorder.locator('.name-input').fill('两秒鸡叫')
  await recorder.getByRole('button', { name: '上传音频' }).tap()
  await expect(notice(page)).toHaveText('上传成功', { timeout: 15_000 })

  // The back end holds the voice for review, off the shelf, in the new theme's category.
  const themes = await db.selectFrom('themes').select(['_id', 'title', 'icon', 'cover_image']).where('author_id', '=', userId).execute()
  expect(themes.map((t) => t.title)).toEqual(['测试鸡叫'])
  const [theme] = themes
  expect(theme.icon).toMatch(/^public\/theme\/icon\/\d{8}\/\d+_icon\.(jpg|png)$/)
  expect(theme.cover_image).toMatch(/^public\/theme\/cover\/\d{8}\/\d+_cover\.(jpg|png)$/)
  const categories = await db.selectFrom('theme_categories').select(['_id', 'name']).where('theme_id', '=', theme._id).execute()
  expect(categories.map((c) => c.name)).toEqual(['日常'])
  const voices = await db.selectFrom('voice_items').selectAll().where('theme_id', '=', theme._id).execute()
  expect(voices).toHaveLength(1)
  const [voice] = voices
  expect(voice).toMatchObject({ title: '两秒鸡叫', category_id: categories[0]._id, audit_status: 'pending' })
  expect(Boolean(voice.is_active)).toBe(false)
  expect(voice.audio_url).toMatch(/^public\/theme\/voice\/\d{8}\/\d+\.m4a$/)
  expect([2, 3]).toContain(voice.duration)
  expect(voice.file_size).toBeGreaterThan(0)

  // The stored file plays for about two seconds.
  const seconds = await page.evaluate(async (address) => {
    const answer = await fetch(address)
    if (!answer.ok) throw new Error(`file answered ${answer.status}`)
    const bytes = await answer.arrayBuffer()
    const context = new AudioContext()
    try {
      return (await context.decodeAudioData(bytes)).duration
    } finally {
      await context.close()
    }
  }, `/files/${voice.audio_url}`)
  expect(seconds).toBeGreaterThan(1.4)
  expect(seconds).toBeLessThan(2.6)
})

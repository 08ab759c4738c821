// Voice search and crazy mode in the browser, against the real back end and
// its seed voices. Media elements are counted by an init script, so the tests
// see what really sounds.
import type { Page } from '@playwright/test'
import { test, expect, openApp } from './fixtures'
import { mediaSounding, probeAudio } from './audio-probe'
import { createKeyPair, deriveChannelKey, openAnswer, sealRequest } from '../../src/cloud/crypto'

/** One sealed call to the back end from the test itself. */
async function backendCall(baseURL: string, name: string, data: unknown): Promise<{ code: number; data?: any }> {
  const post = async (path: string, body: unknown) =>
    (await fetch(`${baseURL}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json()
  const { privateKey, publicKey } = await createKeyPair()
  const key = await deriveChannelKey(privateKey, (await post('/router/handshake', { publicKey })).data)
  const sealed = await sealRequest(key, { name, data, token: null })
  return (await openAnswer(key, await post('/router', sealed.body), sealed.counter)) as { code: number; data?: any }
}

const seedVoice = (n: number, title: string) => ({
  _id: `seed-${n}`,
  title,
  audio_url: `/files/seed/voices/chicken-farm/${n}.m4a`,
  duration: 2,
})

/** A theme of seed voices put straight into the store, as the theme detail page leaves it. */
async function storeTheme(page: Page) {
  const theme = {
    _id: 'e2e-theme',
    title: '咯咯鸡乐园',
    categories: [{ _id: 'c1', name: '鸡叫连连', items: [seedVoice(1, '咯咯哒'), seedVoice(2, '你干嘛'), seedVoice(3, '喔喔喔')] }],
  }
  await page.addInitScript((t) => {
    const life = JSON.parse(localStorage.getItem('lifeData') ?? '{}')
    localStorage.setItem('lifeData', JSON.stringify({ ...life, $theme: { selectedTheme: t } }))
  }, theme)
}

test('the voice search finds a seeded voice by a word of its title and plays it', async ({ page, baseURL }) => {
  const probe = await backendCall(baseURL!, 'client/music/pub/searchMusic', { keyword: '下蛋', pageIndex: 1, pageSize: 10 })
  test.skip(probe.code === 404, 'the back end does not offer client/music/pub/searchMusic yet')
  await page.addInitScript(probeAudio)
  await openApp(page, '/pages_theme/search/search')
  await page.locator('.van-search input').fill('下蛋')
  const card = page.locator('.voice-card', { hasText: '咯咯哒，下蛋啦' })
  await expect(card).toBeVisible({ timeout: 5000 })
  await card.tap()
  await expect(card).toHaveClass(/playing/)
  await expect.poll(() => mediaSounding(page)).toBe(1)
  await expect(page.locator('.chip-word')).toHaveText(['下蛋'])
})

test('the crazy mode plays three voices at once and "停止全部" stops them', async ({ page }) => {
  await page.addInitScript(probeAudio)
  await storeTheme(page)
  await openApp(page, '/pages_theme/music-carzy-model/music-carzy-model')
  for (const title of ['咯咯哒', '你干嘛', '喔喔喔']) await page.getByRole('button', { name: title }).tap()
  await expect.poll(() => mediaSounding(page)).toBe(3)
  const bar = page.locator('.crazy-stop-bar')
  await expect(bar).toContainText('停止全部 (3)')
  await bar.tap()
  await expect(bar).toBeHidden()
  expect(await mediaSounding(page)).toBe(0)
  await expect(page.locator('.van-toast')).toContainText('已退出狂暴模式！')
})

// The voice board as a phone meets it, against the real back end and its seed
// voices, in a browser that allows sound only from a tap. What sounds is
// reported by the page itself, so nothing after a tap lends it a gesture.
import type { Page } from '@playwright/test'
import { test, expect, openApp } from './fixtures'
import { listenForSound, mediaSounding, probeAudio } from './audio-probe'

/**
 * `n` picks the seed file and the id together: `seedVoice(2, '你干嘛')` gets `_id` "seed-2" and the
 * address "/files/seed/voices/chicken-farm/2.m4a". The title is free text and need not match the
 * seed pack's own.
 */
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
  // An init script runs before the page's own scripts, so this must be registered before `openApp`
  // loads the page. The theme goes in as an argument because the callback runs in the browser,
  // where this function's variables don't exist.
  await page.addInitScript((t) => {
    const life = JSON.parse(localStorage.getItem('lifeData') ?? '{}')
    // Other keys of `lifeData` survive the spread; `$theme` is replaced whole.
    localStorage.setItem('lifeData', JSON.stringify({ ...life, $theme: { selectedTheme: t } }))
  }, theme)
}

test('a search hit found by a word of its title sounds from the tap alone', async ({ page }) => {
  const sound = await listenForSound(page)
  await openApp(page, '/pages_theme/search/search')
  await page.locator('.van-search input').fill('下蛋')
  const card = page.locator('.voice-card', { hasText: '咯咯哒，下蛋啦' })
  await expect(card).toBeVisible({ timeout: 5000 })
  await card.tap()
  // Waiting for "ended" rather than "playing" proves that the clip sounded through to its end.
  await sound.until((e) => e.some((x) => x.type === 'ended' && x.what === 'chicken-farm/1.m4a'))
  expect(sound.events.filter((x) => x.type === 'error')).toEqual([])
  await expect(card).not.toHaveClass(/playing/)
  await expect(page.locator('.chip-word')).toHaveText(['下蛋'])
})

test('a category queue started by one tap plays all six voices, long after the tap', async ({ page }) => {
  test.setTimeout(60_000)
  const sound = await listenForSound(page)
  await openApp(page, '/pages/index/theme-detail?theme_id=theme-chicken-farm')
  const detail = page.locator('.page-frame[data-route="pages/index/theme-detail"]')
  await expect(detail.locator('.category-name').first()).toHaveText('鸡叫连连(6)')
  await detail.locator('.category-play').first().tap()
  const six = Array.from({ length: 6 }, (_, i) => `chicken-farm/${i + 1}.m4a`)
  // A function, not a value, because `sound.events` grows while the queue plays and each check
  // needs a fresh list.
  const ended = () => sound.events.filter((x) => x.type === 'ended').map((x) => x.what)
  // An error also ends the wait, so a broken clip fails at the comparison below at once instead of
  // after 40 s.
  await sound.until(() => ended().length >= 6 || sound.events.some((x) => x.type === 'error'), 40_000)
  expect(ended()).toEqual(six)
  // Comparing whole lists catches a wrong order, a skipped voice and one started twice.
  expect(sound.events.filter((x) => x.type === 'playing').map((x) => x.what)).toEqual(six)
  await expect(detail.locator('.floating-player')).toBeHidden()
  await expect(detail.locator('.category-play').first()).toContainText('播放')
})

test('the first card of the home tab opens a theme whose voices play', async ({ page }) => {
  const sound = await listenForSound(page)
  await openApp(page)
  const home = page.locator('.page-frame[data-route="pages/index/index"]')
  const first = home.locator('.theme-card:not(.theme-card--skeleton)').first()
  await expect(first).toBeVisible()
  // Read before the tap, so the test holds for whichever theme comes first.
  const title = (await first.locator('.theme-card__title').textContent())!.trim()
  await first.tap()
  await page.locator('.theme-dialog').getByRole('button', { name: '普通模式' }).tap()
  const detail = page.locator('.page-frame[data-route="pages/index/theme-detail"]')
  await expect(detail.locator('.theme-title')).toHaveText(title)
  const voices = detail.locator('.voice-btn')
  await expect(voices.first()).toBeVisible()
  expect(await detail.locator('.category-name').count()).toBeGreaterThanOrEqual(2)
  await voices.first().tap()
  await sound.until((e) => e.some((x) => x.type === 'ended'))
  // The list covers everything since the page was opened, so a sound before the tap or an error
  // would fail here too.
  expect(sound.events.map((x) => x.type)).toEqual(['playing', 'ended'])
})

test('the crazy mode plays three voices at once and "停止全部" stops them', async ({ page }) => {
  await page.addInitScript(probeAudio)
  await storeTheme(page)
  await openApp(page, '/pages_theme/music-carzy-model/music-carzy-model')
  for (const title of ['咯咯哒', '你干嘛', '喔喔喔']) await page.getByRole('button', { name: title }).tap()
  // Three at once is reached only if a later tap leaves the earlier voices sounding.
  await expect.poll(() => mediaSounding(page)).toBe(3)
  const bar = page.locator('.crazy-stop-bar')
  await expect(bar).toContainText('停止全部 (3)')
  await bar.tap()
  await expect(bar).toBeHidden()
  // Read once, without polling: the voices must already be silent when the bar has gone.
  expect(await mediaSounding(page)).toBe(0)
  await expect(page.locator('.van-toast')).toContainText('已退出狂暴模式！')
})

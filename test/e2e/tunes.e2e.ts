// Tunes in the browser: a user opens the tune square, composes a tune of five
// voices from a seeded pack and publishes it, finds it on the square after a
// pull-down and opens it. Reopened from its address (as a shared link would),
// the detail's automatic start is no tap, so the phone-like browser refuses it
// and the page waits; the tap on "试听" then plays all five clips to the end.
// A back end of this file's own keeps the database at hand for the play count.
import type { Page } from '@playwright/test'
import { expect, logIn } from './fixtures'
import { listenForSound, type SoundEvent } from './audio-probe'
import { withOwnServer } from './ownServer'

const test = withOwnServer()

const SQUARE = 'pages_modules/qor-create-music/qor-create-music'
const COMPOSE = 'pages_modules/qor-create-music/create-music-detail'
const DETAIL = 'pages_modules/qor-create-music/music-detail'
const TITLE = '五连鸡叫测试曲'
const REFUSED_LOG = '自动播放未被允许'

const frame = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route}"]`)

/** A finger pulling the list down from its top, as the phone sends it. */
async function pullDown(page: Page, from: { x: number; y: number }) {
  const cdp = await page.context().newCDPSession(page)
  const point = (y: number) => [{ x: from.x, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.y) })
  for (let y = from.y + 20; y <= from.y + 260; y += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

const played = (events: SoundEvent[]) => events.filter((e) => e.type === 'playing').map((e) => e.what)
const ended = (events: SoundEvent[]) => events.filter((e) => e.type === 'ended').map((e) => e.what)

test('a published tune of five clips shows on the square and its clips play to the end from the tap on "试听"', async ({ page, ownServer }) => {
  test.setTimeout(90_000)
  const db = ownServer.app.marvilo.ctx.db
  const sound = await listenForSound(page)
  const logs: string[] = []
  page.on('console', (m) => logs.push(m.text()))

  await logIn(page)

  // The square from its route, with the seeded tunes.
  await page.goto(`/#/${SQUARE}`)
  const square = frame(page, SQUARE)
  const cards = square.locator('.tune-card')
  await expect(cards.first()).toBeVisible()
  const seeded = await cards.count()
  expect(seeded).toBeGreaterThan(0)
  await expect(square.locator('.tune-title')).not.toContainText([TITLE])

  // Compose: a seeded pack, five different voices, a title, publish.
  await square.getByRole('button', { name: '创作', exact: true }).tap()
  const compose = frame(page, COMPOSE)
  await expect(compose).toBeVisible()
  await compose.locator('.title-input').fill(TITLE)
  await compose.locator('.pack-tile').first().tap()
  const voices = page.locator('.pack-popup .voice')
  await expect(voices.nth(4)).toBeVisible()
  const picked: string[] = []
  for (let i = 0; i < 5; i++) {
    await voices.nth(i).tap()
    picked.push((await voices.nth(i).locator('.voice-title').textContent())!.trim())
  }
  await page.locator('.pack-popup .popup-close').tap()
  await expect(compose.locator('.clip .clip-title')).toHaveText(picked)
  await expect(compose.locator('.clip-hint')).toHaveText('✅ 还可以添加 45 个音频')
  await compose.locator('.publish-button').tap()
  await expect(page.locator('.van-toast').filter({ hasText: '发布成功！' })).toBeVisible()

  // Back on the square, which does not reload by itself: a pull-down brings the new tune.
  await expect(frame(page, SQUARE)).toBeVisible({ timeout: 5000 })
  await expect(page).toHaveURL(new RegExp(`#/${SQUARE}$`))
  await expect(cards).toHaveCount(seeded)
  const box = (await square.locator('.tunes').boundingBox())!
  await pullDown(page, { x: box.x + box.width / 2, y: box.y + 10 })
  await expect(cards).toHaveCount(seeded + 1)
  const mine = cards.first()
  await expect(mine.locator('.tune-title')).toHaveText(TITLE)
  await expect(mine.locator('.tune-time')).toHaveText('刚刚')
  await expect(mine.locator('.tune-plays')).toHaveText('▶️ 0')

  // Open it, then reopen it from its address: a fresh page that no tap has touched.
  await mine.tap()
  await expect(page).toHaveURL(new RegExp(`#/${DETAIL}\\?musicId=`))
  const musicId = decodeURIComponent(new URL(page.url().replace('#/', '')).searchParams.get('musicId') ?? '')
  expect(musicId).toBeTruthy()
  const refused = page.waitForEvent('console', { predicate: (m) => m.text().includes(REFUSED_LOG), timeout: 10_000 })
  await page.reload()
  const heardBefore = sound.events.length
  // Touch nothing: the automatic start 300 ms after drawing is refused, and the page stays idle.
  await refused
  expect(played(sound.events.slice(heardBefore))).toEqual([])
  const detail = frame(page, DETAIL)
  await expect(detail.locator('.tune-title')).toHaveText(TITLE)
  await expect(detail.locator('.play-btn')).toHaveText('▶️ 试听')
  await expect(detail.locator('.clip .clip-title')).toHaveText(picked)
  expect(logs.some((l) => l.includes('试听失败'))).toBe(false)
  const countOf = async () => (await db.selectFrom('user_music').select('play_count').where('_id', '=', musicId).executeTakeFirstOrThrow()).play_count
  const before = await countOf()

  // The tap on "试听", then nothing touched: five different clips sound, each to its end.
  const from = sound.events.length
  await detail.locator('.play-btn').tap()
  await sound.until((events) => new Set(played(events.slice(from))).size === 5 && ended(events.slice(from)).length === 5, 30_000)
  const run = sound.events.slice(from)
  expect(new Set(played(run)).size).toBe(5)
  expect(ended(run)).toEqual([...new Set(played(run))])
  expect(run.filter((e) => e.type === 'error')).toEqual([])

  // The play ended by itself, and it was counted once.
  await expect(detail.locator('.play-btn')).toHaveText('▶️ 试听')
  await expect(detail.locator('.clip.playing')).toHaveCount(0)
  await expect.poll(countOf).toBe(before + 1)
})

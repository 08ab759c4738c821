// The theme detail player in the browser: how soon a tap makes sound, on both
// playback paths, and how much main-thread work a tap costs. The built app
// runs against the local back end and its seed voices on a free port with a
// temporary database, in a fresh phone context; the theme is opened from the
// home tab as a user does.
//
// A tap is timed from its click's capture on window. The sound's start is the
// render layer's AudioBufferSourceNode.start() on the effect path and the
// media element's 'playing' event on the normal path, both recorded by the
// browser tests' audio probe. The tap's own work is its click from capture to
// bubble on window (the page's handler, the render layer's delivery and the
// re-render, which run as microtasks inside the tap); long tasks (> 50 ms)
// are counted by a PerformanceObserver over the whole run.
// Goals: a decoded voice starts within 2 ms of the tap (median), and no tap
// does more than 16 ms of work.
import { devices, type Locator, type Page } from 'playwright-core'
import { probeAudio } from '../test/e2e/audio-probe'
import { initScript, median, startBenchBrowser } from './browser'

const TAPS = 20
const START_GOAL_MS = 2
const TAP_WORK_GOAL_MS = 16

interface TapProbe {
  /** Each click: performance.now() at its capture and its work up to its bubble. */
  taps: { at: number; work: number }[]
  longTasks: number[]
}

declare global {
  interface Window {
    __taps: TapProbe
  }
}

/** Runs in the page before the app: the tap timer and the long-task observer. */
function tapProbe() {
  const probe: TapProbe = { taps: [], longTasks: [] }
  window.__taps = probe
  let start = 0
  window.addEventListener('click', () => (start = performance.now()), true)
  window.addEventListener('click', () => probe.taps.push({ at: start, work: performance.now() - start }))
  new PerformanceObserver((list) => probe.longTasks.push(...list.getEntries().map((e) => e.duration))).observe({ type: 'longtask', buffered: true })
}

const lastTapAt = (page: Page) => page.evaluate(() => window.__taps.taps[window.__taps.taps.length - 1]!.at)

/** Taps and answers the time from the tap to the start() of the next buffer source. */
async function tapToStart(page: Page, button: Locator): Promise<number> {
  const before = await page.evaluate(() => window.__audio.sources.length)
  await button.tap()
  await page.waitForFunction((n) => window.__audio.sources.length > n, before, { timeout: 10_000 })
  const startedAt = await page.evaluate((n) => window.__audio.sources[n]!.at, before)
  return startedAt - (await lastTapAt(page))
}

/** Taps and answers the time from the tap to the next media element's 'playing'. */
async function tapToPlaying(page: Page, button: Locator): Promise<number> {
  const before = await page.evaluate(() => window.__audio.plays.length)
  await button.tap()
  await page.waitForFunction((n) => window.__audio.plays.length > n, before, { timeout: 10_000 })
  const playingAt = await page.evaluate((n) => window.__audio.plays[n]!.at, before)
  return playingAt - (await lastTapAt(page))
}

async function chooseEffect(page: Page, detail: Locator, name: string) {
  await detail.locator('.changer-card').tap()
  const changer = page.locator('.voice-changer')
  await changer.getByRole('button', { name }).tap()
  await changer.locator('.changer-close').tap()
  await changer.waitFor({ state: 'hidden' })
}

/** Until the page shows nothing playing and no sound runs. */
async function untilQuiet(page: Page, detail: Locator) {
  await detail.locator('.floating-player').waitFor({ state: 'hidden', timeout: 10_000 })
  await page.waitForFunction(() => window.__audio.running() === 0 && window.__audio.sounding() === 0)
}

async function main(): Promise<void> {
  const bench = await startBenchBrowser('theme detail')
  if (!bench) return
  const { base, browser } = bench
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: base })
    const page = await context.newPage()
    await page.addInitScript(initScript(probeAudio, undefined))
    await page.addInitScript(initScript(tapProbe, undefined))

    // The theme from the home tab: search, card, "普通模式".
    await page.goto('/#/pages/index/index')
    const home = page.locator('.page-frame[data-route="pages/index/index"]')
    const box = home.getByPlaceholder('搜索主题...')
    await box.fill('咯咯')
    await box.press('Enter')
    await home.locator('.theme-card:not(.theme-card--skeleton)', { hasText: '咯咯鸡乐园' }).tap()
    await page.locator('.theme-dialog').getByRole('button', { name: '普通模式' }).tap()
    const detail = page.locator('.page-frame[data-route="pages/index/theme-detail"]')
    const voices = (category: string) => detail.locator('.category', { hasText: category }).locator('.voice-btn')
    await voices('农场日常').first().waitFor()
    const tapsBefore = await page.evaluate(() => window.__taps.taps.length)

    // Normal path, uncached: six voices never loaded before.
    const farm = voices('农场日常')
    const normalFirst: number[] = []
    for (let i = 0; i < 6; i++) normalFirst.push(await tapToPlaying(page, farm.nth(i)))
    // Normal path, cached: two of them in turn, each tap a new media element.
    const normalCached: number[] = []
    for (let i = 0; i < TAPS; i++) normalCached.push(await tapToPlaying(page, farm.nth(i % 2)))

    // Effect path ("慢动作"), uncached: six voices never downloaded before.
    await chooseEffect(page, detail, '慢动作')
    await untilQuiet(page, detail)
    const chicks = voices('鸡叫连连')
    const effectFirst: number[] = []
    for (let i = 0; i < 6; i++) effectFirst.push(await tapToStart(page, chicks.nth(i)))
    const decodedVoice = chicks.nth(5)

    // Effect path, decoded: the last voice, kept decoded, tapped again once it has ended
    // ("超速花栗鼠" so each play is short).
    await chooseEffect(page, detail, '超速花栗鼠')
    await untilQuiet(page, detail)
    const effectDecoded: number[] = []
    for (let i = 0; i < TAPS; i++) {
      effectDecoded.push(await tapToStart(page, decodedVoice))
      await untilQuiet(page, detail)
    }

    // Effect path, decoded: pause and resume by tapping the playing voice ("慢动作").
    await chooseEffect(page, detail, '慢动作')
    const effectResume: number[] = []
    while (effectResume.length < TAPS) {
      if ((await page.evaluate(() => window.__audio.running())) > 0) {
        await decodedVoice.tap()
        await page.waitForFunction(() => window.__audio.running() === 0)
      } else effectResume.push(await tapToStart(page, decodedVoice))
    }

    const probe = await page.evaluate(() => window.__taps)
    const taps = probe.taps.slice(tapsBefore)
    const tapWork = taps.map((t) => t.work)
    const maxWork = Math.max(...tapWork)
    const ms = (x: number) => Number(x.toFixed(2))
    const rows = [
      { measure: `effect path, decoded voice tapped again: tap → start(), median of ${TAPS} (ms)`, value: ms(median(effectDecoded)), goal: `< ${START_GOAL_MS}`, met: median(effectDecoded) < START_GOAL_MS },
      { measure: '  slowest of those (ms)', value: ms(Math.max(...effectDecoded)), goal: '', met: '' },
      { measure: `effect path, decoded voice paused and resumed by taps: tap → start(), median of ${TAPS} (ms)`, value: ms(median(effectResume)), goal: `< ${START_GOAL_MS}`, met: median(effectResume) < START_GOAL_MS },
      { measure: 'effect path, first play (download + decode): tap → start(), median of 6 (ms)', value: ms(median(effectFirst)), goal: '', met: '' },
      { measure: '  the very first, which makes the audio context (ms)', value: ms(effectFirst[0]!), goal: '', met: '' },
      { measure: `normal path, cached voice: tap → playing, median of ${TAPS} (ms)`, value: ms(median(normalCached)), goal: '', met: '' },
      { measure: 'normal path, first play: tap → playing, median of 6 (ms)', value: ms(median(normalFirst)), goal: '', met: '' },
      { measure: `tap work, capture → bubble, longest of ${taps.length} taps (ms)`, value: ms(maxWork), goal: `<= ${TAP_WORK_GOAL_MS}`, met: maxWork <= TAP_WORK_GOAL_MS },
      { measure: 'long tasks (> 50 ms) in the whole run', value: probe.longTasks.length, goal: '0', met: probe.longTasks.length === 0 },
    ]
    console.log('\nTheme detail player in Chromium (Pixel 7 viewport, loopback, seed voices; page clock resolution 0.1 ms)')
    console.table(rows)
    const ok = rows.every((r) => r.met !== false)
    console.log(ok ? 'goals met' : 'goal NOT met')
    if (!ok) process.exitCode = 1
    await context.close()
  } finally {
    await bench.close()
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})

// From a shared link to the first voice, and from a tap to its sound, beside
// two control pages that do the least a page can: one plays a media element
// made on the tap (new Audio(url).play()), one starts a kept, decoded Web Audio
// buffer on the tap; both play the same seed clip as the theme page's first
// voice. The built app runs against the local back end on a free port with a
// temporary database, in a process of its own so that driving the browser
// does not hold its answers back; the bench adds a route to that server for
// the control pages (bench/control-pages), so all pages share one origin. Chromium runs with the Pixel 7 profile,
// sound only from a tap, a fresh context for every run, at 1x and 4x CPU
// (Emulation.setCPUThrottlingRate).
//
// Measured:
// - first voice visible: from navigation to the first voice button on screen
//   (the theme page from a shared link; the home tab's first theme card; the
//   controls' button), seen by an init script on every frame and DOM change;
// - JS and CSS bytes on the wire up to then: the bodies as they came, compressed
//   or not (Resource Timing's encodedBodySize), headers aside;
// - with 150 ms added to every request (a route handler that waits, then lets
//   the request through), the time and the number of sequential round trips:
//   the chain of requests, each ending before the next one started, that leads
//   back from the first voice to the navigation;
// - tap to sound, timed from the touch's event time to the media element's
//   'playing' or the buffer source's start() (the browser tests' audio probe):
//   cold (the voice never loaded), warm on the normal path (the same voice
//   again), warm on the effect path (a decoded voice again, "超速花栗鼠").
// Goals: bytes <= 90 KiB; first voice <= 4x the control at 1x CPU, <= 3x at
// 4x; with the delay <= 6 round trips and under 1.1 s; warm taps <= 1.1x the
// media control (normal path) and <= 1.2x the Web Audio control (effect path);
// cold tap <= 1.5x the media control.
import { execFileSync } from 'node:child_process'
import path from 'node:path'
import { devices, type BrowserContext, type Locator, type Page } from 'playwright-core'
import { probeAudio } from '../test/e2e/audio-probe'
import { initScript, median, startBenchBrowser } from './browser'

const RUNS = 5
const WARM_TAPS = 4
const DELAY_MS = 150
const CPU_RATES = [1, 4] as const
const THEME_LINK = '/#/pages/index/theme-detail?theme_id=theme-chicken-farm'
const HOME_LINK = '/#/pages/index/index'
const CONTROL_DIR = path.join(import.meta.dirname, 'control-pages')

const GOALS = {
  bytesKiB: 90,
  firstVoiceRatio: { 1: 4, 4: 3 } as Record<number, number>,
  roundTrips: 6,
  delayedMs: 1100,
  warmNormalRatio: 1.1,
  warmEffectRatio: 1.2,
  coldRatio: 1.5,
}

interface FirstVisibleProbe {
  /** performance.now() when the watched element was first on screen. */
  at: number | null
  /** performance.now() of each touchstart. */
  touches: number[]
}

declare global {
  interface Window {
    __first: FirstVisibleProbe
  }
}

const VISIBLE_MARK = '[first-voice] '

/**
 * Runs in the page before anything else: watches for `selector` on screen, and
 * times each touch. It says when it has seen the element in a console message,
 * so the bench waits without polling the page while the page starts.
 */
function watchFirstVisible({ selector, mark }: { selector: string; mark: string }) {
  const probe: FirstVisibleProbe = { at: null, touches: [] }
  window.__first = probe
  window.addEventListener('touchstart', (e) => probe.touches.push(e.timeStamp), { capture: true, passive: true })
  const check = () => {
    if (probe.at !== null) return
    // The app's start-up splash covers the page until its first page has rendered.
    if (document.getElementById('app-splash')) return
    const el = document.querySelector(selector)
    if (!el) return
    const r = el.getBoundingClientRect()
    if (r.width === 0 || r.height === 0 || r.top >= innerHeight || r.bottom <= 0) return
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return
    probe.at = performance.now()
    // Watching no longer: the page's later changes must not pay for it.
    observer.disconnect()
    console.debug(mark + probe.at)
  }
  const observer = new MutationObserver(check)
  observer.observe(document, { childList: true, subtree: true, attributes: true })
  const frame = () => {
    check()
    if (probe.at === null) requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
}

/** What the page fetched up to its first voice: JS and CSS bytes, and the chain of sequential requests. */
function loadFigures(): { jsCss: number; jsCssFiles: number; fonts: number; chain: number; chainUrls: string[] } {
  const at = window.__first.at!
  const entries = [
    ...(performance.getEntriesByType('navigation') as PerformanceResourceTiming[]),
    ...(performance.getEntriesByType('resource') as PerformanceResourceTiming[]),
  ].filter((e) => e.responseEnd <= at + 0.5)
  const jsCss = entries.filter((e) => /\.(?:js|css)$/.test(new URL(e.name).pathname))
  // The page, its scripts and styles, and its calls: pictures, fonts and sound never hold back a voice button.
  const gating = entries.filter((e) => e.entryType === 'navigation' || e.initiatorType === 'fetch' || /\.(?:js|css)$/.test(new URL(e.name).pathname))
  const chainUrls: string[] = []
  let t = at
  for (;;) {
    const before = gating.filter((e) => e.responseEnd <= t + 0.5)
    if (!before.length) break
    const last = before.reduce((a, b) => (b.responseEnd > a.responseEnd ? b : a))
    chainUrls.push(new URL(last.name).pathname.replace(/^\/assets\//, ''))
    t = last.startTime - 0.5
  }
  return {
    jsCss: jsCss.reduce((sum, e) => sum + e.encodedBodySize, 0),
    jsCssFiles: jsCss.length,
    fonts: entries.filter((e) => /\.(?:woff2?|ttf|otf)$/.test(new URL(e.name).pathname)).length,
    chain: chainUrls.length,
    chainUrls: chainUrls.reverse(),
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

interface Opened {
  context: BrowserContext
  page: Page
  /** Navigation to first voice visible (ms). */
  firstVoice: number
  figures: ReturnType<typeof loadFigures>
  /** Responses of JS and CSS that came compressed. */
  compressed: number
  jsCssResponses: number
}

async function open(base: string, link: string, selector: string, cpu: number, delayed: boolean): Promise<Opened> {
  const browser = bench!.browser
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: base })
  if (delayed) {
    await context.route('**/*', async (route) => {
      await sleep(DELAY_MS)
      await route.continue()
    })
  }
  const page = await context.newPage()
  await page.addInitScript(initScript(probeAudio, undefined))
  await page.addInitScript(initScript(watchFirstVisible, { selector, mark: VISIBLE_MARK }))
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  let compressed = 0
  let jsCssResponses = 0
  page.on('response', (res) => {
    if (!/\.(?:js|css)$/.test(new URL(res.url()).pathname)) return
    jsCssResponses++
    if (/^(?:br|gzip|zstd|deflate)$/.test(res.headers()['content-encoding'] ?? '')) compressed++
  })
  const visible = new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${link}: ${selector} not on screen in 30 s`)), 30_000)
    page.on('console', (message) => message.text().startsWith(VISIBLE_MARK) && (clearTimeout(timer), resolve()))
  })
  // Nothing touches the page until it has shown its first voice: a poll would take its main thread.
  await page.goto(link, { waitUntil: 'commit' })
  await visible
  const figures = await page.evaluate(loadFigures)
  const firstVoice = await page.evaluate(() => window.__first.at!)
  return { context, page, firstVoice, figures, compressed, jsCssResponses }
}

/** Taps and answers the time from the touch to the next media element's 'playing'; waits for its end. */
async function tapToPlaying(page: Page, button: Locator): Promise<number> {
  const before = await page.evaluate(() => window.__audio.plays.length)
  await button.tap()
  await page.waitForFunction((n) => window.__audio.plays.length > n, before, { timeout: 15_000 })
  const took = await page.evaluate((n) => window.__audio.plays[n]!.at - window.__first.touches[window.__first.touches.length - 1]!, before)
  await page.waitForFunction((n) => window.__audio.plays[n]!.ended && window.__audio.sounding() === 0, before, { timeout: 15_000 })
  return took
}

/** Taps and answers the time from the touch to the next buffer source's start(); waits for its end. */
async function tapToStart(page: Page, button: Locator): Promise<number> {
  const before = await page.evaluate(() => window.__audio.sources.length)
  await button.tap()
  await page.waitForFunction((n) => window.__audio.sources.length > n, before, { timeout: 15_000 })
  const took = await page.evaluate((n) => window.__audio.sources[n]!.at - window.__first.touches[window.__first.touches.length - 1]!, before)
  await page.waitForFunction(() => window.__audio.running() === 0, undefined, { timeout: 15_000 })
  return took
}

const themeFrame = (page: Page) => page.locator('.page-frame[data-route="pages/index/theme-detail"]')
const THEME_VOICE = '.page-frame[data-route="pages/index/theme-detail"] .voice-btn'
const HOME_CARD = '.page-frame[data-route="pages/index/index"] .theme-card:not(.theme-card--skeleton)'
const CONTROL_VOICE = '#voice'

/** The theme page's taps: cold and warm on the normal path, then warm on the effect path. */
async function themeTaps(page: Page) {
  const detail = themeFrame(page)
  const voice = detail.locator('.voice-btn').first()
  const quiet = () => detail.locator('.floating-player').waitFor({ state: 'hidden', timeout: 15_000 })
  const cold = await tapToPlaying(page, voice)
  await quiet()
  const warmNormal: number[] = []
  for (let i = 0; i < WARM_TAPS; i++) {
    warmNormal.push(await tapToPlaying(page, voice))
    await quiet()
  }
  await detail.locator('.changer-card').tap()
  const changer = page.locator('.voice-changer')
  await changer.getByRole('button', { name: '超速花栗鼠' }).tap()
  await changer.locator('.changer-close').tap()
  await changer.waitFor({ state: 'hidden' })
  await tapToStart(page, voice) // downloads and decodes the voice
  await quiet()
  const warmEffect: number[] = []
  for (let i = 0; i < WARM_TAPS; i++) {
    warmEffect.push(await tapToStart(page, voice))
    await quiet()
  }
  return { cold, warmNormal, warmEffect }
}

let bench: Awaited<ReturnType<typeof startBenchBrowser>> = null

interface RateFigures {
  theme: Opened[]
  home: Opened[]
  media: Opened[]
  webAudio: Opened[]
  cold: number[]
  mediaCold: number[]
  warmNormal: number[]
  mediaWarm: number[]
  warmEffect: number[]
  webAudioWarm: number[]
}

async function measureRate(base: string, cpu: number): Promise<RateFigures> {
  const f: RateFigures = { theme: [], home: [], media: [], webAudio: [], cold: [], mediaCold: [], warmNormal: [], mediaWarm: [], warmEffect: [], webAudioWarm: [] }
  for (let run = 0; run < RUNS; run++) {
    const theme = await open(base, THEME_LINK, THEME_VOICE, cpu, false)
    f.theme.push(theme)
    const taps = await themeTaps(theme.page)
    f.cold.push(taps.cold)
    f.warmNormal.push(...taps.warmNormal)
    f.warmEffect.push(...taps.warmEffect)
    await theme.context.close()

    const home = await open(base, HOME_LINK, HOME_CARD, cpu, false)
    f.home.push(home)
    await home.context.close()

    const media = await open(base, '/bench/media.html', CONTROL_VOICE, cpu, false)
    f.media.push(media)
    const button = media.page.locator(CONTROL_VOICE)
    f.mediaCold.push(await tapToPlaying(media.page, button))
    for (let i = 0; i < WARM_TAPS; i++) f.mediaWarm.push(await tapToPlaying(media.page, button))
    await media.context.close()

    const webAudio = await open(base, '/bench/webaudio.html', CONTROL_VOICE, cpu, false)
    f.webAudio.push(webAudio)
    await webAudio.page.evaluate(() => (window as any).__controlReady)
    const wbutton = webAudio.page.locator(CONTROL_VOICE)
    await tapToStart(webAudio.page, wbutton) // the context's first start after its gesture
    for (let i = 0; i < WARM_TAPS; i++) f.webAudioWarm.push(await tapToStart(webAudio.page, wbutton))
    await webAudio.context.close()
  }
  return f
}

async function measureDelayed(base: string) {
  const theme: Opened[] = []
  const home: Opened[] = []
  const media: Opened[] = []
  for (let run = 0; run < RUNS; run++) {
    for (const [list, link, selector] of [
      [theme, THEME_LINK, THEME_VOICE],
      [home, HOME_LINK, HOME_CARD],
      [media, '/bench/media.html', CONTROL_VOICE],
    ] as const) {
      const opened = await open(base, link, selector, 1, true)
      list.push(opened)
      await opened.context.close()
    }
  }
  return { theme, home, media }
}

/** True when fontconfig knows a font with the sparkles the theme page shows. */
function hasEmojiFont(): boolean {
  try {
    return execFileSync('fc-list', [':charset=2728', 'family'], { encoding: 'utf8' }).trim() !== ''
  } catch {
    return false
  }
}

const ms = (x: number) => Number(x.toFixed(1))
const ratio = (a: number, b: number) => Number((a / b).toFixed(2))
const kib = (bytes: number) => Number((bytes / 1024).toFixed(1))
const firstVoiceOf = (list: Opened[]) => median(list.map((o) => o.firstVoice))

async function main() {
  bench = await startBenchBrowser('first voice', {
    chromiumArgs: ['--autoplay-policy=user-gesture-required'],
    serverProcess: { controlPages: CONTROL_DIR },
  })
  if (!bench) return
  const base = bench.base
  const rows: { measure: string; value: number | string; control: number | string; ratio: number | string; goal: string; met: boolean | '' }[] = []
  try {
    for (const cpu of CPU_RATES) {
      const f = await measureRate(base, cpu)
      const control = firstVoiceOf(f.media)
      const theme = firstVoiceOf(f.theme)
      const home = firstVoiceOf(f.home)
      const voiceGoal = GOALS.firstVoiceRatio[cpu]!
      if (cpu === 1) {
        const bytes = median(f.theme.map((o) => o.figures.jsCss))
        const served = f.theme[0]!
        rows.push({ measure: `theme page from a shared link: JS+CSS on the wire to its first voice (KiB; ${served.figures.jsCssFiles} files, ${served.compressed} of ${served.jsCssResponses} compressed; ${served.figures.fonts} fonts)`, value: kib(bytes), control: '', ratio: '', goal: `<= ${GOALS.bytesKiB}`, met: bytes / 1024 <= GOALS.bytesKiB })
        const homeBytes = median(f.home.map((o) => o.figures.jsCss))
        rows.push({ measure: `home tab: JS+CSS on the wire to its first theme card (KiB, ${f.home[0]!.figures.jsCssFiles} files)`, value: kib(homeBytes), control: '', ratio: '', goal: '', met: '' })
      }
      rows.push({ measure: `${cpu}x CPU: theme page, navigation → first voice visible (ms, median of ${RUNS})`, value: ms(theme), control: ms(control), ratio: ratio(theme, control), goal: `<= ${voiceGoal}x`, met: theme <= voiceGoal * control })
      rows.push({ measure: `${cpu}x CPU: home tab, navigation → first theme card visible (ms)`, value: ms(home), control: ms(control), ratio: ratio(home, control), goal: '', met: '' })
      const cold = median(f.cold)
      const mediaCold = median(f.mediaCold)
      rows.push({ measure: `${cpu}x CPU: cold tap → sound, voice never loaded, normal path (ms, median of ${RUNS})`, value: ms(cold), control: ms(mediaCold), ratio: ratio(cold, mediaCold), goal: `<= ${GOALS.coldRatio}x`, met: cold <= GOALS.coldRatio * mediaCold })
      const warm = median(f.warmNormal)
      const mediaWarm = median(f.mediaWarm)
      rows.push({ measure: `${cpu}x CPU: warm tap → sound, normal path vs media control (ms, median of ${f.warmNormal.length})`, value: ms(warm), control: ms(mediaWarm), ratio: ratio(warm, mediaWarm), goal: `<= ${GOALS.warmNormalRatio}x`, met: warm <= GOALS.warmNormalRatio * mediaWarm })
      const effect = median(f.warmEffect)
      const webAudio = median(f.webAudioWarm)
      rows.push({ measure: `${cpu}x CPU: warm tap → sound, effect path vs Web Audio control (ms, median of ${f.warmEffect.length})`, value: ms(effect), control: ms(webAudio), ratio: ratio(effect, webAudio), goal: `<= ${GOALS.warmEffectRatio}x`, met: effect <= GOALS.warmEffectRatio * webAudio })
    }

    const d = await measureDelayed(base)
    const trips = median(d.theme.map((o) => o.figures.chain))
    const delayed = firstVoiceOf(d.theme)
    const delayedControl = firstVoiceOf(d.media)
    rows.push({ measure: `+${DELAY_MS} ms per request: theme page, sequential round trips to its first voice`, value: trips, control: median(d.media.map((o) => o.figures.chain)), ratio: '', goal: `<= ${GOALS.roundTrips}`, met: trips <= GOALS.roundTrips })
    rows.push({ measure: `+${DELAY_MS} ms per request: theme page, navigation → first voice visible (ms)`, value: ms(delayed), control: ms(delayedControl), ratio: ratio(delayed, delayedControl), goal: `< ${GOALS.delayedMs}`, met: delayed < GOALS.delayedMs })
    const homeTrips = median(d.home.map((o) => o.figures.chain))
    rows.push({ measure: `+${DELAY_MS} ms per request: home tab, round trips / first theme card (ms)`, value: `${homeTrips} / ${ms(firstVoiceOf(d.home))}`, control: '', ratio: '', goal: '', met: '' })

    console.log('\nFirst voice: theme page from a shared link and the home tab beside two control pages (Chromium, Pixel 7, fresh context each run)')
    console.table(rows)
    const chain = d.theme.find((o) => o.figures.chain === trips) ?? d.theme[0]!
    console.log(`the theme page's chain with the delay: ${chain.figures.chainUrls.join(' → ')}`)
    const ok = rows.every((r) => r.met !== false)
    if (!hasEmojiFont()) console.log('note: no emoji font on this machine (phones have one); the first layout searched every font for the pages\' emoji')
    console.log(ok ? 'goals met' : 'goal NOT met')
    if (!ok) process.exitCode = 1
  } finally {
    await bench.close()
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})

// Crazy mode in the browser: fifty voices sounding at once, and the main-thread
// work of every tap. The built app runs against the local back end on a free
// port with a temporary database; the page gets a theme of long voices through
// the store, as the theme detail page leaves it. Each tap is timed from its
// click's capture on window to its bubble on window, which includes the page's
// handler and the re-render it queues (microtasks run between the listeners of
// a real tap). Goal: no tap above 16 ms with 50 voices sounding.
import { devices } from 'playwright-core'
import { initScript, startBenchBrowser } from './browser'

const PLAYERS = 50
const GOAL_MS = 16
const VOICE_SECONDS = 20

interface PageProbe {
  taps: number[]
  sounding(): number
  longTasks: number
}

declare global {
  interface Window {
    __bench: PageProbe
  }
}

/** Runs in the page before the app: a long voice as a blob, the theme in the store, the tap timer and the media count. */
function instrument(args: { seconds: number; count: number }) {
  // A quiet 220 Hz tone, 8 kHz 8-bit mono WAV.
  const rate = 8000
  const samples = rate * args.seconds
  const bytes = new Uint8Array(44 + samples)
  const view = new DataView(bytes.buffer)
  const text = (at: number, s: string) => [...s].forEach((c, i) => view.setUint8(at + i, c.charCodeAt(0)))
  text(0, 'RIFF')
  view.setUint32(4, 36 + samples, true)
  text(8, 'WAVEfmt ')
  view.setUint32(16, 16, true)
  view.setUint16(20, 1, true)
  view.setUint16(22, 1, true)
  view.setUint32(24, rate, true)
  view.setUint32(28, rate, true)
  view.setUint16(32, 1, true)
  view.setUint16(34, 8, true)
  text(36, 'data')
  view.setUint32(40, samples, true)
  for (let i = 0; i < samples; i++) bytes[44 + i] = 128 + Math.round(8 * Math.sin((2 * Math.PI * 220 * i) / rate))
  const url = URL.createObjectURL(new Blob([bytes], { type: 'audio/wav' }))
  const items = Array.from({ length: args.count }, (_, i) => ({ _id: `bench-${i}`, title: `长音${i + 1}`, audio_url: url, duration: args.seconds }))
  const life = JSON.parse(localStorage.getItem('lifeData') ?? '{}')
  life.$theme = { selectedTheme: { _id: 'bench', title: '长音', categories: [{ _id: 'c', name: '长音', items }] } }
  localStorage.setItem('lifeData', JSON.stringify(life))

  const made: HTMLMediaElement[] = []
  const NativeAudio = window.Audio
  window.Audio = function (src?: string) {
    const el = new NativeAudio(src)
    made.push(el)
    return el
  } as unknown as typeof Audio
  const probe: PageProbe = {
    taps: [],
    sounding: () => made.filter((el) => !el.paused && !el.ended && el.currentTime > 0).length,
    longTasks: 0,
  }
  window.__bench = probe
  let start = 0
  window.addEventListener('click', () => (start = performance.now()), true)
  window.addEventListener('click', () => probe.taps.push(performance.now() - start))
  new PerformanceObserver((list) => (probe.longTasks += list.getEntries().length)).observe({ type: 'longtask', buffered: true })
}

async function main(): Promise<void> {
  const bench = await startBenchBrowser('crazy mode', { chromiumArgs: ['--autoplay-policy=no-user-gesture-required'] })
  if (!bench) return
  const { base, browser } = bench
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: base })
    const page = await context.newPage()
    await page.addInitScript(initScript(instrument, { seconds: VOICE_SECONDS, count: PLAYERS + 1 }))
    await page.goto('/#/pages_theme/music-carzy-model/music-carzy-model')
    const buttons = page.locator('.crazy-voice')
    await buttons.first().waitFor()

    for (let i = 0; i < PLAYERS; i++) await buttons.nth(i).tap()
    await page.waitForFunction((n) => window.__bench.sounding() >= n, PLAYERS, { timeout: 10_000 }).catch(() => {})
    const sounding = await page.evaluate(() => window.__bench.sounding())
    const bar = (await page.locator('.crazy-stop-bar').textContent())?.trim() ?? ''
    // One more tap with fifty sounding: refused, and timed like the others.
    await buttons.nth(PLAYERS).tap()
    const probe = await page.evaluate(() => ({ taps: window.__bench.taps, longTasks: window.__bench.longTasks }))
    const voiceTaps = probe.taps.slice(0, PLAYERS + 1)
    const sorted = [...voiceTaps].sort((a, b) => a - b)
    const max = sorted[sorted.length - 1] ?? 0
    const p95 = sorted[Math.min(sorted.length - 1, Math.floor(0.95 * sorted.length))] ?? 0

    const rows = [
      ['page', 'crazy mode, Pixel 7 viewport'],
      ['voices sounding at once', `${sounding} of ${PLAYERS}`],
      ['stop bar', bar],
      ['taps timed', String(voiceTaps.length)],
      ['tap work p95', `${p95.toFixed(2)} ms`],
      ['tap work max', `${max.toFixed(2)} ms`],
      ['long tasks (>50 ms)', String(probe.longTasks)],
    ]
    const width = Math.max(...rows.map(([k]) => k!.length))
    const valueWidth = Math.max(...rows.map(([, v]) => v!.length))
    const line = `+${'-'.repeat(width + 2)}+${'-'.repeat(valueWidth + 2)}+`
    console.log(line)
    for (const [k, v] of rows) console.log(`| ${k!.padEnd(width)} | ${v!.padEnd(valueWidth)} |`)
    console.log(line)
    const ok = sounding >= PLAYERS && voiceTaps.length === PLAYERS + 1 && max <= GOAL_MS
    console.log(ok ? `goal met: ${PLAYERS} voices at once, no tap above ${GOAL_MS} ms` : `goal NOT met: ${PLAYERS} voices at once, no tap above ${GOAL_MS} ms`)
    if (!ok) process.exitCode = 1
  } finally {
    await bench.close()
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})

// The home tab's first screen in the browser: time from navigation to banner,
// notice ticker and the first page of themes on screen, and the JavaScript the
// home tab needs (gzip). The built app runs against the local back end on a
// free port with a temporary database. Goals: first screen within 1 s, JS
// under 120 kB gzip.
import zlib from 'node:zlib'
import { devices } from 'playwright-core'
import { median, startBenchBrowser } from './browser'

const RUNS = 7
const FIRST_SCREEN_GOAL_MS = 1000
const JS_GOAL_KB = 120

async function main() {
  const bench = await startBenchBrowser('home')
  if (!bench) return
  const { base, browser } = bench
  try {
    const times: number[] = []
    let jsGzip = 0
    let jsFiles = 0
    for (let run = 0; run < RUNS; run++) {
      // A fresh context each run: nothing cached, nothing stored.
      const context = await browser.newContext({ ...devices['Pixel 7'] })
      const page = await context.newPage()
      const scripts = new Map<string, number>()
      page.on('response', async (res) => {
        if (res.request().resourceType() !== 'script') return
        try {
          scripts.set(res.url(), zlib.gzipSync(await res.body()).length)
        } catch {
          /* a response without a body */
        }
      })
      const start = Date.now()
      await page.goto(`${base}/#/pages/index/index`)
      const home = page.locator('.page-frame[data-route="pages/index/index"]')
      await home.locator('.home-banner').waitFor()
      await home.locator('.scroll-notice').waitFor()
      await home.locator('.theme-card:not(.theme-card--skeleton)').nth(19).waitFor()
      times.push(Date.now() - start)
      if (run === 0) {
        await page.waitForLoadState('networkidle')
        jsGzip = [...scripts.values()].reduce((a, b) => a + b, 0)
        jsFiles = scripts.size
      }
      await context.close()
    }
    const firstScreen = median(times)
    const jsKb = jsGzip / 1024
    console.log('\nHome tab in Chromium (phone viewport, loopback, fresh context each run)')
    console.table([
      { measure: 'first screen, median of 7 (ms)', value: firstScreen, goal: `< ${FIRST_SCREEN_GOAL_MS}`, met: firstScreen < FIRST_SCREEN_GOAL_MS },
      { measure: 'first screen, slowest (ms)', value: Math.max(...times), goal: '', met: '' },
      { measure: `JS the home tab loads, gzip (kB, ${jsFiles} files)`, value: Number(jsKb.toFixed(1)), goal: `< ${JS_GOAL_KB}`, met: jsKb < JS_GOAL_KB },
    ])
  } finally {
    await bench.close()
  }
}

await main()

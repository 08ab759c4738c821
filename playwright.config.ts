import { defineConfig, devices } from '@playwright/test'
import { findChromium } from './test/e2e/chromium'

const chromium = findChromium()
const port = Number(process.env.E2E_PORT ?? 8799)
// MARVILO_DIST lets two runs on one machine build into folders of their own.
const distDir = process.env.MARVILO_DIST ?? 'dist'

if (!chromium && process.env.REQUIRE_BROWSER === '1') {
  throw new Error('REQUIRE_BROWSER=1 but no Chromium was found on PATH or in CHROMIUM_PATH')
}

export default defineConfig({
  testDir: 'test/e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 30_000,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: {
      executablePath: chromium ?? undefined,
      // Phones allow sound only from a tap: so does the browser under test.
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--autoplay-policy=user-gesture-required',
      ],
    },
  },
  // One server for the whole run: a fresh build, the real back end on a fresh database.
  webServer: chromium
    ? {
        command: `npx vite build --logLevel warn --outDir ${JSON.stringify(distDir)} --emptyOutDir && npx tsx test/e2e/server.ts`,
        url: `http://127.0.0.1:${port}/`,
        reuseExistingServer: false,
        timeout: 120_000,
        env: { PORT: String(port), MARVILO_DIST: distDir },
        stdout: 'pipe',
      }
    : undefined,
})

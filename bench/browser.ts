// The browser benches' set-up: a fresh build of the app, the local back end
// serving it on a free port with a temporary database, and the machine's
// Chromium.
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { chromium, type Browser } from 'playwright-core'
import { buildApp } from '../server/app'
import { findChromium } from '../test/e2e/chromium'

export interface BenchBrowser {
  /** The app's address, "http://127.0.0.1:<port>". */
  base: string
  browser: Browser
  /** Closes the browser and the back end and removes the temporary folder. */
  close(): Promise<void>
}

const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']

/** Builds and serves the app and starts Chromium; null (after saying so) when there is no Chromium. */
export async function startBenchBrowser(name: string, options: { chromiumArgs?: string[] } = {}): Promise<BenchBrowser | null> {
  const executablePath = findChromium()
  if (!executablePath) {
    console.log(`${name} bench: skipped, no Chromium found on PATH or in CHROMIUM_PATH`)
    return null
  }
  const root = path.resolve(import.meta.dirname, '..')
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `marvilo-${name.replace(/\W+/g, '-')}-bench-`))
  const app = await buildApp({ dbPath: path.join(dir, 'bench.db'), uploadDir: path.join(dir, 'files'), distDir: path.join(root, 'dist') })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`
  const browser = await chromium.launch({ executablePath, args: [...CHROMIUM_ARGS, ...(options.chromiumArgs ?? [])] }).catch(async (err) => {
    await app.close()
    throw err
  })
  return {
    base,
    browser,
    async close() {
      await browser.close()
      await app.close()
      fs.rmSync(dir, { recursive: true, force: true })
    },
  }
}

/**
 * A function of this script as an init script for the page, called with `args`.
 * It goes as source text, with a stand-in for the name helper this script's
 * compiler adds to functions.
 */
export function initScript<A>(fn: (args: A) => void, args: A): { content: string } {
  return { content: `var __name = (f) => f;\n(${fn.toString()})(${JSON.stringify(args)})` }
}

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN

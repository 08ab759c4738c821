// The browser benches' set-up: a fresh build of the app in a temporary
// folder, the local back end serving it on a free port with a temporary
// database, and the machine's Chromium.
import { execFileSync, spawn } from 'node:child_process'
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

export interface BenchBrowserOptions {
  chromiumArgs?: string[]
  /**
   * Runs the back end in a process of its own (bench/server-process.ts) rather
   * than in this one, so its answers do not wait on this process driving the
   * browser; `controlPages` is a folder it also serves under /bench/.
   */
  serverProcess?: { controlPages?: string }
}

interface RunningServer {
  base: string
  close(): Promise<void>
}

async function serveInProcess(dir: string, distDir: string): Promise<RunningServer> {
  const app = await buildApp({ dbPath: path.join(dir, 'bench.db'), uploadDir: path.join(dir, 'files'), distDir })
  await app.listen({ port: 0, host: '127.0.0.1' })
  return { base: `http://127.0.0.1:${(app.server.address() as { port: number }).port}`, close: () => app.close() }
}

function serveInChildProcess(dir: string, distDir: string, controlPages: string | undefined): Promise<RunningServer> {
  const script = path.join(import.meta.dirname, 'server-process.ts')
  const child = spawn(process.execPath, ['--import', 'tsx', script, JSON.stringify({ dir, distDir, controlPages })], {
    cwd: path.resolve(import.meta.dirname, '..'),
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  return new Promise((resolve, reject) => {
    let out = ''
    child.stdout.setEncoding('utf8')
    child.stdout.on('data', (text: string) => {
      out += text
      const line = /^listening (\S+)$/m.exec(out)
      if (line) resolve({ base: line[1]!, close: () => (child.kill('SIGTERM'), exited) })
    })
    child.once('exit', (code) => reject(new Error(`the bench server exited (${code}) before listening`)))
  })
}

/** Builds and serves the app and starts Chromium; null (after saying so) when there is no Chromium. */
export async function startBenchBrowser(name: string, options: BenchBrowserOptions = {}): Promise<BenchBrowser | null> {
  const executablePath = findChromium()
  if (!executablePath) {
    console.log(`${name} bench: skipped, no Chromium found on PATH or in CHROMIUM_PATH`)
    return null
  }
  const root = path.resolve(import.meta.dirname, '..')
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `marvilo-${name.replace(/\W+/g, '-')}-bench-`))
  // The bench's own build, in its temporary folder: a server or test using dist/ meanwhile keeps its files.
  const distDir = path.join(dir, 'dist')
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', distDir, '--emptyOutDir'], { cwd: root, stdio: 'inherit' })
  const server = options.serverProcess
    ? await serveInChildProcess(dir, distDir, options.serverProcess.controlPages)
    : await serveInProcess(dir, distDir)
  const browser = await chromium.launch({ executablePath, args: [...CHROMIUM_ARGS, ...(options.chromiumArgs ?? [])] }).catch(async (err) => {
    await server.close()
    throw err
  })
  return {
    base: server.base,
    browser,
    async close() {
      await browser.close()
      await server.close()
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

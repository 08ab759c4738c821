// npm start: builds the app when dist/ is missing or older than its sources,
// then starts the local back end and prints the address to open.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { startServer } from '../server/main'
import { settingsFromEnv } from '../server/settings'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/** Newest modification time under the given files and folders (0 when none exist). */
export function newestMtime(paths: string[]): number {
  let newest = 0
  const visit = (p: string) => {
    let stat: fs.Stats
    try {
      stat = fs.statSync(p)
    } catch {
      return
    }
    if (stat.isDirectory()) {
      for (const entry of fs.readdirSync(p)) visit(path.join(p, entry))
    } else {
      newest = Math.max(newest, stat.mtimeMs)
    }
  }
  paths.forEach(visit)
  return newest
}

/** Whether the built app is missing or older than any of its sources. */
export function needsBuild(dir: string, distDir = path.join(dir, 'dist')): boolean {
  const built = path.join(distDir, 'index.html')
  if (!fs.existsSync(built)) return true
  const sources = newestMtime(['src', 'index.html', 'vite.config.ts', 'package.json'].map((p) => path.join(dir, p)))
  return sources > fs.statSync(built).mtimeMs
}

async function main(): Promise<void> {
  process.chdir(root)
  const settings = settingsFromEnv()
  if (needsBuild(root, settings.distDir)) {
    console.log('Marvilo: building the app (npx vite build) ...')
    const build = spawnSync('npx', ['vite', 'build', '--outDir', settings.distDir, '--emptyOutDir'], { stdio: 'inherit', cwd: root })
    if (build.status !== 0) {
      console.error('Marvilo: the build failed; see the messages above.')
      process.exit(build.status ?? 1)
    }
  }
  const { address } = await startServer(settings)
  console.log(`Marvilo: open ${address} (use your browser's phone mode)`)
  console.log(`Marvilo: database ${settings.dbPath}, files ${settings.uploadDir}; stop with Ctrl+C`)
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((err) => {
    console.error(`Marvilo: could not start: ${err instanceof Error ? err.message : err}`)
    process.exit(1)
  })
}

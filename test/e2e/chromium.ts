/*
 * Finds a Chromium executable by checking which files exist, without running any.
 */
import { existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'

/** The machine's Chromium: CHROMIUM_PATH, or chromium found on PATH. */
export function findChromium(): string | null {
  const set = process.env.CHROMIUM_PATH
  // A set path that doesn't exist gives null, and PATH is not searched.
  if (set) return existsSync(set) ? set : null
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name)
      if (existsSync(candidate)) return candidate
    }
  }
  return null
}

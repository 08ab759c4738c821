// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { expect, it } from 'vitest'
import { needsBuild } from './start'

it('builds when dist is missing or older than a source, not otherwise', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'marvilo-start-'))
  try {
    const write = (file: string, at: number) => {
      fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true })
      fs.writeFileSync(path.join(dir, file), 'x')
      // utimes counts in seconds; fixed steps of 1000 make the file ages independent of how fast
      // the test runs.
      fs.utimesSync(path.join(dir, file), at, at)
    }
    write('src/pages/index/index.vue', 1000)
    write('index.html', 1000)
    expect(needsBuild(dir)).toBe(true)
    write('dist/index.html', 2000)
    // The folders just created carry the current time, so this holds only because newestMtime
    // ignores directories' own times.
    expect(needsBuild(dir)).toBe(false)
    // 3000 beats the build's 2000 from a folder deeper down, so the walk has to recurse.
    write('src/pages/index/deep/new.ts', 3000)
    expect(needsBuild(dir)).toBe(true)
    write('dist/index.html', 4000)
    write('vite.config.ts', 5000)
    expect(needsBuild(dir)).toBe(true)
  } finally {
    fs.rmSync(dir, { recursive: true, force: true })
  }
})

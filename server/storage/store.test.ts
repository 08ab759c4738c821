// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { Readable } from 'node:stream'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { receive, sweepStore } from './store'

let root: string
// Each test gets its own empty store folder, so sweep counts cannot include another test's files.
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'marvilo-store-'))
})
afterEach(() => fs.rmSync(root, { recursive: true, force: true }))

it('receives a long stream that waits for the disk many times without piling up listeners', async () => {
  const warnings: Error[] = []
  const onWarning = (w: Error) => warnings.push(w)
  process.on('warning', onWarning)
  try {
    // 300 chunks of 64 KiB: every write fills the file stream's buffer and waits for "drain".
    const chunk = Buffer.alloc(64 * 1024, 7)
    // The total is 300 × 65536 = 19660800 bytes, well under the 104857600-byte cap, so every chunk
    // is really written.
    const received = await receive(root, Readable.from(Array.from({ length: 300 }, () => chunk)), 100 * 1024 * 1024)
    // Node emits process warnings asynchronously; checking at once could miss one.
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(received.size).toBe(300 * chunk.length)
    expect(fs.statSync(received.tempPath).size).toBe(300 * chunk.length)
    expect(warnings.filter((w) => w.name === 'MaxListenersExceededWarning')).toEqual([])
  } finally {
    process.off('warning', onWarning)
  }
})

// One case of each kind: a file with its record, a file without one, two temporary files, a file
// outside the keys folder, and a record (_3) without a file.
it('sweeps what a crash leaves behind at start, and nothing else', () => {
  const put = (rel: string) => {
    fs.mkdirSync(path.dirname(path.join(root, rel)), { recursive: true })
    fs.writeFileSync(path.join(root, rel), rel)
  }
  const kept = 'public/avatar/20250601/1748750400000_1.png'
  const unrecorded = 'public/avatar/20250601/1748750400000_2.png'
  put(kept)
  put(unrecorded)
  put('.tmp/3f2a9c')
  put('.tmp/77b1e0')
  put('notes/readme.txt')
  const records = new Set([kept, 'public/avatar/20250601/1748750400000_3.png'])
  // Passing a copy of the set keeps the sweep's list apart from the records it deletes.
  const result = sweepStore(root, { all: () => [...records], remove: (key) => records.delete(key) })

  expect(result).toEqual({ temporary: 2, unrecorded: 1, missing: 1 })
  expect([...records]).toEqual([kept])
  // The recursive listing also returns folders, which stay after the sweep, so only files are
  // compared.
  const left = (fs.readdirSync(root, { recursive: true }) as string[]).filter((f) => fs.statSync(path.join(root, f)).isFile()).map((f) => f.split(path.sep).join('/'))
  expect(left.sort()).toEqual(['notes/readme.txt', kept])
})

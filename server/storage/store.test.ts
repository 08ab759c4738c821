// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { Readable } from 'node:stream'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { receive } from './store'

let root: string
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
    const received = await receive(root, Readable.from(Array.from({ length: 300 }, () => chunk)), 100 * 1024 * 1024)
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(received.size).toBe(300 * chunk.length)
    expect(fs.statSync(received.tempPath).size).toBe(300 * chunk.length)
    expect(warnings.filter((w) => w.name === 'MaxListenersExceededWarning')).toEqual([])
  } finally {
    process.off('warning', onWarning)
  }
})

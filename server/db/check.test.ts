// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { startServer } from '../main'
import { settingsFromEnv } from '../settings'

let dir: string
let healthy: Buffer
/**
 * Later keys win over the spread, so each start uses the given database file and keeps its uploads
 * inside the temporary folder. Port 0 lets the system pick a free port, and no build is needed
 * because `no-dist` is never created.
 */
const settingsFor = (dbPath: string) => ({ ...settingsFromEnv({}, dir), port: 0, dbPath, uploadDir: path.join(dir, 'files'), distDir: path.join(dir, 'no-dist') })

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'marvilo-check-'))
  // A database of a few hundred pages, with a table and an index over it.
  const file = path.join(dir, 'healthy.db')
  const db = new SQLite(file)
  db.exec('CREATE TABLE t (a INTEGER PRIMARY KEY, b TEXT); CREATE INDEX t_b ON t (b)')
  const insert = db.prepare('INSERT INTO t (b) VALUES (?)')
  db.transaction(() => {
    // Each text is about 59 characters, so the table holds roughly 295 KB and the index repeats
    // it, well past the page overwritten below.
    for (let i = 0; i < 5000; i++) insert.run(`row ${i} ${'x'.repeat(50)}`)
  })()
  // Closed before the read, so the bytes kept are those of a finished database file.
  db.close()
  healthy = fs.readFileSync(file)
})
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

describe('a damaged database at start', () => {
  it.each<[string, () => Buffer, RegExp]>([
    ['a file that is not a database', () => Buffer.from('these are not the pages you are looking for\n'.repeat(100)), /file is not a database/],
    ['a page overwritten', () => {
      const b = Buffer.from(healthy)
      // Fills bytes 40960 to 45055. The header at the start of the file stays intact, so SQLite
      // still recognises a database and the damage lies deeper.
      b.fill(0x41, 4096 * 10, 4096 * 11)
      return b
    }, /quick check: |malformed/],
    ['a file cut in half', () => healthy.subarray(0, Math.floor(healthy.length / 2)), /malformed/],
  ])('%s stops the start with a clear message', async (label, bytes, detail) => {
    const file = path.join(dir, `${label.replace(/\W+/g, '-')}.db`)
    fs.writeFileSync(file, bytes())
    // One start, whose single rejection is examined three times.
    const started = startServer(settingsFor(file))
    await expect(started).rejects.toThrow(`the database file ${file} is damaged`)
    await expect(started).rejects.toThrow(detail)
    await expect(started).rejects.toThrow(/Restore it from a backup, or move it aside/)
    // The damaged file is left as it was.
    expect(fs.readFileSync(file).equals(bytes())).toBe(true)
  })
})

describe('a database at start', () => {
  it.each([
    ['a new one is announced with its path', true],
    ['an existing one is not announced', false],
  ])('%s', async (_label, created) => {
    // Both cases share this path and depend on their order: the first start creates the file and
    // the second finds it.
    const file = path.join(dir, 'marvilo.db')
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const { app } = await startServer(settingsFor(file))
    await app.close()
    const announced = log.mock.calls.some(([text]) => String(text) === `Marvilo: created a new database at ${file}`)
    expect(announced).toBe(created)
  })
})

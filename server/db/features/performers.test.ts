// @vitest-environment node
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { startTestApp, type TestApp } from '../../testing'
import { seedDir } from '../seed'

let t: TestApp
beforeAll(async () => {
  t = await startTestApp()
})
afterAll(() => t.close())

/**
 * A function, because `t` is only assigned once `beforeAll` has run.
 */
const db = () => t.app.marvilo.ctx.db
/** A stored seed key as the file under the seed folder. */
const seedFile = (key: string) => {
  // The pattern also rejects an empty key, which the seed step stores when a board names no cover.
  // Dropping `seed/` then turns `seed/voices/performers/x/pad-1.m4a` into a path below the seed
  // folder.
  expect(key).toMatch(/^seed\/(pictures\/performers\/[a-z-]+\.jpg|voices\/performers\/[a-z-]+\/(bgm|pad)-\d+\.m4a)$/)
  return path.join(seedDir, key.slice('seed/'.length))
}

it('seeds several boards, one of them hot and one counted in the tens of thousands', async () => {
  const boards = await db().selectFrom('performers').selectAll().orderBy('sort').execute()
  expect(boards.length).toBeGreaterThanOrEqual(3)
  expect(boards.filter((b) => b.is_hot === 1)).toHaveLength(1)
  expect(boards.some((b) => b.usage_count >= 10_000)).toBe(true)
  expect(boards.some((b) => b.usage_count < 10_000)).toBe(true)
})

it("gives every board a cover, tracks and 6 to 12 pads whose files all exist", async () => {
  const boards = await db().selectFrom('performers').selectAll().execute()
  for (const board of boards) {
    expect(fs.statSync(seedFile(board.cover_url)).size).toBeGreaterThan(1000)
    const bgms = await db().selectFrom('performer_bgms').selectAll().where('performer_id', '=', board._id).execute()
    const keys = await db().selectFrom('performer_keys').selectAll().where('performer_id', '=', board._id).execute()
    expect(bgms.length, board.name).toBeGreaterThanOrEqual(2)
    expect(keys.length, board.name).toBeGreaterThanOrEqual(6)
    expect(keys.length, board.name).toBeLessThanOrEqual(12)
    // `statSync` throws on a missing file, so this covers existence as well as size.
    for (const item of [...bgms, ...keys]) expect(fs.statSync(seedFile(item.url)).size, item.url).toBeGreaterThan(500)
    // The primary key covers only board and pad key, so the table itself would accept two pads
    // with the same label.
    expect(new Set(keys.map((k) => k.label)).size).toBe(keys.length)
  }
})

it('serves the seeded media as files', async () => {
  const pad = await db().selectFrom('performer_keys').select('url').executeTakeFirstOrThrow()
  // The stored key already starts with `seed/`, so the address falls under the static route at
  // `/files/seed/`.
  const res = await t.app.inject({ method: 'GET', url: `/files/${pad.url}` })
  expect(res.statusCode).toBe(200)
  // An MP4 file opens with a four-byte box size followed by the box type, so bytes 4 to 7 show
  // that real audio container data arrived.
  expect(res.rawPayload.subarray(4, 8).toString('latin1')).toBe('ftyp')
})

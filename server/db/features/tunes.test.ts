// @vitest-environment node
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { startTestApp, type TestApp } from '../../testing'
import { seedDir } from '../seed'

/**
 * One seeded app serves the whole file, so the cases should leave its data as they found it.
 */
let t: TestApp
beforeAll(async () => {
  t = await startTestApp()
})
afterAll(() => t.close())

/**
 * A function, not a constant: `t` is assigned in `beforeAll`, after the file's top level has run,
 * so reading the database there would fail on an undefined app.
 */
const db = () => t.app.marvilo.ctx.db
const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE

it('seeds 6 to 8 tunes by several members, with spread-out plays and times and likes that match their count', async () => {
  const tunes = await db().selectFrom('user_music').innerJoin('users', 'users._id', 'user_music.user_id').select(['user_music._id', 'user_music.play_count', 'user_music.like_count', 'user_music._add_time', 'users._id as author']).execute()
  // The seeding skips a tune whose author is absent or that has fewer than five playable voices,
  // so a missing member or pack lowers this count without raising an error.
  expect(tunes.length).toBeGreaterThanOrEqual(6)
  expect(tunes.length).toBeLessThanOrEqual(8)
  expect(new Set(tunes.map((x) => x.author)).size).toBeGreaterThanOrEqual(3)
  const plays = tunes.map((x) => x.play_count)
  expect(plays.some((n) => n >= 10000)).toBe(true)
  expect(plays.some((n) => n >= 1000 && n < 10000)).toBe(true)
  expect(plays.some((n) => n < 1000)).toBe(true)
  const ages = tunes.map((x) => t.clock.now - x._add_time)
  // The seed ages run from 6 minutes to 41 days, so the list holds both a tune from the last hour
  // and one more than 40 days old.
  expect(Math.min(...ages)).toBeLessThan(60 * MINUTE)
  expect(Math.max(...ages)).toBeGreaterThan(40 * DAY)
  // A negative age would mean a tune dated after the app's clock.
  expect(ages.every((a) => a >= 0)).toBe(true)
  for (const tune of tunes) {
    const likes = await db().selectFrom('user_music_likes').select('user_id').where('music_id', '=', tune._id).execute()
    // `like_count` is stored apart from the like rows. The seeding derives both from the same
    // filtered list of existing users, and this catches the two drifting apart.
    expect(likes.length, tune._id).toBe(tune.like_count)
  }
  // Sets drop duplicates, so this asks for at least four different counts, not just four tunes
  // with likes.
  expect(new Set(tunes.map((x) => x.like_count)).size).toBeGreaterThan(3)
})

it("every seeded tune has 5 to 12 clips, each a playable voice whose sound file is shipped", async () => {
  const tunes = await db().selectFrom('user_music').select('_id').execute()
  for (const tune of tunes) {
    // The inner joins drop a clip whose voice, pack or category is missing, which then shows as a
    // low count or a gap in the positions below.
    const clips = await db()
      .selectFrom('user_music_items')
      .innerJoin('voice_items', 'voice_items._id', 'user_music_items.voice_id')
      .innerJoin('themes', 'themes._id', 'voice_items.theme_id')
      .innerJoin('theme_categories', 'theme_categories._id', 'voice_items.category_id')
      .select(['user_music_items.position', 'voice_items.audio_url', 'voice_items.audit_status', 'voice_items.is_active', 'themes.is_active as theme_active', 'theme_categories.is_active as category_active'])
      .where('user_music_items.music_id', '=', tune._id)
      .orderBy('user_music_items.position')
      .execute()
    expect(clips.length, tune._id).toBeGreaterThanOrEqual(5)
    expect(clips.length, tune._id).toBeLessThanOrEqual(12)
    // Positions have to run 0, 1, 2 and so on without a gap: five clips must give exactly [0, 1,
    // 2, 3, 4].
    expect(clips.map((c) => c.position)).toEqual(clips.map((_, i) => i))
    for (const c of clips) {
      // These are the same four conditions by which the seeding picks playable voices; the sound's
      // address is the failure message, naming the clip at fault.
      expect([c.audit_status, c.is_active, c.theme_active, c.category_active], c.audio_url).toEqual(['approved', 1, 1, 1])
      expect(fs.existsSync(path.join(seedDir, c.audio_url.replace(/^seed\//, ''))), c.audio_url).toBe(true)
    }
  }
})

it('the square serves the seeded tunes with their authors, and their clips play from the file store', async () => {
  const list = (await t.sealed('client/userMusic/pub/getUserMusicList', { pageIndex: 1, pageSize: 20 })).result as Array<{ _id: string; author_name: string; author_avatar: string }>
  expect(list.length).toBeGreaterThanOrEqual(6)
  expect(list.every((x) => x.author_name !== '' && x.author_avatar !== '')).toBe(true)
  const detail = await t.sealed('client/userMusic/pub/getUserMusicDetail', { music_id: list[0]!._id })
  const first = (detail.result.audio_items as Array<{ audio_url: string }>)[0]!
  // The answer holds a full address, while the injected request needs just its path, so the origin
  // is dropped.
  const res = await t.app.inject({ method: 'GET', url: new URL(first.audio_url).pathname })
  expect(res.statusCode).toBe(200)
  // The size check rules out an empty or tiny body sent with status 200.
  expect(res.rawPayload.length).toBeGreaterThan(1000)
})

// The square's order and a user's like of a tune are read through indexes, never by sorting or scanning every tune.
it.each<[string, () => { compile(): { sql: string; parameters: readonly unknown[] } }, RegExp]>([
  ['the newest tunes', () => db().selectFrom('user_music').select(['_id', 'title']).orderBy('_add_time', 'desc').orderBy('_id').limit(10), /SCAN user_music USING INDEX user_music_newest/],
  ['a user’s like of a tune', () => db().selectFrom('user_music_likes').select('created_at').where('user_id', '=', 'u').where('music_id', '=', 'm'), /USING INDEX sqlite_autoindex_user_music_likes/],
  ['the clips of a tune in order', () => db().selectFrom('user_music_items').select('voice_id').where('music_id', '=', 'm').orderBy('position'), /USING INDEX sqlite_autoindex_user_music_items/],
])('%s', (_label, query, plan) => {
  const { sql, parameters } = query().compile()
  // SQLite describes how it would run the statement without running it, so the placeholder ids
  // need not exist.
  const rows = t.app.marvilo.ctx.sqlite.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...(parameters as unknown[])) as Array<{ detail: string }>
  const detail = rows.map((r) => r.detail).join('\n')
  expect(detail).toMatch(plan)
  // SQLite reports a temporary B-tree when it has to sort rows itself, so its absence shows that
  // the index already delivers the order.
  expect(detail).not.toMatch(/TEMP B-TREE/)
})

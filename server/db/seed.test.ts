// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { expect, it } from 'vitest'
import { defaultSettings } from '../settings'
import { databaseSnapshot, startTestApp } from '../testing'
import { migrate, migrations } from './migrations'
import { seed, seedDir, seedKey } from './seed'

// Starting the test app has already migrated and seeded its database, so the calls here are a
// second run. That run must find every step name in seed_steps, return an empty list and leave the
// snapshot as it was.
it('migrates to the last version and seeds once, however often it runs', async () => {
  const t = await startTestApp()
  try {
    const { db } = t.app.marvilo.ctx
    const before = databaseSnapshot(t.app)
    expect(await migrate(db)).toBe(migrations.length)
    expect(await seed(db, defaultSettings, t.clock.now)).toEqual([])
    expect(databaseSnapshot(t.app)).toBe(before)
    // The table holds a single row with the current version, not one row per migration.
    expect((await db.selectFrom('schema_version').select('version').execute()).map((r) => r.version)).toEqual([migrations.length])
  } finally {
    await t.close()
  }
})

it('seeds banners with file names when the seed media are missing', async () => {
  // With an existing but empty folder readJson gives null for banners.json, so the banners step
  // falls back to its built-in names, banner-1 to banner-3.
  const empty = fs.mkdtempSync(path.join(os.tmpdir(), 'marvilo-seed-'))
  const t = await startTestApp({ seedDir: empty })
  try {
    const rows = await t.app.marvilo.ctx.db.selectFrom('banners').select('image_url').orderBy('sort').execute()
    expect(rows.map((r) => r.image_url)).toEqual([1, 2, 3].map((i) => `seed/pictures/banners/banner-${i}.jpg`))
  } finally {
    await t.close()
    fs.rmSync(empty, { recursive: true, force: true })
  }
})

it('seeds 26 published themes by the official author, each with at least two categories of playable voices', async () => {
  const t = await startTestApp()
  try {
    const { db } = t.app.marvilo.ctx
    // The inner join drops a theme whose author row is missing, so the length check below also
    // catches a dangling author_id. Inactive themes, such as the user's pack, are filtered out.
    const themes = await db
      .selectFrom('themes')
      .innerJoin('users', 'users._id', 'themes.author_id')
      .select(['themes._id', 'themes.icon', 'themes.cover_image', 'themes.is_active', 'users.nickname'])
      .where('themes.is_active', '=', 1)
      .execute()
    expect(themes).toHaveLength(26)
    expect(themes.every((x) => x.is_active === 1 && x.nickname === 'Ruffo官方')).toBe(true)
    // Stored values are file store keys, so the leading "seed/" is cut off to get the path inside
    // seedDir.
    for (const key of themes.flatMap((x) => [x.icon, x.cover_image])) expect(fs.existsSync(path.join(seedDir, key.replace(/^seed\//, ''))), key).toBe(true)

    // The join compares the theme as well as the category, so a voice filed under another theme's
    // category does not count as playable.
    const playable = await db
      .selectFrom('voice_items')
      .innerJoin('theme_categories', (join) => join.onRef('theme_categories._id', '=', 'voice_items.category_id').onRef('theme_categories.theme_id', '=', 'voice_items.theme_id'))
      .select(['voice_items.theme_id', 'voice_items.category_id'])
      .where('voice_items.audit_status', '=', 'approved')
      .where('voice_items.is_active', '=', 1)
      .where('theme_categories.is_active', '=', 1)
      .execute()
    // The set counts distinct categories: five voices in one category still count as one.
    for (const theme of themes) expect(new Set(playable.filter((v) => v.theme_id === theme._id).map((v) => v.category_id)).size, theme._id).toBeGreaterThanOrEqual(2)
    // Held back: one pending and one off-shelf official voice, and a user's unpublished pack
    // with a voice in every review state.
    const held = await db
      .selectFrom('voice_items')
      .innerJoin('themes', 'themes._id', 'voice_items.theme_id')
      .select(['themes.title', 'themes.is_active', 'voice_items.audit_status', 'voice_items.audit_remark'])
      .where((eb) => eb.or([eb('voice_items.audit_status', '!=', 'approved'), eb('voice_items.is_active', '!=', 1)]))
      .orderBy('voice_items._id')
      .execute()
    // Rows come in text order of _id, which puts voice-game-squad-… before voice-my-first-pack-….
    // The second row is approved but off the shelf, so it is the is_active half of the condition
    // that finds it.
    expect(held.map((v) => [v.title, v.is_active, v.audit_status])).toEqual([
      ['开黑语音包', 1, 'pending'],
      ['开黑语音包', 1, 'approved'],
      ['我的鸡叫', 0, 'pending'],
      ['我的鸡叫', 0, 'pending'],
      ['我的鸡叫', 0, 'approved'],
      ['我的鸡叫', 0, 'rejected'],
    ])
    expect(held.at(-1)!.audit_remark).toBe('声音太小，请重新录制')

    const counts = await db.selectFrom('theme_categories').select(['item_count']).where('theme_id', '=', 'theme-chicken-farm').orderBy('sort_order').execute()
    // A category without voices still gets its row, with a count of 0.
    expect(counts.map((c) => c.item_count)).toEqual([6, 6, 1, 0])
  } finally {
    await t.close()
  }
})

interface ManifestClip {
  file: string
  duration_ms: number
}

/**
 * Maps the key a voice stores in audio_url to its manifest record. Two voices sharing one file
 * would collapse into a single entry, and the count comparison in the test would then fail.
 */
const manifestClips = (): Map<string, ManifestClip> => {
  const themes = ['voice-packs.json', 'themes-extra.json', 'user-packs.json'].flatMap((name) => JSON.parse(fs.readFileSync(path.join(seedDir, name), 'utf8')) as Array<{ categories: Array<{ voices: ManifestClip[] }> }>)
  return new Map(themes.flatMap((x) => x.categories.flatMap((c) => c.voices)).map((v) => [seedKey(v.file), v]))
}

/** Walks the boxes of an MP4 file: the first box, and the audio track's sample entry and length ('' and 0 without one). */
function readM4a(buf: Buffer): { first: string; codec: string; seconds: number } {
  // body and end are absolute offsets into the buffer: body is the first byte after the box
  // header, and end is exclusive.
  type Box = { type: string; body: number; end: number }
  const children = (from: number, to: number): Box[] => {
    const out: Box[] = []
    for (let at = from; at + 8 <= to; ) {
      let size = buf.readUInt32BE(at)
      let body = at + 8
      // A size of 1 means that the real size follows the type as a 64-bit number, which makes the
      // header 16 bytes long instead of 8. A size of 0 means that the box runs to the end of its
      // parent.
      if (size === 1) {
        size = Number(buf.readBigUInt64BE(at + 8))
        body = at + 16
      } else if (size === 0) size = to - at
      // A size smaller than the header could stop the loop from moving forward, and one past the
      // parent would read foreign bytes. A plain box of size 4, for example, throws here.
      if (size < body - at || at + size > to) throw new Error(`broken box at ${at}`)
      out.push({ type: buf.toString('latin1', at + 4, at + 8), body, end: at + size })
      at += size
    }
    return out
  }
  const all = (box: Box | undefined, type: string) => (box ? children(box.body, box.end).filter((b) => b.type === type) : [])
  // Takes and returns undefined, so the lookups below can be nested without a check at every
  // level.
  const one = (box: Box | undefined, type: string) => all(box, type)[0]
  const top = children(0, buf.length)
  const first = top[0]?.type ?? ''
  // hdlr: version+flags, pre_defined, then the handler type.
  const isAudio = (mdia: Box | undefined) => {
    const hdlr = one(mdia, 'hdlr')
    return !!hdlr && buf.toString('latin1', hdlr.body + 8, hdlr.body + 12) === 'soun'
  }
  // Picks the first track whose handler type is "soun", so a video track placed before the sound
  // is passed over.
  const mdia = all(top.find((b) => b.type === 'moov'), 'trak').map((trak) => one(trak, 'mdia')).find(isAudio)
  const mdhd = one(mdia, 'mdhd')
  const stsd = one(one(one(mdia, 'minf'), 'stbl'), 'stsd')
  if (!mdhd || !stsd) return { first, codec: '', seconds: 0 }
  // mdhd version 0 has 32-bit times, version 1 64-bit ones, before the timescale and the duration.
  const v1 = buf[mdhd.body] === 1
  // Version 0 has 4 bytes of version and flags and two 4-byte times before the timescale: 4 + 4 +
  // 4 = 12. With 8-byte times it is 4 + 8 + 8 = 20. The duration follows 4 bytes later, at 16 or
  // 24.
  const timescale = buf.readUInt32BE(mdhd.body + (v1 ? 20 : 12))
  const duration = v1 ? Number(buf.readBigUInt64BE(mdhd.body + 24)) : buf.readUInt32BE(mdhd.body + 16)
  // stsd: version+flags, entry count, then the first sample entry's size and type.
  return { first, codec: buf.toString('latin1', stsd.body + 12, stsd.body + 16), seconds: duration / timescale }
}

it('seeds every voice from a manifest clip whose file is an AAC audio track as long as its record says', async () => {
  const t = await startTestApp()
  try {
    const voices = await t.app.marvilo.ctx.db.selectFrom('voice_items').select(['audio_url', 'duration', 'file_size']).execute()
    const clips = manifestClips()
    expect(voices.length).toBe(clips.size)
    for (const voice of voices) {
      const clip = clips.get(voice.audio_url)
      expect(clip, voice.audio_url).toBeDefined()
      const bytes = fs.readFileSync(path.join(seedDir, clip!.file))
      expect(voice.file_size, voice.audio_url).toBe(bytes.length)
      const audio = readM4a(bytes)
      expect(audio, voice.audio_url).toMatchObject({ first: 'ftyp', codec: 'mp4a' })
      // The track length may differ from the manifest by up to 100 ms either way.
      expect(Math.abs(audio.seconds * 1000 - clip!.duration_ms), voice.audio_url).toBeLessThanOrEqual(100)
      // Whole seconds in the record, rounded up so no clip shows as shorter than it is.
      expect(voice.duration, voice.audio_url).toBe(Math.max(1, Math.ceil(clip!.duration_ms / 1000)))
    }
  } finally {
    await t.close()
  }
})

it('gives a database seeded before the further packs had voices the same categories and voices as a new one', async () => {
  const t = await startTestApp()
  try {
    const { db, sqlite } = t.app.marvilo.ctx
    // Sorting by _id makes the comparison independent of the order in which rows were inserted.
    const rows = () => JSON.stringify(['theme_categories', 'voice_items'].map((table) => sqlite.prepare(`SELECT * FROM ${table} ORDER BY _id`).all()))
    const fresh = rows()
    const extra = (JSON.parse(fs.readFileSync(path.join(seedDir, 'themes-extra.json'), 'utf8')) as Array<{ key: string }>).map((x) => `theme-${x.key}`)
    // Removing the voices, the categories and the step's record brings back the state before that
    // step ran. The theme rows have to stay, because the step reads its position and time from
    // them.
    await db.deleteFrom('voice_items').where('theme_id', 'in', extra).execute()
    await db.deleteFrom('theme_categories').where('theme_id', 'in', extra).execute()
    await db.deleteFrom('seed_steps').where('name', '=', 'themes-extra-voices').execute()
    expect(rows()).not.toBe(fresh)
    // Moves the clock on, so that a time taken from the run instead of the stored theme would show
    // up as a difference.
    t.clock.advance(30 * 24 * 60 * 60 * 1000)
    expect(await seed(db, defaultSettings, t.clock.now)).toEqual(['themes-extra-voices'])
    expect(rows()).toBe(fresh)
  } finally {
    await t.close()
  }
})

it('gives every seeded tool of the tools tab a picture that exists, served as a file', async () => {
  const t = await startTestApp()
  try {
    const tools = await t.app.marvilo.ctx.db.selectFrom('module_tools').select(['_id', 'icon']).execute()
    expect(tools.length).toBeGreaterThanOrEqual(16)
    for (const tool of tools) {
      // A tool whose icon is still an empty string fails here, before the file is looked up.
      expect(tool.icon, tool._id).toMatch(/^seed\/pictures\/tools\/[a-z-]+-\d+\.png$/)
      expect(fs.existsSync(path.join(seedDir, tool.icon.replace(/^seed\//, ''))), tool.icon).toBe(true)
    }
    const res = await t.app.inject({ method: 'GET', url: `/files/${tools[0]!.icon}` })
    expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'image/png'])
  } finally {
    await t.close()
  }
})

// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { expect, it } from 'vitest'
import { startTestApp } from '../../testing'
import { seedDir } from '../seed'

it('seeds 4 to 5 packs of 8 to 16 stickers, every file present', async () => {
  const t = await startTestApp()
  try {
    const { db } = t.app.marvilo.ctx
    const packs = await db.selectFrom('sticker_themes').selectAll().orderBy('sort').execute()
    expect(packs.length).toBeGreaterThanOrEqual(4)
    expect(packs.length).toBeLessThanOrEqual(5)
    // Stored keys carry a `seed/` prefix that is not part of the path on disk; it is cut off
    // before the join.
    const exists = (key: string) => fs.existsSync(path.join(seedDir, key.replace(/^seed\//, '')))
    for (const pack of packs) {
      if (pack.icon) expect(exists(pack.icon), pack.icon).toBe(true)
      // Stickers are counted per pack because the manifest reader drops malformed file names
      // without an error, so a bad name shows up here as a pack with too few stickers.
      const stickers = await db.selectFrom('stickers').select('image_url').where('theme_id', '=', pack._id).execute()
      expect(stickers.length, pack._id).toBeGreaterThanOrEqual(8)
      expect(stickers.length, pack._id).toBeLessThanOrEqual(16)
      for (const s of stickers) expect(exists(s.image_url), s.image_url).toBe(true)
    }
    // The cases the pages show: a pack without an icon, one without tags, one added within the week.
    expect(packs.some((p) => p.icon === '')).toBe(true)
    expect(packs.some((p) => p.tags === '[]')).toBe(true)
    // The app's own clock is used, not the system's. A pack with `days_ago` 7 lies exactly
    // 604,800,000 ms back when the clock has not moved and still counts, as the bound is
    // inclusive.
    expect(packs.filter((p) => t.clock.now - p._add_time <= 7 * 86_400_000).length).toBeGreaterThanOrEqual(1)
    // Pictures in each of the three formats.
    const all = await db.selectFrom('stickers').select('image_url').execute()
    // Comparing sets fails both when a format is absent and when an unexpected extension appears.
    expect(new Set(all.map((s) => path.extname(s.image_url)))).toEqual(new Set(['.png', '.webp', '.jpg']))
  } finally {
    await t.close()
  }
})

it('seeds no pack when the manifest is missing', async () => {
  // A fresh directory per run keeps the case apart from the shipped seed files; it is removed
  // after the app has closed.
  const empty = fs.mkdtempSync(path.join(os.tmpdir(), 'marvilo-seed-'))
  const t = await startTestApp({ seedDir: empty })
  try {
    expect(await t.app.marvilo.ctx.db.selectFrom('sticker_themes').selectAll().execute()).toEqual([])
  } finally {
    await t.close()
    fs.rmSync(empty, { recursive: true, force: true })
  }
})

// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { expect, it } from 'vitest'
import { defaultSettings } from '../settings'
import { databaseSnapshot, startTestApp } from '../testing'
import { migrate, migrations } from './migrations'
import { seed, seedDir } from './seed'

it('migrates to the last version and seeds once, however often it runs', async () => {
  const t = await startTestApp()
  try {
    const { db } = t.app.marvilo.ctx
    const before = databaseSnapshot(t.app)
    expect(await migrate(db)).toBe(migrations.length)
    expect(await seed(db, defaultSettings, t.clock.now)).toEqual([])
    expect(databaseSnapshot(t.app)).toBe(before)
    expect((await db.selectFrom('schema_version').select('version').execute()).map((r) => r.version)).toEqual([migrations.length])
  } finally {
    await t.close()
  }
})

it('seeds banners with file names when the seed media are missing', async () => {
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

it('seeds 26 published themes by the official author, four with voices whose files exist', async () => {
  const t = await startTestApp()
  try {
    const { db } = t.app.marvilo.ctx
    const themes = await db.selectFrom('themes').innerJoin('users', 'users._id', 'themes.author_id').select(['themes._id', 'themes.icon', 'themes.cover_image', 'themes.is_active', 'users.nickname']).execute()
    expect(themes).toHaveLength(26)
    expect(themes.every((x) => x.is_active === 1 && x.nickname === 'Ruffo官方')).toBe(true)
    const voices = await db.selectFrom('voice_items').select(['theme_id', 'audio_url', 'audit_status', 'is_active', 'duration']).execute()
    expect(new Set(voices.map((x) => x.theme_id)).size).toBe(4)
    expect(voices.filter((x) => x.audit_status === 'approved' && x.is_active === 1).length).toBeGreaterThanOrEqual(40)
    expect(voices.filter((x) => x.audit_status !== 'approved' || x.is_active !== 1)).toHaveLength(2)
    const files = [...themes.flatMap((x) => [x.icon, x.cover_image]), ...voices.map((x) => x.audio_url)]
    for (const key of files) expect(fs.existsSync(path.join(seedDir, key.replace(/^seed\//, ''))), key).toBe(true)
    const counts = await db.selectFrom('theme_categories').select(['item_count']).where('theme_id', '=', 'theme-chicken-farm').orderBy('sort_order').execute()
    expect(counts.map((c) => c.item_count)).toEqual([6, 6, 1, 0])
  } finally {
    await t.close()
  }
})

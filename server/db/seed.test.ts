// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { expect, it } from 'vitest'
import { defaultSettings } from '../settings'
import { databaseSnapshot, startTestApp } from '../testing'
import { migrate, migrations } from './migrations'
import { seed } from './seed'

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

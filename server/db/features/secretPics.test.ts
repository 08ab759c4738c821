// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { expect, it } from 'vitest'
import { startTestApp } from '../../testing'
import { seedDir } from '../seed'
import { readSecretPicManifest } from './secretPics'

it('seeds every picture of the manifest with its remarks, each file present, one without a price', async () => {
  const t = await startTestApp()
  try {
    // The do-nothing conflict clause of the seeding would silently drop a second entry with a
    // repeated id, and the count on the next line would then fall short of the manifest's.
    const rows = await t.app.marvilo.ctx.db.selectFrom('secret_pics').selectAll().orderBy('sort').execute()
    expect(rows.length).toBe(readSecretPicManifest(seedDir).length)
    expect(rows.length).toBeGreaterThanOrEqual(10)
    for (const r of rows) {
      // The stored key starts with `seed/`, which stands for the seed directory itself, so the
      // prefix is cut before joining: `seed/secret-pics/a.jpg` is looked up as
      // `secret-pics/a.jpg`.
      expect(fs.existsSync(path.join(seedDir, r.image_url.replace(/^seed\//, ''))), r.image_url).toBe(true)
      expect((JSON.parse(r.comments) as string[]).length, r.id).toBeGreaterThan(0)
    }
    expect(rows.filter((r) => r.unlock_score === null)).toHaveLength(1)
    expect(rows.filter((r) => r.unlock_score !== null).length).toBeGreaterThan(5)
  } finally {
    await t.close()
  }
})

it('seeds no picture when the manifest is missing', async () => {
  const empty = fs.mkdtempSync(path.join(os.tmpdir(), 'marvilo-seed-'))
  // An empty directory makes the manifest read come back as an empty list, so start-up must still
  // succeed.
  const t = await startTestApp({ seedDir: empty })
  try {
    expect(await t.app.marvilo.ctx.db.selectFrom('secret_pics').selectAll().execute()).toEqual([])
  } finally {
    await t.close()
    fs.rmSync(empty, { recursive: true, force: true })
  }
})

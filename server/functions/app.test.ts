// @vitest-environment node
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { InitConfig } from '../../src/types'
import { startTestApp, type TestApp } from '../testing'

/**
 * One app and its seeded database serve the first two tests, and their order matters: the first
 * expects three banners, while the second disables one and does not turn it back on.
 */
let t: TestApp
beforeAll(async () => {
  t = await startTestApp()
})
afterAll(() => t.close())

it('answers the seeded start-up configuration from the database', async () => {
  const res = await t.sealed('client/app/pub/getInitConfig', {})
  expect(res.code).toBe(0)
  const config = res.data as InitConfig
  expect(config.adConfig).toMatchObject({ enabled: false })

  expect(config.banners).toHaveLength(3)
  for (const b of config.banners!) {
    expect(b).toEqual({ _id: expect.any(String), image_url: expect.stringMatching(/^http:\/\/localhost:80\/files\/seed\/pictures\/banners\/.+\.jpg$/), title: expect.any(String), click_type: expect.any(String), jump_param: expect.any(String) })
    // `image_url` is absolute, so only its path is requested, through the app's own `inject`; a
    // 200 shows that the picture behind the address is really served.
    expect((await t.app.inject({ method: 'GET', url: new URL(b.image_url).pathname })).statusCode).toBe(200)
  }
  expect(config.notices).toHaveLength(3)
  for (const n of config.notices!) expect(n).toEqual({ _id: expect.any(String), title: expect.any(String), color: expect.stringMatching(/^#[0-9A-F]{6}$/), click_type: expect.any(String), jump_param: expect.any(String) })
  // The five kinds need only occur somewhere among the six entries, so both lists are pooled and
  // the sets drop repeats and order.
  const types = [...config.banners!, ...config.notices!].map((x) => x.click_type)
  expect(new Set(types)).toEqual(new Set(['page', 'webArticle', 'toast', 'h5', 'showImg']))

  const categories = config.postCategories!
  expect(categories.length).toBeGreaterThanOrEqual(4)
  expect(categories.length).toBeLessThanOrEqual(6)
  expect(categories.map((c) => c._id)).not.toContain('all')
  expect(categories.map((c) => c.sort)).toEqual([...categories.map((c) => c.sort)].sort((a, b) => Number(a) - Number(b)))
})

it('follows the database: a disabled banner leaves the list', async () => {
  // The update goes straight to the table. The handler reuses its compiled statement but reads the
  // rows anew when it runs, so the change shows.
  await t.app.marvilo.ctx.db.updateTable('banners').set({ enabled: 0 }).where('_id', '=', 'banner-2').execute()
  const res = await t.sealed('client/app/pub/getInitConfig', {})
  expect(res.data.banners.map((b: { _id: string }) => b._id)).toEqual(['banner-1', 'banner-3'])
})

it('uses the FILE_HOST setting for picture addresses when set', async () => {
  // The file host is given when an app starts, so this test needs its own app, closed even when an
  // expectation throws.
  const other = await startTestApp({ fileHost: 'https://cdn.example.com/marvilo' })
  try {
    const res = await other.sealed('client/app/pub/getInitConfig', {})
    expect(res.data.banners[0].image_url).toMatch(/^https:\/\/cdn\.example\.com\/marvilo\/seed\/pictures\/banners\//)
  } finally {
    await other.close()
  }
})

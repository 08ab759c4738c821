// @vitest-environment node
import { sql } from 'kysely'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { startTestApp, type TestApp } from '../testing'

let t: TestApp
const db = () => t.app.marvilo.ctx.db
beforeAll(async () => {
  t = await startTestApp()
  // Without the indexes that serve these orders the database meets tied rows in the order they were
  // stored, so only the query's own last sort key can keep pages apart.
  for (const index of ['themes_recommend', 'themes_hot', 'voice_items_popular']) await sql`DROP INDEX ${sql.id(index)}`.execute(db())
  // Rows stored against the order of their ids, then every row tied on every sort key but the last.
  const late = Array.from({ length: 12 }, (_, i) => `tie-${String(99 - i)}`)
  const now = t.clock.now
  await db()
    .insertInto('themes')
    .values(late.map((_id) => ({ _id, title: _id, description: '', tags: '[]', author_id: null, icon: '', cover_image: '', is_active: 1, _add_time: now, updated_at: now })))
    .execute()
  await db()
    .insertInto('voice_items')
    .values(late.map((_id) => ({ _id, title: _id, description: '', theme_id: 'theme-office-life', category_id: 'cat-office-life-3', author_id: null, audio_url: 'seed/voices/office-life/1.m4a', audit_status: 'approved' as const, is_active: 1, _add_time: now })))
    .execute()
  await db().updateTable('themes').set({ is_recommend: 1, heat: 7, play_count: 7, _add_time: 1000 }).execute()
  await db().updateTable('voice_items').set({ play_count: 3, _add_time: 1000 }).execute()
})
afterAll(() => t.close())

const ids = (data: unknown): string[] => {
  const list = Array.isArray(data) ? data : (data as { list: unknown[] }).list
  return (list as { _id?: string; id?: string }[]).map((x) => (x._id ?? x.id)!)
}
const publishedThemes = async () => (await db().selectFrom('themes').select('_id').where('is_active', '=', 1).execute()).length
const voiceTotal = async () => (await t.sealed('client/music/pub/searchMusic', { keyword: '', pageIndex: 1, pageSize: 1 })).data.total as number

it.each([
  { list: 'the theme list, recommended', path: 'client/home/pub/getThemeList', count: publishedThemes, page: (n: number, size: number) => ({ keyword: '', pageNo: n, pageSize: size, activeTab: 'recommend' }) },
  { list: 'the theme list, hot', path: 'client/home/pub/getThemeList', count: publishedThemes, page: (n: number, size: number) => ({ keyword: '', pageNo: n, pageSize: size, activeTab: 'hot' }) },
  { list: 'the voice search', path: 'client/music/pub/searchMusic', count: voiceTotal, page: (n: number, size: number) => ({ keyword: '', pageIndex: n, pageSize: size }) },
])('$list: pages of rows tied on the sort keys together list each item once', async ({ path, count, page }) => {
  const expected = await count()
  expect(expected).toBeGreaterThan(20)
  for (const size of [3, 7, 20]) {
    const paged: string[] = []
    for (let n = 1; ; n++) {
      const res = await t.sealed(path, page(n, size))
      expect(res.code).toBe(0)
      const items = ids(res.data)
      paged.push(...items)
      if (items.length < size) break
    }
    expect(new Set(paged).size).toBe(paged.length)
    expect(paged.length).toBe(expected)
    // The unique key settles the order of the tied rows, not where the database happens to find them.
    expect(paged).toEqual([...paged].sort())
  }
})

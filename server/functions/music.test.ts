// @vitest-environment node
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { PagedList, VoiceSearchHit } from '../../src/types'
import { KEYWORD_MAX_LENGTH } from '../../src/common/config/keyword'
import { startTestApp, type TestApp } from '../testing'

let t: TestApp
// One app and one database serve all the tests here, so rows added or changed by a test are still
// there for the ones after it.
beforeAll(async () => {
  t = await startTestApp()
})
afterAll(() => t.close())

const db = () => t.app.marvilo.ctx.db
/**
 * The arguments are typed unknown so the refusal cases can send a number as keyword or a string as
 * page.
 */
const search = async (keyword: unknown, pageIndex: unknown = 1, pageSize: unknown = 50) =>
  t.sealed('client/music/pub/searchMusic', { keyword, pageIndex, pageSize })
/**
 * Sorted by title, so the expectations do not depend on play counts. It reads the first page of 50
 * only, which is enough for the narrow keywords used here.
 */
const titles = async (keyword: string) => ((await search(keyword)).data as PagedList<VoiceSearchHit>).list.map((h) => h.title).sort()

it('answers hits with the fields the search page reads, and the total', async () => {
  const res = await search('真香')
  expect(res.code).toBe(0)
  expect(res.data).toEqual({
    total: 1,
    list: [
      {
        id: 'voice-office-life-8',
        title: '真香',
        description: '',
        audio_url: expect.stringMatching(/^http:\/\/localhost:80\/files\/seed\/voices\/office-life\/8\.m4a$/),
        theme_id: 'theme-office-life',
        category_id: 'cat-office-life-2',
        duration: 2,
        file_size: 5337,
        tags: ['打工'],
        play_count: expect.any(Number),
        download_count: 0,
        like_count: 0,
        share_count: 0,
        is_hot: expect.any(Boolean),
        is_recommend: false,
        sort_order: 1,
        create_time: expect.any(Number),
        theme_title: '打工人语录',
        category_name: '干饭',
      },
    ],
  })
})

it('pages the playable voices, most played first; an empty keyword finds them all', async () => {
  const all = (await search('')).data as PagedList<VoiceSearchHit>
  // This count looks at the voice's own two flags and not at its category or theme, so it equals
  // the total only while no voice is hidden by those alone. The tests that switch them off
  // therefore come later.
  const playable = await db().selectFrom('voice_items').select('_id').where('audit_status', '=', 'approved').where('is_active', '=', 1).execute()
  expect(all.total).toBe(playable.length)
  expect(all.total).toBeGreaterThanOrEqual(40)
  const plays = all.list.map((h) => h.play_count!)
  // sort works in place, so it is given a copy; otherwise the list would be compared with itself.
  expect(plays).toEqual([...plays].sort((a, b) => b - a))

  const pages: string[] = []
  // Five pages of 10 cover the same stretch as the single call of 50, so joined together they must
  // give the same ids in the same order.
  for (let i = 1; i <= 5; i++) {
    const page = (await search('', i, 10)).data as PagedList<VoiceSearchHit>
    expect(page.total).toBe(all.total)
    pages.push(...page.list.map((h) => h.id))
  }
  expect(pages).toEqual(all.list.map((h) => h.id).slice(0, 50))
})

it('matches the title only, and "%", "_" and "\\" literally', async () => {
  const now = t.clock.now
  // Approved and active, in a seeded theme and category, so whether one of these voices is found
  // depends on the title alone.
  const voice = { theme_id: 'theme-office-life', category_id: 'cat-office-life-3', author_id: null, audio_url: 'seed/voices/office-life/1.m4a', audit_status: 'approved' as const, is_active: 1, _add_time: now }
  await db()
    .insertInto('voice_items')
    .values([
      { ...voice, _id: 'kw-percent', title: '涨价100%', description: '' },
      { ...voice, _id: 'kw-under', title: 'o_o', description: '' },
      { ...voice, _id: 'kw-slash', title: '左\\右', description: '100%' },
    ])
    .execute()
  // As a wildcard "%" would match all titles. Finding one also shows that descriptions are not
  // searched, since kw-slash holds "100%" there.
  expect(await titles('%')).toEqual(['涨价100%'])
  expect(await titles('_')).toEqual(['o_o'])
  expect(await titles('o_o')).toEqual(['o_o'])
  // In the source "\\" is a single backslash, the character that could be taken for an escape in a
  // LIKE pattern.
  expect(await titles('\\')).toEqual(['左\\右'])
  // The spaces around the keyword are trimmed before matching. The expected titles go through the
  // same sort as the found ones, so their written order does not matter.
  expect(await titles(' 起飞 ')).toEqual(['芜湖起飞', '芜湖，鸡窝起飞'].sort())
  expect(await titles('游戏')).toEqual([]) // a theme tag is not a voice title
})

it('leaves out voices that are pending, rejected, off the shelf, in an inactive category or of an unpublished theme', async () => {
  expect(await titles('队友呢')).toEqual([])
  expect(await titles('下把一定赢')).toEqual([])
  expect(await titles('真香')).toEqual(['真香'])
  // The voice was found just before, so the empty answer that follows comes from this one change.
  // The category and theme checks below work the same way.
  await db().updateTable('voice_items').set({ audit_status: 'rejected' }).where('_id', '=', 'voice-office-life-8').execute()
  expect(await titles('真香')).toEqual([])
  expect(await titles('抱抱你')).toEqual(['抱抱你'])
  await db().updateTable('theme_categories').set({ is_active: 0 }).where('_id', '=', 'cat-praise-club-2').execute()
  expect(await titles('抱抱你')).toEqual([])
  expect(await titles('冲鸭')).toEqual(['冲鸭'])
  await db().updateTable('themes').set({ is_active: 0 }).where('_id', '=', 'theme-game-squad').execute()
  expect(await titles('冲鸭')).toEqual([])
})

it('accepts a keyword as long as the search box takes', async () => {
  // searchMusic writes its limit as a plain number, while the search box uses this constant.
  // Accepting exactly that length here and refusing one more below fails as soon as the two drift
  // apart.
  expect(await search('鸡'.repeat(KEYWORD_MAX_LENGTH))).toMatchObject({ code: 0, data: { list: [], total: 0 } })
})

// Each row breaks one argument and keeps the others valid; the last column is the field the
// message has to name.
it.each([
  ['a keyword longer than the search box takes', 'x'.repeat(KEYWORD_MAX_LENGTH + 1), 1, 10, 'keyword'],
  ['a keyword that is not text', 5, 1, 10, 'keyword'],
  ['page 0', '', 0, 10, 'pageIndex'],
  ['a page as text', '', '1', 10, 'pageIndex'],
  ['a page size of 0', '', 1, 0, 'pageSize'],
  ['a page size over 50', '', 1, 51, 'pageSize'],
])('refuses %s', async (_name, keyword, pageIndex, pageSize, field) => {
  const res = await search(keyword, pageIndex, pageSize)
  expect(res.code).toBe(400)
  expect(res.msg).toContain(field)
})

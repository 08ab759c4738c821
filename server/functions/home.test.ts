// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { PublishedTheme, ThemeListItem } from '../../src/types'
import { KEYWORD_MAX_LENGTH } from '../../src/common/config/keyword'
import { databaseSnapshot, startTestApp, type TestApp } from '../testing'

/**
 * One app and one database serve all the tests here, and some leave their changes behind, so the
 * order of the tests matters.
 */
let t: TestApp
beforeAll(async () => {
  t = await startTestApp()
})
afterAll(() => t.close())

/**
 * Reaches the tables directly, to set up states and to read stored values that the answers leave
 * out, such as `heat`.
 */
const db = () => t.app.marvilo.ctx.db
/**
 * Fields in `data` override the defaults. The code is checked here, so a refused call fails at
 * once instead of as a confusing mismatch later; tests that expect a refusal call `t.sealed`
 * themselves.
 */
const list = async (data: Record<string, unknown>) => {
  const res = await t.sealed('client/home/pub/getThemeList', { keyword: '', pageNo: 1, pageSize: 20, activeTab: 'recommend', ...data })
  expect(res).toMatchObject({ code: 0 })
  return res.data as ThemeListItem[]
}
/**
 * Walks the pages until one comes back short. For 26 themes a size of 20 gives 20 and 6, and a
 * size of 7 gives 7, 7, 7 and 5. A total that divides evenly costs one more call, which returns an
 * empty page.
 */
const allPages = async (activeTab: string, pageSize = 20) => {
  const out: ThemeListItem[] = []
  for (let pageNo = 1; ; pageNo++) {
    const page = await list({ activeTab, pageNo, pageSize })
    out.push(...page)
    if (page.length < pageSize) return out
  }
}

describe('client/home/pub/getThemeList', () => {
  it('answers published themes as the cards read them, with the author name and picture addresses', async () => {
    const [first] = await list({})
    // `toEqual` also fails on extra fields with a value, so a column added to the answer must be
    // added here.
    expect(first).toEqual({
      _id: expect.any(String),
      title: expect.any(String),
      description: expect.any(String),
      icon: expect.stringMatching(/^http:\/\/localhost:80\/files\/seed\/pictures\/themes\/.+-icon\.jpg$/),
      cover_image: expect.stringMatching(/\/files\/seed\/pictures\/themes\/.+-cover\.jpg$/),
      tags: expect.arrayContaining([expect.any(String)]),
      author: 'Ruffo官方',
      play_count: expect.any(Number),
      is_hot: expect.any(Boolean),
      is_recommend: expect.any(Boolean),
      is_gold: expect.any(Boolean),
      is_original: expect.any(Boolean),
      _add_time: expect.any(Number),
    })
    // `inject` needs no network, so just the path of the address is used. This shows that the
    // address leads to a file the app really serves.
    expect((await t.app.inject({ method: 'GET', url: new URL(first!.icon!).pathname })).statusCode).toBe(200)
  })

  it('pages through every seeded theme in both orders without overlap', async () => {
    for (const tab of ['recommend', 'hot']) {
      const themes = await allPages(tab)
      expect(themes).toHaveLength(26)
      // The length alone would miss a theme that appears twice while another is skipped; the set
      // of ids catches that.
      expect(new Set(themes.map((x) => x._id)).size).toBe(26)
    }
    // 26 themes less the 20 on page 1 leave 6. A page past the end answers an empty list, not an
    // error.
    expect((await list({ pageNo: 2 })).length).toBe(6)
    expect(await list({ pageNo: 3 })).toEqual([])
  })

  it('orders "recommend" by the flag, then heat, and "hot" by plays', async () => {
    // The card answers carry no `heat` and give the flag as a boolean, so the stored rows are read
    // and matched by id.
    const rows = await db().selectFrom('themes').select(['_id', 'heat', 'play_count', 'is_recommend']).where('is_active', '=', 1).execute()
    const byId = new Map(rows.map((r) => [r._id, r]))
    // A page size of 7 makes the order hold across three page boundaries, not just inside one
    // page.
    const recommend = (await allPages('recommend', 7)).map((x) => byId.get(x._id!)!)
    // Compares the flag and then heat, nothing else. Two themes equal in both would be expected in
    // whatever order the unsorted query returned them, so seed data should avoid such ties.
    const expected = [...rows].sort((a, b) => b.is_recommend - a.is_recommend || b.heat - a.heat)
    expect(recommend.map((r) => r._id)).toEqual(expected.map((r) => r._id))
    // Needs at least eight seeded themes with the recommend flag.
    expect(recommend.slice(0, 8).every((r) => r.is_recommend === 1)).toBe(true)

    const hot = (await allPages('hot', 7)).map((x) => x.play_count!)
    // Sorts a copy, since `sort` works in place and would otherwise make the comparison pass for
    // any order.
    expect(hot).toEqual([...hot].sort((a, b) => b - a))
    // The two orders differ, and some seeded themes are new (within 7 days) for the badge.
    expect(recommend.map((r) => r._id)).not.toEqual((await allPages('hot')).map((x) => x._id))
    // Age is measured against the test clock rather than the real time.
    expect((await allPages('hot')).filter((x) => t.clock.now - Number(x._add_time) <= 7 * 86_400_000).length).toBeGreaterThanOrEqual(3)
  })

  it('breaks ties by newest first, then id', async () => {
    // With plays and creation time made equal, the id alone decides, and 'theme-doggo-daily' sorts
    // before 'theme-meow-planet'. Five plays must stay below the other themes for the pair to come
    // last. The values are not put back.
    await db().updateTable('themes').set({ play_count: 5 }).where('_id', 'in', ['theme-meow-planet', 'theme-doggo-daily']).execute()
    await db().updateTable('themes').set({ _add_time: 1000 }).where('_id', 'in', ['theme-meow-planet', 'theme-doggo-daily']).execute()
    const tail = (await allPages('hot')).slice(-3).map((x) => x._id)
    expect(tail.slice(-2)).toEqual(['theme-doggo-daily', 'theme-meow-planet'])
  })

  it('leaves unpublished themes out', async () => {
    await db().updateTable('themes').set({ is_active: 0 }).where('_id', '=', 'theme-office-life').execute()
    // The flag is restored in `finally`, so a failed expectation does not leave later tests with
    // 25 themes.
    try {
      const ids = (await allPages('recommend')).map((x) => x._id)
      expect(ids).toHaveLength(25)
      expect(ids).not.toContain('theme-office-life')
      // Searching must not bring the theme back: the keyword condition is added to the published
      // condition and does not replace it.
      expect(await list({ keyword: '打工人' })).toEqual([])
    } finally {
      await db().updateTable('themes').set({ is_active: 1 }).where('_id', '=', 'theme-office-life').execute()
    }
  })

  it('matches the keyword literally in title, description or a tag', async () => {
    const now = t.clock.now
    // Columns shared by the three inserted themes; they are published, as the list would skip them
    // otherwise.
    const base = { author_id: null, icon: '', cover_image: '', is_active: 1, _add_time: now, updated_at: now }
    await db()
      .insertInto('themes')
      .values([
        { ...base, _id: 'kw-percent', title: '100%鸡叫', description: '', tags: '[]' },
        { ...base, _id: 'kw-under', title: 'a_b', description: '', tags: '[]' },
        { ...base, _id: 'kw-plain', title: 'axb', description: '别名 a\\b', tags: '["下_划"]' },
      ])
      .execute()
    try {
      // Sorted by id, so these checks concern which themes match and not their order.
      const ids = async (keyword: string) => (await list({ keyword })).map((x) => x._id).sort()
      // Taken as a wildcard, '%' would match all themes rather than the one with a percent sign in
      // its title.
      expect(await ids('%')).toEqual(['kw-percent'])
      // One match comes from a title, 'a_b', and the other from the tag '下_划'.
      expect(await ids('_')).toEqual(['kw-plain', 'kw-under'])
      // As a wildcard the underscore would stand for any character and 'axb' would match too.
      expect(await ids('a_b')).toEqual(['kw-under'])
      // Both literals are escaped, so the search is for one backslash and the stored description
      // reads a\b.
      expect(await ids('\\')).toEqual(['kw-plain'])
      // Spaces around the keyword are trimmed before matching.
      expect(await ids('  100%  ')).toEqual(['kw-percent'])
      expect(await ids('摸鱼')).toEqual(['theme-office-life']) // a tag
      expect(await ids('越夜越精神')).toEqual(['theme-night-owl']) // the description
      expect(await ids('开黑')).toEqual(['theme-game-squad'])
    } finally {
      // Here '%' is meant as a wildcard. Removing the rows brings the theme count back to 26.
      await db().deleteFrom('themes').where('_id', 'like', 'kw-%').execute()
    }
  })

  it('accepts a keyword as long as the search box takes', async () => {
    // The server writes its limit of 30 as its own number. This test and the refusal of one
    // character more below hold it equal to the constant the search box uses.
    expect(await list({ keyword: '鸡'.repeat(KEYWORD_MAX_LENGTH) })).toEqual([])
  })

  // Each patch breaks one field of an otherwise valid request. The text '1' is refused as a page
  // number, so numbers are not converted from text.
  it.each([
    [{ pageNo: 0 }, 'pageNo'],
    [{ pageNo: 1.5 }, 'pageNo'],
    [{ pageNo: '1' }, 'pageNo'],
    [{ pageNo: undefined }, 'pageNo'],
    [{ pageSize: 0 }, 'pageSize'],
    [{ pageSize: 51 }, 'pageSize'],
    [{ activeTab: 'new' }, 'activeTab'],
    [{ keyword: 'x'.repeat(KEYWORD_MAX_LENGTH + 1) }, 'keyword'],
    [{ keyword: 42 }, 'keyword'],
  ])('refuses %j', async (patch, field) => {
    const res = await t.sealed('client/home/pub/getThemeList', { keyword: '', pageNo: 1, pageSize: 20, activeTab: 'recommend', ...patch })
    expect(res.code).toBe(400)
    // The message must name the field at fault, so a refusal for some other reason does not pass.
    expect(res.msg).toContain(field)
  })
})

describe('client/home/pub/getHotTheme', () => {
  // Takes `unknown` so that the refusal cases can send a number as the id.
  const hot = async (theme_id: unknown) => t.sealed('client/home/pub/getHotTheme', { theme_id })

  it('answers the theme with its categories in order and only approved voices on the shelf', async () => {
    const res = await hot('theme-game-squad')
    expect(res.code).toBe(0)
    const theme = res.data as PublishedTheme
    // Compares the exact set of keys, so a stored column that slips into the public answer fails
    // the test.
    expect(Object.keys(theme).sort()).toEqual(['_id', 'categories', 'cover_image', 'description', 'icon', 'title'])
    expect(theme).toMatchObject({ _id: 'theme-game-squad', title: '开黑语音包', description: '游戏开黑的嘴替' })
    expect(theme.categories.map((c) => [c.name, c.items.length])).toEqual([['开局', 5], ['团战', 5], ['翻车', 3]])
    const titles = theme.categories.flatMap((c) => c.items.map((i) => i.title))
    expect(titles).not.toContain('队友呢？队友呢？') // pending
    expect(titles).not.toContain('下把一定赢') // approved but off the shelf
    const voice = theme.categories[0]!.items[0]!
    expect(voice).toEqual({ _id: 'voice-game-squad-1', title: '稳住，我们能赢', audio_url: expect.stringMatching(/\/files\/seed\/voices\/game-squad\/1\.m4a$/), duration: 3, category_id: 'cat-game-squad-1' })
    const sound = await t.app.inject({ method: 'GET', url: new URL(voice.audio_url).pathname })
    expect(sound.statusCode).toBe(200)
    // The size check rules out an empty or token file that would still answer 200.
    expect(sound.rawPayload.length).toBeGreaterThan(1000)
  })

  it('keeps the category with one voice and the empty one', async () => {
    const theme = (await hot('theme-chicken-farm')).data as PublishedTheme
    // The last category has no approved voice on the shelf and still appears, with an empty list.
    expect(theme.categories.map((c) => c.items.length)).toEqual([6, 6, 1, 0])
  })

  it('follows the stored order of categories and voices and drops inactive categories and rejected voices', async () => {
    // Order 9 moves the first category, '夸人', behind '安慰'. Order -1 puts voice 10 ahead of 7, 8
    // and 9, and voice 6 disappears because it is rejected.
    await db().updateTable('theme_categories').set({ sort_order: 9 }).where('_id', '=', 'cat-praise-club-1').execute()
    await db().updateTable('voice_items').set({ sort_order: -1 }).where('_id', '=', 'voice-praise-club-10').execute()
    await db().updateTable('voice_items').set({ audit_status: 'rejected' }).where('_id', '=', 'voice-praise-club-6').execute()
    let theme = (await hot('theme-praise-club')).data as PublishedTheme
    expect(theme.categories.map((c) => c.name)).toEqual(['安慰', '夸人'])
    expect(theme.categories[0]!.items.map((i) => i._id)).toEqual(['voice-praise-club-10', 'voice-praise-club-7', 'voice-praise-club-8', 'voice-praise-club-9'])

    // Builds on the changes above: with the second category inactive, the one moved to the end is
    // all that remains.
    await db().updateTable('theme_categories').set({ is_active: 0 }).where('_id', '=', 'cat-praise-club-2').execute()
    theme = (await hot('theme-praise-club')).data as PublishedTheme
    expect(theme.categories.map((c) => c.name)).toEqual(['夸人'])
  })

  it('answers a theme whose categories are all taken down with no categories', async () => {
    // Taking down the categories does not take down the theme, so the answer is an empty list and
    // not a 404.
    await db().updateTable('theme_categories').set({ is_active: 0 }).where('theme_id', '=', 'theme-meow-planet').execute()
    expect((await hot('theme-meow-planet')).data.categories).toEqual([])
  })

  it.each([
    ['unknown id', 'theme-nope', 404],
    ['empty', '', 400],
    ['not a string', 7, 400],
    ['bad characters', "x' OR 1=1 --", 400],
    ['too long', 'x'.repeat(65), 400],
  ])('refuses %s', async (_name, id, code) => {
    // The snapshots before and after must be identical, so a refused call may not write anything.
    const before = databaseSnapshot(t.app)
    const res = await hot(id)
    expect(res.code).toBe(code)
    expect(res.msg).toBeTruthy()
    expect(res.data).toBeUndefined()
    expect(databaseSnapshot(t.app)).toBe(before)
  })

  it('refuses an unpublished theme', async () => {
    // Unpublished and unknown themes both answer 404, so the caller cannot tell that the theme
    // exists. The flag stays off, which is harmless as this is the last test.
    await db().updateTable('themes').set({ is_active: 0 }).where('_id', '=', 'theme-meow-planet').execute()
    expect(await hot('theme-meow-planet')).toEqual({ code: 404, msg: '主题不存在或已下架' })
  })
})

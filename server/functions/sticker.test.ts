// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestApp, type TestApp } from '../testing'

/**
 * One app and one session serve the whole suite, so a view counted by one test stays in the
 * database for the tests that run after it.
 */
let t: TestApp
let token: string
beforeAll(async () => {
  // The empty pattern list goes with the plain t.call used below; theme.test.ts starts the app
  // without options and calls through t.sealed.
  t = await startTestApp({ encryptPatterns: [] })
  ;({ token } = await t.login('sticker-user-1'))
})
afterAll(() => t.close())

const db = () => t.app.marvilo.ctx.db
const LIST = 'client/sticker/kh/getStickerThemeList'
const DETAIL = 'client/sticker/kh/getStickerThemeDetail'
const VIEW = 'client/sticker/kh/incrementThemeViewCount'
/**
 * The defaults come first, so a caller overrides just the fields it names. The result is the whole
 * envelope with code and data, not the bare array.
 */
const list = (data: Record<string, unknown>) => t.call(LIST, { keyword: '', pageIndex: 1, pageSize: 20, ...data }, token)

describe('the sticker packs', () => {
  it('answers a bare array of packs with their sticker counts, paged', async () => {
    const res = await list({})
    expect(res.code).toBe(0)
    expect(Array.isArray(res.data)).toBe(true)
    const packs = res.data as Record<string, any>[]
    expect(packs.length).toBeGreaterThanOrEqual(4)
    for (const p of packs) {
      // This counts the pack's stickers whatever their is_active, while the endpoint counts active
      // ones, so the two agree as long as the seed holds no inactive sticker.
      const stored = await db().selectFrom('stickers').select('_id').where('theme_id', '=', p._id).execute()
      expect(p.sticker_count).toBe(stored.length)
      expect(p.sticker_count).toBeGreaterThanOrEqual(8)
      expect(Array.isArray(p.tags)).toBe(true)
      expect(typeof p._add_time).toBe('number')
    }
    // The seed keeps the page's cases reachable: a pack without an icon, one without tags, one added this week.
    expect(packs.some((p) => p.icon === '')).toBe(true)
    expect(packs.some((p) => p.tags.length === 0)).toBe(true)
    // Seven days in milliseconds, measured on the app's test clock rather than on real time.
    expect(packs.some((p) => t.clock.now - p._add_time <= 7 * 86_400_000)).toBe(true)
    // Three pages of two reach at most six packs, so comparing them with the single page of 20
    // holds while the seed has no more than six.
    const paged = [...(await list({ pageSize: 2 })).data, ...(await list({ pageIndex: 2, pageSize: 2 })).data, ...(await list({ pageIndex: 3, pageSize: 2 })).data]
    expect(paged.map((p: { _id: string }) => p._id)).toEqual(packs.map((p) => p._id))
  })

  it.each([
    ['小鸡', ['小鸡日常']],
    ['傲娇', ['喵星人心情']],
    ['万能回复', ['狗子回复']],
    ['  小鸡  ', ['小鸡日常']],
    ['%', []],
  ])('finds %j in a title, description or tag', async (keyword, titles) => {
    // The padded keyword must match like the trimmed one, and '%' must find nothing: taken as a
    // LIKE wildcard it would match the packs instead.
    const res = await list({ keyword })
    expect(res.code).toBe(0)
    expect(res.data.map((p: { title: string }) => p.title)).toEqual(titles)
  })

  it('answers a pack with a page of its stickers, each a served seed picture', async () => {
    const [pack] = (await list({})).data as { _id: string; sticker_count: number }[]
    const first = await t.call(DETAIL, { themeId: pack!._id, pageIndex: 1, pageSize: 5 }, token)
    expect(first.code).toBe(0)
    expect(first.data.theme).toMatchObject({ _id: pack!._id, sticker_count: pack!.sticker_count })
    expect(first.data.stickers).toHaveLength(5)
    const second = await t.call(DETAIL, { themeId: pack!._id, pageIndex: 2, pageSize: 5 }, token)
    // A pack of 8 leaves min(5, 3) = 3 stickers here. The floor of 8 checked in the list test
    // keeps this page from being empty, so index 0 below exists.
    expect(second.data.stickers).toHaveLength(Math.min(5, pack!.sticker_count - 5))
    expect(second.data.stickers[0]._id).not.toBe(first.data.stickers[0]._id)
    const url = new URL(first.data.stickers[0].image_url)
    expect(url.pathname).toMatch(/^\/files\/seed\/stickers\/[a-z-]+\/1\.(png|webp|jpg)$/)
    const served = await t.app.inject({ method: 'GET', url: url.pathname })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toMatch(/^image\//)
  })

  it('counts a view of a pack', async () => {
    const [pack] = (await list({})).data as { _id: string; view_count: number }[]
    expect(await t.call(VIEW, { themeId: pack!._id }, token)).toMatchObject({ code: 0 })
    // Index 0 is still the same pack, because the list is not ordered by view_count.
    expect((await list({})).data[0].view_count).toBe(pack!.view_count + 1)
  })

  it.each([
    [LIST, { keyword: 'x'.repeat(51), pageIndex: 1, pageSize: 20 }, 400, '搜索内容'],
    [LIST, { keyword: 'a\u0000', pageIndex: 1, pageSize: 20 }, 400, '控制字符'],
    [LIST, { keyword: '', pageIndex: 1, pageSize: 0 }, 400, '每页数量'],
    [DETAIL, { pageIndex: 1, pageSize: 20 }, 400, '缺少表情包主题ID'],
    [DETAIL, { themeId: '../etc', pageIndex: 1, pageSize: 20 }, 400, '表情包主题ID格式不正确'],
    [DETAIL, { themeId: 'no-such-pack', pageIndex: 1, pageSize: 20 }, 404, '表情包主题不存在或已下架'],
    [VIEW, { themeId: 'no-such-pack' }, 404, '表情包主题不存在或已下架'],
    [VIEW, { themeId: 7 }, 400, '表情包主题ID应为字符串'],
  ])('%s refuses %j', async (path, data, code, msg) => {
    const res = await t.call(path, data, token)
    expect(res.code).toBe(code)
    expect(res.msg).toContain(msg)
  })

  it.each([LIST, DETAIL, VIEW])('%s needs a session', async (path) => {
    // One payload carries the fields the three endpoints ask for; the token argument is left out,
    // so the call has no session.
    expect((await t.call(path, { keyword: '', themeId: 'sticker-chick-daily', pageIndex: 1, pageSize: 20 })).code).toBe(401)
  })
})

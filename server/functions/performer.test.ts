// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { KEYWORD_MAX_LENGTH } from '../../src/common/config/keyword'
import type { Performer, PerformerListItem } from '../../src/pages_modules/performer/types'
import { databaseSnapshot, startTestApp, type TestApp } from '../testing'

const LIST = 'client/performer/kh/getPerformerList'
const DETAIL = 'client/performer/kh/getPerformerDetail'

let t: TestApp
let token: string
// The tests share this app and one signed-in user. None of them changes the boards, so they can
// rely on the same seven active ones.
beforeAll(async () => {
  t = await startTestApp()
  ;({ token } = await t.login('performer-user-01'))
  // The sort values from 90 up place these boards after the four seeded ones, and the expected
  // orders below count on that.
  const now = t.clock.now
  // Boards whose names hold the LIKE wildcards and the escape character, and one taken off the list.
  await db()
    .insertInto('performers')
    .values([
      { _id: 'p-percent', name: '100%鼓王', cover_url: '', is_hot: 0, usage_count: 5, sort: 90, is_active: 1, _add_time: now },
      { _id: 'p-under', name: 'DJ_小鸡', cover_url: '', is_hot: 0, usage_count: 0, sort: 91, is_active: 1, _add_time: now },
      { _id: 'p-slash', name: '反\\斜杠', cover_url: '', is_hot: 0, usage_count: 0, sort: 92, is_active: 1, _add_time: now },
      { _id: 'p-hidden', name: '下架的鼓王', cover_url: '', is_hot: 0, usage_count: 0, sort: 93, is_active: 0, _add_time: now },
    ])
    .execute()
})
afterAll(() => t.close())

const db = () => t.app.marvilo.ctx.db
/**
 * Sends a valid request with the given fields replaced. The code is checked here, so a refused
 * call fails at this point and not later as a puzzling list of rows.
 */
const list = async (data: Record<string, unknown>) => {
  const res = await t.sealed(LIST, { keyword: '', pageNo: 1, pageSize: 20, ...data }, token)
  expect(res).toMatchObject({ code: 0 })
  return res.data as PerformerListItem[]
}
const names = (rows: PerformerListItem[]) => rows.map((r) => r.name)

describe(LIST, () => {
  it('needs a session', async () => {
    // The same request that list sends, only without the token, so the missing session is the one
    // reason for the 401.
    expect(await t.sealed(LIST, { keyword: '', pageNo: 1, pageSize: 20 })).toMatchObject({ code: 401 })
  })

  it('answers the active boards as the cards read them, in their order, with picture addresses', async () => {
    const rows = await list({})
    // Four seeded boards, then the three active ones added above by their sort; p-hidden is absent
    // although its row exists.
    expect(names(rows)).toEqual(['动次打次鼓机', '魔性鸡叫演奏器', '电子音阶琴', '搞怪音效库', '100%鼓王', 'DJ_小鸡', '反\\斜杠'])
    expect(rows[0]).toEqual({
      _id: 'performer-drum-machine',
      name: '动次打次鼓机',
      cover_url: 'http://localhost:80/files/seed/pictures/performers/drum-machine.jpg',
      is_hot: true,
      usage_count: 12800,
    })
    // A board without a picture keeps an empty cover_url instead of getting an address that leads
    // to no file.
    expect(rows.find((r) => r._id === 'p-under')).toMatchObject({ cover_url: '', is_hot: false, usage_count: 0 })
    // Only the path is requested, since inject hands the request to the app without a network. A
    // 200 shows that the address leads to a real file and is not merely well formed.
    expect((await t.app.inject({ method: 'GET', url: new URL(rows[0]!.cover_url).pathname })).statusCode).toBe(200)
  })

  it('pages without overlap and answers an empty array past the end', async () => {
    const pages = [await list({ pageNo: 1, pageSize: 3 }), await list({ pageNo: 2, pageSize: 3 }), await list({ pageNo: 3, pageSize: 3 })]
    // Seven active boards in pages of 3 give 3, 3 and 1. Seven different ids among those seven
    // rows mean that no board was repeated or skipped.
    expect(pages.map((p) => p.length)).toEqual([3, 3, 1])
    expect(new Set(pages.flat().map((r) => r._id)).size).toBe(7)
    // Page 4 starts after 9 rows, beyond the seven there are, and that is a normal empty answer,
    // not an error.
    expect(await list({ pageNo: 4, pageSize: 3 })).toEqual([])
  })

  // The name of p-hidden holds 鼓 as well, so the first case also shows that a search does not
  // bring back a board taken off the list.
  it.each([
    ['a name part', '鼓', ['动次打次鼓机', '100%鼓王']],
    ['"%" literally', '%', ['100%鼓王']],
    ['"_" literally', '_', ['DJ_小鸡']],
    ['the escape character literally', '\\', ['反\\斜杠']],
    ['the keyword trimmed', '  音效 ', ['搞怪音效库']],
    ['nothing for an unknown word', '不存在的名字', []],
  ])('matches %s', async (_, keyword, expected) => {
    expect(names(await list({ keyword }))).toEqual(expected)
  })

  // Each case spoils one field of a valid request. An undefined pageSize replaces the default 20
  // and so counts as missing, which has its own message.
  it.each([
    [{ pageNo: 0 }, '页码应在 1 到 10000 之间'],
    [{ pageNo: 1.5 }, '页码应为整数'],
    [{ pageNo: '1' }, '页码应为整数'],
    [{ pageSize: 51 }, '每页条数应在 1 到 50 之间'],
    [{ pageSize: undefined }, '缺少每页条数'],
    [{ keyword: 7 }, '搜索内容应为字符串'],
    [{ keyword: 'x'.repeat(KEYWORD_MAX_LENGTH + 1) }, `搜索内容最多 ${KEYWORD_MAX_LENGTH} 个字符`],
    [{ keyword: '鼓\u0000' }, '搜索内容不能包含控制字符'],
  ])('refuses %j with a message', async (bad, msg) => {
    // Comparing the whole database before and after shows that a refused request leaves nothing
    // behind.
    const before = databaseSnapshot(t.app)
    expect(await t.sealed(LIST, { keyword: '', pageNo: 1, pageSize: 20, ...bad }, token)).toMatchObject({ code: 400, msg })
    expect(databaseSnapshot(t.app)).toBe(before)
  })
})

describe(DETAIL, () => {
  // The id is typed unknown so that the cases below can leave it out or send a number.
  const detail = (id: unknown) => t.sealed(DETAIL, { id }, token)

  it('needs a session', async () => {
    expect(await t.sealed(DETAIL, { id: 'performer-drum-machine' })).toMatchObject({ code: 401 })
  })

  it('answers a board with its tracks and pads in order, every sound a served file', async () => {
    const res = await detail('performer-drum-machine')
    expect(res.code).toBe(0)
    const board = res.data as Performer
    expect(board).toMatchObject({ _id: 'performer-drum-machine', name: '动次打次鼓机', is_hot: true, usage_count: 12800 })
    expect(board.bgm_list.map((b) => b.name)).toEqual(['动感节拍', '电子律动'])
    expect(board.bgm_list[0]).toEqual({ id: 'performer-drum-machine-bgm-1', name: '动感节拍', url: 'http://localhost:80/files/seed/voices/performers/drum-machine/bgm-1.m4a' })
    expect(board.keys.map((k) => k.label)).toEqual(['底鼓', '军鼓', '踩镲', '拍手', '嗵鼓', '镲片', '牛铃', '动次', '打次'])
    // The key tells the pads of one board apart, so a set of them must be as large as the list.
    expect(new Set(board.keys.map((k) => k.key)).size).toBe(board.keys.length)
    // Requests the file behind each track and pad; the url passed to expect names the missing one
    // when a check fails.
    for (const item of [...board.bgm_list, ...board.keys]) {
      const file = await t.app.inject({ method: 'GET', url: new URL(item.url).pathname })
      expect(file.statusCode, item.url).toBe(200)
    }
  })

  it('answers a board without tracks or pads with empty lists', async () => {
    // p-percent was inserted without tracks or pads. The lists must still be there as empty
    // arrays, so a page can loop over them without a test.
    expect((await detail('p-percent')).data).toMatchObject({ name: '100%鼓王', cover_url: '', bgm_list: [], keys: [] })
  })

  // A hidden board is answered exactly like an unknown id, so the caller cannot tell from the
  // reply that it exists. Malformed ids get 400 instead, before any lookup.
  it.each([
    ['an unknown id', 'no-such-board', 404, '演奏器不存在或已下架'],
    ['a board taken off the list', 'p-hidden', 404, '演奏器不存在或已下架'],
    ['no id', undefined, 400, '缺少演奏器ID'],
    ['an id that is no id', '../etc/passwd', 400, '演奏器ID格式不正确'],
    ['an id of the wrong type', 12, 400, '演奏器ID应为字符串'],
  ])('refuses %s with a message', async (_, id, code, msg) => {
    expect(await detail(id)).toMatchObject({ code, msg })
  })
})

// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CloudResponse } from '../../src/types'
import { databaseSnapshot, startTestApp, type TestApp } from '../testing'

/**
 * The app is shared by all the tests below, so views and likes they add stay in its database.
 */
let t: TestApp
beforeAll(async () => {
  t = await startTestApp()
})
afterAll(() => t.close())

/**
 * A function rather than a constant, because t has no value until beforeAll has run.
 */
const db = () => t.app.marvilo.ctx.db
const list = (data: Record<string, unknown>) => t.sealed('client/webArticle/pub/getList', data)
/**
 * The arguments are unknown so that the refusal cases can pass malformed or absent values.
 */
const detail = (id: unknown) => t.sealed('client/webArticle/pub/getDetail', { id })
const like = (id: unknown, type: unknown) => t.sealed('client/webArticle/pub/like', { id, type })
const likes = async (id: string) => (await db().selectFrom('web_articles').select('like_count').where('_id', '=', id).executeTakeFirstOrThrow()).like_count
/**
 * Keeps the order of the answer, so comparing these ids checks sorting as well as content.
 */
const ids = (res: CloudResponse) => (res.list as Array<{ _id: string }>).map((a) => a._id)
/**
 * The expected order, read straight from the table: enabled documents, newest first, with ties
 * broken by id. An empty type is falsy, so '' and undefined both leave out the type filter.
 */
const stored = (type?: string) => {
  let q = db().selectFrom('web_articles').select('_id').where('enabled', '=', 1)
  if (type) q = q.where('type', '=', type)
  return q.orderBy('_add_time', 'desc').orderBy('_id').execute().then((rows) => rows.map((r) => r._id))
}

describe('document list', () => {
  it('seeds documents of every type', async () => {
    // The paging test asks for one document fewer than there are. With a single document that page
    // size would be 0, below the accepted minimum. The second argument of expect names the type
    // when the check fails.
    for (const type of ['help', 'notice', 'active']) expect((await stored(type)).length, type).toBeGreaterThan(1)
  })

  it.each([['help'], ['notice'], ['active'], ['']])('lists type "%s" newest first, a page at a time, with list and hasMore at the top', async (type) => {
    const all = await stored(type)
    // A page one short of everything: the first page has more, the second holds the last one.
    const pageSize = all.length - 1
    const first = await list({ type, pageIndex: 1, pageSize })
    // The whole answer is compared, so wrapping the list in a data field would fail here.
    expect(first).toEqual({ code: 0, msg: 'ok', list: expect.any(Array), hasMore: true })
    expect(ids(first)).toEqual(all.slice(0, pageSize))
    // An exact match: an entry that also carried the document's content would fail. For the empty
    // type the first entry may be of any type, so only a string is asked for.
    expect((first.list as unknown[])[0]).toEqual({ _id: all[0], type: type || expect.any(String), title: expect.any(String), view_count: expect.any(Number), like_count: expect.any(Number), _add_time: expect.any(Number) })
    const last = await list({ type, pageIndex: 2, pageSize })
    expect(ids(last)).toEqual(all.slice(pageSize))
    expect(last.hasMore).toBe(false)
  })

  it('lists nothing for a type it does not know, and everything without a type', async () => {
    // A well-formed but unknown type is no error; it gives an empty page. A malformed one is
    // refused, as the cases below show.
    expect(await list({ type: 'other', pageIndex: 1, pageSize: 10 })).toEqual({ code: 0, msg: 'ok', list: [], hasMore: false })
    // 50 is the largest page allowed, so this holds only while at most 50 documents are enabled.
    expect((await list({ pageIndex: 1, pageSize: 50 })).list).toHaveLength((await stored()).length)
  })

  // 0 and 51 lie just outside their ranges. The exact message shows which field was refused.
  it.each<[string, Record<string, unknown>, string]>([
    ['page 0', { type: '', pageIndex: 0, pageSize: 10 }, '页码应在 1 到 10000 之间'],
    ['a page of 51', { type: '', pageIndex: 1, pageSize: 51 }, '每页条数应在 1 到 50 之间'],
    ['a type with markup', { type: '<b>', pageIndex: 1, pageSize: 10 }, '文档类型格式不正确'],
  ])('refuses %s', async (_label, data, msg) => {
    expect(await list(data)).toEqual({ code: 400, msg })
  })
})

describe('document detail', () => {
  it('answers the document with its markup, its pictures and links on this host, and counts the view', async () => {
    // Read before the request, since the request itself adds a view. The answer must already
    // include it: 7 stored gives 8.
    const before = await db().selectFrom('web_articles').select('view_count').where('_id', '=', 'doc-newbie-guide').executeTakeFirstOrThrow()
    const res = await detail('doc-newbie-guide')
    expect(res).toMatchObject({ code: 0, data: { _id: 'doc-newbie-guide', type: 'help', title: expect.any(String), view_count: before.view_count + 1, like_count: expect.any(Number), _add_time: expect.any(Number) } })
    const content: string = res.data.content
    expect(content).toMatch(/<h2>.+<\/h2>/)
    expect(content).toMatch(/<ol>(<li>.+?<\/li>)+<\/ol>/)
    // The tag is left open so that other attributes may follow the address, while the link below
    // must have href as its only attribute.
    expect(content).toContain('<img src="http://localhost:80/files/seed/pictures/articles/guide-play.jpg"')
    expect(content).toContain('<a href="http://localhost:80/web/xieyi/user.html">')
    expect(content).not.toContain('{{')
    // Requests the picture from the same app, proving that the path in the content leads to a real
    // JPEG.
    const picture = await t.app.inject({ method: 'GET', url: '/files/seed/pictures/articles/guide-play.jpg' })
    expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/jpeg'])
  })

  // A well-formed id without a document gives 404; a malformed or absent one gives 400, each with
  // its own message.
  it.each([
    ['an unknown id', 'doc-none', 404, '文档不存在'],
    ['a malformed id', '../x', 400, '文档ID格式不正确'],
    ['no id', undefined, 400, '缺少文档ID'],
  ])('refuses %s', async (_label, id, code, msg) => {
    expect(await detail(id)).toEqual({ code, msg })
  })
})

describe('document likes', () => {
  it('adds and takes back likes, never below 0', async () => {
    const id = 'doc-help-review'
    // Starting from a known 1 lets four calls reach the floor and try to pass it: 1, 2, 1, 0, 0.
    await db().updateTable('web_articles').set({ like_count: 1 }).where('_id', '=', id).execute()
    expect(await like(id, 1)).toEqual({ code: 0, msg: '点赞成功', data: { like_count: 2 } })
    expect(await like(id, -1)).toEqual({ code: 0, msg: '已取消点赞', data: { like_count: 1 } })
    expect((await like(id, -1)).data).toEqual({ like_count: 0 })
    expect((await like(id, -1)).data).toEqual({ like_count: 0 })
    // Reads the row itself, so a count that was negative in the table but shown as 0 would be
    // caught.
    expect(await likes(id)).toBe(0)
  })

  // The text "1" is refused like 2 and 0, so the type is not converted to a number. A missing type
  // has its own message.
  it.each<[string, unknown, unknown, number, string]>([
    ['type 2', 'doc-help-review', 2, 400, '点赞类型只能是 1（点赞）或 -1（取消点赞）'],
    ['type 0', 'doc-help-review', 0, 400, '点赞类型只能是 1（点赞）或 -1（取消点赞）'],
    ['type "1"', 'doc-help-review', '1', 400, '点赞类型只能是 1（点赞）或 -1（取消点赞）'],
    ['no type', 'doc-help-review', undefined, 400, '缺少点赞类型'],
    ['an unknown document', 'doc-none', 1, 404, '文档不存在'],
  ])('refuses %s and writes nothing', async (_label, id, type, code, msg) => {
    // Taken before the call, so even a refusal that left a changed count behind would fail.
    const before = databaseSnapshot(t.app)
    expect(await like(id, type)).toEqual({ code, msg })
    expect(databaseSnapshot(t.app)).toBe(before)
  })
})

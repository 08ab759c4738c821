// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { databaseSnapshot, startTestApp, type TestApp } from '../testing'

/**
 * Both variables below are filled again before each test, so a score or an unlock left by one test
 * cannot reach the next.
 */
let t: TestApp
let userId: string
let token: string
beforeEach(async () => {
  t = await startTestApp({ encryptPatterns: [] }) // plain calls, so calls may overlap
  ;({ token, userInfo: { _id: userId } } = await t.login('secret-pic-user-1'))
})
afterEach(() => t.close())

/**
 * A function, not a constant: t is replaced before each test, so the database has to be looked up
 * at the time of the call.
 */
const db = () => t.app.marvilo.ctx.db
const LIST = 'client/secretPic/kh/getSecretPicList'
const UNLOCK = 'client/secretPic/kh/unlockSecretPic'
const VIEW = 'client/secretPic/kh/incrementViewCount'
const LIKE = 'client/secretPic/kh/incrementLikeCount'

/**
 * Sets the spendable balance only. total_score keeps its starting 0, which the first unlock test
 * relies on.
 */
const setScore = (score: number) => db().updateTable('users').set({ score }).where('_id', '=', userId).execute()
const score = async () => (await db().selectFrom('users').select(['score', 'total_score']).where('_id', '=', userId).executeTakeFirstOrThrow())
const pic = (id: string) => db().selectFrom('secret_pics').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
/**
 * picId is unknown so that malformed values can be sent as well. The default token is read when
 * the call is made, after the login has set it.
 */
const unlock = (picId: unknown, tk = token) => t.call(UNLOCK, { picId }, tk)

/** A seeded picture with a price of its own, and the one that names none. */
async function seededPrices() {
  const rows = await db().selectFrom('secret_pics').select(['id', 'unlock_score', 'comments']).orderBy('sort').execute()
  // A price above 10 cannot be mistaken for the default of 10, so a charge shows which of the two
  // was applied.
  const priced = rows.find((r) => r.unlock_score !== null && r.unlock_score > 10)!
  const unpriced = rows.find((r) => r.unlock_score === null)!
  // The column holds the remarks as JSON text; they are parsed here so tests can compare them with
  // the array the unlock answers.
  return { priced: { ...priced, comments: JSON.parse(priced.comments) as string[] }, unpriced: { ...unpriced, comments: JSON.parse(unpriced.comments) as string[] } }
}

describe('the picture list', () => {
  it('needs a session and pages the seeded pictures without their remarks', async () => {
    expect((await t.call(LIST, { pageIndex: 1, pageSize: 10 })).code).toBe(401)
    const first = await t.call(LIST, { pageIndex: 1, pageSize: 5 }, token)
    const second = await t.call(LIST, { pageIndex: 2, pageSize: 5 }, token)
    expect(first.code).toBe(0)
    const total = first.data.total as number
    expect(total).toBeGreaterThanOrEqual(10)
    const all = [...first.data.list, ...second.data.list] as Record<string, unknown>[]
    // Page 2 starts at offset (2 - 1) * 5 = 5. Ten distinct ids over two pages of five mean that
    // the pages neither overlap nor come back short.
    expect(new Set(all.map((p) => p.id)).size).toBe(10)
    for (const p of all) {
      expect(p).not.toHaveProperty('comments')
      // The stored path must have been turned into a full URL. The port is optional in the
      // pattern, as 80 is the default for http.
      expect(p.image_url).toMatch(/^http:\/\/localhost(:80)?\/files\/seed\/secret-pics\/[a-z-]+\.jpg$/)
      expect(typeof p.view_count).toBe('number')
    }
    // The picture without a price carries none, so the default applies.
    const { unpriced } = await seededPrices()
    // 50 is the largest page size accepted, so the length check below holds only while the seed
    // has at most 50 active pictures.
    const listed = (await t.call(LIST, { pageIndex: 1, pageSize: 50 }, token)).data.list as Record<string, unknown>[]
    expect(listed.find((p) => p.id === unpriced.id)).not.toHaveProperty('unlock_score')
    expect(listed).toHaveLength(total)
    // No remark line travels in the list, under any field.
    const remarks = (await db().selectFrom('secret_pics').select('comments').execute()).flatMap((r) => JSON.parse(r.comments) as string[])
    const text = JSON.stringify(listed)
    for (const line of remarks) expect(text).not.toContain(line)
  })

  // The first two rows sit one step outside the limits (page from 1, size up to 50). The string
  // '1' shows that numbers are not coerced, and a missing field gets a message of its own.
  it.each([
    [{ pageIndex: 0, pageSize: 10 }, '页码'],
    [{ pageIndex: 1, pageSize: 51 }, '每页数量'],
    [{ pageIndex: '1', pageSize: 10 }, '页码'],
    [{ pageSize: 10 }, '缺少页码'],
  ])('refuses %j', async (data, msg) => {
    const res = await t.call(LIST, data, token)
    expect(res.code).toBe(400)
    expect(res.msg).toContain(msg)
  })
})

describe('unlocking the remarks', () => {
  it('charges the price once and answers the remarks and the new score; a second unlock answers them again for free', async () => {
    const { priced } = await seededPrices()
    await setScore(100)
    // The seed may start the counter at any number, so the check at the end compares with this
    // reading.
    const before = await pic(priced.id)
    const first = await unlock(priced.id)
    expect(first).toMatchObject({ code: 0, data: { comments: priced.comments, score: 100 - priced.unlock_score!, charged: true } })
    expect(priced.comments.length).toBeGreaterThan(0)
    // The unlock row exists by now, so the insert does nothing and the handler returns before the
    // charge and the counter update. That is why unlock_count ends one higher after two calls, not
    // two.
    const again = await unlock(priced.id)
    expect(again).toMatchObject({ code: 0, data: { comments: priced.comments, score: 100 - priced.unlock_score!, charged: false } })
    // Spending takes the balance only, never what the ranking counts.
    expect(await score()).toEqual({ score: 100 - priced.unlock_score!, total_score: 0 })
    expect((await pic(priced.id)).unlock_count).toBe(before.unlock_count + 1)
  })

  it('takes the default 10 for a picture without a price', async () => {
    const { unpriced } = await seededPrices()
    // Exactly the price is enough, because the charge asks for score >= price: 10 - 10 leaves 0.
    await setScore(10)
    expect(await unlock(unpriced.id)).toMatchObject({ code: 0, data: { score: 0, charged: true } })
    expect((await score()).score).toBe(0)
  })

  it('refuses without enough points, keeps the score and records nothing', async () => {
    const { priced } = await seededPrices()
    // One point short is the closest refusal: at a price of 20 the score would be 19, and the
    // guarded update would match no row.
    await setScore(priced.unlock_score! - 1)
    // Taken after setScore, so any difference comes from the refused call. The handler inserts the
    // unlock row before it tries to charge, and only the rollback removes that row again.
    const before = databaseSnapshot(t.app)
    const res = await unlock(priced.id)
    expect(res.code).toBe(409)
    expect(res.msg).toBe(`鸡分不足，解锁需要 ${priced.unlock_score} 鸡分，当前只有 ${priced.unlock_score! - 1} 鸡分`)
    expect(databaseSnapshot(t.app)).toBe(before)
    // Once the user has the points the unlock goes through (nothing was left half done).
    await setScore(priced.unlock_score!)
    // A leftover unlock row would answer charged: false and leave the score alone, so charged:
    // true with a score of 0 confirms the rollback.
    expect(await unlock(priced.id)).toMatchObject({ code: 0, data: { score: 0, charged: true } })
  })

  it('two unlocks at once charge once, and a later one never takes the score below zero', async () => {
    const { priced, unpriced } = await seededPrices()
    // The score covers a single charge. If both calls tried to pay, the second would get 409, so
    // two codes of 0 mean that one of them found the other's unlock row.
    await setScore(priced.unlock_score!)
    const both = await Promise.all([unlock(priced.id), unlock(priced.id)])
    expect(both.map((r) => r.code)).toEqual([0, 0])
    // Either call may win, so the flags are sorted before comparing; false sorts before true.
    expect(both.map((r) => r.data.charged).sort()).toEqual([false, true])
    expect((await score()).score).toBe(0)
    expect((await unlock(unpriced.id)).code).toBe(409)
    expect((await score()).score).toBe(0)
    // The refused unlock of the unpriced picture must leave no row either.
    expect(await db().selectFrom('secret_pic_unlocks').select('pic_id').where('user_id', '=', userId).execute()).toEqual([{ pic_id: priced.id }])
  })

  it("another user's unlock is their own", async () => {
    const { priced } = await seededPrices()
    await setScore(100)
    await unlock(priced.id)
    const other = await t.login('secret-pic-user-2')
    const res = await unlock(priced.id, other.token)
    // The first user's unlock row does not serve this one, who has to pay and lacks the points.
    // The check below shows that the first user is not charged in their place.
    expect(res.code).toBe(409)
    expect((await score()).score).toBe(100 - priced.unlock_score!)
  })

  // The first four ids fail validation and never reach the handler. The last is well formed, so it
  // passes and fails at the lookup of the picture, hence 404 instead of 400.
  it.each([
    [undefined, 400, '缺少图片ID'],
    ['', 400, '图片ID'],
    ['../x', 400, '图片ID格式不正确'],
    [42, 400, '图片ID应为字符串'],
    ['no-such-pic', 404, '秘图不存在或已下架'],
  ])('refuses the picture %j', async (picId, code, msg) => {
    // With enough points for an unlock, the refusal can only be about the id, and a wrong charge
    // would show in the score.
    await setScore(100)
    const res = await unlock(picId)
    expect(res.code).toBe(code)
    expect(res.msg).toContain(msg)
    expect((await score()).score).toBe(100)
  })

  it('needs a session', async () => {
    const { priced } = await seededPrices()
    // null instead of undefined, since undefined would bring in the default token and the call
    // would be signed in.
    expect((await unlock(priced.id, null as unknown as string)).code).toBe(401)
  })
})

describe('views and likes', () => {
  it('counts every view; likes only after the unlock, each one', async () => {
    const { priced } = await seededPrices()
    const before = await pic(priced.id)
    expect(await t.call(VIEW, { picId: priced.id }, token)).toMatchObject({ code: 0 })
    // The same user viewing again counts again, and no unlock is needed for it.
    expect(await t.call(VIEW, { picId: priced.id }, token)).toMatchObject({ code: 0 })
    expect((await pic(priced.id)).view_count).toBe(before.view_count + 2)

    // The handler looks for the unlock row first and checks the picture only when there is none.
    // An existing picture therefore gives 403 here, while an unknown one gives 404.
    expect(await t.call(LIKE, { picId: priced.id }, token)).toMatchObject({ code: 403, msg: '解锁评语后才能点赞哦~' })
    await setScore(100)
    await unlock(priced.id)
    expect(await t.call(LIKE, { picId: priced.id }, token)).toMatchObject({ code: 0 })
    expect(await t.call(LIKE, { picId: priced.id }, token)).toMatchObject({ code: 0 })
    expect((await pic(priced.id)).like_count).toBe(before.like_count + 2)
  })

  // Both paths answer 404 by different routes: a view updates no row, while a like finds no unlock
  // and then no active picture.
  it.each([VIEW, LIKE])('%s refuses an unknown or malformed picture', async (path) => {
    expect(await t.call(path, { picId: 'no-such-pic' }, token)).toMatchObject({ code: 404, msg: '秘图不存在或已下架' })
    expect((await t.call(path, { picId: 'a b' }, token)).code).toBe(400)
    expect((await t.call(path, { picId: 'secret-monday' })).code).toBe(401)
  })
})

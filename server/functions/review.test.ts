// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { LoginResult, PendingPost } from '../../src/types'
import type { PostStatus } from '../db/schema'
import { startTestApp, type TestApp } from '../testing'
import { grantRole } from '../users'

let t: TestApp
let author: LoginResult
let reviewer: LoginResult
let other: LoginResult
// Three users cover the cases: an author without any review role, the post reviewer, and one who
// holds other review roles only.
beforeAll(async () => {
  t = await startTestApp()
  author = await t.login('post-review-author')
  reviewer = await t.login('post-reviewer')
  other = await t.login('post-review-other')
  await grantRole(db(), reviewer.userInfo._id, 'post-check-role')
  // Another review role is not this one.
  await grantRole(db(), other.userInfo._id, 'voice-check-role')
  await grantRole(db(), other.userInfo._id, 'feedback-check-role')
})
afterAll(() => t.close())

/**
 * The setup above already uses db although it is declared here; that works because the hook runs
 * after the whole module has been evaluated.
 */
const db = () => t.app.marvilo.ctx.db
let n = 0
/**
 * The default title is worked out before n goes up, so the first call gives review-post-1 the
 * title 待审帖子0. Adding n to the time makes later posts newer, which keeps the waiting order clear.
 */
async function newPost(title = `待审帖子${n}`, status: PostStatus = 'pending'): Promise<string> {
  const _id = `review-post-${++n}`
  const category = await db().selectFrom('post_categories').select('_id').executeTakeFirstOrThrow()
  await db()
    .insertInto('posts')
    .values({ _id, user_id: author.userInfo._id, category_id: category._id, post_type: 'text', title, status, _add_time: t.clock.now + n })
    .execute()
  return _id
}

describe('post review', () => {
  it.each([
    ['client/user/kh/getPendingPostList', { keyword: '', pageIndex: 1, pageSize: 10 }],
    ['client/user/kh/auditPost', { _id: 'review-post-x', status: 'normal' }],
  ] as const)('%s is refused without the post review role, and without a session', async (fn, data) => {
    // review-post-x does not exist, yet the answer is 403 and not 404: the role is checked before
    // the post is looked up.
    expect((await t.sealed(fn, data, other.token)).code).toBe(403)
    expect((await t.sealed(fn, data, author.token)).code).toBe(403)
    expect((await t.sealed(fn, data, null)).code).toBe(401)
  })

  it('lists pending posts matching the keyword with their total', async () => {
    // Of these three posts only the first is both pending and a match; the second fails on the
    // keyword and the third on its status.
    const hit = await newPost('找猫咪的帖子')
    await newPost('别的帖子')
    await newPost('已过审的猫咪', 'normal')
    const res = await t.sealed('client/user/kh/getPendingPostList', { keyword: '猫咪', pageIndex: 1, pageSize: 10 }, reviewer.token)
    expect(res.code).toBe(0)
    expect((res.data.list as PendingPost[]).map((p) => p._id)).toEqual([hit])
    expect(res.data.total).toBe(1)
  })

  it.each<[PostStatus, string]>([
    ['normal', '审核通过'],
    ['blocked', '已拒绝该帖子'],
  ])('decides %s once, noting the reviewer, and tells the author', async (status, msg) => {
    // A fresh pending post for each case, since a decision can be made only once.
    const _id = await newPost()
    const res = await t.sealed('client/user/kh/auditPost', { _id, status, audit_remark: '备注' }, reviewer.token)
    expect(res).toMatchObject({ code: 0, msg })
    const row = await db().selectFrom('posts').selectAll().where('_id', '=', _id).executeTakeFirstOrThrow()
    expect(row).toMatchObject({ status, auditor_id: reviewer.userInfo._id, audit_time: t.clock.now, audit_remark: '备注' })
    // The message is found by the post's id in link_id, so this also shows that it links to the
    // right post.
    const message = await db().selectFrom('messages').selectAll().where('user_id', '=', author.userInfo._id).where('link_id', '=', _id).executeTakeFirst()
    expect(message).toMatchObject({ type: 'audit' })
    // The second try asks for normal in both cases. For the blocked post that would change the row
    // if it got through, so the status read at the end proves the first decision held.
    const again = await t.sealed('client/user/kh/auditPost', { _id, status: 'normal' }, reviewer.token)
    expect(again.code).toBe(409)
    expect(again.msg).toContain('已审核过')
    expect((await db().selectFrom('posts').select('status').where('_id', '=', _id).executeTakeFirstOrThrow()).status).toBe(status)
  })

  it.each([
    ['a pending decision', { status: 'pending' }, 400],
    ['a remark of 201', { status: 'normal', audit_remark: '字'.repeat(201) }, 400],
    ['an unknown post', { _id: 'no-such-post', status: 'normal' }, 404],
  ] as const)('refuses %s', async (_label, change, code) => {
    // The new post is pending and could be decided, so the refusal comes from the change alone.
    // The unknown-post case replaces its _id; 201 characters is one over the limit for a remark.
    const _id = await newPost()
    expect((await t.sealed('client/user/kh/auditPost', { _id, ...change }, reviewer.token)).code).toBe(code)
  })
})

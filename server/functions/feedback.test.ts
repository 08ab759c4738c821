// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FeedbackRecord, LoginResult } from '../../src/types'
import { startTestApp, type TestApp } from '../testing'
import { grantRole } from '../users'

let t: TestApp
let user: LoginResult
let handler: LoginResult
let other: LoginResult
// One app and three accounts serve all the tests, so feedback added by one test is still there in
// the next. Tests that look for an entry need a keyword or an id of their own.
beforeAll(async () => {
  t = await startTestApp()
  user = await t.login('feedback-user')
  handler = await t.login('feedback-handler')
  other = await t.login('feedback-other')
  await grantRole(db(), handler.userInfo._id, 'feedback-check-role')
  // This account holds two roles, neither of them for feedback, so its refusals show that just any
  // role is not enough.
  await grantRole(db(), other.userInfo._id, 'post-check-role')
  await grantRole(db(), other.userInfo._id, 'voice-check-role')
})
afterAll(() => t.close())

/**
 * A function, because `t` is only set once beforeAll has run.
 */
const db = () => t.app.marvilo.ctx.db
/**
 * Null sends no session, while undefined falls back to the default, here the token of `user`.
 */
const add = async (content = '这是一条足够长的反馈内容', contact = 'qq 12345', token: string | null = user.token) => t.sealed('client/user/kh/addFeedback', { content, contact }, token)

describe('writing feedback', () => {
  // A refusal of null means the text is accepted. The cases sit on both sides of each limit and
  // show that blanks around the text are not counted: nine characters stay too short in spite of
  // four blanks.
  it.each<[string, string, string, string | null]>([
    ['ten characters with blanks around', '  一二三四五六七八九十  ', '', null],
    ['nine characters with blanks around', '  一二三四五六七八九  ', '', '内容太短啦~至少 10 个字哦'],
    ['only blanks', '     ', '', '请填写反馈内容'],
    ['501 characters', '字'.repeat(501), '', '反馈内容最多 500 个字符'],
    ['500 characters', '字'.repeat(500), '', null],
    ['a contact of 51', '一二三四五六七八九十', 'c'.repeat(51), '联系方式最多 50 个字符'],
  ])('%s', async (_label, content, contact, refusal) => {
    const res = await add(content, contact)
    if (refusal) expect(res).toMatchObject({ code: 400, msg: refusal })
    else expect(res.code).toBe(0)
  })

  it('needs a session', async () => {
    expect((await add(undefined, undefined, null)).code).toBe(401)
  })
})

describe('handling feedback', () => {
  // The reply names feedback that does not exist, yet 403 is expected: the role has to be checked
  // before the entry is looked up.
  it.each([
    ['client/user/kh/getFeedbackList', { keyword: '', pageIndex: 1, pageSize: 10, status: 'all' }],
    ['client/user/kh/replyFeedback', { _id: 'no-such-feedback', reply_content: '谢谢你的反馈' }],
  ] as const)('%s is refused without the feedback handling role, and without a session', async (fn, data) => {
    expect((await t.sealed(fn, data, other.token)).code).toBe(403)
    expect((await t.sealed(fn, data, user.token)).code).toBe(403)
    expect((await t.sealed(fn, data, null)).code).toBe(401)
  })

  it('lists by status and keyword with the contact for handlers, replies once, and shows the reply to its author', async () => {
    const { data } = await add('独特关键词的一条反馈内容', '微信 abc')
    const _id = data._id as string
    const pending = await t.sealed('client/user/kh/getFeedbackList', { keyword: '独特关键词', pageIndex: 1, pageSize: 1, status: 'pending' }, handler.token)
    expect(pending.data).toMatchObject({ total: 1, list: [{ _id, contact: '微信 abc', status: 'pending', nickname: user.userInfo.nickname }] })

    // The order matters, as all four go to the same entry. The first is seven characters long but
    // three once trimmed, and the second is one over 500; both must leave the entry open. The
    // third is accepted, so the fourth meets an entry already answered and gets 409.
    for (const [reply, code] of [
      ['  四个字  ', 400],
      ['字'.repeat(501), 400],
      ['  谢谢你的反馈  ', 0],
      ['再回复一次看看', 409],
    ] as const) {
      expect((await t.sealed('client/user/kh/replyFeedback', { _id, reply_content: reply }, handler.token)).code).toBe(code)
    }
    // The reply is stored without its blanks, and the time is compared with the test's own clock,
    // so it can be exact.
    const row = await db().selectFrom('feedback').selectAll().where('_id', '=', _id).executeTakeFirstOrThrow()
    expect(row).toMatchObject({ status: 'processed', reply_content: '谢谢你的反馈', reply_time: t.clock.now, handler_nickname: handler.userInfo.nickname })

    const mine = await t.sealed('client/user/kh/getMyFeedbackList', { pageIndex: 1, pageSize: 50, status: 'processed' }, user.token)
    expect((mine.data.list as FeedbackRecord[]).find((f) => f._id === _id)).toMatchObject({ reply_content: '谢谢你的反馈' })
    // This account has written no feedback, so any entry here would belong to someone else.
    const others = await t.sealed('client/user/kh/getMyFeedbackList', { pageIndex: 1, pageSize: 50, status: 'all' }, other.token)
    expect(others.data.total).toBe(0)
    const message = await db().selectFrom('messages').selectAll().where('user_id', '=', user.userInfo._id).where('type', '=', 'feedback').executeTakeFirst()
    expect(message).toMatchObject({ link_id: _id })
  })
})

// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { LoginResult } from '../../src/types'
import { sendMessage } from './message'
import { grantRole } from '../users'
import { startTestApp, type TestApp } from '../testing'

/**
 * The app and this user are shared by all the tests below.
 */
let t: TestApp
let user: LoginResult
beforeAll(async () => {
  t = await startTestApp()
  user = await t.login('message-user')
})
afterAll(() => t.close())

const db = () => t.app.marvilo.ctx.db
/**
 * Reads the first ten messages, by default those of the shared user and of all types.
 */
const list = async (type = '', token = user.token) => (await t.sealed('client/message/kh/getMessageList', { page_index: 1, page_size: 10, type }, token)).data

describe('voice review decisions', () => {
  it.each([
    ['approved', '语音审核通过', ''],
    ['rejected', '语音审核未通过', '杂音太大'],
  ])('a decision %s tells the author, linking to the voice list', async (audit_status, title, audit_remark) => {
    // The decision is part of the login name, so each case has its own reviewer, separate from the
    // author; `sendMessage` would skip a message to the actor.
    const reviewer = await t.login(`message-reviewer-${audit_status}`)
    await grantRole(db(), reviewer.userInfo._id, 'voice-check-role')
    // Takes any voice still pending. Each case uses one up, so the seed must hold at least two.
    const voice = await db().selectFrom('voice_items').select(['_id', 'theme_id', 'category_id']).where('audit_status', '=', 'pending').executeTakeFirstOrThrow()
    // Makes the shared user the author, so that the decision is reported to an account the test
    // can read.
    await db().updateTable('voice_items').set({ author_id: user.userInfo._id }).where('_id', '=', voice._id).execute()
    // Moves the clock on so the second decision's message is newer than the first. With equal
    // times the random ids would decide which one heads the list.
    t.clock.advance(1000)
    expect((await t.sealed('client/user/kh/auditVoice', { _id: voice._id, audit_status, audit_remark }, reviewer.token)).code).toBe(0)
    const [message] = (await list('audit')).list
    expect(message).toMatchObject({
      type: 'audit',
      title,
      is_read: false,
      link_type: 'voice_list',
      link_url: '/pages_theme/voice-list/voice-list',
      link_id: voice._id,
      link_params: { category_id: voice.category_id, theme_id: voice.theme_id },
    })
    // Just the rejected case carries a remark to look for.
    if (audit_remark) expect(message.summary).toContain(audit_remark)
  })
})

describe('read marks', () => {
  it('counts unread, marks one read once, then all, and shows the count on the user tab', async () => {
    const other = await t.login('message-other')
    // Without an actor or a source key both messages are stored, which gives the count of 2.
    for (const type of ['system', 'like'] as const) await sendMessage(db(), t.clock.now, { user_id: other.userInfo._id, type, title: type })
    const before = await list('', other.token)
    expect(before.unread_count).toBe(2)
    expect((await t.sealed('client/user/kh/getUserMenuBadgeSummary', {}, other.token)).data.unread_count).toBe(2)
    const id = before.list[0]._id
    // Called twice on purpose: the first call changes the row, the second finds it already read
    // and still succeeds.
    const mark = () => t.sealed('client/message/kh/markRead', { message_id: id }, other.token)
    expect((await mark()).data).toEqual({ changed: true })
    expect((await mark()).data).toEqual({ changed: false })
    // Someone else's message is not theirs to mark.
    expect((await t.sealed('client/message/kh/markRead', { message_id: id }, user.token)).code).toBe(404)
    // One of the two is read, and the refused attempt by the other user changed nothing.
    expect((await list('', other.token)).unread_count).toBe(1)
    // The empty type covers all types, so the remaining message is marked whichever type it has.
    expect((await t.sealed('client/message/kh/markAllRead', { type: '' }, other.token)).code).toBe(0)
    expect((await list('', other.token)).unread_count).toBe(0)
    // The badge on the user tab must agree with the message list after the change as well.
    expect((await t.sealed('client/user/kh/getUserMenuBadgeSummary', {}, other.token)).data.unread_count).toBe(0)
  })

  it('refuses an unknown type filter and a call without a session', async () => {
    expect((await t.sealed('client/message/kh/getMessageList', { page_index: 1, page_size: 10, type: 'spam' }, user.token)).code).toBe(400)
    // A null token sends the call without a session; the test asks for a refusal but does not fix
    // its code.
    expect((await t.sealed('client/message/kh/getMessageList', { page_index: 1, page_size: 10, type: '' }, null)).code).not.toBe(0)
  })
})

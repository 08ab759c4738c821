// @vitest-environment node
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { LoginResult } from '../../src/types'
import { createSession } from '../router/sessions'
import { databaseSnapshot, startTestApp, type TestApp } from '../testing'
import { grantRole } from '../users'

/**
 * Seven days in milliseconds: 7 * 24 * 3600 * 1000. The number stands on its own here instead of
 * being read from COOLING_OFF_MS, so a changed period on the server makes these tests fail rather
 * than shifting along with it.
 */
const WEEK = 604_800_000

let t: TestApp
let user: LoginResult
beforeEach(async () => {
  t = await startTestApp()
  user = await t.login('closing-account')
})
afterEach(() => t.close())

/**
 * A function and not a constant, because t is replaced before each test. The default tokens below
 * work the same way: they are evaluated at call time and so follow the current user.
 */
const db = () => t.app.marvilo.ctx.db
const status = (token = user.token) => t.call('user/kh/getCoolingStatus', {}, token)
const close = (token = user.token) => t.call('user/kh/closeAccount', {}, token)
const reopen = (token = user.token) => t.call('user/kh/openAccount', {}, token)

describe('cooling-off status', () => {
  it('is normal until an application, then counts down the 7 days', async () => {
    expect(await status()).toEqual({ code: 0, msg: 'ok', data: { status: 0, duration: 0, close_account: { confirmed: false, apply_time: null, end_time: null } } })
    // The expected times are exact, so the clock is read before the call. It moves only through
    // advance, and the server stamps the application with this same value.
    const applied = t.clock.now
    expect(await close()).toEqual({
      code: 0,
      msg: '注销申请已提交，7天冷静期内可随时恢复账号',
      data: { status: 4, duration: WEEK, close_account: { confirmed: false, apply_time: applied, end_time: applied + WEEK } },
    })
    t.clock.advance(3600_000)
    expect((await status()).data).toMatchObject({ status: 4, duration: WEEK - 3600_000, close_account: { confirmed: false } })
    // The clock now stands an hour past the end, and the raw difference of -3600000 is clamped to
    // 0. confirmed stays false because time alone closes nothing: it takes another closeAccount
    // call.
    t.clock.advance(WEEK)
    expect((await status()).data).toMatchObject({ status: 4, duration: 0, close_account: { confirmed: false } })
  })

  it.each(['user/kh/getCoolingStatus', 'user/kh/closeAccount', 'user/kh/openAccount'])('%s needs a session', async (name) => {
    expect(await t.call(name, {})).toEqual({ code: 401, msg: '请先登录' })
  })
})

describe('during the cooling-off period', () => {
  beforeEach(async () => {
    expect((await close()).code).toBe(0)
    // Leaves five of the seven days for the tests of this block.
    t.clock.advance(2 * 24 * 3600_000)
  })

  it('the user still logs in, and may restore the account', async () => {
    const again = await t.login('closing-account')
    expect(again.userInfo._id).toBe(user.userInfo._id)
    expect((await t.call('user/kh/loginByToken', {}, again.token)).code).toBe(0)
    expect(await reopen(again.token)).toEqual({ code: 0, msg: '账号已恢复', data: { status: 0, duration: 0, close_account: { confirmed: false, apply_time: null, end_time: null } } })
    // Asked with the first session, although the restore went through the newer one: the state
    // lives on the user record, not in a session. With the application cleared, the next restore
    // finds nothing to undo and gets the 400.
    expect((await status()).data.status).toBe(0)
    expect(await reopen()).toEqual({ code: 400, msg: '账号状态正常，无需恢复' })
  })

  it('a second application is refused and keeps the period as it was; so is a final close before 7 days', async () => {
    // One snapshot covers both refusals below. A repeated application that restarted the period
    // would show up as a changed row.
    const before = databaseSnapshot(t.app)
    expect(await close()).toEqual({ code: 400, msg: '冷静期尚未结束' })
    t.clock.advance(5 * 24 * 3600_000 - 1) // a millisecond short of the 7 days
    expect(await close()).toEqual({ code: 400, msg: '冷静期尚未结束' })
    expect(databaseSnapshot(t.app)).toBe(before)
    // 2 days plus 5 days less 1 ms have passed, so 604799999 of 604800000 ms are used up and 1 is
    // left. That holds only if the original application time was kept.
    expect((await status()).data.duration).toBe(1)
  })

  it('only the applicant is affected', async () => {
    const other = await t.login('bystander-account')
    expect((await status(other.token)).data.status).toBe(0)
    // Nine days after the first user's application. The bystander's close is still a first
    // application and gets that message, while the first user, long past the end, remains
    // unconfirmed.
    t.clock.advance(WEEK)
    expect((await close(other.token)).msg).toBe('注销申请已提交，7天冷静期内可随时恢复账号')
    expect((await status()).data).toMatchObject({ status: 4, duration: 0 })
  })
})

describe('the final close, once the period is over', () => {
  let second: LoginResult
  beforeEach(async () => {
    // The role and the signature give the final close something to remove. Without them the checks
    // for empty values and zero rows would pass even if nothing were cleared.
    await grantRole(db(), user.userInfo._id, 'voice-check-role')
    expect((await t.sealed('client/user/kh/updateSignature', { signature: '我的签名' }, user.token)).code).toBe(0)
    expect((await close()).code).toBe(0)
    // The same device on the other provider is another person.
    second = await t.login('closing-account', 'qq')
    // Lands exactly on the end of the period. The server refuses while now is less than the end,
    // so equality already allows the final close.
    t.clock.advance(WEEK)
  })

  it('closes the account: sessions ended, personal data and sign-ins gone; login and restore refused', async () => {
    // A second session for the same account, so the count of zero below proves that all its
    // sessions go, not just the one making the call.
    const other = await t.login('closing-account')
    expect(await close()).toEqual({ code: 0, msg: '账号注销成功' })
    const row = await db().selectFrom('users').selectAll().where('_id', '=', user.userInfo._id).executeTakeFirstOrThrow()
    expect(row).toMatchObject({ nickname: '', avatar: '', signature: '', gender: null, status: 4, closed_at: t.clock.now })
    const left = async (table: 'sessions' | 'user_identities' | 'user_roles') =>
      (await db().selectFrom(table).select('user_id').where('user_id', '=', user.userInfo._id).execute()).length
    expect([await left('sessions'), await left('user_identities'), await left('user_roles')]).toEqual([0, 0, 0])

    // The answer is 401 and not 403 because the session rows are deleted: the calls are turned
    // away before a handler could look at closed_at.
    for (const token of [user.token, other.token]) {
      expect(await status(token)).toEqual({ code: 401, msg: '请先登录' })
      expect(await reopen(token)).toEqual({ code: 401, msg: '请先登录' })
      expect(await close(token)).toEqual({ code: 401, msg: '请先登录' })
      expect(await t.call('user/kh/loginByToken', {}, token)).toEqual({ code: 401, msg: '请先登录' })
    }
    const code = (await t.call('user/pub/getOAuthCode', { provider: 'weixin', device_account: 'closing-account' })).data.code
    // Taken after the code is issued, so it isolates the login. An unchanged database shows that
    // the refused sign-in did not register a fresh user for the same account.
    const before = databaseSnapshot(t.app)
    expect(await t.call('user/pub/loginByWeixin', { code })).toEqual({ code: 403, msg: '该账号已注销，无法登录' })
    expect(databaseSnapshot(t.app)).toBe(before)
    expect((await status(second.token)).data.status).toBe(0)
  })

  it('a sign-in or a session that reaches the closed record another way is refused too', async () => {
    expect((await close()).code).toBe(0)
    // As an admin tool or an older database might leave them.
    await db().insertInto('user_identities').values({ provider: 'weixin', account: 'set-by-hand', user_id: user.userInfo._id, created_at: t.clock.now }).execute()
    await db().insertInto('oauth_codes').values({ code_hash: createHash('sha256').update('hand-made-code').digest('hex'), provider: 'weixin', account: 'set-by-hand', expires_at: t.clock.now + 60_000 }).execute()
    // Made directly in the table layer, past the login that would refuse. With a valid session the
    // calls below reach the closed record itself, hence 403 where the deleted sessions gave 401.
    const { token } = await createSession(db(), user.userInfo._id, t.clock.now, WEEK)
    expect(await t.call('user/pub/loginByWeixin', { code: 'hand-made-code' })).toEqual({ code: 403, msg: '该账号已注销，无法登录' })
    expect(await t.call('user/kh/loginByToken', {}, token)).toEqual({ code: 403, msg: '该账号已注销，无法登录' })
    expect(await reopen(token)).toEqual({ code: 403, msg: '账号已注销，无法恢复' })
    // The period is long over, so closed_at has to be checked before the application time.
    // Otherwise this call would run the final close a second time.
    expect(await close(token)).toEqual({ code: 403, msg: '账号已注销' })
  })
})

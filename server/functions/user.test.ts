// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { databaseSnapshot, startTestApp, type TestApp } from '../testing'

let t: TestApp
beforeEach(async () => {
  t = await startTestApp()
})
afterEach(() => t.close())

const DAY = 24 * 3600 * 1000

describe('sign-in through the provider stand-in', () => {
  it('creates the user on first sight and finds the same user again', async () => {
    const first = await t.login('phone-account-01')
    expect(first.token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    expect(first.tokenExpired).toBe(t.clock.now + 30 * DAY)
    expect(first.userInfo).toMatchObject({ nickname: expect.stringMatching(/^鸡友\d{4}$/), my_invite_code: expect.stringMatching(/^[A-Z0-9]{6,8}$/), score: 0, total_score: 0, checkInStreak: 0, role: [] })
    expect(first.userInfo).not.toHaveProperty('invite_time')
    const again = await t.login('phone-account-01')
    expect(again.userInfo._id).toBe(first.userInfo._id)
    expect(again.token).not.toBe(first.token)
    // The same device account on the other provider is another person.
    expect((await t.login('phone-account-01', 'qq')).userInfo._id).not.toBe(first.userInfo._id)
  })

  it('exchanges a code once, only on its provider and only while fresh', async () => {
    const code = async () => (await t.call('user/pub/getOAuthCode', { provider: 'weixin', device_account: 'phone-account-02' })).data.code
    const c1 = await code()
    expect((await t.call('user/pub/loginByQQ', { code: c1 })).code).toBe(400)
    expect((await t.call('user/pub/loginByWeixin', { code: c1 })).code).toBe(0)
    expect(await t.call('user/pub/loginByWeixin', { code: c1 })).toEqual({ code: 400, msg: '登录凭证无效或已过期，请重新登录' })
    const c2 = await code()
    t.clock.advance(5 * 60 * 1000)
    expect((await t.call('user/pub/loginByWeixin', { code: c2 })).code).toBe(400)
  })

  it('signs in only the holder of the device secret: the stored account and the seed names are no way in', async () => {
    const secret = 'Qk3v9w0cTt2Jb8sX1mZ4rL6yN5aP7dE0fH2gK4jM6nR'
    const holder = await t.login(secret)
    expect(databaseSnapshot(t.app)).not.toContain(secret)
    const { account } = await t.app.marvilo.ctx.db.selectFrom('user_identities').select('account').where('user_id', '=', holder.userInfo._id).executeTakeFirstOrThrow()
    expect((await t.login(account)).userInfo._id).not.toBe(holder.userInfo._id)
    expect((await t.login(secret)).userInfo._id).toBe(holder.userInfo._id)

    for (const seeded of ['reviewer-device-0001', 'ruffo-official-0001']) {
      const taker = await t.login(seeded)
      expect(taker.userInfo.role).toEqual([])
      expect(taker.userInfo.nickname).toMatch(/^鸡友\d{4}$/)
    }
  })
})

describe('sessions', () => {
  it('stores only a hash of the token', async () => {
    const { token } = await t.login('phone-account-03')
    const dump = databaseSnapshot(t.app)
    expect(dump).not.toContain(token)
  })

  it('renews by token (same token, later expiry), ends on logout and on expiry', async () => {
    const { token, userInfo } = await t.login('phone-account-04')
    t.clock.advance(10 * DAY)
    const renewed = await t.call('user/kh/loginByToken', {}, token)
    expect(renewed).toMatchObject({ code: 0, data: { token, tokenExpired: t.clock.now + 30 * DAY, userInfo: { _id: userInfo._id } } })

    t.clock.advance(29 * DAY) // 39 days after login, 29 after renewal: still alive
    expect((await t.call('user/kh/getUserInfo', {}, token)).code).toBe(0)
    t.clock.advance(1 * DAY)
    expect(await t.call('user/kh/getUserInfo', {}, token)).toEqual({ code: 401, msg: '请先登录' })
    expect(await t.call('user/kh/loginByToken', {}, token)).toEqual({ code: 401, msg: '请先登录' })

    const other = await t.login('phone-account-04')
    const second = await t.login('phone-account-04')
    expect(await t.call('user/kh/logout', {}, other.token)).toEqual({ code: 0, msg: '已退出登录' })
    expect((await t.call('user/kh/getUserInfo', {}, other.token)).code).toBe(401)
    // Logging out ends that session only.
    expect((await t.call('user/kh/getUserInfo', {}, second.token)).code).toBe(0)
  })
})

describe('invite acceptance', () => {
  let inviter: Awaited<ReturnType<TestApp['login']>>
  let invitee: Awaited<ReturnType<TestApp['login']>>
  beforeEach(async () => {
    inviter = await t.login('inviter-account')
    invitee = await t.login('invitee-account')
  })

  it('binds once and sets invite_time', async () => {
    const res = await t.call('user/kh/acceptInvite', { invite_code: ` ${inviter.userInfo.my_invite_code.toLowerCase()} ` }, invitee.token)
    expect(res).toMatchObject({ code: 0, data: { invite_time: t.clock.now } })
    expect((await t.call('user/kh/getUserInfo', {}, invitee.token)).data.invite_time).toBe(t.clock.now)
    const third = await t.login('third-account')
    expect(await t.call('user/kh/acceptInvite', { invite_code: third.userInfo.my_invite_code }, invitee.token)).toEqual({ code: 400, msg: '你已经绑定过邀请人了' })
  })

  it.each([
    ['the own code', () => invitee.userInfo.my_invite_code, '不能填写自己的邀请码'],
    ['an unknown code', () => 'ZZZZZZZZ', '邀请码不存在'],
    ['an empty code', () => '  ', '参数错误：invite_code 不能为空'],
  ])('refuses %s and writes nothing', async (_label, code, msg) => {
    const before = databaseSnapshot(t.app)
    expect(await t.call('user/kh/acceptInvite', { invite_code: code() }, invitee.token)).toEqual({ code: 400, msg })
    expect(databaseSnapshot(t.app)).toBe(before)
  })

  it('needs a session', async () => {
    expect((await t.call('user/kh/acceptInvite', { invite_code: inviter.userInfo.my_invite_code })).code).toBe(401)
  })
})


describe('invite binding refuses a loop of invitations', () => {
  // Users 0..3; each binding is [who, whose code]. The last binding of each row is the one checked.
  it.each([
    ['mutual codes (A→B, B→A)', [[0, 1], [1, 0]], '不能互相填写邀请码'],
    ['a loop of three (A→B→C, C→A)', [[0, 1], [1, 2], [2, 0]], '不能填写你邀请的用户（或其下级）的邀请码'],
    ['a loop of four (A→B→C→D, D→A)', [[0, 1], [1, 2], [2, 3], [3, 0]], '不能填写你邀请的用户（或其下级）的邀请码'],
    ['a chain without a loop (A→B→C, D→A)', [[0, 1], [1, 2], [3, 0]], null],
  ] as const)('%s', async (_label, bindings, refusal) => {
    const users = await Promise.all([0, 1, 2, 3].map((i) => t.login(`loop-member-0${i}`)))
    const bind = ([who, whose]: readonly [number, number]) =>
      t.call('user/kh/acceptInvite', { invite_code: users[whose]!.userInfo.my_invite_code }, users[who]!.token)
    for (const pair of bindings.slice(0, -1)) expect((await bind(pair)).code).toBe(0)
    const before = databaseSnapshot(t.app)
    const last = await bind(bindings.at(-1)!)
    if (refusal === null) return expect(last.code).toBe(0)
    expect(last).toEqual({ code: 400, msg: refusal })
    expect(databaseSnapshot(t.app)).toBe(before)
  })
})
it('writes nothing on refused requests', async () => {
  const { token } = await t.login('phone-account-05')
  const code = (await t.call('user/pub/getOAuthCode', { provider: 'qq', device_account: 'phone-account-06' })).data.code
  const before = databaseSnapshot(t.app)
  const refused = [
    t.call('user/pub/loginByWeixin', { code }), // a QQ code on WeChat
    t.call('user/pub/loginByQQ', { code: 'made-up' }),
    t.call('user/pub/getOAuthCode', { provider: 'qq', device_account: 'bad account!' }),
    t.call('user/kh/logout', {}, 'y'.repeat(43)),
    t.call('user/kh/loginByToken', {}),
    t.call('user/pub/getUploadFileOptionsForExtStorage', { key: '../etc/passwd' }, token),
  ]
  for (const res of await Promise.all(refused)) expect(res.code).not.toBe(0)
  expect(databaseSnapshot(t.app)).toBe(before)
})

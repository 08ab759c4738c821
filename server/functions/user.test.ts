// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { LoginResult, OwnThemeListItem } from '../../src/types'
import { databaseSnapshot, startTestApp, type TestApp } from '../testing'
import { grantRole } from '../users'

let t: TestApp
// A new app for each test, so accounts, sessions and clock changes do not carry over from one test
// to the next.
beforeEach(async () => {
  t = await startTestApp()
})
afterEach(() => t.close())

/**
 * One day in milliseconds, the unit of the test clock.
 */
const DAY = 24 * 3600 * 1000

describe('sign-in through the provider stand-in', () => {
  it('creates the user on first sight and finds the same user again', async () => {
    const first = await t.login('phone-account-01')
    // Forty-three characters of URL-safe base64 are what 32 bytes take without padding.
    expect(first.token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    // The expiry can be compared exactly because the server reads the same test clock, which moves
    // by `advance`.
    expect(first.tokenExpired).toBe(t.clock.now + 30 * DAY)
    expect(first.userInfo).toMatchObject({ nickname: expect.stringMatching(/^鸡友\d{4}$/), my_invite_code: expect.stringMatching(/^[A-Z0-9]{6,8}$/), score: 0, total_score: 0, checkInStreak: 0, role: [] })
    // The field is absent until an invitation is accepted, not null or zero.
    expect(first.userInfo).not.toHaveProperty('invite_time')
    const again = await t.login('phone-account-01')
    expect(again.userInfo._id).toBe(first.userInfo._id)
    // Each sign-in opens a session of its own; the user stays the same while the token changes.
    expect(again.token).not.toBe(first.token)
    // The same device account on the other provider is another person.
    expect((await t.login('phone-account-01', 'qq')).userInfo._id).not.toBe(first.userInfo._id)
  })

  it('exchanges a code once, only on its provider and only while fresh', async () => {
    // Asks for a new code on each call, because a code that was exchanged cannot serve the next
    // step.
    const code = async () => (await t.call('user/pub/getOAuthCode', { provider: 'weixin', device_account: 'phone-account-02' })).data.code
    const c1 = await code()
    // The order matters: the attempt on the wrong provider comes first and must not use the code
    // up, as the next line still exchanges it. Only that success spends it, so the third attempt
    // fails.
    expect((await t.call('user/pub/loginByQQ', { code: c1 })).code).toBe(400)
    expect((await t.call('user/pub/loginByWeixin', { code: c1 })).code).toBe(0)
    expect(await t.call('user/pub/loginByWeixin', { code: c1 })).toEqual({ code: 400, msg: '登录凭证无效或已过期，请重新登录' })
    const c2 = await code()
    // Moves the clock by exactly five minutes, at which point an unused code is already refused.
    t.clock.advance(5 * 60 * 1000)
    expect((await t.call('user/pub/loginByWeixin', { code: c2 })).code).toBe(400)
  })

  it('signs in only the holder of the device secret: the stored account and the seed names are no way in', async () => {
    const secret = 'Qk3v9w0cTt2Jb8sX1mZ4rL6yN5aP7dE0fH2gK4jM6nR'
    const holder = await t.login(secret)
    expect(databaseSnapshot(t.app)).not.toContain(secret)
    // Reads the account value as stored for this holder. Signing in with it must lead to a
    // different user, so knowing the database content does not open the account.
    const { account } = await t.app.marvilo.ctx.db.selectFrom('user_identities').select('account').where('user_id', '=', holder.userInfo._id).executeTakeFirstOrThrow()
    expect((await t.login(account)).userInfo._id).not.toBe(holder.userInfo._id)
    // The real secret still finds its holder after the attempt with the stored value.
    expect((await t.login(secret)).userInfo._id).toBe(holder.userInfo._id)

    // Signing in under these names gives an ordinary new member with a generated nickname and no
    // roles.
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
    // Searches the whole snapshot text, so a plain copy of the token in any table it includes
    // would fail the test.
    expect(dump).not.toContain(token)
  })

  it('renews by token (same token, later expiry), ends on logout and on expiry', async () => {
    const { token, userInfo } = await t.login('phone-account-04')
    // The timeline in days: sign-in at 0 sets the expiry to 30, and renewal at 10 moves it to 40.
    // Day 39 therefore works only thanks to the renewal, and day 40 is refused, the expiry instant
    // included.
    t.clock.advance(10 * DAY)
    const renewed = await t.call('user/kh/loginByToken', {}, token)
    expect(renewed).toMatchObject({ code: 0, data: { token, tokenExpired: t.clock.now + 30 * DAY, userInfo: { _id: userInfo._id } } })

    t.clock.advance(29 * DAY) // 39 days after login, 29 after renewal: still alive
    expect((await t.call('user/kh/getUserInfo', {}, token)).code).toBe(0)
    t.clock.advance(1 * DAY)
    expect(await t.call('user/kh/getUserInfo', {}, token)).toEqual({ code: 401, msg: '请先登录' })
    // An expired token cannot renew itself; the user has to sign in again.
    expect(await t.call('user/kh/loginByToken', {}, token)).toEqual({ code: 401, msg: '请先登录' })

    // Two sessions of one account, to see that ending the first leaves the second working.
    const other = await t.login('phone-account-04')
    const second = await t.login('phone-account-04')
    expect(await t.call('user/kh/logout', {}, other.token)).toEqual({ code: 0, msg: '已退出登录' })
    expect((await t.call('user/kh/getUserInfo', {}, other.token)).code).toBe(401)
    // Logging out ends that session only.
    expect((await t.call('user/kh/getUserInfo', {}, second.token)).code).toBe(0)
  })
})

describe('invite acceptance', () => {
  // Filled before each test, so the table rows below hold functions: the rows are built when the
  // tests are collected, before anyone has signed in.
  let inviter: Awaited<ReturnType<TestApp['login']>>
  let invitee: Awaited<ReturnType<TestApp['login']>>
  beforeEach(async () => {
    inviter = await t.login('inviter-account')
    invitee = await t.login('invitee-account')
  })

  it('binds once and sets invite_time', async () => {
    // The code is sent in lower case with spaces around it, and still matches the stored
    // upper-case one.
    const res = await t.call('user/kh/acceptInvite', { invite_code: ` ${inviter.userInfo.my_invite_code.toLowerCase()} ` }, invitee.token)
    expect(res).toMatchObject({ code: 0, data: { invite_time: t.clock.now } })
    expect((await t.call('user/kh/getUserInfo', {}, invitee.token)).data.invite_time).toBe(t.clock.now)
    // The second code is valid and belongs to a third user, so the refusal can only come from the
    // existing binding.
    const third = await t.login('third-account')
    expect(await t.call('user/kh/acceptInvite', { invite_code: third.userInfo.my_invite_code }, invitee.token)).toEqual({ code: 400, msg: '你已经绑定过邀请人了' })
  })

  it.each([
    ['the own code', () => invitee.userInfo.my_invite_code, '不能填写自己的邀请码'],
    ['an unknown code', () => 'ZZZZZZZZ', '邀请码不存在'],
    ['an empty code', () => '  ', '参数错误：invite_code 不能为空'],
  ])('refuses %s and writes nothing', async (_label, code, msg) => {
    // Taken after both sign-ins, which write to the database themselves. Equal snapshots then show
    // that the refused call changed nothing.
    const before = databaseSnapshot(t.app)
    expect(await t.call('user/kh/acceptInvite', { invite_code: code() }, invitee.token)).toEqual({ code: 400, msg })
    expect(databaseSnapshot(t.app)).toBe(before)
  })

  it('needs a session', async () => {
    // The code is a valid one, so the missing token is the only reason for the refusal.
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
    // Promise.all keeps the order of the numbers, so `users[2]` is loop-member-02 however the
    // sign-ins overlap.
    const users = await Promise.all([0, 1, 2, 3].map((i) => t.login(`loop-member-0${i}`)))
    // In the pair [2, 0] user 2 enters the code of user 0, which makes user 0 the inviter of user
    // 2.
    const bind = ([who, whose]: readonly [number, number]) =>
      t.call('user/kh/acceptInvite', { invite_code: users[whose]!.userInfo.my_invite_code }, users[who]!.token)
    // Bound one after another, since every link has to be stored before the last is judged. In the
    // loop of three, 0 has inviter 1 and 1 has inviter 2; when 2 then enters the code of 0, the
    // inviters above 0 lead back to 2. In the chain without a loop they are only 1 and 2, so user
    // 3 may join.
    for (const pair of bindings.slice(0, -1)) expect((await bind(pair)).code).toBe(0)
    const before = databaseSnapshot(t.app)
    const last = await bind(bindings.at(-1)!)
    // An accepted binding does write, so this row leaves before the snapshots are compared.
    if (refusal === null) return expect(last.code).toBe(0)
    expect(last).toEqual({ code: 400, msg: refusal })
    expect(databaseSnapshot(t.app)).toBe(before)
  })
})
it('writes nothing on refused requests', async () => {
  const { token } = await t.login('phone-account-05')
  const code = (await t.call('user/pub/getOAuthCode', { provider: 'qq', device_account: 'phone-account-06' })).data.code
  // The sign-in and the code request above write rows, so the snapshot has to come after them.
  const before = databaseSnapshot(t.app)
  // The calls start while the array is built and run side by side. Each fails for its own reason:
  // wrong provider, invented code, malformed account, unknown token of the right length, no token,
  // and a key that climbs out of its folder.
  const refused = [
    t.call('user/pub/loginByWeixin', { code }), // a QQ code on WeChat
    t.call('user/pub/loginByQQ', { code: 'made-up' }),
    t.call('user/pub/getOAuthCode', { provider: 'qq', device_account: 'bad account!' }),
    t.call('user/kh/logout', {}, 'y'.repeat(43)),
    t.call('user/kh/loginByToken', {}),
    t.call('user/pub/getUploadFileOptionsForExtStorage', { key: '../etc/passwd' }, token),
  ]
  // The refusals carry different codes, so it is enough here that none of them is 0.
  for (const res of await Promise.all(refused)) expect(res.code).not.toBe(0)
  expect(databaseSnapshot(t.app)).toBe(before)
})

/**
 * A function and not a constant, because `t` is replaced before each test.
 */
const db = () => t.app.marvilo.ctx.db

describe('own themes', () => {
  it("pages the caller's themes newest first in their own list form, and no one else's", async () => {
    const owner = await t.login('theme-owner-01')
    const other = await t.login('theme-owner-02')
    // Builds a row whose values follow from n: `_add_time` grows with n, so a higher number is
    // newer, and odd numbers are active. `updated_at` is the same for all rows and cannot explain
    // the order.
    const theme = (n: number, author_id: string) => ({
      _id: `own-${String(n).padStart(2, '0')}`, author_id, title: `主题${n}`, description: `简介${n}`, icon: `public/theme/icon/20250601/${n}_icon.png`,
      tags: JSON.stringify(['搞笑', `标签${n}`]), is_active: n % 2, play_count: n * 10, _add_time: 1748750400000 + n * 1000, updated_at: 1748750400000,
    })
    // Twenty-two themes make one full page of 20 and a rest of two. Number 99 is newer than all of
    // them, so it would head the owner's list if authors were mixed.
    await db().insertInto('themes').values([...Array.from({ length: 22 }, (_, n) => theme(n, owner.userInfo._id)), theme(99, other.userInfo._id)]).execute()
    const page = async (data: Record<string, unknown>, user: LoginResult = owner) => {
      const res = await t.sealed('client/user/kh/getMyThemeList', data, user.token)
      expect(res.code).toBe(0)
      return res.data as OwnThemeListItem[]
    }
    const first = await page({ pageNo: 1, pageSize: 20 })
    // Index 0 gives own-21 and index 19 gives own-02, which leaves own-01 and own-00 for the
    // second page.
    expect(first.map((x) => x._id)).toEqual(Array.from({ length: 20 }, (_, i) => `own-${String(21 - i).padStart(2, '0')}`))
    // `toEqual` fixes the exact shape: the stored key has become an address, the JSON text an
    // array and the number 1 a boolean, and neither the author nor the times are included.
    expect(first[0]).toEqual({ _id: 'own-21', icon: 'http://localhost:80/files/public/theme/icon/20250601/21_icon.png', title: '主题21', description: '简介21', tags: ['搞笑', '标签21'], is_active: true, play_count: 210 })
    expect(first[1]!.is_active).toBe(false)
    expect((await page({ pageNo: 2, pageSize: 20 })).map((x) => x._id)).toEqual(['own-01', 'own-00'])
    // Without paging fields the answer equals page 1 with 20 entries.
    expect(await page({})).toEqual(first)
    expect((await page({ pageNo: 1, pageSize: 20 }, other)).map((x) => x._id)).toEqual(['own-99'])
    expect((await t.sealed('client/user/kh/getMyThemeList', { pageNo: 1, pageSize: 20 })).code).toBe(401)
  })
})

describe('voice review', () => {
  const reviewer = async (account = 'voice-reviewer-01') => {
    const user = await t.login(account)
    // Granted after the sign-in, yet the token already issued gains the right, so the role need
    // not exist when the session starts.
    await grantRole(db(), user.userInfo._id, 'voice-check-role')
    return user
  }
  // A null user sends the request without a token, which lets one helper serve the allowed, the
  // forbidden and the signed-out case.
  const pendingList = (data: Record<string, unknown>, user: LoginResult | null) => t.sealed('client/user/kh/getPendingVoiceList', data, user?.token ?? null)
  const audit = (data: Record<string, unknown>, user: LoginResult | null) => t.sealed('client/user/kh/auditVoice', data, user?.token ?? null)
  // Reads the expected order straight from the table, independent of the function under test. The
  // id settles ties between voices added at the same time.
  const pendingIds = async () =>
    (await db().selectFrom('voice_items').select('_id').where('audit_status', '=', 'pending').orderBy('_add_time').orderBy('_id').execute()).map((r) => r._id)
  const voiceRow = (id: string) =>
    db().selectFrom('voice_items').select(['audit_status', 'audit_remark', 'audit_time', 'audit_user_id', 'is_active']).where('_id', '=', id).executeTakeFirstOrThrow()

  it.each([
    ['getPendingVoiceList', { keyword: '', pageIndex: 1, pageSize: 10 }],
    ['auditVoice', { _id: 'voice-my-first-pack-1', audit_status: 'approved', audit_remark: '' }],
  ] as const)('%s is refused without the voice review role, and without a session', async (fn, data) => {
    const user = await t.login('plain-user-01')
    // Another review role is not this one.
    await grantRole(db(), user.userInfo._id, 'post-check-role')
    // Both functions go through the same checks. The snapshot matters most for `auditVoice`, which
    // would otherwise change a row.
    const call = fn === 'auditVoice' ? audit : pendingList
    const before = databaseSnapshot(t.app)
    expect(await call(data, user)).toEqual({ code: 403, msg: '无权限' })
    expect(await call(data, null)).toEqual({ code: 401, msg: '请先登录' })
    expect(databaseSnapshot(t.app)).toBe(before)
  })

  it('lists the pending voices of every author, the longest waiting first, by title and page', async () => {
    const user = await reviewer()
    const expected = await pendingIds()
    const authors = await db().selectFrom('voice_items').select('author_id').distinct().where('audit_status', '=', 'pending').execute()
    // A precondition on the seed data: with a single author the test could not show that the list
    // covers everyone. It also ensures the second voice that the paging check needs.
    expect(authors.length).toBeGreaterThan(1)
    const all = (await pendingList({ keyword: '', pageIndex: 1, pageSize: 50 }, user)).data
    expect(all.total).toBe(expected.length)
    expect(all.list.map((x: { _id: string }) => x._id)).toEqual(expected)
    expect(all.list[0]).toMatchObject({ title: expect.any(String), audio_url: expect.stringMatching(/^http:\/\/localhost:80\/files\/seed\//), duration: expect.any(Number), audit_status: 'pending', _add_time: expect.any(Number) })
    // A page of one entry returns the second voice, while `total` still counts every match and not
    // just the page.
    expect((await pendingList({ keyword: '', pageIndex: 2, pageSize: 1 }, user)).data).toEqual({ list: [all.list[1]], total: expected.length })
    // The keyword is trimmed before it is matched against the title.
    const found = (await pendingList({ keyword: ' 练习生 ', pageIndex: 1, pageSize: 10 }, user)).data
    expect(found.list.map((x: { title: string }) => x.title)).toEqual(['大家好我是练习生'])
    expect(found).toMatchObject({ total: 1, list: [{ theme_title: '我的鸡叫', author: '小鸡练习生' }] })
    // The percent sign is searched for as a plain character. Treated as a SQL wildcard it would
    // match every title.
    expect((await pendingList({ keyword: '%', pageIndex: 1, pageSize: 10 }, user)).data).toEqual({ list: [], total: 0 })
  })

  it('records the decision, the reviewer, the time and the remark as typed; the voice leaves the list off the shelf', async () => {
    const user = await reviewer()
    const [first, second] = await pendingIds()
    // Shelved while pending, as an older tool might have left it.
    await db().updateTable('voice_items').set({ is_active: 1 }).where('_id', 'in', [first!, second!]).execute()
    // Spaces at both ends and a line break, all of which must be stored unchanged; a remark is not
    // trimmed, unlike a nickname.
    const remark = ' 声音清楚\n可以上架 '
    expect(await audit({ _id: first, audit_status: 'approved', audit_remark: remark }, user)).toEqual({
      code: 0, msg: '审核通过', data: { _id: first, audit_status: 'approved', audit_remark: remark, audit_time: t.clock.now },
    })
    // Approval does not put the voice on the shelf: `is_active` was set to 1 above and is 0
    // afterwards, just as for a rejected voice.
    expect(await voiceRow(first!)).toEqual({ audit_status: 'approved', audit_remark: remark, audit_time: t.clock.now, audit_user_id: user.userInfo._id, is_active: 0 })
    // The remark is left out here, and an empty string is stored for it.
    expect((await audit({ _id: second, audit_status: 'rejected' }, user)).msg).toBe('已拒绝该语音')
    expect(await voiceRow(second!)).toEqual({ audit_status: 'rejected', audit_remark: '', audit_time: t.clock.now, audit_user_id: user.userInfo._id, is_active: 0 })
    const left = (await pendingList({ keyword: '', pageIndex: 1, pageSize: 50 }, user)).data
    expect(left.list.map((x: { _id: string }) => x._id)).toEqual(await pendingIds())
    expect(left.list.map((x: { _id: string }) => x._id)).not.toContain(first)
  })

  it('takes only the first of two reviewers deciding at once', async () => {
    const [one, two] = [await reviewer('voice-reviewer-01'), await reviewer('voice-reviewer-02')]
    const [voiceId] = await pendingIds()
    await pendingList({ keyword: '', pageIndex: 1, pageSize: 1 }, one) // agrees the sealed channel's key first
    // Sent together without waiting, so both reviewers act on a voice that was pending when they
    // decided.
    const answers = await Promise.all([audit({ _id: voiceId, audit_status: 'approved', audit_remark: '一号' }, one), audit({ _id: voiceId, audit_status: 'rejected', audit_remark: '二号' }, two)])
    // Either reviewer may win, so only the sorted pair of codes is fixed: one success and one
    // conflict.
    expect(answers.map((a) => a.code).sort()).toEqual([0, 409])
    // Works out from the answers who won. The checks below then expect that reviewer's status,
    // remark and id, so a mix of the two decisions in the row would fail.
    const winner = answers[0]!.code === 0 ? { user: one, status: 'approved', remark: '一号' } : { user: two, status: 'rejected', remark: '二号' }
    expect(answers.find((a) => a.code === 409)!.msg).toBe(`该语音已审核过（${winner.status === 'approved' ? '已通过' : '已拒绝'}），请刷新列表`)
    expect(await voiceRow(voiceId!)).toMatchObject({ audit_status: winner.status, audit_remark: winner.remark, audit_user_id: winner.user.userInfo._id })
    // A later decision, by either, changes nothing.
    const before = databaseSnapshot(t.app)
    // A decided voice answers 409 even to reviewer one, whoever won before, so a decision is final
    // here.
    expect((await audit({ _id: voiceId, audit_status: 'approved', audit_remark: '' }, one)).code).toBe(409)
    expect(databaseSnapshot(t.app)).toBe(before)
  })

  // Every row is a patch laid over a valid request, so only the named field can cause the refusal.
  // The decision set to undefined replaces the valid one and counts as missing.
  it.each<[string, Record<string, unknown>, number, string]>([
    ['a decision of "blocked"', { audit_status: 'blocked' }, 400, '审核结果只能是通过（approved）或拒绝（rejected）'],
    ['a decision of "pending"', { audit_status: 'pending' }, 400, '审核结果只能是通过（approved）或拒绝（rejected）'],
    ['no decision', { audit_status: undefined }, 400, '缺少审核结果'],
    ['a remark of 201 characters', { audit_remark: '审'.repeat(201) }, 400, '审核备注最多 200 个字符'],
    ['a remark with a control character', { audit_remark: '好\u0007' }, 400, '审核备注不能包含控制字符'],
    ['a remark that is not text', { audit_remark: 5 }, 400, '审核备注应为字符串'],
    ['an unknown voice', { _id: 'no-such-voice' }, 404, '语音不存在'],
    ['a malformed id', { _id: '../voice' }, 400, '语音ID格式不正确'],
  ])('auditVoice refuses %s and writes nothing', async (_label, patch, code, msg) => {
    const user = await reviewer()
    const [voiceId] = await pendingIds()
    // Signing in the reviewer and granting the role write to the database, so the snapshot follows
    // both.
    const before = databaseSnapshot(t.app)
    expect(await audit({ _id: voiceId, audit_status: 'approved', audit_remark: '', ...patch }, user)).toEqual({ code, msg })
    expect(databaseSnapshot(t.app)).toBe(before)
  })
})

describe('badge summary', () => {
  const summary = async (user: LoginResult | null) => t.sealed('client/user/kh/getUserMenuBadgeSummary', {}, user?.token ?? null)
  const pendingVoices = async () =>
    Number((await db().selectFrom('voice_items').select((eb) => eb.fn.countAll<number>().as('n')).where('audit_status', '=', 'pending').executeTakeFirstOrThrow()).n)

  // Counts the pending rows directly, so the expected badge does not rest on fixed numbers from
  // the seed data.
  const count = async (table: 'posts' | 'feedback') =>
    Number((await db().selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).where('status', '=', 'pending').executeTakeFirstOrThrow()).n)

  // The three booleans stand for voices, posts and feedback, in that order, and tell which counts
  // the user may see.
  it.each([
    ['no role', [], [false, false, false]],
    ['the post and feedback roles', ['post-check-role', 'feedback-check-role'], [false, true, true]],
    ['the voice review role', ['voice-check-role'], [true, false, false]],
    ['the feedback role', ['feedback-check-role'], [false, false, true]],
  ] as const)('with %s', async (label, roles, [voices, posts, feedback]) => {
    const user = await t.login(`badge-user-${label.length}`)
    for (const role of roles) await grantRole(db(), user.userInfo._id, role)
    const category = await db().selectFrom('post_categories').select('_id').executeTakeFirstOrThrow()
    // A second user writes the post and the feedback, so the counts seen by the reviewer are about
    // other people's content.
    const other = await t.login('badge-writer')
    await db()
      .insertInto('posts')
      .values({ _id: `badge-post-${label.length}`, user_id: other.userInfo._id, category_id: category._id, post_type: 'text', title: '待审', _add_time: t.clock.now })
      .execute()
    expect((await t.sealed('client/user/kh/addFeedback', { content: '一条等待处理的反馈内容' }, other.token)).code).toBe(0)
    const pending = await pendingVoices()
    // With nothing pending, the 0 expected for users without the role would prove nothing.
    expect(pending).toBeGreaterThan(0)
    // A count the user has no role for is sent as 0 and not left out, so the answer has the same
    // fields for everybody.
    expect(await summary(user)).toEqual({
      code: 0,
      msg: 'ok',
      data: {
        unread_count: 0,
        pending_voice_count: voices ? pending : 0,
        pending_post_count: posts ? await count('posts') : 0,
        pending_feedback_count: feedback ? await count('feedback') : 0,
      },
    })
  })

  it('needs a session', async () => {
    expect(await summary(null)).toEqual({ code: 401, msg: '请先登录' })
  })
})

describe('profile changes', () => {
  // Just the opening bytes of a PNG with 40 zero bytes behind them; the tests upload the picture
  // but never draw it.
  const png = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452000000280000001e', 'hex'), Buffer.alloc(40)])
  // Counts up across all tests of this group, so no two uploads share a key.
  let stamp = 1748750400000
  /** Uploads a picture as the user under a fresh key (an avatar's unless told); answers the address the upload gave. */
  async function upload(user: LoginResult, keyFor = (n: number) => `public/avatar/20250601/${n}_7.png`): Promise<string> {
    const key = keyFor(++stamp)
    // The upload takes two steps: this call returns a token for the key, and the form below has to
    // send that same key along with it.
    const tk = (await t.call('user/pub/getUploadFileOptionsForExtStorage', { key }, user.token)).data
    const boundary = '----avatar-test'
    // In a multipart form a blank line separates the headers from the value, and lines end in
    // CRLF.
    const field = (name: string, value: string) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`
    // Joined as buffers, because turning the picture's bytes into a string would damage them.
    const payload = Buffer.concat([
      Buffer.from(field('key', key) + field('token', tk.token)),
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      png,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    // The boundary in the header must equal the one inside the payload, or the parts cannot be
    // told apart.
    const res = (await t.app.inject({ method: 'POST', url: '/upload', payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } })).json()
    expect(res.code).toBe(0)
    return res.data.url as string
  }
  // The field name completes the function name: 'Nickname' calls client/user/kh/updateNickname.
  const update = (field: string, data: unknown, user: LoginResult | null) => t.sealed(`client/user/kh/update${field}`, data, user?.token ?? null)

  it('changes each field of the own record and answers the record as getUserInfo does', async () => {
    const user = await t.login('profile-user-01')
    const other = await t.login('profile-user-02')
    const avatar = await upload(user)
    // Each row holds the function's suffix, the data sent, the message and the fields expected
    // afterwards. Text is trimmed first, a nickname of exactly 10 characters passes, and a
    // signature of spaces clears the one set before.
    const changes: Array<[string, Record<string, unknown>, string, Record<string, unknown>]> = [
      ['Nickname', { nickname: '  新名字  ' }, '昵称更新成功', { nickname: '新名字' }],
      ['Nickname', { nickname: '十个字的昵称刚刚好' + '啊' }, '昵称更新成功', { nickname: '十个字的昵称刚刚好啊' }],
      ['Signature', { signature: ' 每天都要开心 ' }, '签名更新成功', { signature: '每天都要开心' }],
      ['Signature', { signature: '  ' }, '签名更新成功', { signature: '' }],
      ['Gender', { gender: 2 }, '性别更新成功', { gender: 2 }],
      ['Gender', { gender: 0 }, '性别更新成功', { gender: 0 }],
      ['Avatar', { avatar }, '头像更新成功', { avatar }],
    ]
    // One change at a time, because rows build on each other: gender goes to 2 and then back to 0,
    // which shows that 0 is stored as a value and not taken for a missing field.
    for (const [field, data, msg, expected] of changes) {
      const res = await update(field, data, user)
      const info = (await t.call('user/kh/getUserInfo', {}, user.token)).data
      expect(res).toEqual({ code: 0, msg, data: info })
      expect(info).toMatchObject(expected)
    }
    // The avatar is kept as the store's key, so another file host still finds it.
    expect((await db().selectFrom('users').select('avatar').where('_id', '=', user.userInfo._id).executeTakeFirstOrThrow()).avatar).toBe(avatar.replace('http://localhost:80/files/', ''))
    const untouched = (await t.call('user/kh/getUserInfo', {}, other.token)).data
    expect(untouched).toMatchObject({ nickname: other.userInfo.nickname, signature: '', avatar: '' })
    // A user who never chose a gender has no such field, which differs from the 0 stored by an
    // explicit choice.
    expect(untouched).not.toHaveProperty('gender')
  })

  // The data comes from functions because two rows have to upload a picture first, as the user or
  // as someone else. Another member's avatar gets the same message as one never uploaded, so the
  // answer does not tell them apart. Gender "1" is refused since strings are not converted.
  it.each<[string, string, (u: LoginResult, o: LoginResult) => Promise<Record<string, unknown>>, string]>([
    ['an empty nickname', 'Nickname', async () => ({ nickname: '   ' }), '昵称不能为空'],
    ['a nickname of 11 characters', 'Nickname', async () => ({ nickname: '一二三四五六七八九十一' }), '昵称不能超过 10 个字符'],
    ['a nickname over two lines', 'Nickname', async () => ({ nickname: '上\n下' }), '昵称不能包含控制字符'],
    ['no nickname', 'Nickname', async () => ({}), '缺少昵称'],
    ['a signature of 31 characters', 'Signature', async () => ({ signature: '签'.repeat(31) }), '签名不能超过 30 个字符'],
    ['a signature that is not text', 'Signature', async () => ({ signature: 5 }), '签名应为字符串'],
    ['gender 3', 'Gender', async () => ({ gender: 3 }), '性别只能是 0（未知）、1（男）或 2（女）'],
    ['gender "1"', 'Gender', async () => ({ gender: '1' }), '性别只能是 0（未知）、1（男）或 2（女）'],
    ['no gender', 'Gender', async () => ({}), '缺少性别'],
    ['an avatar on another host', 'Avatar', async () => ({ avatar: 'https://elsewhere.example/a.png' }), '头像地址不合法，请重新上传'],
    ['an avatar in the theme folder', 'Avatar', async (u) => ({ avatar: await upload(u, (n) => `public/theme/icon/20250601/${n}_icon.png`) }), '头像地址不合法，请重新上传'],
    ['an avatar key never uploaded', 'Avatar', async () => ({ avatar: 'http://localhost:80/files/public/avatar/20250601/1748750400999_1.png' }), '头像文件不存在，请重新上传'],
    ["another user's avatar", 'Avatar', async (_u, o) => ({ avatar: await upload(o) }), '头像文件不存在，请重新上传'],
    ['an avatar escaping the folder', 'Avatar', async () => ({ avatar: 'public/avatar/../../etc/passwd' }), '头像地址不合法，请重新上传'],
  ])('refuses %s and writes nothing', async (_label, field, data, msg) => {
    const user = await t.login('profile-user-03')
    const other = await t.login('profile-user-04')
    // Runs before the snapshot, as an upload may write rows of its own that do not belong to the
    // refused change.
    const sent = await data(user, other)
    const before = databaseSnapshot(t.app)
    expect(await update(field, sent, user)).toEqual({ code: 400, msg })
    expect(databaseSnapshot(t.app)).toBe(before)
  })

  it.each(['Avatar', 'Nickname', 'Signature', 'Gender'])('update%s needs a session', async (field) => {
    // The body carries all four fields, so it fits whichever function is called and the missing
    // token remains the reason for the refusal.
    expect(await update(field, { nickname: '名字', signature: '', gender: 1, avatar: 'x' }, null)).toEqual({ code: 401, msg: '请先登录' })
  })
})

describe('the score ranking', () => {
  it('lists the highest totals, with the own place only when a token comes', async () => {
    // A separate app next to `t`. The shared afterEach closes only `t`, so the finally block has
    // to close this one, even when a check fails.
    const r = await startTestApp()
    try {
      const anonymous = await r.sealed('client/user/pub/getScoreRanking', { limit: 100 })
      expect(anonymous.code).toBe(0)
      const list = anonymous.data.rankingList as Array<{ total_score: number; nickname: string }>
      expect(list.length).toBeGreaterThanOrEqual(3)
      // Sorts a copy in descending order and compares, so equal totals next to each other are
      // accepted.
      expect(list.map((e) => e.total_score)).toEqual([...list.map((e) => e.total_score)].sort((a, b) => b - a))
      expect(list[0]).toMatchObject({ _id: expect.any(String), nickname: expect.any(String), avatar: expect.any(String) })
      // Without a token the own place is null; with one it is an object, even for a user who has
      // no score yet.
      expect(anonymous.data.myRanking).toBeNull()

      const { token, userInfo } = await r.login('rank-user-0001')
      // Rank 0 means no place yet: a new user has a total of 0.
      expect((await r.sealed('client/user/pub/getScoreRanking', { limit: 100 }, token)).data.myRanking).toMatchObject({ rank: 0, totalScore: 0 })
      // Writes the total directly, one point above the current leader, so the expected rank is 1
      // whatever the seed data holds.
      await r.app.marvilo.ctx.db.updateTable('users').set({ total_score: list[0]!.total_score + 1 }).where('_id', '=', userInfo._id).execute()
      const mine = await r.sealed('client/user/pub/getScoreRanking', { limit: 100 }, token)
      expect(mine.data.myRanking).toMatchObject({ rank: 1, totalScore: list[0]!.total_score + 1 })
      expect(mine.data.rankingList[0]._id).toBe(userInfo._id)
      // A limit that is too large is refused and not cut down to the maximum.
      expect((await r.sealed('client/user/pub/getScoreRanking', { limit: 1000 })).code).toBe(400)
    } finally {
      await r.close()
    }
  })
})

/*
 * Exercises the cloud client through a started app whose back end answers from scripts, with
 * `launch: false` so that the launch sends no calls of its own. The first groups pin down how an
 * answer or a failed call turns into handlers, a toast and a settled promise, and how the loading
 * indicator follows a call. The later ones check the session and the stored user record, which
 * logins, a 401 answer, logout and profile changes write. Tests hold an answer back when they need
 * to look at a call in flight, and advance the clock to let toasts or tokens run out.
 */
import { describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { startTestApp } from '../../test/support/app'
import type { Script } from '../../test/support/cloud'
import { toastText } from '../../test/support/dom'

const NAME = 'client/x/pub/y'

describe('answer rule', () => {
  // Only the 500 row expects a toast. Every row passes a `fail` handler, which silences the
  // client's own message, but the failure hook shows its busy text regardless. Failed calls carry
  // a text code whose message comes from the configured table; answers keep the message they came
  // with.
  it.each<[string, Script, { outcome: 'success' | 'fail'; code: unknown; msg?: string; toast?: string }]>([
    ['code 0', { code: 0, msg: 'ok', data: { a: 1 } }, { outcome: 'success', code: 0 }],
    ['another code', { code: 7, msg: '不行', data: { why: 'x' } }, { outcome: 'fail', code: 7, msg: '不行' }],
    ['code 500', { code: 500, msg: 'boom' }, { outcome: 'fail', code: 500, msg: 'boom', toast: 'Ruffo服务器繁忙，请重试!' }],
    ['code 403', { code: 403, msg: '无权限' }, { outcome: 'fail', code: 403, msg: '无权限' }],
    ['a time-out', { fail: 'cloudfunction-timeout' }, { outcome: 'fail', code: 'cloudfunction-timeout', msg: '请求超时，请重试！' }],
    ['no network', { fail: 'cloudfunction-system-error' }, { outcome: 'fail', code: 'cloudfunction-system-error', msg: '网络开小差了！' }],
    ['burst limit', { fail: 'cloudfunction-reaches-burst-limit' }, { outcome: 'fail', code: 'cloudfunction-reaches-burst-limit', msg: '系统繁忙，请稍后再试。' }],
  ])('%s', async (_label, script, expected) => {
    const app = await startTestApp({ launch: false, setup: (s) => s.on(NAME, script) })
    // The three handlers share one list, so a single comparison proves both that the other
    // outcome's handler stayed silent and that `complete` came last.
    const order: string[] = []
    const success = vi.fn(() => order.push('success'))
    const fail = vi.fn((_err: unknown) => order.push('fail'))
    const complete = vi.fn(() => order.push('complete'))
    // With handlers given the promise resolves even for a failure, so no row needs a catch and the
    // code can be read from the result.
    const res: any = await app.cloud.call({ name: NAME, data: { q: 1 }, success, fail, complete })
    await app.flush()
    expect(order).toEqual([expected.outcome, 'complete'])
    expect(res.code).toBe(expected.code)
    if (expected.outcome === 'fail') {
      expect(fail.mock.calls[0][0]).toMatchObject({ code: expected.code, msg: expected.msg })
    }
    expect(toastText()).toBe(expected.toast ?? '')
    expect(app.server.callsTo(NAME)[0].data).toEqual({ q: 1 })
  })

  it('without a fail handler the message is toasted unless the hook said no', async () => {
    // Code 9 passes the hook, so its own message is toasted. For 500 the hook shows its text and
    // returns false, so 'x' must not appear.
    const app = await startTestApp({ launch: false, setup: (s) => s.sequence(NAME, { code: 9, msg: '出错了' }, { code: 500, msg: 'x' }) })
    await expect(app.cloud.call({ name: NAME })).rejects.toMatchObject({ code: 9, msg: '出错了' })
    await app.flush()
    expect(toastText()).toBe('出错了')
    // Lets the first toast run out, so the second check does not read the old text.
    await app.advance(3000)
    await expect(app.cloud.call({ name: NAME })).rejects.toMatchObject({ code: 500 })
    await app.flush()
    expect(toastText()).toBe('Ruffo服务器繁忙，请重试!')
  })

  it('the awaited form resolves with the answer for code 0', async () => {
    const app = await startTestApp({ launch: false, setup: (s) => s.on(NAME, { code: 0, data: [1, 2] }) })
    await expect(app.cloud.call({ name: NAME })).resolves.toMatchObject({ code: 0, data: [1, 2] })
  })
})

describe('loading choices', () => {
  it('a page flag is held true from the start of the call to its end', async () => {
    const app = await startTestApp({ launch: false, setup: (s) => s.on(NAME, { code: 0 }) })
    const held = app.server.hold(NAME)
    const flag = ref(false)
    const record = { busy: false }
    // Covers both forms of a page flag: a ref, written through `value`, and a record with the key
    // to set. Both calls wait on the same held answer, so the flags can be read mid-call.
    const a = app.cloud.call({ name: NAME, loading: flag })
    const b = app.cloud.call({ name: NAME, loading: { target: record, key: 'busy' } })
    await app.flush()
    expect([flag.value, record.busy]).toEqual([true, true])
    held.release()
    await Promise.all([a, b])
    expect([flag.value, record.busy]).toEqual([false, false])
  })

  it('loading on shows the overlay on the page in front with the title, off by default', async () => {
    const app = await startTestApp({ launch: false, setup: (s) => s.on(NAME, { code: 0 }) })
    const held = app.server.hold(NAME)
    const front = app.nav.front.value!
    // This call asks for no loading and also stays in flight, which shows that the overlay below
    // belongs to the second call alone.
    void app.cloud.call({ name: NAME })
    await app.flush()
    expect(front.data.chickenLoading).toBeUndefined()
    const call = app.cloud.call({ name: NAME, loading: true, title: '保存中' })
    await app.flush()
    expect(front.data.chickenLoading).toEqual({ show: true, title: '保存中' })
    held.release()
    await call
    // Hiding also empties the title, so the next overlay cannot open with the old one.
    expect(front.data.chickenLoading).toEqual({ show: false, title: '' })
  })
})

describe('session', () => {
  const user = { _id: 'u1', nickname: '鸡友', my_invite_code: 'AB12', role: ['voice-check-role'] }

  it('login writes the session and the user; role check and session check are synchronous', async () => {
    const app = await startTestApp({
      launch: false,
      // The token is built from the code the client sends, so 't-wx-code' below proves that the
      // code from the phone's sign-in reached the back end.
      setup: (s) => s.on('user/pub/loginByWeixin', (d) => ({ code: 0, data: { token: `t-${d.code}`, tokenExpired: Date.now() + 60_000, userInfo: user } })),
    })
    expect(app.cloud.checkToken()).toBe(false)
    await app.cloud.loginByWeixin()
    expect(app.cloud.checkToken()).toBe(true)
    expect(app.platform.storage.get('marvilo_token')).toBe('t-wx-code')
    expect(app.cloud.getStore('$user.userInfo')).toEqual(user)
    expect(app.cloud.hasRole('voice-check-role')).toBe(true)
    expect(app.cloud.hasRole('post-check-role')).toBe(false)
    // The token was good for 60 seconds; one second past that the check turns false by the clock
    // alone, without a call.
    await app.advance(61_000)
    expect(app.cloud.checkToken()).toBe(false)
  })

  it('a "not logged in" answer ends the stored session; logout clears the user', async () => {
    const future = Date.now() + 1e9
    const app = await startTestApp({
      launch: false,
      storage: { marvilo_token: 'old', marvilo_token_expired: future },
      setup: (s) => s.on('client/user/kh/getX', { code: 401, msg: '请先登录' }).on('user/kh/logout', { code: 0 }),
    })
    expect(app.cloud.checkToken()).toBe(true)
    await app.cloud.call({ name: 'client/user/kh/getX', fail: () => {} })
    // The stored token did go out with the call; it is the 401 answer that clears the session,
    // even though the caller handles the failure.
    expect(app.server.calls[0].token).toBe('old')
    expect(app.cloud.checkToken()).toBe(false)
    // No login ran in this test, so the user is put in by hand to give logout something to clear.
    // Logout empties the record whether or not a session is left to end on the back end.
    app.cloud.setStore('$user.userInfo', user)
    await app.cloud.logout()
    expect(app.cloud.getStore('$user.userInfo')).toEqual({})
  })

  it('a failed login rejects with the answer and reports nothing itself', async () => {
    // The login helper passes a silent `fail` handler, which suppresses the toast, and then throws
    // the failure itself, so the page decides how to report it.
    const app = await startTestApp({ launch: false, setup: (s) => s.on('user/pub/loginByQQ', { code: 3, msg: '授权码无效' }) })
    await expect(app.cloud.loginByQQ()).rejects.toMatchObject({ code: 3, msg: '授权码无效' })
    await app.flush()
    expect(toastText()).toBe('')
    expect(app.cloud.checkToken()).toBe(false)
  })
})

describe('profile changes', () => {
  const stored = { _id: 'u1', nickname: '鸡友', avatar: 'http://files.test/a.jpg', signature: '旧签名', gender: 1, my_invite_code: 'AB12', role: ['voice-check-role'] }

  async function start(setup: (s: import('../../test/support/cloud').MemoryCloud) => void) {
    const app = await startTestApp({ launch: false, setup })
    // Each test starts from this full record, so a change that drops or overwrites another field
    // shows up in the comparison.
    app.cloud.setStore('$user.userInfo', stored)
    return app
  }

  // The empty signature is a real value: it must be sent and stored, not taken for a missing one.
  it.each([
    { field: 'avatar', value: 'http://files.test/public/avatar/b.png', path: 'client/user/kh/updateAvatar' },
    { field: 'nickname', value: '新名字', path: 'client/user/kh/updateNickname' },
    { field: 'signature', value: '', path: 'client/user/kh/updateSignature' },
    { field: 'gender', value: 2, path: 'client/user/kh/updateGender' },
  ] as const)('$field goes to $path and the store holds it before success runs', async ({ field, value, path }) => {
    const app = await start((s) => s.on(path, { code: 0, msg: 'ok' }))
    let seen: unknown
    // The store is read inside `success`, which proves the order: the change is written before the
    // page's handler runs. The cast is needed because the table's union type loses the pairing of
    // field and value.
    const res = await app.cloud.updateUserInfo(field, value as never, { success: () => (seen = app.cloud.getStore(`$user.userInfo.${field}`)) })
    expect(res.code).toBe(0)
    expect(app.server.calls.filter((c) => c.name.startsWith('client/user/')).map((c) => [c.name, c.data])).toEqual([[path, { [field]: value }]])
    expect(seen).toEqual(value)
    // This answer has no data, so the value sent is stored and the rest of the record stays.
    expect(app.cloud.getStore('$user.userInfo')).toEqual({ ...stored, [field]: value })
  })

  it('updateGender sends the gender; an answer naming the field or carrying the user wins over the value sent', async () => {
    const app = await start((s) =>
      s
        .on('client/user/kh/updateGender', { code: 0 })
        .on('client/user/kh/updateNickname', { code: 0, data: { nickname: '已过滤' } })
        .on('client/user/kh/updateAvatar', { code: 0, data: { ...stored, nickname: '后台名', avatar: 'http://files.test/c.jpg', score: 5 } }),
    )
    await app.cloud.updateGender(0)
    // Gender 0 is falsy but valid, so it has to survive both sending and storing.
    expect(app.server.callsTo('client/user/kh/updateGender')[0].data).toEqual({ gender: 0 })
    expect(app.cloud.getStore('$user.userInfo.gender')).toBe(0)
    await app.cloud.updateUserInfo('nickname', '原文')
    expect(app.cloud.getStore('$user.userInfo.nickname')).toBe('已过滤')
    await app.cloud.updateUserInfo('avatar', 'http://files.test/ignored.jpg')
    // The merged record brings a new nickname and a score along with the avatar, and the address
    // that was sent is discarded.
    expect(app.cloud.getStore('$user.userInfo')).toEqual({ ...stored, nickname: '后台名', avatar: 'http://files.test/c.jpg', score: 5 })
  })

  it.each<[string, Script]>([
    ['another code', { code: 3, msg: '昵称含敏感词' }],
    ['a failed call', { fail: 'cloudfunction-timeout' }],
  ])('%s leaves the store as it was; fail gets the record, the awaited form rejects', async (_label, script) => {
    const app = await start((s) => s.on('client/user/kh/updateNickname', script))
    const fail = vi.fn()
    // With a `fail` handler the promise resolves with the failure, so this await does not throw.
    // The next call has no handlers and must reject; only `msg` is checked there, because the code
    // is a number in one row and text in the other.
    await app.cloud.updateUserInfo('nickname', '坏名字', { fail })
    expect(fail).toHaveBeenCalledTimes(1)
    await expect(app.cloud.updateUserInfo('nickname', '坏名字')).rejects.toHaveProperty('msg')
    expect(app.cloud.getStore('$user.userInfo')).toEqual(stored)
  })
})

// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestApp, type TestApp } from '../testing'
import { grantRole } from '../users'
import { kh, pub } from './define'
import { v } from './validate'

/**
 * Filled once in `beforeAll` and shared by all tests here; the table of bad calls reads them only
 * when a case runs.
 */
let t: TestApp
let token: string
let expiredToken: string
let reviewerToken: string

beforeAll(async () => {
  t = await startTestApp()
  const fns = t.app.marvilo.functions
  // The probe functions go straight into the running app's function table, so they pass through
  // the real dispatcher. `echo` returns its validated data, which makes dropped fields and refused
  // values visible.
  fns.set('client/probe/pub/echo', pub(v.object({ n: v.int({ min: 1, max: 9 }), tags: v.optional(v.array(v.string({ max: 3 }), { max: 2 })) }), (ctx) => ctx.data))
  // The thrown text is what the checks below look for in the answer, to show that it does not get
  // out.
  fns.set('client/probe/pub/boom', pub(v.object({}), () => {
    throw new Error('secret internal detail')
  }))
  fns.set('client/probe/kh/review', kh(v.object({}), (ctx) => ({ reviewer: ctx.user._id }), { role: 'voice-check-role' }))

  // The order matters: this session is opened before the clock moves 31 days and must have expired
  // by then, while the two logins after the move give tokens that are still valid.
  expiredToken = (await t.login('expiring-device-01')).token
  t.clock.advance(31 * 24 * 3600 * 1000)
  token = (await t.login('ordinary-device-01')).token
  const reviewer = await t.login('reviewer-device-0002')
  // The role is granted after the login, so the reviewer's test also needs it to count for a
  // session that is already open.
  await grantRole(t.app.marvilo.ctx.db, reviewer.userInfo._id, 'voice-check-role')
  reviewerToken = reviewer.token
})
afterAll(() => t.close())

/**
 * Takes the body as raw text, so that broken JSON, an empty body and other content types can be
 * sent too.
 */
const post = (payload: string, contentType = 'application/json') =>
  t.app.inject({ method: 'POST', url: '/router', payload, headers: { 'content-type': contentType } })

describe('the routing function', () => {
  it('dispatches by path, keeps only declared fields and answers code 0', async () => {
    expect(await t.sealed('client/probe/pub/echo', { n: 3, tags: ['a'], extra: 'dropped' })).toEqual({ code: 0, msg: 'ok', data: { n: 3, tags: ['a'] } })
    expect(await t.call('user/kh/getUserInfo', {}, token)).toMatchObject({ code: 0, data: { _id: expect.any(String) } })
  })

  // A label, the expected code, the expected message, and the call that must produce them.
  type Bad = [string, number, string | RegExp, () => Promise<{ statusCode: number; body: string }>]
  // `JSON.stringify` leaves out undefined fields, so omitting `name` or `data` here sends a body
  // without that field, whereas the default token goes out as an explicit null.
  const plain = (name: unknown, data?: unknown, tok: unknown = null) => post(JSON.stringify({ name, data, token: tok }))
  // The cases cover the stages of a call: reading the body, finding the function, checking the
  // session and role, validating the data, and running the handler. Both plain and sealed calls
  // must end in the same form of answer.
  const bad: Bad[] = [
    ['unknown path', 404, '函数不存在：user/pub/missing', () => plain('user/pub/missing', {})],
    ['unknown sealed path', 404, '函数不存在：client/nope/pub/missing', () => sealedRaw('client/nope/pub/missing', {})],
    ['a path of another form', 404, '函数不存在：user/../x', () => plain('user/../x', {})],
    ['no name', 400, '缺少函数路径 name', () => plain(undefined, {})],
    ['no data', 400, '缺少参数 data', () => plain('user/pub/getOAuthCode')],
    ['data not an object', 400, '参数错误：data 应为对象', () => plain('user/pub/getOAuthCode', [1])],
    ['wrong enum', 400, '参数错误：provider 应为以下之一：weixin、qq', () => plain('user/pub/getOAuthCode', { provider: 'wechat', device_account: 'device-0001' })],
    ['wrong type', 400, '参数错误：device_account 应为字符串', () => plain('user/pub/getOAuthCode', { provider: 'qq', device_account: 12345678 })],
    ['bad format', 400, '参数错误：device_account 格式不正确', () => plain('user/pub/getOAuthCode', { provider: 'qq', device_account: 'short' })],
    ['missing field', 400, '参数错误：code 缺失', () => plain('user/pub/loginByQQ', {})],
    ['token of the wrong type', 400, '参数错误：token 应为字符串或 null', () => plain('user/kh/getUserInfo', {}, 42)],
    ['bad JSON body', 400, '请求体不是有效的 JSON', () => post('{"name": "user/kh/logout", ')],
    ['empty body', 400, /请求体/, () => post('')],
    ['text instead of JSON', 400, '请求体应为 JSON 对象', () => post('name=x', 'text/plain')],
    ['an unknown content type', 400, '请求类型应为 application/json', () => post('name=x', 'application/x-www-form-urlencoded')],
    ['body not an object', 400, '请求体应为 JSON 对象', () => post('[1,2]')],
    ['kh path without a session', 401, '请先登录', () => plain('user/kh/getUserInfo', {})],
    ['kh path with an unknown token', 401, '请先登录', () => plain('user/kh/getUserInfo', {}, 'x'.repeat(43))],
    ['kh path with an expired token', 401, '请先登录', () => plain('user/kh/getUserInfo', {}, expiredToken)],
    ['role function without the role', 403, '无权限', () => sealedRaw('client/probe/kh/review', {}, token)],
    ['a handler that fails', 500, '服务器内部错误', () => sealedRaw('client/probe/pub/boom', {})],
    ['number out of range', 400, '参数错误：n 应在 1 到 9 之间', () => sealedRaw('client/probe/pub/echo', { n: 10 })],
    ['array item too long', 400, '参数错误：tags[0] 最多 3 个字符', () => sealedRaw('client/probe/pub/echo', { n: 1, tags: ['abcd'] })],
  ]

  // A sealed call wrapped to look like an HTTP answer, so one table holds both kinds.
  async function sealedRaw(name: string, data: unknown, tok: string | null = null) {
    // `t.sealed` gives back the answer itself, so the status is filled in as a constant; for
    // sealed cases it is the code and message that are really tested.
    const answer = await t.sealed(name, data, tok)
    return { statusCode: 200, body: JSON.stringify(answer) }
  }

  it.each(bad)('%s → HTTP 200, code %i, a clear msg and no internals', async (_label, code, msg, send) => {
    const res = await send()
    // Failures are told by `code` in the body, so even a 404 or 500 travels with HTTP status 200.
    expect(res.statusCode).toBe(200)
    const answer = JSON.parse(res.body)
    expect(answer.code).toBe(code)
    // A string matches anywhere in the message, so these texts may be a part of it; the empty body
    // case uses a pattern and fixes only one word.
    expect(answer.msg).toMatch(msg)
    // Searches the whole body, not just `msg`, for a stack, the text thrown by `boom`, or a source
    // file position.
    expect(res.body).not.toMatch(/stack|secret internal detail|at .*\.ts/)
  })

  it('lets a holder of the role through', async () => {
    expect(await t.sealed('client/probe/kh/review', {}, reviewerToken)).toMatchObject({ code: 0, data: { reviewer: expect.any(String) } })
  })

  it('treats an invalid token on a pub path as no user', async () => {
    // `toEqual` fixes the entire answer, so nothing, such as a ticket in `data`, may come with the
    // refusal.
    expect(await t.call('user/pub/getUploadFileOptionsForExtStorage', { key: 'public/theme/voice/20250601/1748750400000.m4a' }, expiredToken)).toEqual({ code: 401, msg: '请先登录' })
  })
})

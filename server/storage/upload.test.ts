// @vitest-environment node
import fs from 'node:fs'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { LoginResult, UploadTicket } from '../../src/types'
import { databaseSnapshot, startTestApp, type TestApp } from '../testing'
import { jpeg, m4a, multipart, png, webm, type Part } from './samples'
import { issueTicket } from './tickets'

/**
 * Both keys fit the shapes in keys.ts: a date folder, a 13-digit stamp, and for avatars a number
 * from 0 to 999.
 */
const avatarKey = 'public/avatar/20250601/1748750400000_7.png'
const voiceKey = 'public/theme/voice/20250601/1748750400000.m4a'

let t: TestApp
let alice: LoginResult
let bob: LoginResult
beforeEach(async () => {
  // The low picture cap lets a 1001-byte sample count as oversized. Every test starts with a new
  // app and two logged-in users, so tickets and records do not carry over.
  t = await startTestApp({ maxPictureBytes: 1000 })
  alice = await t.login('alice-account')
  bob = await t.login('bob-account')
})
afterEach(() => t.close())

/**
 * Gets the ticket through the app's own call, so the tests use what a real client would receive.
 * It fails at once when the call is refused; tests of refusals therefore make the call directly.
 */
const ticket = async (key: string, user = alice) => {
  const res = await t.call('user/pub/getUploadFileOptionsForExtStorage', { key }, user.token)
  expect(res.code).toBe(0)
  return res.data as UploadTicket
}
/**
 * Refusals travel as a code in the JSON body, while the HTTP status stays 200; the helper asserts
 * that for every upload, refused or not.
 */
const upload = async (parts: Part[], headers: Record<string, string> = {}) => {
  const body = multipart(parts)
  const res = await t.app.inject({ method: 'POST', url: '/upload', payload: body.payload, headers: { ...body.headers, ...headers } })
  expect(res.statusCode).toBe(200)
  return res.json()
}
/**
 * The listing covers the whole upload folder, .tmp included, so a forgotten temporary file would
 * show up as well.
 */
const storedFiles = () => (fs.readdirSync(t.uploadDir, { recursive: true }) as string[]).filter((f) => fs.statSync(path.join(t.uploadDir, f)).isFile())

describe('upload credentials', () => {
  it('hand a signed ticket for one key to a logged-in user', async () => {
    const tk = await ticket(avatarKey)
    // The app's clock is controlled by the test, so the expiry can be compared exactly: 15
    // minutes, or 900000 ms, after now.
    expect(tk).toEqual({ key: avatarKey, uploadUrl: 'http://localhost:80/upload', token: expect.any(String), expiresAt: t.clock.now + 15 * 60 * 1000 })
  })

  // Each row breaks one rule. Month 13 fails the date pattern, 1000 has one digit more than an
  // avatar number may have, and the leading slash fails the anchor at the start of the pattern.
  it.each([
    ['no session', avatarKey, null, 401, '请先登录'],
    ['another folder', 'public/other/20250601/1748750400000.png', 'alice', 400, '文件路径不合法'],
    ['a climb out of the store', 'public/avatar/20250601/../../../x_1.png', 'alice', 400, '文件路径不合法'],
    ['an absolute path', '/public/avatar/20250601/1748750400000_7.png', 'alice', 400, '文件路径不合法'],
    ['a voice that is not .m4a', 'public/theme/voice/20250601/1748750400000.mp3', 'alice', 400, '文件路径不合法'],
    ['an avatar number over 999', 'public/avatar/20250601/1748750400000_1000.png', 'alice', 400, '文件路径不合法'],
    ['a bad date', 'public/theme/icon/20251301/1748750400000_icon.png', 'alice', 400, '文件路径不合法'],
  ])('refuse %s', async (_label, key, who, code, msg) => {
    // A null user sends no token, which gives 401 even though the key itself is well formed.
    expect(await t.call('user/pub/getUploadFileOptionsForExtStorage', { key }, who ? alice.token : null)).toEqual({ code, msg })
  })
})

describe('the upload endpoint', () => {
  it('stores a good picture under its key and serves it with long-lived caching, query ignored', async () => {
    const tk = await ticket(avatarKey)
    const res = await upload([['key', avatarKey], ['token', tk.token], ['file', { filename: 'a.png', content: png(), type: 'image/png' }]], { authorization: `Bearer ${alice.token}` })
    // The 64 bytes are the default length of png(), and 40 by 30 is read from its header, not from
    // anything the client sent.
    expect(res).toEqual({ code: 0, msg: 'ok', data: { url: `http://localhost:80/files/${avatarKey}`, extendInfo: { width: 40, height: 30, size: 64 } } })

    // The query asks for a resized picture, yet the stored bytes must come back unchanged.
    const file = await t.app.inject({ method: 'GET', url: `/files/${avatarKey}?imageView2/2/w/400/q/80` })
    expect(file.statusCode).toBe(200)
    expect(file.rawPayload.equals(png())).toBe(true)
    expect(file.headers['content-type']).toBe('image/png')
    // 365 days × 86400 seconds = 31536000.
    expect(file.headers['cache-control']).toMatch(/max-age=31536000.*immutable/)
  })

  it('reads JPEG sizes and serves a voice with the type found in its bytes', async () => {
    const jpegKey = 'public/community/post/image/20250601/1748750400000_3.jpg'
    // No authorization header is sent here, so this also shows that a ticket is enough by itself.
    expect(await upload([['key', jpegKey], ['token', (await ticket(jpegKey)).token], ['file', { filename: 'p.jpg', content: jpeg }]])).toMatchObject({ code: 0, data: { extendInfo: { width: 64, height: 48 } } })
    // Browsers record WebM; the key still says .m4a.
    expect(await upload([['key', voiceKey], ['token', (await ticket(voiceKey)).token], ['file', { filename: 'v.m4a', content: webm, type: 'audio/mp4' }]])).toMatchObject({ code: 0, data: { extendInfo: { size: webm.length } } })
    // The client declared audio/mp4 and the key ends in .m4a; the answer follows the sniffed type
    // kept in the record.
    expect((await t.app.inject({ method: 'GET', url: `/files/${voiceKey}` })).headers['content-type']).toBe('audio/webm')
  })

  // A row holds a label, the expected code and message, a builder for the parts and, if needed,
  // one for the headers. Builders are functions because tickets and tokens exist only after
  // beforeEach has run, while the table is built when tests are collected.
  type Refusal = [string, number, string | RegExp, () => Promise<Part[]>, (() => Record<string, string>)?]
  const file = (content: Buffer) => ['file', { filename: 'f', content }] as Part
  // Most rows change one thing in an otherwise good upload. The forged ticket swaps the last
  // character of the signature, the late fields show that a key after the file is not seen, and
  // the second file meets the plugin's limit of one file after the first was accepted, so its
  // temporary file must be cleaned up too.
  const refusals: Refusal[] = [
    ['a wrong type under a picture key', 415, '文件类型不符：图片只支持 JPEG、PNG、GIF、WebP', async () => [['key', avatarKey], ['token', (await ticket(avatarKey)).token], file(m4a)]],
    ['a text file under a voice key', 415, /文件类型不符：语音只支持/, async () => [['key', voiceKey], ['token', (await ticket(voiceKey)).token], file(Buffer.from('<html>hello</html>'))]],
    ['an empty file', 415, /文件类型不符/, async () => [['key', avatarKey], ['token', (await ticket(avatarKey)).token], file(Buffer.alloc(0))]],
    ['an oversized file', 413, '文件过大：图片最大 1 KB', async () => [['key', avatarKey], ['token', (await ticket(avatarKey)).token], file(png(1001))]],
    ['a key outside the shapes', 400, '文件路径不合法', async () => [['key', 'public/avatar/x/../../../../tmp/evil.png'], ['token', (await ticket(avatarKey)).token], file(png())]],
    ['a ticket for another key', 403, '上传凭证无效', async () => [['key', 'public/avatar/20250601/1748750400000_8.png'], ['token', (await ticket(avatarKey)).token], file(png())]],
    ['no ticket', 403, '缺少上传凭证', async () => [['key', avatarKey], file(png())]],
    ['a forged ticket', 403, '上传凭证无效', async () => [['key', avatarKey], ['token', (await ticket(avatarKey)).token.replace(/.$/, (c) => (c === 'A' ? 'B' : 'A'))], file(png())]],
    ['an expired ticket', 403, '上传凭证已过期，请重试', async () => {
      const tk = await ticket(avatarKey)
      // Advancing by exactly the ticket's lifetime makes expiresAt equal to now, which already
      // counts as expired.
      t.clock.advance(15 * 60 * 1000)
      return [['key', avatarKey], ['token', tk.token], file(png())]
    }],
    ["another user's ticket", 403, '上传凭证不属于当前用户', async () => [['key', avatarKey], ['token', (await ticket(avatarKey, alice)).token], file(png())], () => ({ authorization: `Bearer ${bob.token}` })],
    ['fields after the file', 400, '缺少 key', async () => [file(png()), ['key', avatarKey], ['token', (await ticket(avatarKey)).token]]],
    ['no file', 400, '缺少文件 file', async () => [['key', avatarKey], ['token', (await ticket(avatarKey)).token]]],
    ['two files', 413, /只能上传一个文件/, async () => [['key', avatarKey], ['token', (await ticket(avatarKey)).token], file(png()), file(png())]],
  ]

  it.each(refusals)('refuses %s (code %i) and writes nothing', async (_label, code, msg, parts, headers) => {
    // The parts are built before the snapshot, so anything done while issuing tickets is not
    // mistaken for a write by the upload.
    const built = await parts()
    const before = databaseSnapshot(t.app)
    const res = await upload(built, headers?.())
    expect(res.code).toBe(code)
    // With a plain string toMatch looks for a substring, so the table can mix full messages and
    // patterns.
    expect(res.msg).toMatch(msg)
    expect(storedFiles()).toEqual([])
    // An unchanged snapshot shows that no record was left behind, which the file listing alone
    // could not tell.
    expect(databaseSnapshot(t.app)).toBe(before)
  })

  it('refuses a second upload under a taken key', async () => {
    const parts = async (): Promise<Part[]> => [['key', avatarKey], ['token', (await ticket(avatarKey)).token], file(png())]
    expect((await upload(await parts())).code).toBe(0)
    // A ticket is still handed out for a taken key, since the helper insists on code 0; the upload
    // endpoint is what answers 409.
    expect(await upload(await parts())).toEqual({ code: 409, msg: '文件已存在' })
    // Exactly one file remains: the first upload's, with no temporary file from the second.
    expect(storedFiles()).toEqual([avatarKey.split('/').join(path.sep)])
  })
})

describe('file types', () => {
  // Folder, date and stamp are all well formed, so the extension alone is what gets these keys
  // refused. For example, "html" fits the pattern's one to five characters but is not in the list
  // for pictures.
  const offList = [
    ['a page as an avatar', 'public/avatar/20250601/1748750400000_7.html'],
    ['a drawing with scripts as a cover', 'public/theme/cover/20250601/1748750400000_cover.svg'],
    ['a script as an icon', 'public/theme/icon/20250601/1748750400000_icon.js'],
    ['a program as a post picture', 'public/community/post/image/20250601/1748750400000_1.exe'],
    ['a page as a post video', 'public/community/post/video/20250601/1748750400000.htm'],
  ]
  it.each(offList)('refuse %s: no ticket and no upload', async (_label, key) => {
    expect(await t.call('user/pub/getUploadFileOptionsForExtStorage', { key }, alice.token)).toEqual({ code: 400, msg: '文件路径不合法' })
    // A ticket signed for the key (as a forger with the secret would make) is refused all the same.
    const token = issueTicket(t.app.marvilo.ctx.ticketSecret, alice.userInfo._id, key, t.clock.now + 60_000)
    // The ticket is genuine and valid for another minute, so the refusal must come from the key
    // check, which runs before the ticket is looked at.
    expect(await upload([['key', key], ['token', token], ['file', { filename: 'x', content: png() }]])).toEqual({ code: 400, msg: '文件路径不合法' })
    expect(storedFiles()).toEqual([])
  })

  it('takes a QuickTime video (as phones record) and serves it as MP4', async () => {
    const key = 'public/community/post/video/20250601/1748750400000.mp4'
    const mov = Buffer.concat([Buffer.from('0000001466747970717420200000000071742020', 'hex'), Buffer.alloc(40)])
    // The file name and the declared type play no part: the key ends in .mp4 and sniffType judges
    // by the bytes.
    expect(await upload([['key', key], ['token', (await ticket(key)).token], ['file', { filename: 'v.mov', content: mov, type: 'video/quicktime' }]])).toMatchObject({ code: 0 })
    expect((await t.app.inject({ method: 'GET', url: `/files/${key}` })).headers['content-type']).toBe('video/mp4')
  })

  it.each([
    ['every picture type', ['png', 'jpg', 'jpeg', 'gif', 'webp'].map((ext) => `public/avatar/20250601/1748750400000_1.${ext}`)],
    ['every video type', ['mp4', 'webm'].map((ext) => `public/community/post/video/20250601/1748750400000.${ext}`)],
  ])('hand tickets for %s', async (_label, keys) => {
    // The calls run one after another, and a ticket alone stores nothing, so one test can go
    // through all the keys.
    for (const key of keys) expect((await t.call('user/pub/getUploadFileOptionsForExtStorage', { key }, alice.token)).code).toBe(0)
  })

  // Files an older store may hold: each is on disk under the upload folder; none of them is served.
  it.each<[string, string, { kind: string; mime: string } | null]>([
    ['a file without a record', 'public/avatar/20250601/1748750400000_1.png', null],
    ['a page under a picture key', 'public/avatar/20250601/1748750400000_2.html', { kind: 'picture', mime: 'text/html' }],
    ['a page recorded under a .png key', 'public/avatar/20250601/1748750400000_3.png', { kind: 'picture', mime: 'text/html' }],
    ['a drawing recorded as a picture', 'public/theme/cover/20250601/1748750400000_cover.svg', { kind: 'picture', mime: 'image/svg+xml' }],
  ])('never serve %s', async (_label, key, record) => {
    // The file is written straight to disk, past the upload checks and after the sweep at start,
    // which would have removed one without a record.
    const file = path.join(t.uploadDir, key)
    fs.mkdirSync(path.dirname(file), { recursive: true })
    fs.writeFileSync(file, '<html><script>alert(1)</script></html>')
    if (record) {
      // The record is inserted directly because the endpoint would refuse such types; 38 is the
      // length of the page written above.
      await t.app.marvilo.ctx.db.insertInto('uploads').values({ key, user_id: alice.userInfo._id, ...record, size: 38, width: null, height: null, created_at: t.clock.now }).execute()
    }
    // Different checks stop the rows: the first has no record, .html and .svg are not allowed
    // extensions, and the .png key passes but its recorded text/html is not an allowed picture
    // type.
    const res = await t.app.inject({ method: 'GET', url: `/files/${key}` })
    expect(res.statusCode).toBe(404)
    // The status alone would not show whether the page's content had leaked into the error body.
    expect(res.body).not.toContain('<script>')
  })
})

/*
 * Tests the profile editing page: what its rows show, the editors for nickname and signature, the
 * gender picker and the avatar upload. `openEdit` logs in, fixes the clock, scripts a success for
 * each update path and puts a profile in the store before the page opens. Each flow is followed
 * from the tap through the recorded call to the toast, the row and the stored profile, which have
 * to agree. Text edits wait 300 ms before they are sent, so tests must advance the fake clock to
 * see the call. The avatar passes through picker, compressor, upload ticket and upload before its
 * address is sent.
 */
import { describe, expect, it, vi } from 'vitest'
import { startTestApp, type TestApp } from '../../../test/support/app'
import type { MemoryCloud, Script } from '../../../test/support/cloud'
import type { PickScript } from '../../../test/support/media'
import { toastText } from '../../../test/support/dom'
import { TransportError } from '../../cloud'
import { setStore } from '../../store'
import type { UserInfo } from '../../types'
import defaultAvatar from './default-avatar.svg'

const URL = '/pages_user/user-edit/user-edit'
/**
 * The same page as `URL` without the leading slash, the form in which the navigator reports it.
 */
const ROUTE = 'pages_user/user-edit/user-edit'
const TICKET = 'user/pub/getUploadFileOptionsForExtStorage'
const AVATAR = 'client/user/kh/updateAvatar'
const NICKNAME = 'client/user/kh/updateNickname'
const SIGNATURE = 'client/user/kh/updateSignature'
const GENDER = 'client/user/kh/updateGender'
/**
 * The expiry lies later than `NOW`, so the token still holds under the fixed clock.
 */
const LOGGED_IN = { marvilo_token: 'tk', marvilo_token_expired: 4_102_444_800_000 }
// 17:00 UTC on 30 June is 1 July in UTC+8.
const NOW = Date.UTC(2024, 5, 30, 17, 0, 0)

/**
 * The registration date is 16:05 UTC on 31 January, chosen so that UTC+8 moves it into the next
 * day and month: 1 February, 00:05.
 */
const user = (extra: Partial<UserInfo> = {}): Partial<UserInfo> => ({
  _id: 'u1',
  nickname: '鸡哥',
  avatar: 'http://files.test/old.png',
  gender: 1,
  signature: '只因你太美',
  register_date: Date.UTC(2024, 0, 31, 16, 5),
  my_invite_code: 'AB12CD',
  ...extra,
})

/**
 * Answers with the key it was asked for, so the recorded upload shows the name that the page's own
 * code built.
 */
const ticket = (data: { key: string }) => ({ code: 0, data: { key: data.key, uploadUrl: 'http://upload.test', token: 't', expiresAt: 4_102_444_800_000 } })

/**
 * Without `below: false` the home page lies under this one; with it, the app starts at this page
 * and the stack holds nothing else.
 */
async function openEdit(options: { user?: Partial<UserInfo>; setup?: (server: MemoryCloud) => void; below?: boolean } = {}) {
  const app = await startTestApp({
    launch: false,
    storage: LOGGED_IN,
    address: options.below === false ? URL : undefined,
    setup: (server) => {
      vi.setSystemTime(NOW)
      server.on('client/home/pub/getThemeList', { code: 0, data: [] })
      server.on(TICKET, ticket)
      for (const path of [AVATAR, NICKNAME, SIGNATURE, GENDER]) server.on(path, { code: 0, msg: 'ok' })
      // Runs after the defaults, so a test can replace the success answer of one path and leave
      // the others as they are.
      options.setup?.(server)
      setStore('$user.userInfo', options.user ?? user())
    },
  })
  if (options.below !== false) await app.open(URL)
  await vi.waitFor(() => expect(app.nav.front.value?.route).toBe(ROUTE))
  await app.flush()
  return app
}

const $ = <T extends HTMLElement = HTMLElement>(app: TestApp, sel: string) => app.front().querySelector<T>(sel)
/**
 * Undefined when the row is missing, which no expected text equals.
 */
const value = (app: TestApp, row: string) => $(app, `.row--${row} .row__value`)?.textContent
const stored = (app: TestApp) => app.cloud.getStore<Partial<UserInfo>>('$user.userInfo')
const sent = (app: TestApp, path: string) => app.server.callsTo(path).map((c) => c.data)
const overlay = (app: TestApp) => app.nav.front.value?.data.chickenLoading
/**
 * Editors can stay in the DOM while closed, so visibility is judged by `display` as well as by
 * presence.
 */
const shown = (el: HTMLElement | null) => !!el && el.style.display !== 'none'

async function tap(app: TestApp, sel: string) {
  const el = $(app, sel)
  if (!el) throw new Error(`nothing to tap: ${sel}`)
  el.click()
  await app.flush()
}

async function type(app: TestApp, sel: string, text: string) {
  const el = $<HTMLInputElement>(app, sel)!
  // `maxLength` limits only what a user types, not a value set by script. That is how the tests
  // get overlong texts past the field and reach the page's own length check.
  el.value = text
  el.dispatchEvent(new Event('input'))
  await app.flush()
}

/** Opens an editor, types, confirms and lets the delayed update run. */
async function edit(app: TestApp, which: 'nickname' | 'signature', text: string) {
  await tap(app, `.row--${which}`)
  await type(app, `.${which}-input`, text)
  await tap(app, `.editor--${which} .editor__btn--confirm`)
  await app.advance(300)
}

/** The upload keys, each with its stamp checked to lie between `from` and now and then written as <ms>. */
const uploadKeys = (app: TestApp, from: number) =>
  app.server.uploads.map((u) =>
    u.key.replace(/\/(\d+)_/, (_, ms) => {
      expect(Number(ms)).toBeGreaterThanOrEqual(from)
      expect(Number(ms)).toBeLessThanOrEqual(Date.now())
      return '/<ms>_'
    }),
  )

/** Picks an avatar and lets the picker and the compressor answer. */
async function pickAvatar(app: TestApp, script?: PickScript) {
  // Compared with `undefined` because null is itself a script, the one for leaving the picker;
  // leaving the argument out queues nothing.
  if (script !== undefined) app.platform.media.queuePick(script)
  await tap(app, '.row--avatar')
  // Two steps, because compression can start only once the pick has answered.
  await app.advance(1)
  await app.advance(1)
}

describe('the rows', () => {
  it('show the stored profile, the registration time in UTC+8 and the avatar', async () => {
    const app = await openEdit()
    expect($(app, '.page-nav-bar')?.textContent).toContain('编辑资料')
    expect(value(app, 'nickname')).toBe('鸡哥')
    expect(value(app, 'gender')).toBe('男')
    expect(value(app, 'signature')).toBe('只因你太美')
    expect(value(app, 'register')).toBe('2024-02-01 00:05')
    expect($(app, '.row--avatar img')?.getAttribute('src')).toBe('http://files.test/old.png')
    expect($(app, '.row--register .row__arrow')).toBeNull()
  })

  it('an empty record shows the placeholders', async () => {
    // Gender and registration date are left out altogether, while the three texts are empty
    // strings; both kinds have to end in a placeholder.
    const app = await openEdit({ user: { _id: 'u1', nickname: '', avatar: '', signature: '' } })
    expect([value(app, 'nickname'), value(app, 'gender'), value(app, 'signature'), value(app, 'register')]).toEqual(['未设置', '未设置', '暂无签名', '未知'])
    expect($(app, '.row--avatar img')?.getAttribute('src')).toBe(defaultAvatar)
  })

  // 0 is a real choice and reads "未知", whereas a missing or unlisted value reads "未设置". Testing
  // the gender for truthiness would merge the two.
  it.each([
    { gender: 0, text: '未知' },
    { gender: 1, text: '男' },
    { gender: 2, text: '女' },
    { gender: 7, text: '未设置' },
    { gender: undefined, text: '未设置' },
  ])('gender $gender shows "$text"', async ({ gender, text }) => {
    const app = await openEdit({ user: user({ gender: gender as UserInfo['gender'] }) })
    expect(value(app, 'gender')).toBe(text)
  })

  it('the back control vibrates and goes back, or to the home tab when nothing lies below', async () => {
    const app = await openEdit()
    await tap(app, '.page-nav-bar .back')
    expect(app.platform.vibrations).toEqual([15])
    await vi.waitFor(() => expect(app.nav.front.value?.route).toBe('pages/index/index'))
    // One page left on the stack shows that going back removed this page and didn't put a second
    // home page on top.
    expect(app.nav.stack.length).toBe(1)

    const alone = await openEdit({ below: false })
    expect(alone.nav.stack.length).toBe(1)
    await tap(alone, '.page-nav-bar .back')
    await vi.waitFor(() => expect(alone.nav.front.value?.route).toBe('pages/index/index'))
  })
})

describe('nickname', () => {
  // The length is checked after trimming: two blanks on each side of ten characters make 14, which
  // pass and are sent as 10. Blanks only trim to nothing and count as empty.
  it.each([
    { name: 'blanks only', typed: '   ', toast: '昵称不能为空', sent: [] },
    { name: 'an empty text', typed: '', toast: '昵称不能为空', sent: [] },
    { name: 'eleven characters', typed: '一二三四五六七八九十一', toast: '昵称不能超过 10 个字符', sent: [] },
    { name: 'blanks around ten characters', typed: '  一二三四五六七八九十  ', toast: '昵称更新成功', sent: [{ nickname: '一二三四五六七八九十' }] },
    { name: 'one character', typed: '鸡', toast: '昵称更新成功', sent: [{ nickname: '鸡' }] },
  ])('$name: "$toast"', async ({ typed, toast, sent: expected }) => {
    const app = await openEdit()
    await edit(app, 'nickname', typed)
    expect(toastText()).toBe(toast)
    expect(sent(app, NICKNAME)).toEqual(expected)
    // The editor closes only when the text is accepted. After a rejected text it stays open, so
    // that the user can correct it.
    expect(shown($(app, '.editor--nickname'))).toBe(expected.length === 0)
  })

  it('opens with the stored name and a counter, closes, and sends 300 ms later under the overlay; the row and the store follow', async () => {
    const app = await openEdit()
    await tap(app, '.row--nickname')
    const input = $<HTMLInputElement>(app, '.nickname-input')!
    expect(input.value).toBe('鸡哥')
    expect(input.placeholder).toBe('请输入昵称（最多 10 字）')
    expect(input.maxLength).toBe(10)
    expect($(app, '.editor--nickname')?.textContent).toContain('✨ 编辑昵称 ✨')
    expect($(app, '.nickname-counter')?.textContent).toBe('2/10 ')
    await type(app, '.nickname-input', ' 新鸡哥 ')
    // The counter shows the raw length, blanks included: " 新鸡哥 " is 1 + 3 + 1 = 5, although only
    // three characters are sent below.
    expect($(app, '.nickname-counter')?.textContent).toBe('5/10 ')

    const held = app.server.hold(NICKNAME)
    await tap(app, '.editor--nickname .editor__btn--confirm')
    expect(shown($(app, '.editor--nickname'))).toBe(false)
    // One millisecond short of the delay nothing may have been sent; the next one brings the call.
    // The two steps pin the delay to exactly 300 ms.
    await app.advance(299)
    expect(sent(app, NICKNAME)).toEqual([])
    await app.advance(1)
    expect(sent(app, NICKNAME)).toEqual([{ nickname: '新鸡哥' }])
    expect(overlay(app)).toEqual({ show: true, title: '更新中...' })
    held.release()
    await app.flush()
    expect(overlay(app)).toEqual({ show: false, title: '' })
    expect(toastText()).toBe('昵称更新成功')
    expect(value(app, 'nickname')).toBe('新鸡哥')
    // Compares the whole profile, so an update that lost or changed another field would fail too.
    expect(stored(app)).toEqual(user({ nickname: '新鸡哥' }))
    // The row, the confirm and the success each vibrate.
    expect(app.platform.vibrations).toEqual([15, 15, 15])
  })

  it.each<[string, Script, string]>([
    ['an answer with a message', { code: 3, msg: '昵称含有敏感词' }, '昵称含有敏感词'],
    ['an answer without one', { code: 3 }, '昵称更新失败'],
    ['a failed call', { fail: 'cloudfunction-timeout' }, '请求超时，请重试！'],
  ])('%s: toast "%s", the name and the store stay', async (_label, script, text) => {
    const app = await openEdit({ setup: (s) => s.on(NICKNAME, script) })
    await edit(app, 'nickname', '新名字')
    expect(toastText()).toBe(text)
    expect(value(app, 'nickname')).toBe('鸡哥')
    // The store is compared whole here as well: a refused name must not be written first and left
    // behind.
    expect(stored(app)).toEqual(user())
    expect(overlay(app)?.show).toBe(false)
  })

  it('closing by a tap outside drops the typed text; reopening starts from the stored name', async () => {
    const app = await openEdit()
    await tap(app, '.row--nickname')
    await type(app, '.nickname-input', '不要了')
    // Looked up in the whole document, since the overlay needn't lie inside the front page's
    // element.
    document.querySelector<HTMLElement>('.van-overlay')!.click()
    await app.flush()
    expect(shown($(app, '.editor--nickname'))).toBe(false)
    await tap(app, '.row--nickname')
    expect($<HTMLInputElement>(app, '.nickname-input')!.value).toBe('鸡哥')
    await tap(app, '.editor--nickname .editor__btn--cancel')
    // Well past the 300 ms delay, so an update that was wrongly scheduled would have been sent by
    // now.
    await app.advance(1000)
    expect(sent(app, NICKNAME)).toEqual([])
  })

  it('leaving the page before the delay sends nothing', async () => {
    const app = await openEdit()
    await tap(app, '.row--nickname')
    await type(app, '.nickname-input', '新名字')
    await tap(app, '.editor--nickname .editor__btn--confirm')
    // Leaves within the 300 ms between confirming and sending. The pending update has to be
    // dropped with the page.
    app.nav.navigateBack(1)
    await app.advance(1000)
    expect(sent(app, NICKNAME)).toEqual([])
  })
})

describe('signature', () => {
  it('an emptied signature is sent empty and the row shows "暂无签名"', async () => {
    const app = await openEdit()
    await tap(app, '.row--signature')
    const box = $<HTMLTextAreaElement>(app, '.signature-input')!
    expect(box.value).toBe('只因你太美')
    expect([box.placeholder, box.maxLength, box.getAttribute('enterkeyhint')]).toEqual(['说点什么吧...（最多 30 字）', 30, 'done'])
    expect($(app, '.editor--signature')?.textContent).toContain('✨ 编辑个性签名 ✨')
    // Blanks trim to an empty text. The nickname editor rejects that, but an empty signature is
    // allowed and is how a user removes it.
    await type(app, '.signature-input', '   ')
    await tap(app, '.editor--signature .editor__btn--confirm')
    await app.advance(300)
    expect(sent(app, SIGNATURE)).toEqual([{ signature: '' }])
    expect(toastText()).toBe('签名更新成功')
    expect(value(app, 'signature')).toBe('暂无签名')
    expect(stored(app)?.signature).toBe('')
  })

  // The limit applies to the trimmed text: 30 characters with two blanks on each side pass, 31
  // without blanks don't.
  it.each([
    { typed: `  ${'字'.repeat(30)}  `, toast: '签名更新成功', sent: [{ signature: '字'.repeat(30) }] },
    { typed: '字'.repeat(31), toast: '签名不能超过 30 个字符', sent: [] },
  ])('$toast', async ({ typed, toast, sent: expected }) => {
    const app = await openEdit()
    await edit(app, 'signature', typed)
    expect(toastText()).toBe(toast)
    expect(sent(app, SIGNATURE)).toEqual(expected)
  })

  it('a failure says "签名更新失败" and keeps the signature', async () => {
    const app = await openEdit({ setup: (s) => s.on(SIGNATURE, { code: 9 }) })
    await edit(app, 'signature', '新签名')
    expect(toastText()).toBe('签名更新失败')
    expect(value(app, 'signature')).toBe('只因你太美')
  })
})

describe('gender', () => {
  // Choosing and confirming are separate taps; the flush between them lets the picker take the new
  // option before it is confirmed. A text that isn't offered throws at the click.
  async function chooseGender(app: TestApp, text: string) {
    await tap(app, '.row--gender')
    const option = [...app.front().querySelectorAll<HTMLElement>('.van-picker-column__item')].find((o) => o.textContent === text)!
    option.click()
    await app.flush()
    await tap(app, '.van-picker__confirm')
  }

  it('offers 未知, 男, 女 from the current gender; the chosen value goes through the client and the row follows', async () => {
    const app = await openEdit()
    await tap(app, '.row--gender')
    const options = [...app.front().querySelectorAll('.van-picker-column__item')].map((o) => o.textContent)
    expect(options).toEqual(['未知', '男', '女'])
    expect(app.front().querySelector('.van-picker-column__item--selected')?.textContent).toBe('男')
    // Cancelling must send nothing, so the single call recorded further down belongs to the
    // confirmed choice.
    await tap(app, '.van-picker__cancel')
    expect(sent(app, GENDER)).toEqual([])

    const held = app.server.hold(GENDER)
    await chooseGender(app, '女')
    // The picker shows texts, but the call carries the number behind the text: 2 for "女".
    expect(sent(app, GENDER)).toEqual([{ gender: 2 }])
    expect(overlay(app)).toEqual({ show: true, title: '更新中...' })
    held.release()
    await app.flush()
    expect(toastText()).toBe('性别更新成功')
    expect(value(app, 'gender')).toBe('女')
    expect(stored(app)?.gender).toBe(2)
  })

  it('"未知" sends 0; a failure says "性别更新失败" whatever the answer says', async () => {
    // The second answer has a message of its own, "不支持", to show that the gender flow ignores it,
    // where nickname and avatar display theirs.
    const app = await openEdit({ setup: (s) => s.sequence(GENDER, { code: 0 }, { code: 4, msg: '不支持' }) })
    await chooseGender(app, '未知')
    // The profile starts at 1, so reading "未知" here proves that 0 was stored as a value and not
    // skipped as empty.
    expect(value(app, 'gender')).toBe('未知')
    await chooseGender(app, '男')
    expect(sent(app, GENDER)).toEqual([{ gender: 0 }, { gender: 1 }])
    expect(toastText()).toBe('性别更新失败')
    expect(value(app, 'gender')).toBe('未知')
    expect(stored(app)?.gender).toBe(0)
  })
})

describe('avatar', () => {
  it('picks cropped to 100×100, compresses at 80, uploads under the avatar key and sends its address', async () => {
    // Fixes the number at the end of the key. 0.4567 ends up as 456, so the thousandfold value is
    // cut off and not rounded to 457.
    vi.spyOn(Math, 'random').mockReturnValue(0.4567)
    const app = await openEdit()
    const from = Date.now()
    // Holding the ticket stops the flow after compression and before the upload, where the overlay
    // can be checked.
    const held = app.server.hold(TICKET)
    await pickAvatar(app, 'Face.PNG')
    expect(app.platform.media.chooseCalls).toEqual([{ count: 1, sourceType: ['album', 'camera'], crop: { width: 100, height: 100 } }])
    expect(app.platform.media.compressCalls.map((c) => c.options)).toEqual([{ quality: 80, width: 100, height: 100 }])
    expect(overlay(app)).toEqual({ show: true, title: '上传中...' })
    held.release()
    await app.flush()
    // The compressed copy is a JPEG named so: the key takes the uploaded file's extension.
    expect(uploadKeys(app, from)).toEqual(['public/avatar/20240701/<ms>_456.jpg'])
    // The key holds a time stamp that isn't known beforehand, so the expected address is built
    // from the upload that was recorded.
    const key = app.server.uploads[0].key
    expect(sent(app, AVATAR)).toEqual([{ avatar: `http://files.test/${key}` }])
    expect(toastText()).toBe('头像更新成功')
    expect($(app, '.row--avatar img')?.getAttribute('src')).toBe(`http://files.test/${key}`)
    expect(stored(app)).toEqual(user({ avatar: `http://files.test/${key}` }))
    expect(overlay(app)?.show).toBe(false)
  })

  it.each([
    { picked: 'Face.PNG', ext: 'png' },
    { picked: 'photo.WebP', ext: 'webp' },
    { picked: 'no-extension', ext: 'jpg' },
  ])('uncompressed $picked goes up as .$ext, from its file name and not its local address', async ({ picked, ext }) => {
    vi.spyOn(Math, 'random').mockReturnValue(0.999)
    const app = await openEdit()
    const from = Date.now()
    // When compression fails the picked file itself is uploaded, which is how its own extension
    // reaches the key: lower-cased, or "jpg" if the name has none.
    app.platform.media.queueCompress({ fail: 'no canvas' })
    await pickAvatar(app, picked)
    expect(uploadKeys(app, from)).toEqual([`public/avatar/20240701/<ms>_999.${ext}`])
  })

  // Leaving or cancelling the picker is the user's choice and stays silent, while a real pick
  // failure or a refused ticket is reported. A row without `pick` selects 'a.jpg'.
  it.each<{ name: string; pick?: PickScript; setup?: (s: MemoryCloud, app?: TestApp) => void; toast: string; uploads: number }>([
    { name: 'leaving the picker', pick: null, toast: '', uploads: 0 },
    { name: 'a cancelled pick', pick: { fail: 'chooseImage:fail cancel' }, toast: '', uploads: 0 },
    { name: 'a failed pick', pick: { fail: 'chooseImage:fail no permission' }, toast: '选择图片失败', uploads: 0 },
    { name: 'a refused upload ticket', setup: (s) => s.on(TICKET, { code: 6, msg: '凭证无效' }), toast: '上传失败：凭证无效', uploads: 0 },
  ])('$name: "$toast", no avatar call', async ({ pick, setup, toast, uploads }) => {
    const app = await openEdit({ setup })
    await pickAvatar(app, pick === undefined ? 'a.jpg' : pick)
    expect(toastText()).toBe(toast)
    expect(app.server.uploads).toHaveLength(uploads)
    expect(sent(app, AVATAR)).toEqual([])
    // The overlay may not have been set at all when the flow ends at the picker, so a missing
    // value counts as hidden.
    expect(overlay(app)?.show ?? false).toBe(false)
    expect($(app, '.row--avatar img')?.getAttribute('src')).toBe('http://files.test/old.png')
  })

  // A failed upload adds its reason after the colon, and the text simply ends there when the
  // rejection has no message. An upload that succeeds with an empty address has no reason to add,
  // but must stop the flow just the same.
  it.each([
    { name: 'an answer without an address', outcome: () => Promise.resolve({ url: '', extendInfo: {} }), toast: '上传失败' },
    { name: 'a timed-out upload', outcome: () => Promise.reject(new TransportError('cloudfunction-timeout', 'upload timed out')), toast: '上传失败：请求超时，请重试！' },
    { name: 'a failure without a message', outcome: () => Promise.reject({ code: 5 }), toast: '上传失败：' },
  ])('$name: "$toast", no avatar call', async ({ outcome, toast }) => {
    const app = await openEdit()
    // Replaces only the next upload, leaving the ticket call before it to succeed. The cast lets
    // the differently shaped outcomes through the method's type.
    vi.spyOn(app.server, 'upload').mockImplementationOnce(outcome as never)
    await pickAvatar(app)
    expect(toastText()).toBe(toast)
    expect(sent(app, AVATAR)).toEqual([])
    expect(overlay(app)?.show).toBe(false)
  })

  it.each<[Script, string]>([
    [{ code: 3, msg: '头像违规' }, '头像违规'],
    [{ code: 3 }, '头像更新失败'],
  ])('a refused avatar call says "%s"; the avatar and the store stay', async (script, text) => {
    const app = await openEdit({ setup: (s) => s.on(AVATAR, script) })
    await pickAvatar(app)
    // The upload itself went through and the address was sent; only the profile update was
    // refused. The new picture must therefore not appear in the row or the store.
    expect(sent(app, AVATAR)).toHaveLength(1)
    expect(toastText()).toBe(text)
    expect($(app, '.row--avatar img')?.getAttribute('src')).toBe('http://files.test/old.png')
    expect(stored(app)).toEqual(user())
  })
})

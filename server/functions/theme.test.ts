// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { LoginResult, ThemeCategory, UploadTicket, VoiceListItem } from '../../src/types'
import type { VoiceAuditStatus } from '../db/schema'
import { databaseSnapshot, startTestApp, type TestApp } from '../testing'
import { grantRole } from '../users'
import { REPEAT_WINDOW_MS } from './theme'

// Real first bytes, so the store takes them: a PNG head and an m4a head.
const png = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452000000280000001e', 'hex'), Buffer.alloc(40)])
const m4a = Buffer.concat([Buffer.from('0000001c667479704d344120', 'hex'), Buffer.alloc(48)])

/**
 * The tests share this app and its database, and records pile up from test to test. Tests
 * therefore create their own themes and check those, instead of expecting empty tables.
 */
let t: TestApp
let alice: LoginResult
let bob: LoginResult
beforeAll(async () => {
  t = await startTestApp()
  alice = await t.login('alice-account')
  bob = await t.login('bob-account')
})
afterAll(() => t.close())

const db = () => t.app.marvilo.ctx.db
/**
 * Leaving user out means alice, while an explicit null sends no token: a default parameter
 * replaces undefined but not null.
 */
const call = (name: string, data: unknown, user: LoginResult | null = alice) => t.sealed(`client/theme/kh/${name}`, data, user?.token ?? null)
/**
 * For steps that must succeed: it checks the code and hands back just the data. The endpoint name
 * is passed to expect so that a failure inside a longer test says which call broke.
 */
const ok = async (name: string, data: unknown, user: LoginResult | null = alice) => {
  const res = await call(name, data, user)
  expect(res, name).toMatchObject({ code: 0 })
  return res.data
}

/**
 * Raised before each upload, so no two uploads of a run share a key. Tests rely on that when two
 * otherwise equal voices must differ by their audio address.
 */
let stamp = 1748750400000
/** Uploads a file as the user under a fresh key of the folder; answers the address the upload gave. */
async function upload(user: LoginResult, folder: 'icon' | 'cover' | 'voice'): Promise<string> {
  stamp++
  // The key differs by folder: voices are named by the stamp alone, pictures carry the folder name
  // as a suffix. The first icon ends in 1748750400001_icon.png.
  const key = folder === 'voice' ? `public/theme/voice/20250601/${stamp}.m4a` : `public/theme/${folder}/20250601/${stamp}_${folder}.png`
  // The ticket is requested under the user's session, whereas the POST below sends the ticket's
  // token and no session. The ticket is thus what links the file to its uploader, which the cases
  // with another user's file depend on.
  const tk = (await t.call('user/pub/getUploadFileOptionsForExtStorage', { key }, user.token)).data as UploadTicket
  const boundary = '----theme-test'
  const field = (name: string, value: string) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`
  // The multipart body is put together by hand because inject sends raw bytes. The file stays a
  // Buffer, since joining it into a string would alter bytes that are not valid text.
  const payload = Buffer.concat([
    Buffer.from(field('key', key) + field('token', tk.token)),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="f"\r\nContent-Type: application/octet-stream\r\n\r\n`),
    folder === 'voice' ? m4a : png,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = (await t.app.inject({ method: 'POST', url: '/upload', payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } })).json()
  expect(res.code).toBe(0)
  return res.data.url as string
}
/**
 * Turns a served address into the key under which the database stores the file. The endpoints
 * answer addresses and the rows hold keys, so row checks go through this.
 */
const keyOf = (url: string) => url.replace(/^http:\/\/localhost:80\/files\//, '')

async function newTheme(user: LoginResult, fields: Record<string, unknown> = {}) {
  // Fields given by the caller are spread last and win over the defaults. The icon and cover are
  // uploaded in either case.
  const data = { title: '测试主题', description: '一个测试用主题', icon: await upload(user, 'icon'), cover_image: await upload(user, 'cover'), tags: ['搞笑'], ...fields }
  const res = (await ok('addTheme', data, user)) as { theme_id: string; _id: string }
  // Steps past the repeat window, so the next theme with the same default title is not refused
  // with 409 as a double tap.
  t.clock.advance(REPEAT_WINDOW_MS)
  return res.theme_id
}
/**
 * Adds a category through the endpoint and moves the clock on as newTheme does, so calls in a row
 * with the same default name do not fall close together in time.
 */
async function newCategory(user: LoginResult, theme_id: string, name = '分类') {
  const res = (await ok('addCategory', { name, description: '', color: '#4ECDC4', theme_id, is_active: true }, user)) as { category_id: string }
  t.clock.advance(REPEAT_WINDOW_MS)
  return res.category_id
}
/**
 * Each call uploads a new file, so two results differ in audio_url even with the same title and
 * are not taken for a repeated submission. The reported file_size is expected back as sent; the
 * uploaded buffer itself has 12 + 48 = 60 bytes.
 */
const voiceData = async (theme_id: string, category_id: string, user = alice) => ({ title: '测试语音', theme_id, category_id, audio_url: await upload(user, 'voice'), duration: 3, file_size: 64 })

/** Expects a refusal that leaves every table as it was. */
async function refused(name: string, data: unknown, code: number, msg: string | RegExp, user: LoginResult | null = alice) {
  // The arguments are evaluated before this runs, so files uploaded while building the data are
  // already in the snapshot. Whatever differs afterwards was written by the refused call itself. A
  // string msg needs to be just a part of the answer's message.
  const before = databaseSnapshot(t.app)
  const res = await call(name, data, user)
  expect(res.code, JSON.stringify(data)).toBe(code)
  expect(res.msg).toMatch(msg)
  expect(databaseSnapshot(t.app)).toBe(before)
}

describe('themes', () => {
  it('creates an unpublished theme of the caller that the edit form, the picker and the own keys show', async () => {
    const icon = await upload(alice, 'icon')
    const cover = await upload(alice, 'cover')
    // The title and first tag are padded with spaces on purpose; the row and the detail below must
    // show them trimmed.
    const res = await call('addTheme', { title: ' 鸡你太美 ', description: '练习两年半', icon, cover_image: cover, tags: [' 篮球 ', '唱跳'] })
    expect(res).toEqual({ code: 0, msg: 'ok', data: { theme_id: expect.stringMatching(/^[0-9a-f]{24}$/), _id: res.data.theme_id } })
    const row = await db().selectFrom('themes').selectAll().where('_id', '=', res.data.theme_id).executeTakeFirstOrThrow()
    // The row holds storage keys, the tags as JSON text and is_active 0, while the detail endpoint
    // must turn these back into full addresses and an array.
    expect(row).toMatchObject({ author_id: alice.userInfo._id, is_active: 0, icon: keyOf(icon), cover_image: keyOf(cover), tags: '["篮球","唱跳"]' })

    expect(await ok('getThemeDetail', { theme_id: res.data.theme_id })).toEqual({ icon, cover_image: cover, title: '鸡你太美', description: '练习两年半', tags: ['篮球', '唱跳'] })
    // The titles differ, so this is not about the repeat check: it gives the second theme a later
    // creation time, and the list is expected newest first.
    t.clock.advance(REPEAT_WINDOW_MS)
    const later = await newTheme(alice, { title: '后来的' })
    const list = (await ok('getUserThemeList', {})) as Array<{ _id: string; title: string }>
    // The slice keeps the check independent of older themes of alice. Bob's list must be empty,
    // which holds because no test here creates a theme for him; a new test that does would have to
    // run later.
    expect(list.slice(0, 2)).toEqual([{ _id: later, title: '后来的' }, { _id: res.data.theme_id, title: '鸡你太美' }])
    expect((await ok('getUserThemeList', {}, bob)) as unknown[]).toEqual([])
  })

  it('takes a repeated creation with the same title soon after for a double tap', async () => {
    // The same object, pictures included, is sent three times. The second call falls inside the
    // window and gets 409; advancing by exactly REPEAT_WINDOW_MS must be enough for the third to
    // pass.
    const data = { title: '双击', description: '只建一个', icon: await upload(alice, 'icon'), cover_image: await upload(alice, 'cover'), tags: [] }
    await ok('addTheme', data)
    await refused('addTheme', data, 409, '请勿重复提交')
    t.clock.advance(REPEAT_WINDOW_MS)
    await ok('addTheme', data)
  })

  it('updates the form, keeping pictures sent back unchanged and taking newly uploaded ones', async () => {
    const themeId = await newTheme(alice)
    const before = (await ok('getThemeDetail', { theme_id: themeId })) as { icon: string; cover_image: string }
    const cover = await upload(alice, 'cover')
    // The icon goes back as the address the detail endpoint gave, not as a key, so the update has
    // to accept its own output. The cover is a fresh upload of the caller.
    await ok('updateTheme', { theme_id: themeId, title: '改名了', description: '新简介', icon: before.icon, cover_image: cover, tags: ['新'] })
    expect(await ok('getThemeDetail', { theme_id: themeId })).toEqual({ icon: before.icon, cover_image: cover, title: '改名了', description: '新简介', tags: ['新'] })
    // Editing must not publish: the theme was created with is_active 0 and stays so.
    expect((await db().selectFrom('themes').select('is_active').where('_id', '=', themeId).executeTakeFirstOrThrow()).is_active).toBe(0)
  })

  it('counts lengths in 16-bit units as the page does', async () => {
    // The base itself sits on two limits, five tags and a first tag of six characters, so the
    // accepted calls below also show that these limits are inclusive.
    const base = { description: '简介', icon: await upload(alice, 'icon'), cover_image: await upload(alice, 'cover'), tags: ['六个字的标签', 'b', 'c', 'd', 'e'] }
    await ok('addTheme', { ...base, title: '八个汉字的主题名' })
    t.clock.advance(REPEAT_WINDOW_MS)
    // An emoji of this kind takes two UTF-16 units, so four of them are 8 and just fit. Five are
    // 10 and are refused, although a reader sees five characters.
    await ok('addTheme', { ...base, title: '😀😀😀😀' })
    await refused('addTheme', { ...base, title: '😀😀😀😀😀' }, 400, '主题名称最多 8 个字符')
  })

  describe('refuses a bad form with a clear message', () => {
    // A function rather than a constant, so each case starts from a valid form with its own
    // uploads by alice. The patch then spoils one field, which leaves a single reason for the
    // refusal.
    const form = async () => ({ title: '主题', description: '简介', icon: await upload(alice, 'icon'), cover_image: await upload(alice, 'cover'), tags: ['a'] })
    // A well-formed key that has no file. The upload counter starts at 1748750400000 and rises by
    // one, so it would take 99,999 uploads to reach this name.
    const iconKey = 'public/theme/icon/20250601/1748750499999_icon.png'
    // Two kinds of picture refusal are told apart: a wrong host, folder or path is an invalid
    // address, while a well-formed address without a file of the caller is a missing file. Another
    // user's icon gets the same message as one never uploaded, so the answer does not reveal that
    // it exists. The case without a title drops the property by destructuring, which differs from
    // sending it blank.
    it.each<[string, (f: Record<string, unknown>) => Promise<Record<string, unknown>> | Record<string, unknown>, string]>([
      ['a title of nine', (f) => ({ ...f, title: '一二三四五六七八九' }), '主题名称最多 8 个字符'],
      ['a blank title', (f) => ({ ...f, title: '   ' }), '主题名称不能为空'],
      ['no title', ({ title: _, ...f }) => f, '缺少主题名称'],
      ['a description of sixteen', (f) => ({ ...f, description: '一'.repeat(16) }), '主题简介最多 15 个字符'],
      ['a blank description', (f) => ({ ...f, description: ' \n ' }), '主题简介不能为空'],
      ['six tags', (f) => ({ ...f, tags: ['1', '2', '3', '4', '5', '6'] }), '标签最多 5 项'],
      ['a tag of seven', (f) => ({ ...f, tags: ['七个字的标签呀'] }), '标签最多 6 个字符'],
      ['a blank tag', (f) => ({ ...f, tags: ['  '] }), '标签不能为空'],
      ['two equal tags', (f) => ({ ...f, tags: ['猫', ' 猫'] }), '标签不能重复'],
      ['tags as text', (f) => ({ ...f, tags: '猫' }), '标签应为数组'],
      ['no icon', (f) => ({ ...f, icon: '' }), '主题图标不能为空'],
      ['an icon of another host', (f) => ({ ...f, icon: `http://evil.example/files/${iconKey}` }), '主题图标地址不合法'],
      ['an icon path climbing out', (f) => ({ ...f, icon: `http://localhost:80/files/public/theme/icon/../../../${iconKey}` }), '主题图标地址不合法'],
      ['a device-local icon', (f) => ({ ...f, icon: 'local://tmp/icon.png' }), '主题图标地址不合法'],
      ['a temporary icon path', (f) => ({ ...f, icon: 'tmp/abc_icon.png' }), '主题图标地址不合法'],
      ['a cover as the icon', (f) => ({ ...f, icon: f.cover_image }), '主题图标地址不合法'],
      ['an icon never uploaded', (f) => ({ ...f, icon: `http://localhost:80/files/${iconKey}` }), '主题图标文件不存在'],
      ["another user's icon", async (f) => ({ ...f, icon: await upload(bob, 'icon') }), '主题图标文件不存在'],
      ['a seeded picture as the cover', (f) => ({ ...f, cover_image: 'http://localhost:80/files/seed/pictures/themes/office-life-cover.jpg' }), '主题封面地址不合法'],
    ])('%s', async (_label, patch, msg) => {
      // The form is built and patched, uploads included, before refused takes its snapshot.
      await refused('addTheme', await patch(await form()), 400, msg)
    })
  })
})

describe('categories', () => {
  it('adds categories at the end of the theme and lists them in order with their voice counts', async () => {
    const themeId = await newTheme(alice)
    // No colour is sent, so the list below must show the default #FFC107. The padded name and
    // description are expected trimmed.
    const first = await ok('addCategory', { name: ' 开场 ', description: ' 打招呼 ', theme_id: themeId, is_active: true })
    expect(first).toEqual({ category_id: expect.any(String), _id: first.category_id, sort_order: 0 })
    const second = await newCategory(alice, themeId, '收尾')
    // Both voices are still pending, yet the category's item_count must become 2: it counts the
    // voices filed, not the playable ones.
    await ok('addVoiceItem', await voiceData(themeId, second))
    await ok('addVoiceItem', await voiceData(themeId, second))

    const list = (await ok('getCategoryList', { theme_id: themeId })) as ThemeCategory[]
    expect(list).toEqual([
      { _id: first.category_id, theme_id: themeId, name: '开场', description: '打招呼', color: '#FFC107', is_active: true, sort_order: 0, item_count: 0 },
      { _id: second, theme_id: themeId, name: '收尾', description: '', color: '#4ECDC4', is_active: true, sort_order: 1, item_count: 2 },
    ])
    expect(await ok('getThemeCategoryList', { theme_id: themeId })).toEqual([
      { _id: first.category_id, name: '开场', sort_order: 0 },
      { _id: second, name: '收尾', sort_order: 1 },
    ])
  })

  it('reorders the categories of one theme in one go', async () => {
    const themeId = await newTheme(alice)
    // The awaits inside the array literal run from left to right, so a, b and c are created in
    // that order and start at positions 0, 1 and 2.
    const [a, b, c] = [await newCategory(alice, themeId, 'a'), await newCategory(alice, themeId, 'b'), await newCategory(alice, themeId, 'c')]
    await ok('updateCategorySort', { list: [{ _id: c, sort_order: 0 }, { _id: a, sort_order: 1 }, { _id: b, sort_order: 2 }] })
    expect(((await ok('getCategoryList', { theme_id: themeId })) as ThemeCategory[]).map((x) => [x._id, x.sort_order])).toEqual([[c, 0], [a, 1], [b, 2]])
  })

  it('refuses a sort list that is not wholly of one own theme, or not whole positions, and writes nothing', async () => {
    const themeId = await newTheme(alice)
    const [a, b] = [await newCategory(alice, themeId, 'a'), await newCategory(alice, themeId, 'b')]
    // A category of alice in a second theme. Being her own, it can fail in the list below just for
    // belonging to a different theme.
    const other = await newCategory(alice, await newTheme(alice))
    // Several cases put a valid change of a, from position 0 to 1, ahead of the bad entry. An
    // implementation that wrote row by row while checking would leave that change behind, and the
    // snapshot in refused would show it.
    const cases: Array<[unknown, number, string | RegExp]> = [
      [[{ _id: a, sort_order: 1 }, { _id: other, sort_order: 0 }], 400, '只能给同一个主题的分类排序'],
      [[{ _id: a, sort_order: 1 }, { _id: 'cat-office-life-1', sort_order: 0 }], 403, '无权操作该分类'],
      [[{ _id: a, sort_order: 1 }, { _id: 'no-such-category', sort_order: 0 }], 404, '分类不存在'],
      [[{ _id: a, sort_order: 1 }, { _id: a, sort_order: 0 }], 400, '重复的分类'],
      [[{ _id: a, sort_order: -1 }, { _id: b, sort_order: 0 }], 400, /^分类排序应在 0 到/],
      [[{ _id: a, sort_order: 0.5 }, { _id: b, sort_order: 0 }], 400, '分类排序应为整数'],
      [[], 400, '分类排序至少 1 项'],
    ]
    // The cases can share one theme because a refusal writes nothing, so a and b still have their
    // first positions for the next case.
    for (const [list, code, msg] of cases) await refused('updateCategorySort', { list }, code, msg)
  })

  it('edits a category, keeping the name and description as typed', async () => {
    const themeId = await newTheme(alice)
    const id = await newCategory(alice, themeId)
    // Spaces are kept here, unlike in addCategory, which stores the trimmed name and description.
    // A name of nothing but spaces is still refused, as the table below shows.
    await ok('updateCategory', { category_id: id, name: ' 新名字 ', description: ' 说明 ', color: '#F8B500' })
    expect(await db().selectFrom('theme_categories').select(['name', 'description', 'color']).where('_id', '=', id).executeTakeFirstOrThrow()).toEqual({ name: ' 新名字 ', description: ' 说明 ', color: '#F8B500' })
  })

  it.each<[string, string, Record<string, unknown>, string]>([
    ['addCategory', 'a name of eleven', { name: '一'.repeat(11) }, '分类名称最多 10 个字符'],
    ['addCategory', 'a blank name', { name: '  ' }, '分类名称不能为空'],
    ['addCategory', 'a description of 51', { description: '一'.repeat(51) }, '分类描述最多 50 个字符'],
    ['addCategory', 'a colour not offered', { color: '#000000' }, '分类颜色不在可选颜色之中'],
    ['updateCategory', 'a name of eleven', { name: '一'.repeat(11) }, '分类名称最多 10 个字符'],
    ['updateCategory', 'a blank name', { name: '   ' }, '分类名称不能为空'],
    ['updateCategory', 'a description of 51', { description: '一'.repeat(51) }, '分类描述最多 50 个字符'],
    ['updateCategory', 'a colour not offered', { color: 'red' }, '分类颜色不在可选颜色之中'],
  ])('%s refuses %s', async (fn, _label, patch, msg) => {
    const themeId = await newTheme(alice)
    // The endpoints take different fields, so the base is chosen by name. The update needs an
    // existing category to get past the lookup; the patch then replaces one valid field with a bad
    // one.
    const base = fn === 'addCategory' ? { name: '分类', description: '', color: '#FFC107', theme_id: themeId, is_active: true } : { category_id: await newCategory(alice, themeId), name: '分类', description: '', color: '#FFC107' }
    await refused(fn, { ...base, ...patch }, 400, msg)
  })
})

describe('voices', () => {
  it('files a voice as waiting for review, off the shelf, at the end of its category', async () => {
    const themeId = await newTheme(alice)
    const categoryId = await newCategory(alice, themeId)
    // Kept in a variable because the same data, with the same audio address, is sent again at the
    // end of the test.
    const first = await voiceData(themeId, categoryId)
    const a = await ok('addVoiceItem', { ...first, title: ' 第一条 ' })
    const b = await ok('addVoiceItem', await voiceData(themeId, categoryId))
    // The endpoint answers the same id under two names, voice_id and _id. New voices go to the
    // end, so the positions are 0 and then 1.
    expect([a, b]).toEqual([
      { voice_id: a._id, _id: expect.any(String), audit_status: 'pending', is_active: false, sort_order: 0 },
      { voice_id: b._id, _id: expect.any(String), audit_status: 'pending', is_active: false, sort_order: 1 },
    ])
    const row = await db().selectFrom('voice_items').selectAll().where('_id', '=', a._id).executeTakeFirstOrThrow()
    expect(row).toMatchObject({ theme_id: themeId, category_id: categoryId, author_id: alice.userInfo._id, title: '第一条', audio_url: keyOf(first.audio_url), duration: 3, file_size: 64, audit_status: 'pending', is_active: 0, sort_order: 0 })
    expect((await db().selectFrom('theme_categories').select('item_count').where('_id', '=', categoryId).executeTakeFirstOrThrow()).item_count).toBe(2)
    // Published, the theme still plays none of them.
    await db().updateTable('themes').set({ is_active: 1 }).where('_id', '=', themeId).execute()
    expect((await t.sealed('client/home/pub/getHotTheme', { theme_id: themeId })).data.categories).toEqual([{ _id: categoryId, name: '分类', items: [] }])
    // The same upload a second time is a repeated submission.
    await refused('addVoiceItem', first, 409, '请勿重复提交')
  })

  describe('refuses', () => {
    // Matches the form of a real voice key but lies 99,999 above the start of the upload counter,
    // so no file is stored under it in this run.
    const key = 'public/theme/voice/20250601/1748750499999.m4a'
    // The patch may be async, since the case with bob's recording has to upload first. It also
    // receives ids, because the foreign category is created anew for each case. The size limit is
    // 20 * 1024 * 1024 = 20,971,520 bytes, and the case sends one byte more.
    it.each<[string, (d: Record<string, unknown>, ids: { otherCategory: string }) => Promise<Record<string, unknown>> | Record<string, unknown>, number, string]>([
      ['a category of another theme', (d, ids) => ({ ...d, category_id: ids.otherCategory }), 400, '分类不属于该主题'],
      ['an unknown category', (d) => ({ ...d, category_id: 'no-such-category' }), 404, '分类不存在'],
      ['an audio address of another host', (d) => ({ ...d, audio_url: `https://cdn.example/files/${key}` }), 400, '音频地址不合法'],
      ['an audio key of another folder', (d) => ({ ...d, audio_url: 'http://localhost:80/files/public/avatar/20250601/1748750400000_1.png' }), 400, '音频地址不合法'],
      ['a device-local recording', (d) => ({ ...d, audio_url: 'tmp/recording.m4a' }), 400, '音频地址不合法'],
      ['an audio address climbing out', (d) => ({ ...d, audio_url: `http://localhost:80/files/${key}/../../x.m4a` }), 400, '音频地址不合法'],
      ['a recording never uploaded', (d) => ({ ...d, audio_url: `http://localhost:80/files/${key}` }), 400, '音频文件不存在'],
      ["another user's recording", async (d) => ({ ...d, audio_url: await upload(bob, 'voice') }), 400, '音频文件不存在'],
      ['a title of 21', (d) => ({ ...d, title: '一'.repeat(21) }), 400, '音频名称最多 20 个字符'],
      ['a blank title', (d) => ({ ...d, title: ' ' }), 400, '音频名称不能为空'],
      ['a duration of 0', (d) => ({ ...d, duration: 0 }), 400, '音频时长应在 1 到 180 之间'],
      ['a duration of 181', (d) => ({ ...d, duration: 181 }), 400, '音频时长应在 1 到 180 之间'],
      ['a fractional duration', (d) => ({ ...d, duration: 2.5 }), 400, '音频时长应为整数'],
      ['a file over 20 MB', (d) => ({ ...d, file_size: 20 * 1024 * 1024 + 1 }), 400, '文件大小应在 0 到 20971520 之间'],
      ['a negative file size', (d) => ({ ...d, file_size: -1 }), 400, '文件大小应在 0 到 20971520 之间'],
    ])('%s', async (_label, patch, code, msg) => {
      const themeId = await newTheme(alice)
      const categoryId = await newCategory(alice, themeId)
      // This category also belongs to alice, so the first case is refused because category and
      // theme do not match, not because of ownership.
      const otherCategory = await newCategory(alice, await newTheme(alice))
      await refused('addVoiceItem', await patch(await voiceData(themeId, categoryId), { otherCategory }), code, msg)
    })
  })
})

/** A voice of the category, added as the page adds one, then put in the given review state. */
async function newVoice(theme_id: string, category_id: string, status: VoiceAuditStatus = 'pending', user = alice) {
  // The voice is filed through the endpoint as pending, then its audit state is written straight
  // to the table. That skips the audit endpoint and leaves is_active at 0, so even an approved
  // voice from here starts off the shelf.
  const { _id } = (await ok('addVoiceItem', await voiceData(theme_id, category_id, user), user)) as { _id: string }
  if (status !== 'pending') await db().updateTable('voice_items').set({ audit_status: status }).where('_id', '=', _id).execute()
  // Gives successive voices different creation times. The move tests store equal positions such as
  // 0, 0, 0 and still expect the voices in the order they were created.
  t.clock.advance(1000)
  return _id
}
/**
 * Reads as alice, the default user, so it works just for categories of her own themes.
 */
const voiceList = async (category_id: string) => ((await ok('getVoiceList', { category_id })) as { list: VoiceListItem[] }).list

describe('voice list', () => {
  it('lists every voice of the category in order with its review fields, audio as a public address', async () => {
    const themeId = await newTheme(alice)
    const categoryId = await newCategory(alice, themeId)
    const first = await newVoice(themeId, categoryId)
    const second = await newVoice(themeId, categoryId, 'rejected')
    // The remark and time are set directly because newVoice changes nothing but the audit state.
    await db().updateTable('voice_items').set({ audit_remark: '太小声', audit_time: 1748750500000 }).where('_id', '=', second).execute()
    const list = await voiceList(categoryId)
    // The author's list includes pending and rejected voices, unlike the public board, which shows
    // neither.
    expect(list.map((x) => [x._id, x.audit_status, x.sort_order])).toEqual([[first, 'pending', 0], [second, 'rejected', 1]])
    // The comparison is exact, so an additional field in the answer would fail it. The column's 0
    // has to arrive as the boolean false.
    expect(list[1]).toEqual({
      _id: second, theme_id: themeId, category_id: categoryId, title: '测试语音', audio_url: expect.stringMatching(/^http:\/\/localhost:80\/files\/public\/theme\/voice\//),
      duration: 3, file_size: 64, audit_status: 'rejected', audit_remark: '太小声', audit_time: 1748750500000, is_active: false, sort_order: 1, play_count: 0, _add_time: expect.any(Number),
    })
  })

  describe('a move keeps the category numbered 0, 1, 2 in the order shown', () => {
    // The columns are the stored positions, the index of the voice to move, the direction, and the
    // expected order given as indexes into the voices as created. [1, 0, 2] means that the first
    // two have changed places.
    it.each<[string, number[], number, 'up' | 'down', number[]]>([
      ['three voices without orders, the second up', [0, 0, 0], 1, 'up', [1, 0, 2]],
      ['orders 0, 1, 2, the last up', [0, 1, 2], 2, 'up', [0, 2, 1]],
      ['gaps and repeats, the first down', [3, 7, 7], 0, 'down', [1, 0, 2]],
      ['the second down', [0, 0, 0], 1, 'down', [0, 2, 1]],
    ])('%s', async (_label, stored, i, direction, expected) => {
      const themeId = await newTheme(alice)
      const categoryId = await newCategory(alice, themeId)
      const voices: string[] = []
      for (const sort_order of stored) {
        const voiceId = await newVoice(themeId, categoryId)
        // Overwrites the position that filing assigned, to set up equal values or gaps such as 3,
        // 7, 7.
        await db().updateTable('voice_items').set({ sort_order }).where('_id', '=', voiceId).execute()
        voices.push(voiceId)
      }
      // As the page does: exchange rows i and j of the list shown and send both with their new positions.
      const shown = (await voiceList(categoryId)).map((x) => x._id)
      // Confirms that the list starts in creation order. The expected indexes below would be
      // meaningless otherwise.
      expect(shown).toEqual(voices)
      const j = direction === 'up' ? i - 1 : i + 1
      // Moving row 1 up gives j = 0: the voice shown at 0 is sent with position 1 and the voice
      // shown at 1 with position 0.
      await ok('updateVoiceItemSort', { id1: shown[j], sortOrder1: i, id2: shown[i], sortOrder2: j })
      const reloaded = await voiceList(categoryId)
      expect(reloaded.map((x) => x._id)).toEqual(expected.map((k) => voices[k]))
      // Two voices are sent, but the whole category must end up numbered. From 3, 7, 7 the third
      // voice is not part of the request and still has to go from 7 to 2; writing just the two
      // sent positions would leave it at 7.
      expect(reloaded.map((x) => x.sort_order)).toEqual([0, 1, 2])
    })
  })

  // Each case breaks one rule of the exchange: two different voices, two different positions, one
  // shared category, and positions that are not negative.
  it.each<[string, (ids: { a: string; b: string; other: string }) => Record<string, unknown>, number, string | RegExp]>([
    ['a voice with itself', ({ a }) => ({ id1: a, sortOrder1: 1, id2: a, sortOrder2: 0 }), 400, '请选择两条不同的语音交换位置'],
    ['equal new positions', ({ a, b }) => ({ id1: a, sortOrder1: 0, id2: b, sortOrder2: 0 }), 400, '两条语音的新位置不能相同'],
    ['voices of two categories', ({ a, other }) => ({ id1: a, sortOrder1: 1, id2: other, sortOrder2: 0 }), 400, '只能交换同一个分类里的语音'],
    ['an unknown voice', ({ a }) => ({ id1: a, sortOrder1: 1, id2: 'no-such-voice', sortOrder2: 0 }), 404, '语音不存在'],
    ['a negative position', ({ a, b }) => ({ id1: a, sortOrder1: -1, id2: b, sortOrder2: 0 }), 400, /^语音排序应在 0 到/],
    ['no second voice', ({ a }) => ({ id1: a, sortOrder1: 1, sortOrder2: 0 }), 400, '缺少语音ID'],
  ])('updateVoiceItemSort refuses %s', async (_label, data, code, msg) => {
    const themeId = await newTheme(alice)
    const categoryId = await newCategory(alice, themeId)
    // The third voice sits in another category of the same theme and has the same author, so the
    // case with two categories cannot be refused for ownership or theme.
    const ids = { a: await newVoice(themeId, categoryId), b: await newVoice(themeId, categoryId), other: await newVoice(themeId, await newCategory(alice, themeId, '另一个')) }
    await refused('updateVoiceItemSort', data(ids), code, msg)
  })

  it('puts an approved voice on the shelf and takes voices of any state off', async () => {
    const themeId = await newTheme(alice)
    const categoryId = await newCategory(alice, themeId)
    const approved = await newVoice(themeId, categoryId, 'approved')
    // The message is that of the action rather than the plain ok seen elsewhere, so the whole
    // envelope is compared.
    expect(await call('updateVoiceItemStatus', { voice_id: approved, is_active: true })).toEqual({ code: 0, msg: '上架成功', data: { voice_id: approved, is_active: true } })
    expect((await voiceList(categoryId))[0]!.is_active).toBe(true)
    for (const status of ['approved', 'pending', 'rejected', 'blocked'] as const) {
      // State and shelf flag are set together, so each round begins with the voice on the shelf,
      // even in states that could not be put there through the endpoint. Taking a voice off must
      // not depend on its audit state.
      await db().updateTable('voice_items').set({ audit_status: status, is_active: 1 }).where('_id', '=', approved).execute()
      expect(await call('updateVoiceItemStatus', { voice_id: approved, is_active: false }), status).toEqual({ code: 0, msg: '下架成功', data: { voice_id: approved, is_active: false } })
      expect((await voiceList(categoryId))[0]!.is_active).toBe(false)
    }
  })

  it.each<[VoiceAuditStatus, string]>([
    ['pending', '语音还在审核中，审核通过后才能上架'],
    ['rejected', '语音审核未通过，不能上架'],
    ['blocked', '语音已被管理员下架，不能上架'],
  ])('keeps a %s voice off the shelf', async (status, msg) => {
    const themeId = await newTheme(alice)
    const voiceId = await newVoice(themeId, await newCategory(alice, themeId), status)
    // The voice is already off the shelf, so the unchanged snapshot also shows that the refused
    // call did not set the flag.
    await refused('updateVoiceItemStatus', { voice_id: voiceId, is_active: true }, 400, msg)
  })

  it('renames a voice, trimmed', async () => {
    const themeId = await newTheme(alice)
    const categoryId = await newCategory(alice, themeId)
    const voiceId = await newVoice(themeId, categoryId)
    // With its two spaces the title has 22 characters, over the limit of 20. It is accepted, so
    // trimming has to come before the length check.
    const title = ` ${'二'.repeat(20)} `
    expect(await call('updateVoiceItemName', { voice_id: voiceId, title })).toEqual({ code: 0, msg: '修改成功', data: { voice_id: voiceId, title: '二'.repeat(20) } })
    expect((await voiceList(categoryId))[0]!.title).toBe('二'.repeat(20))
  })

  // The blank title mixes ordinary spaces with an ideographic space, which JavaScript's trim
  // removes too. An undefined title must be reported as missing, not as blank.
  it.each<[string, unknown, string]>([
    ['21 characters', '一'.repeat(21), '语音标题最多 20 个字符'],
    ['a blank title', ' \u3000 ', '语音标题不能为空'],
    ['no title', undefined, '缺少语音标题'],
    ['a title of two lines', '第一行\n第二行', '语音标题不能包含控制字符'],
  ])('updateVoiceItemName refuses %s', async (_label, title, msg) => {
    const themeId = await newTheme(alice)
    const voiceId = await newVoice(themeId, await newCategory(alice, themeId))
    await refused('updateVoiceItemName', { voice_id: voiceId, title }, 400, msg)
  })
})

describe('publishing', () => {
  it('publishes and hides an own theme, even one without voices', async () => {
    const themeId = await newTheme(alice)
    // A function, so each check reads the row again instead of reusing an earlier result.
    const published = () => db().selectFrom('themes').select('is_active').where('_id', '=', themeId).executeTakeFirstOrThrow()
    expect(await call('updateThemeStatus', { theme_id: themeId, is_active: true })).toEqual({ code: 0, msg: '主题已发布', data: { theme_id: themeId, is_active: true } })
    expect((await published()).is_active).toBe(1)
    // The theme has no category or voice at this point, and the public endpoint must still answer
    // it once it is published.
    expect((await t.sealed('client/home/pub/getHotTheme', { theme_id: themeId })).code).toBe(0)
    expect(await call('updateThemeStatus', { theme_id: themeId, is_active: false })).toEqual({ code: 0, msg: '主题已隐藏', data: { theme_id: themeId, is_active: false } })
    expect((await published()).is_active).toBe(0)
    // The flag has to be a real boolean. A 1, which is how the table stores it, is refused and not
    // converted.
    await refused('updateThemeStatus', { theme_id: themeId, is_active: 1 }, 400, '发布状态应为 true 或 false')
  })

  it('plays an approved voice once its author shelves it in a published theme, and never a rejected one', async () => {
    const reviewer = await t.login('theme-test-reviewer')
    // The role is granted after the login, so the token the reviewer already holds must gain the
    // right to audit without a new session.
    await grantRole(db(), reviewer.userInfo._id, 'voice-check-role')
    const audit = (_id: string, audit_status: string) => t.sealed('client/user/kh/auditVoice', { _id, audit_status, audit_remark: '' }, reviewer.token)
    const themeId = await newTheme(alice)
    const categoryId = await newCategory(alice, themeId)
    // Both start as pending, so the audits below decide which of them can reach the board.
    const [good, bad] = [await newVoice(themeId, categoryId), await newVoice(themeId, categoryId)]
    // Shelved while pending (as by an older tool); a rejection takes it off.
    await db().updateTable('voice_items').set({ is_active: 1 }).where('_id', '=', bad).execute()
    expect((await audit(good, 'approved')).code).toBe(0)
    expect((await audit(bad, 'rejected')).code).toBe(0)
    // The optional chaining keeps two outcomes apart: an empty array for a published theme with
    // nothing to play, and undefined when the theme is hidden and the answer carries no
    // categories.
    const board = async () => (await t.sealed('client/home/pub/getHotTheme', { theme_id: themeId })).data?.categories?.[0]?.items.map((x: { _id: string }) => x._id)

    await ok('updateThemeStatus', { theme_id: themeId, is_active: true })
    // One voice is approved and the theme is published, yet the board is empty: approval does not
    // shelve a voice, its author has to do that as the next step.
    expect(await board()).toEqual([])
    await ok('updateVoiceItemStatus', { voice_id: good, is_active: true })
    await refused('updateVoiceItemStatus', { voice_id: bad, is_active: true }, 400, '语音审核未通过，不能上架')
    expect(await board()).toEqual([good])
    // The rejected voice was shelved directly in the table before its audit, so false here shows
    // that the rejection itself cleared the flag.
    expect((await voiceList(categoryId)).map((x) => [x.audit_status, x.is_active])).toEqual([['approved', true], ['rejected', false]])
    await ok('updateThemeStatus', { theme_id: themeId, is_active: false })
    // Hiding the theme must take the whole board away, although the approved voice stays on the
    // shelf.
    expect(await board()).toBeUndefined()
  })
})

describe('ownership', () => {
  let themeId: string
  let categoryId: string
  let voices: [string, string]
  // Created once for the whole table of calls. Sharing is possible because those calls are
  // expected to be refused without writing. The first voice is approved, so shelving it would work
  // for alice and bob's refusal can come from nothing but ownership.
  beforeAll(async () => {
    themeId = await newTheme(alice)
    categoryId = await newCategory(alice, themeId)
    voices = [await newVoice(themeId, categoryId, 'approved'), await newVoice(themeId, categoryId)]
  })
  // Uploads the pictures as the given user, so that when bob calls, they are his own and cannot be
  // the reason for the refusal.
  const themeFields = async (user: LoginResult) => ({ title: '抢来的', description: '不是我的', icon: await upload(user, 'icon'), cover_image: await upload(user, 'cover'), tags: [] })
  // Each entry holds the endpoint, a builder for its data from the ids, and the noun the message
  // must use. The updateTheme and addVoiceItem builders upload as bob even where alice is the
  // caller below. She must still get 403 or 404 rather than the 400 for a foreign file, so the
  // record has to be checked before the files.
  const calls: Array<[string, (theme: string, category: string, voices: [string, string]) => Promise<unknown> | unknown, string]> = [
    ['getThemeDetail', (theme) => ({ theme_id: theme }), '主题'],
    ['updateTheme', async (theme) => ({ theme_id: theme, ...(await themeFields(bob)) }), '主题'],
    ['getThemeCategoryList', (theme) => ({ theme_id: theme }), '主题'],
    ['addCategory', (theme) => ({ name: '插一脚', description: '', color: '#FFC107', theme_id: theme, is_active: true }), '主题'],
    ['getCategoryList', (theme) => ({ theme_id: theme }), '主题'],
    ['updateCategorySort', (_theme, category) => ({ list: [{ _id: category, sort_order: 3 }] }), '分类'],
    ['updateCategory', (_theme, category) => ({ category_id: category, name: '改掉', description: '', color: '#FFC107' }), '分类'],
    ['addVoiceItem', async (theme, category) => ({ ...(await voiceData(theme, category, bob)) }), '主题'],
    ['getVoiceList', (_theme, category) => ({ category_id: category }), '分类'],
    ['updateVoiceItemSort', (_theme, _category, [a, b]) => ({ id1: a, sortOrder1: 1, id2: b, sortOrder2: 0 }), '语音'],
    ['updateVoiceItemStatus', (_theme, _category, [a]) => ({ voice_id: a, is_active: true }), '语音'],
    ['updateVoiceItemName', (_theme, _category, [a]) => ({ voice_id: a, title: '改掉' }), '语音'],
    ['updateThemeStatus', (theme) => ({ theme_id: theme, is_active: true }), '主题'],
  ]

  it.each(calls)("%s refuses another user's record", async (fn, data, what) => {
    // Runs in both directions: bob on alice's records here, then alice on the seeded ones, so
    // neither user passes by accident.
    await refused(fn, await data(themeId, categoryId, voices), 403, `无权操作该${what}`, bob)
    // A seeded theme has an author of its own too.
    await refused(fn, await data('theme-office-life', 'cat-office-life-1', ['voice-office-life-1', 'voice-office-life-2']), 403, `无权操作该${what}`, alice)
  })

  it.each(calls)('%s refuses an unknown record', async (fn, data, what) => {
    // The ids are well formed but match nothing, so the answer is 404 with the noun of the record
    // looked up first. For addVoiceItem that is the theme, although its category is unknown too.
    await refused(fn, await data('no-such-theme', 'no-such-category', ['no-such-voice', 'no-such-voice-2']), 404, `${what}不存在`)
  })

  it.each([...calls.map(([fn]) => fn), 'addTheme', 'getUserThemeList'])('%s needs a session', async (fn) => {
    // The empty payload lacks fields that most of these endpoints require, and the answer must
    // still be 401. The session is therefore checked before the data, and null is what makes the
    // helper send no token.
    await refused(fn, {}, 401, '请先登录', null)
  })
})

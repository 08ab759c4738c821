/*
 * Runs the page that creates or edits a theme inside an in-memory app and checks it from the
 * outside. Each case starts its own app with scripted server answers, works the form through DOM
 * events, moves the clock by hand, then reads notices, the current route, recorded server calls
 * and uploads. Server, media and storage state belong to that app, while notices are read from the
 * shared document. Scripts such as queued picks and held answers have to be in place before the
 * tap that uses them, and events need a flush before the page is read.
 */
import { describe, expect, it, vi } from 'vitest'
import { startTestApp, type TestApp } from '../../../test/support/app'
import type { MemoryCloud, Script } from '../../../test/support/cloud'
import type { PickScript } from '../../../test/support/media'

const URL = '/pages_theme/create-theme/create-theme'
const ADD = 'client/theme/kh/addTheme'
const UPDATE = 'client/theme/kh/updateTheme'
const DETAIL = 'client/theme/kh/getThemeDetail'
const TICKET = 'user/pub/getUploadFileOptionsForExtStorage'
/**
 * The expiry lies far beyond the 2024 instant that the upload case sets, so moving the clock there
 * does not end the login.
 */
const LOGGED_IN = { marvilo_token: 'tk', marvilo_token_expired: 4_102_444_800_000 }

/**
 * Echoes the requested key back, so the keys recorded with the uploads are the ones the page
 * itself built.
 */
const ticket = (data: { key: string }) => ({ code: 0, data: { key: data.key, uploadUrl: 'http://upload.test', token: 't', expiresAt: 4_102_444_800_000 } })

interface OpenOptions {
  query?: string
  loggedIn?: boolean
  setup?: (server: MemoryCloud) => void
  /** A page to open first, so that going back has somewhere to go. */
  below?: boolean
}

async function openPage(options: OpenOptions = {}) {
  const app = await startTestApp({
    launch: false,
    storage: options.loggedIn === false ? {} : LOGGED_IN,
    setup: (server) => {
      // The entry page below asks for the home board.
      server.on('client/home/pub/getThemeList', { code: 0, data: { list: [] } })
      server.on(TICKET, ticket)
      server.on(ADD, { code: 0, data: { theme_id: 'th1' } })
      server.on(UPDATE, { code: 0 })
      // Runs after the defaults, so a case can replace the answer for any of these calls.
      options.setup?.(server)
    },
  })
  if (options.below) await app.open('/pages_common/about/about')
  await app.open(URL + (options.query ?? ''))
  return app
}

const route = (app: TestApp) => app.nav.front.value?.route
/**
 * Values are compared in their encoded form: an id of "a&b" shows up here as "a%26b".
 */
const query = (app: TestApp) => app.nav.front.value?.options
/**
 * Looks inside the front page alone, so a page lying below it cannot satisfy a selector by
 * accident.
 */
const q = <T extends Element = HTMLElement>(app: TestApp, sel: string) => app.front().querySelector(sel) as T | null

/** The notification bar's text, or "" when none shows. */
function notice(): string {
  const bars = [...document.querySelectorAll<HTMLElement>('.van-notify')]
  // A bar that is hidden or still playing its leave transition remains in the DOM; skipping both
  // keeps an old message from being taken for the current one.
  return bars.find((b) => b.style.display !== 'none' && !b.className.includes('leave'))?.textContent?.trim() ?? ''
}

async function type(app: TestApp, sel: string, text: string) {
  const el = q<HTMLInputElement>(app, sel)!
  el.value = text
  // Assigning value fires no event by itself, so without this dispatch the page would never learn
  // of the text.
  el.dispatchEvent(new Event('input'))
  await app.flush()
}

async function tap(app: TestApp, sel: string) {
  q(app, sel)!.click()
  await app.flush()
}

/**
 * Taps a picture box and waits until pick and compression are done. Without a script the fake's
 * default pick is used; null differs from leaving it out, because it is queued and stands for a
 * cancelled pick.
 */
async function pick(app: TestApp, which: 'icon' | 'cover', script?: PickScript) {
  if (script !== undefined) app.platform.media.queuePick(script)
  await tap(app, which === 'icon' ? '.picture--icon' : '.picture--cover')
  // The picker and the compressor each answer on a later turn of the fake clock.
  await app.advance(1)
  await app.advance(1)
}

/**
 * Fills what a submission requires and leaves the tags empty. The blanks around both texts are
 * deliberate: the sent data must lose them while the input keeps them. With its blanks the title
 * has 7 characters, within the limit of 8.
 */
async function fillAll(app: TestApp) {
  await pick(app, 'icon', 'icon.jpg')
  await pick(app, 'cover', 'cover.jpg')
  await type(app, '.title-input', '  鸡你太美 ')
  await type(app, '.description-input', ' 一个主题 ')
}

const submit = (app: TestApp) => tap(app, '.submit-btn')
/**
 * The ticket call has another prefix and needs its own comparison. Calls of the entry page, such
 * as the home board's list, are left out, so an empty result means that submitting sent nothing.
 */
const sentToThemes = (app: TestApp) => app.server.calls.filter((c) => c.name.startsWith('client/theme/') || c.name === TICKET)
const uploadKeys = (app: TestApp) => app.server.uploads.map((u) => u.key)
const popupShown = (app: TestApp) => {
  const el = q(app, '.success-popup')
  // The pop-up counts as closed both when it is absent and when it is in the DOM but hidden.
  return !!el && el.style.display !== 'none'
}

describe('the form', () => {
  it('shows the creation form with its counters; a blank title still counts', async () => {
    const app = await openPage()
    const text = app.text()
    for (const t of ['创建主题', '主题图标', '点击上传图标（方形）', '点击上传封面（3:2）', '主题名称', '主题简介', '主题标签', '最多添加5个标签，每个标签最长6位']) {
      expect(text).toContain(t)
    }
    expect(q<HTMLInputElement>(app, '.title-input')!.placeholder).toBe('请输入主题名称')
    expect(q<HTMLInputElement>(app, '.title-input')!.maxLength).toBe(8)
    expect(q<HTMLTextAreaElement>(app, '.description-input')!.maxLength).toBe(15)
    // The counter takes the raw length, so three blanks read 3/8, although submitting treats such
    // a title as missing.
    await type(app, '.title-input', '   ')
    expect(q(app, '.title-counter')!.textContent).toBe('3/8')
    expect(q(app, '.description-counter')!.textContent).toBe('0/15')
  })

  it('picks the icon cropped to 500×500 and the cover to 600×400, compressed at 80 to 500×500 and 900×600', async () => {
    const app = await openPage()
    // Gives picker and compressor 100 ms each, which opens a gap in which the indicator can be
    // seen: the first 100 ms end the pick and start compressing, the next 100 ms end that.
    app.platform.media.delay = 100
    app.platform.media.queuePick('a.jpg')
    await tap(app, '.picture--icon')
    await app.advance(100)
    // Compressing runs under the system indicator.
    expect(app.platform.systemLoadingState).toMatchObject({ visible: true, title: '处理中...' })
    await app.advance(100)
    expect(app.platform.systemLoadingState.visible).toBe(false)
    await pick(app, 'cover', 'b.jpg')
    // The helper moves the clock by just 2 ms, so with two delays of 100 ms the cover is ready
    // only during this further advance.
    await app.advance(200)
    expect(app.platform.media.chooseCalls).toEqual([
      { count: 1, sourceType: ['album', 'camera'], crop: { width: 500, height: 500, circle: false } },
      { count: 1, sourceType: ['album', 'camera'], crop: { width: 600, height: 400, circle: false } },
    ])
    // The cover grows from a 600×400 crop to a 900×600 compression target; both are 3:2, so the
    // shape stays the same.
    expect(app.platform.media.compressCalls.map((c) => c.options)).toEqual([
      { quality: 80, width: 500, height: 500 },
      { quality: 80, width: 900, height: 600 },
    ])
    expect(q<HTMLImageElement>(app, '.picture--icon img')!.getAttribute('src')).toMatch(/^blob:memory\//)
    expect(q(app, '.picture--cover img')).not.toBeNull()
  })

  it('a cancelled or failed pick changes nothing; a failed compression keeps the picked picture', async () => {
    const app = await openPage()
    await pick(app, 'icon', null)
    await pick(app, 'icon', { fail: 'chooseImage:fail cancel' })
    expect(q(app, '.picture--icon img')).toBeNull()
    expect(notice()).toBe('')
    // Queued before the pick, since compression follows a successful pick without another tap.
    app.platform.media.queueCompress({ fail: 'no canvas' })
    await pick(app, 'icon', 'Photo.PNG')
    const shown = q<HTMLImageElement>(app, '.picture--icon img')!.getAttribute('src')!
    expect(shown).toMatch(/^blob:memory\//)
    expect(app.platform.systemLoadingState.visible).toBe(false)
  })
})

describe('tags', () => {
  const addVia = async (app: TestApp, text: string, how: 'button' | 'enter') => {
    await type(app, '.tag-input', text)
    if (how === 'button') await tap(app, '.tag-add')
    else {
      // This event does not bubble, so the key handler has to sit on the input itself.
      q(app, '.tag-input')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
      await app.flush()
    }
  }
  const tags = (app: TestApp) => [...app.front().querySelectorAll('.tag-text')].map((t) => t.textContent)

  // The last column is what remains in the input: a successful add empties it, while a refusal
  // leaves the text as typed, blanks included. Duplicates are compared after trimming, so " 搞笑"
  // collides with "搞笑".
  it.each([
    { name: 'blanks add nothing and say nothing', typed: ['   '], tags: [], notice: '', left: '   ' },
    { name: 'blanks around a tag are dropped and the input empties', typed: [' 搞笑 '], tags: ['#搞笑'], notice: '', left: '' },
    { name: 'the same tag again', typed: ['搞笑', ' 搞笑'], tags: ['#搞笑'], notice: '标签已存在', left: ' 搞笑' },
    { name: 'more than 6 characters', typed: ['1234567'], tags: [], notice: '标签不能超过6个字符', left: '1234567' },
    { name: 'the confirm key adds as the button does', typed: ['enter:鬼畜'], tags: ['#鬼畜'], notice: '', left: '' },
  ])('$name', async ({ typed, tags: shown, notice: text, left }) => {
    const app = await openPage()
    // The "enter:" prefix is a marker of this table; it selects the key instead of the button and
    // is cut off before typing.
    for (const t of typed) await addVia(app, t.replace(/^enter:/, ''), t.startsWith('enter:') ? 'enter' : 'button')
    expect(tags(app)).toEqual(shown)
    expect(notice()).toBe(text)
    expect(q<HTMLInputElement>(app, '.tag-input')!.value).toBe(left)
  })

  it('five tags hide the input and the button; ✕ removes by position and brings them back', async () => {
    const app = await openPage()
    for (const t of ['a', 'b', 'c', 'd', 'e']) await addVia(app, t, 'button')
    expect(tags(app)).toEqual(['#a', '#b', '#c', '#d', '#e'])
    expect(q(app, '.tag-input')).toBeNull()
    expect(q(app, '.tag-add')).toBeNull()
    // Index 1 is "b". Removing it leaves four tags in their old order, one below the limit, so the
    // input returns.
    app.front().querySelectorAll<HTMLElement>('.tag-remove')[1].click()
    await app.flush()
    expect(tags(app)).toEqual(['#a', '#c', '#d', '#e'])
    expect(q(app, '.tag-input')).not.toBeNull()
  })
})

describe('submitting', () => {
  // The fill number says how many requirements are met, in the order icon, cover, title,
  // description. Each row therefore stops at the next check, and the login is looked at last,
  // after a complete form.
  it.each([
    { name: 'an empty form', fill: 0, loggedIn: true, text: '请上传主题图标' },
    { name: 'only an icon', fill: 1, loggedIn: true, text: '请上传主题封面' },
    { name: 'a title of blanks', fill: 2, loggedIn: true, text: '请输入主题名称' },
    { name: 'a description of blanks', fill: 3, loggedIn: true, text: '请输入主题简介' },
    { name: 'everything but a login', fill: 4, loggedIn: false, text: '请先登录' },
  ])('$name: "$text" and nothing is sent', async ({ fill, loggedIn, text }) => {
    const app = await openPage({ loggedIn })
    if (fill >= 1) await pick(app, 'icon')
    if (fill >= 2) await pick(app, 'cover')
    await type(app, '.title-input', fill >= 3 ? '标题' : '   ')
    await type(app, '.description-input', fill >= 4 ? '简介' : '  ')
    await submit(app)
    expect(notice()).toBe(text)
    expect(sentToThemes(app)).toEqual([])
    expect(app.server.uploads).toEqual([])
    // The login redirect is due at exactly 1500 ms: nothing at 1499, then one more millisecond
    // triggers it. Logged-in rows must stay on the page throughout.
    await app.advance(1499)
    expect(route(app)).toBe('pages_theme/create-theme/create-theme')
    await app.advance(1)
    // Polls because opening the login page may need further turns; rows that stay pass at the
    // first look.
    await vi.waitFor(() => expect(route(app)).toBe(loggedIn ? 'pages_theme/create-theme/create-theme' : 'pages/login/login'))
  })

  it('files both pictures under the next day in UTC+8 at 23:30 UTC with one stamp, then sends the trimmed theme', async () => {
    const app = await openPage()
    await fillAll(app)
    // Tapped while the tag input is still empty, which must not add an empty tag to the data
    // checked below.
    await tap(app, '.tag-add')
    await type(app, '.tag-input', '搞笑')
    await tap(app, '.tag-add')
    // Holding the answer keeps the submission pending, so the progress text and spinner can be
    // observed before the release.
    const held = app.server.hold(ADD)
    // 23:30 UTC on 31 May is 07:30 on 1 June in UTC+8, hence the folder 20240601. The clock is set
    // right before submitting because the stamp is taken then, not when the pictures are picked.
    const now = Date.parse('2024-05-31T23:30:00.000Z')
    vi.setSystemTime(now)
    await submit(app)
    expect(app.text()).toContain('Ruffo正在创建...')
    expect(q(app, '.submit-spinner')).not.toBeNull()
    expect(uploadKeys(app)).toEqual([`public/theme/icon/20240601/${now}_icon.jpg`, `public/theme/cover/20240601/${now}_cover.jpg`])
    // Texts arrive trimmed, tags come without the "#" shown on screen, and the picture addresses
    // end in the uploaded keys.
    expect(app.server.callsTo(ADD)[0].data).toEqual({
      title: '鸡你太美',
      description: '一个主题',
      icon: `http://files.test/public/theme/icon/20240601/${now}_icon.jpg`,
      cover_image: `http://files.test/public/theme/cover/20240601/${now}_cover.jpg`,
      tags: ['搞笑'],
    })
    held.release()
    await app.flush()
    expect(app.text()).not.toContain('Ruffo正在创建...')
    expect(notice()).toBe('创建成功')
    expect(q(app, '.submit-spinner')).toBeNull()
  })

  it('a compressed ".PNG" goes up as the compressor made it; an uncompressed one is filed as "png"', async () => {
    const app = await openPage()
    // A single failure is queued and the icon, picked first, uses it up. It keeps its own format
    // with the extension in lower case; the cover is compressed and becomes jpg.
    app.platform.media.queueCompress({ fail: 'no canvas' })
    await pick(app, 'icon', 'Photo.PNG')
    await pick(app, 'cover', 'Wide.PNG')
    await type(app, '.title-input', '标题')
    await type(app, '.description-input', '简介')
    await submit(app)
    expect(uploadKeys(app)[0]).toMatch(/^public\/theme\/icon\/\d{8}\/\d+_icon\.png$/)
    expect(uploadKeys(app)[1]).toMatch(/^public\/theme\/cover\/\d{8}\/\d+_cover\.jpg$/)
  })

  it('the icon uploaded and the cover failed: "提交失败", no theme; the next try uploads both again under a new stamp', async () => {
    const app = await openPage({
      // The tickets are used in order: icon granted, cover failed, then icon and cover granted for
      // the second try.
      setup: (s) => s.sequence(TICKET, ticket, { fail: 'cloudfunction-timeout' }, ticket, ticket),
    })
    await fillAll(app)
    await submit(app)
    expect(notice()).toBe('提交失败')
    expect(app.server.callsTo(ADD)).toEqual([])
    expect(app.text()).not.toContain('Ruffo正在创建...')
    expect(uploadKeys(app)).toHaveLength(1)
    // Moves the clock so that the second try gets a different stamp; at the same instant both icon
    // keys would be equal.
    await app.advance(5)
    await submit(app)
    expect(app.server.callsTo(ADD)).toHaveLength(1)
    const keys = uploadKeys(app)
    // One icon from the failed try plus both pictures from the second.
    expect(keys).toHaveLength(3)
    expect(keys[1]).toMatch(/_icon\.jpg$/)
    expect(keys[1]).not.toBe(keys[0])
    // The first replace changes the folder, the first "icon" in the key, and the second changes
    // the file name. A match proves that both pictures share day and stamp.
    expect(keys[1].replace('icon', 'cover').replace('_icon', '_cover')).toBe(keys[2])
  })

  // The rows fix the precedence theme_id, then _id, then id. A numeric id such as 42 has to become
  // the text "42".
  it.each([
    { name: 'theme_id', data: { theme_id: 'a&b', _id: 'x', id: 'y' }, id: 'a&b' },
    { name: '_id', data: { _id: 'x 1', id: 'y' }, id: 'x 1' },
    { name: 'id', data: { id: 42 }, id: '42' },
  ])('the new id from $name opens the pop-up 500 ms later; "去加分类" opens the categories with it', async ({ data, id }) => {
    const app = await openPage({ setup: (s) => s.on(ADD, { code: 0, data }) })
    await fillAll(app)
    await submit(app)
    await app.advance(499)
    expect(popupShown(app)).toBe(false)
    await app.advance(1)
    expect(popupShown(app)).toBe(true)
    expect(app.text()).toContain('主题已创建')
    expect(app.text()).toContain('现在给它加几个分类，后面整理语音会更方便。')
    await tap(app, '.success-btn--go')
    // The pop-up waits 300 ms before moving on, checked on both sides of the limit.
    await app.advance(299)
    expect(route(app)).toBe('pages_theme/create-theme/create-theme')
    await app.advance(1)
    await vi.waitFor(() => expect(route(app)).toBe('pages_theme/create-category/create-category'))
    expect(query(app)).toEqual({ theme_id: encodeURIComponent(id) })
    // Back on this page the form is still filled and the theme is not stored again.
    app.nav.navigateBack(1)
    await app.flush()
    expect(q<HTMLInputElement>(app, '.title-input')!.value).toBe('  鸡你太美 ')
    // The success lock outlives the trip to the other page, so this tap must not create a second
    // theme.
    await submit(app)
    expect(app.server.callsTo(ADD)).toHaveLength(1)
  })

  it('no id in the answer: the warning, and back 1500 ms later', async () => {
    // Needs a page below, because this path ends by going back.
    const app = await openPage({ below: true, setup: (s) => s.on(ADD, { code: 0, data: {} }) })
    await fillAll(app)
    await submit(app)
    expect(notice()).toBe('主题已创建，请从我的主题里添加分类')
    await app.advance(1499)
    expect(route(app)).toBe('pages_theme/create-theme/create-theme')
    await app.advance(1)
    expect(route(app)).toBe('pages_common/about/about')
    expect(popupShown(app)).toBe(false)
  })

  it('"先不加" closes the pop-up and goes back 300 ms later', async () => {
    const app = await openPage({ below: true })
    await fillAll(app)
    await submit(app)
    await app.advance(500)
    await tap(app, '.success-btn--later')
    // The pop-up closes at once; only the step back waits for the 300 ms.
    expect(popupShown(app)).toBe(false)
    await app.advance(300)
    expect(route(app)).toBe('pages_common/about/about')
  })

  it('a double tap stores one theme, and the button stays locked after the success', async () => {
    const app = await openPage()
    await fillAll(app)
    const held = app.server.hold(ADD)
    const button = q<HTMLButtonElement>(app, '.submit-btn')!
    button.click()
    // No flush lies between the clicks, so the page may not have rendered the disabled button yet.
    // The handler itself has to refuse the second one.
    button.click()
    await app.flush()
    held.release()
    await app.flush()
    expect(button.disabled).toBe(true)
    button.click()
    // Stays below the 500 ms at which the pop-up opens, so the lock is tested in the gap before
    // it.
    await app.advance(400)
    button.click()
    await app.flush()
    expect(app.server.callsTo(ADD)).toHaveLength(1)
    expect(uploadKeys(app)).toHaveLength(2)
  })

  it.each([
    { name: 'another code with its message', answer: { code: 400, msg: '标题已被使用' }, text: '标题已被使用' },
    { name: 'another code without one', answer: { code: 400 }, text: '创建失败' },
    { name: 'a failed call', answer: { fail: 'cloudfunction-timeout' }, text: '请求超时，请重试！' },
  ])('$name: "$text", the form stays and can be sent again', async ({ answer, text }) => {
    // The first submission gets the row's answer and the second succeeds, which shows that a
    // failure releases the button.
    const app = await openPage({ setup: (s) => s.sequence(ADD, answer as Script, { code: 0, data: { theme_id: 't9' } }) })
    await fillAll(app)
    await submit(app)
    expect(notice()).toBe(text)
    expect(q<HTMLButtonElement>(app, '.submit-btn')!.disabled).toBe(false)
    expect(q<HTMLInputElement>(app, '.title-input')!.value).toBe('  鸡你太美 ')
    // Longer than the 1500 ms delays used elsewhere, so a navigation wrongly started after a
    // failure would show.
    await app.advance(2000)
    expect(route(app)).toBe('pages_theme/create-theme/create-theme')
    await submit(app)
    expect(app.server.callsTo(ADD)).toHaveLength(2)
    expect(notice()).toBe('创建成功')
  })

  it('leaving cancels the pending pop-up and the login redirect', async () => {
    const app = await openPage()
    await fillAll(app)
    await submit(app)
    await app.nav.redirectTo('/pages_common/about/about')
    // Passes the 500 ms mark of the pop-up after the page has been replaced.
    await app.advance(1000)
    expect(route(app)).toBe('pages_common/about/about')

    const out = await openPage({ loggedIn: false })
    await fillAll(out)
    await submit(out)
    expect(notice()).toBe('请先登录')
    await out.nav.redirectTo('/pages_common/about/about')
    // Passes the 1500 ms of the login redirect, which would otherwise pull the user away from the
    // new page.
    await out.advance(2000)
    expect(route(out)).toBe('pages_common/about/about')
  })
})

describe('editing', () => {
  // One address is https and the other http; both have to be recognised as already stored and sent
  // back unchanged.
  const stored = {
    icon: 'https://files.example/icon.png',
    cover_image: 'http://files.example/cover.jpg',
    title: '旧标题',
    description: '旧简介',
    tags: ['老梗'],
  }

  it('loads the theme, keeps stored pictures un-uploaded, uploads a new cover, updates and goes back 1500 ms later', async () => {
    const app = await openPage({ below: true, query: '?theme_id=th7', setup: (s) => s.on(DETAIL, { code: 0, data: stored }) })
    expect(app.server.callsTo(DETAIL)[0].data).toEqual({ theme_id: 'th7' })
    expect(app.text()).toContain('编辑主题')
    expect(q(app, '.submit-btn')!.textContent).toContain('保存修改')
    expect(q<HTMLImageElement>(app, '.picture--icon img')!.getAttribute('src')).toBe(stored.icon)
    expect(q<HTMLInputElement>(app, '.title-input')!.value).toBe('旧标题')

    await submit(app)
    expect(app.server.uploads).toEqual([])
    expect(app.server.callsTo(UPDATE)[0].data).toEqual({ ...stored, theme_id: 'th7' })

    // A fresh app with the same stored theme, so the calls of the first save do not mix with this
    // one.
    const again = await openPage({ below: true, query: '?theme_id=th7', setup: (s) => s.on(DETAIL, { code: 0, data: stored }) })
    await pick(again, 'cover', 'new.jpg')
    const held = again.server.hold(UPDATE)
    await submit(again)
    expect(again.text()).toContain('Ruffo正在更新...')
    held.release()
    await again.flush()
    // Exactly one upload: the untouched icon keeps its stored address and only the new cover gets
    // a key.
    expect(uploadKeys(again)).toEqual([expect.stringMatching(/^public\/theme\/cover\/\d{8}\/\d+_cover\.jpg$/)])
    const sent = again.server.callsTo(UPDATE)[0].data
    expect(sent.icon).toBe(stored.icon)
    expect(sent.cover_image).toBe(`http://files.test/${uploadKeys(again)[0]}`)
    expect(notice()).toBe('更新成功')
    await again.advance(1499)
    expect(route(again)).toBe('pages_theme/create-theme/create-theme')
    await again.advance(1)
    expect(route(again)).toBe('pages_common/about/about')
  })

  // A refusal and an answer without data share one text, and the server's own message is not
  // shown. A failed call has a different text.
  it.each([
    { name: 'another code', answer: { code: 404, msg: '主题不存在' }, text: '加载主题详情失败' },
    { name: 'no data', answer: { code: 0 }, text: '加载主题详情失败' },
    { name: 'a failed call', answer: { fail: 'cloudfunction-timeout' }, text: '加载失败' },
  ])('$name: "$text"; the empty form stays in edit mode', async ({ answer, text }) => {
    const app = await openPage({ query: '?theme_id=th7', setup: (s) => s.on(DETAIL, answer as Script) })
    expect(notice()).toBe(text)
    expect(app.text()).not.toContain('加载中...')
    expect(q<HTMLInputElement>(app, '.title-input')!.value).toBe('')
    expect(app.text()).toContain('编辑主题')
    await fillAll(app)
    await submit(app)
    // The id comes from the page's query, so saving is still an update although the details never
    // arrived.
    expect(app.server.callsTo(UPDATE)[0].data).toMatchObject({ theme_id: 'th7', title: '鸡你太美' })
  })
})

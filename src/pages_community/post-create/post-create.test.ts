/*
 * Fills in and publishes the post form in a test app with a scripted cloud, picker, compressor and
 * clock. `openPage` prepares the login, the categories and the default answers; helpers type, tap
 * and pick media the way a user would, and the checks read the notice, the upload keys and the
 * data of the post call. Publishing runs in a fixed order: form checks, media uploads, the post
 * call, then a delayed return. Cases with pictures call `settle` after `publish`, because their
 * compressions and uploads need the clock to move.
 */
import { describe, expect, it, vi } from 'vitest'
import { startTestApp, type TestApp } from '../../../test/support/app'
import type { MemoryCloud } from '../../../test/support/cloud'
import { getStore, setStore } from '../../store'

const URL = '/pages_community/post-create/post-create'
const ADD = 'client/community/kh/addPost'
const TICKET = 'user/pub/getUploadFileOptionsForExtStorage'
const LOGGED_IN = { marvilo_token: 'tk', marvilo_token_expired: 4_102_444_800_000 }
/**
 * The order matters: the form picks the first entry by itself, so a case that wants 'c2' has to
 * tap the second chip.
 */
const CATEGORIES = [
  { _id: 'c1', name: '鸡圈' },
  { _id: 'c2', name: '搞笑', icon: 'http://files.test/c2.png' },
]

/**
 * Hands back the key the page asked for, so the recorded uploads show the names the page itself
 * built.
 */
const ticket = (data: { key: string }) => ({ code: 0, data: { key: data.key, uploadUrl: 'http://upload.test', token: 't', expiresAt: 4_102_444_800_000 } })

interface OpenOptions {
  loggedIn?: boolean
  categories?: unknown[]
  setup?: (server: MemoryCloud) => void
  below?: boolean
}

async function openPage(options: OpenOptions = {}) {
  // Goes into the device storage before the app starts, so the categories are there when the page
  // opens. The refresh flag starts as false, which gives the later check for true its meaning.
  const lifeData = { $community: { postCategories: options.categories ?? CATEGORIES, needRefreshPostList: false } }
  const app = await startTestApp({
    launch: false,
    storage: { ...(options.loggedIn === false ? {} : LOGGED_IN), lifeData },
    setup: (server) => {
      server.on('client/home/pub/getThemeList', { code: 0, data: { list: [] } })
      server.on(TICKET, ticket)
      server.on(ADD, { code: 0 })
      // Comes after the default answers, so a case can put its own sequence in their place.
      options.setup?.(server)
    },
  })
  // Gives the page something to return to; cases that check the delayed back need it.
  if (options.below) await app.open('/pages_common/about/about')
  await app.open(URL)
  return app
}

const route = (app: TestApp) => app.nav.front.value?.route
const q = <T extends Element = HTMLElement>(app: TestApp, sel: string) => app.front().querySelector(sel) as T | null
const all = (app: TestApp, sel: string) => [...app.front().querySelectorAll<HTMLElement>(sel)]

/**
 * Notices are searched in the whole document rather than in the page. A bar that is hidden or
 * still playing its leave animation is skipped, so an earlier message is not taken for the current
 * one; without a visible bar the result is ''.
 */
function notice(): string {
  const bars = [...document.querySelectorAll<HTMLElement>('.van-notify')]
  return bars.find((b) => b.style.display !== 'none' && !b.className.includes('leave'))?.textContent?.trim() ?? ''
}

/**
 * Setting `value` from code fires no event, so the input event is sent by hand; without it the
 * form would not learn of the text.
 */
async function type(app: TestApp, sel: string, text: string) {
  const el = q<HTMLInputElement>(app, sel)!
  el.value = text
  el.dispatchEvent(new Event('input'))
  await app.flush()
}

async function tap(app: TestApp, sel: string) {
  q(app, sel)!.click()
  await app.flush()
}

/**
 * The extra flushes let the chain of calls after the tap finish without moving the clock, which
 * the cases that measure the 1500 ms delay rely on.
 */
async function publish(app: TestApp) {
  await tap(app, '.publish-btn')
  await app.flush()
  await app.flush()
}

/** Lets the compressions, uploads and the post call of one attempt run in turn. */
async function settle(app: TestApp) {
  // One millisecond at a time lets each step start the next one's timer before the clock moves
  // again.
  for (let i = 0; i < 12; i++) await app.advance(1)
  await app.flush()
  await app.flush()
}

/**
 * The add tile belongs to the picture type, so that type is chosen first. The names must be queued
 * before the tile is tapped, because the tap is what asks the picker for them.
 */
async function addPictures(app: TestApp, names: string[]) {
  await tap(app, '.type--image')
  app.platform.media.queuePick(names)
  await tap(app, '.tile--add')
  await app.advance(1)
}

const uploadKeys = (app: TestApp) => app.server.uploads.map((u) => u.key)
const sent = (app: TestApp) => app.server.callsTo(ADD).map((c) => c.data as Record<string, any>)

describe('the form', () => {
  it('shows its cards, chooses the first category, and a tap on the chosen one clears it and greys "发布"', async () => {
    const app = await openPage()
    for (const t of ['鸡你发帖', '发布', '标题', '内容', '（可选）', '选择分类', '内容类型', '纯文字帖', '分享美图', '精彩视频', '添加标签', '最多添加 5 个标签，每个不超过 10 字']) {
      expect(app.text()).toContain(t)
    }
    expect(q<HTMLTextAreaElement>(app, '.title-input')!.placeholder).toBe('给你的帖子起个吸引人的标题...')
    expect(q<HTMLTextAreaElement>(app, '.content-input')!.maxLength).toBe(600)
    expect(q(app, '.chip--on')!.textContent).toContain('鸡圈')
    await type(app, '.title-input', '标题')
    // A title and the preselected category are enough to enable the button; the content is
    // optional.
    expect(q(app, '.publish-btn--off')).toBeNull()
    await tap(app, '.chip--on')
    expect(q(app, '.chip--on')).toBeNull()
    expect(q(app, '.publish-btn--off')).not.toBeNull()
  })

  it('with no categories at opening, the first of a list that arrives later is chosen', async () => {
    const app = await openPage({ categories: [] })
    expect(q(app, '.chip--on')).toBeNull()
    // Changes the store while the page is open, so the choice has to follow the store and not just
    // the state at opening.
    setStore('$community.postCategories', CATEGORIES)
    await app.flush()
    expect(q(app, '.chip--on')!.textContent).toContain('鸡圈')
  })

  it('a tile\'s ✕ removes that picture and lets go of its file; pictures stay when the type changes', async () => {
    const app = await openPage()
    await addPictures(app, ['a.jpg', 'b.jpg'])
    // The addresses are noted before the removal, to prove that the second picture is the one left
    // and that the file of the first is the one let go.
    const shown = all(app, '.tile-img').map((i) => i.getAttribute('src'))
    all(app, '.tile-remove')[0].click()
    await app.flush()
    expect(all(app, '.tile-img').map((i) => i.getAttribute('src'))).toEqual([shown[1]])
    expect(app.platform.files.revoked).toContain(shown[0])
    await tap(app, '.type--video')
    await tap(app, '.type--image')
    expect(q(app, '.image-count')!.textContent).toBe('1/9')
  })

  it('tags: a repeat says "标签已存在", five hide the input', async () => {
    const app = await openPage()
    // ' a ' is trimmed to 'a' when it is added, so the second entry is a repeat. It takes up no
    // place: b, c, d and e then bring the list to exactly five.
    for (const t of [' a ', 'a']) {
      await type(app, '.tag-input', t)
      await tap(app, '.tag-add')
    }
    expect(notice()).toBe('标签已存在')
    for (const t of ['b', 'c', 'd', 'e']) {
      await type(app, '.tag-input', t)
      await tap(app, '.tag-add')
    }
    expect(all(app, '.tag-text').map((t) => t.textContent)).toEqual(['#a', '#b', '#c', '#d', '#e'])
    expect(q(app, '.tag-input')).toBeNull()
  })

  it('a video of 12.7 s shows 00:12 and is sent as 12 s; "重新上传" drops it', async () => {
    const app = await openPage()
    await type(app, '.title-input', '视频')
    await tap(app, '.type--video')
    expect(app.text()).toContain('支持 MP4 格式，时长不超过 60 秒')
    // 12.7 s is cut to 12, not rounded to 13, in the label and in the data sent alike. The
    // upper-case ".MOV" of the name ends up as ".mov" in the key.
    app.platform.media.queueVideo({ name: 'Clip.MOV', duration: 12.7, width: 720, height: 1280, size: 5000 })
    await tap(app, '.video-pick')
    await app.advance(1)
    expect(app.platform.media.videoCalls).toEqual([{ maxDuration: 60, sourceType: ['album', 'camera'] }])
    expect(q(app, '.video-duration')!.textContent).toContain('00:12')
    // At 23:30 UTC on 31 May the upload folder is already 20240601, so the folder's day is not the
    // UTC day, while the file name carries the plain millisecond stamp.
    const now = Date.parse('2024-05-31T23:30:00.000Z')
    vi.setSystemTime(now)
    await publish(app)
    expect(uploadKeys(app)).toEqual([`public/community/post/video/20240601/${now}.mov`])
    expect(sent(app)[0].video_info).toEqual({ url: `http://files.test/public/community/post/video/20240601/${now}.mov`, duration: 12, width: 720, height: 1280, size: 5000 })
    expect(sent(app)[0].images).toEqual([])
    await tap(app, '.video-again')
    expect(q(app, '.video-pick')).not.toBeNull()
  })
})

describe('publishing', () => {
  // The rows follow the order of the checks: login, category, title, then media. The second row
  // breaks two rules at once and must report the category, which shows that it is checked before
  // the title.
  it.each([
    { name: 'logged out, whatever the form holds', loggedIn: false, title: '标题', kind: 'text', clear: false, text: '请先登录' },
    { name: 'no category and no title', loggedIn: true, title: '', kind: 'text', clear: true, text: '请选择分类' },
    { name: 'a title of spaces', loggedIn: true, title: '   ', kind: 'text', clear: false, text: '请输入标题' },
    { name: 'pictures without one', loggedIn: true, title: '标题', kind: 'image', clear: false, text: '请至少上传一张图片' },
    { name: 'video without one', loggedIn: true, title: '标题', kind: 'video', clear: false, text: '请上传视频' },
  ])('$name: "$text" and nothing is sent', async ({ loggedIn, title, kind, clear, text }) => {
    const app = await openPage({ loggedIn })
    await type(app, '.title-input', title)
    // A category is preselected, so having none takes a tap on the chosen chip.
    if (clear) await tap(app, '.chip--on')
    await tap(app, `.type--${kind}`)
    await publish(app)
    expect(notice()).toBe(text)
    expect(sent(app)).toEqual([])
    // No upload either: a form that is turned down must not leave files in the cloud.
    expect(app.server.uploads).toEqual([])
  })

  it('a text post is sent trimmed with no media, even when pictures were picked under another type', async () => {
    const app = await openPage({ below: true })
    await type(app, '.title-input', '  鸡你太美 ')
    await type(app, '.content-input', ' 正文 ')
    await tap(app, '.chip:nth-child(2)')
    await addPictures(app, ['a.jpg'])
    // The picture stays in the form, but the type at the moment of publishing decides what is
    // sent, so there is no upload and `images` is empty.
    await tap(app, '.type--text')
    await publish(app)
    expect(app.server.uploads).toEqual([])
    expect(sent(app)).toEqual([{ title: '鸡你太美', content: '正文', post_type: 'text', category_id: 'c2', tags: [], images: [], video_info: null }])
    expect(notice()).toBe('发布成功')
    // The flag is how the post list learns, through the shared store, that it has to load again.
    expect(getStore('$community.needRefreshPostList')).toBe(true)
    // 1499 ms and then 1 ms more fix the delay at exactly 1500 ms.
    await app.advance(1499)
    expect(route(app)).toBe('pages_community/post-create/post-create')
    await app.advance(1)
    expect(route(app)).toBe('pages_common/about/about')
  })

  it('pictures go up under one stamp with positions from 1, compressed at 80, named by the file that goes up', async () => {
    const app = await openPage()
    await type(app, '.title-input', '图')
    // The first stays as picked (".PNG" gives "png"); the others are the compressor's JPEGs.
    app.platform.media.queueCompress({ fail: 'no canvas' })
    await addPictures(app, ['Photo.PNG', 'Wide.PNG', 'noname'])
    expect(q(app, '.image-count')!.textContent).toBe('3/9')
    const now = Date.parse('2024-05-31T23:30:00.000Z')
    vi.setSystemTime(now)
    await publish(app)
    await settle(app)
    const dir = 'public/community/post/image/20240601'
    // The position comes from the place in the grid, and the three keys share one stamp, so the
    // position is what keeps them apart.
    expect(uploadKeys(app)).toEqual([`${dir}/${now}_1.png`, `${dir}/${now}_2.jpg`, `${dir}/${now}_3.jpg`])
    // Three calls for three pictures: the compression that failed is not tried again.
    expect(app.platform.media.compressCalls.map((c) => c.options)).toEqual([{ quality: 80 }, { quality: 80 }, { quality: 80 }])
    expect(sent(app)[0].images.map((i: { url: string }) => i.url)).toEqual(uploadKeys(app).map((k) => `http://files.test/${k}`))
  })

  it('the third upload fails: "第3张图片上传失败"; the next attempt uploads only it, under a new stamp', async () => {
    // One ticket is asked for per upload: the third fails, and the fourth serves the next attempt.
    const app = await openPage({ setup: (s) => s.sequence(TICKET, ticket, ticket, { fail: 'cloudfunction-timeout' }, ticket) })
    await type(app, '.title-input', '图')
    await addPictures(app, ['a.jpg', 'b.jpg', 'c.jpg'])
    await publish(app)
    await settle(app)
    expect(notice()).toBe('第3张图片上传失败')
    expect(sent(app)).toEqual([])
    // Two, because the third picture never got a ticket; with one picture missing the post call is
    // not made.
    expect(app.server.uploads).toHaveLength(2)
    // Moves the clock on, so that the stamp of the next attempt differs from the first.
    await app.advance(5)
    await publish(app)
    await settle(app)
    const keys = uploadKeys(app)
    expect(keys).toHaveLength(3)
    await vi.waitFor(() => expect(sent(app)).toHaveLength(1))
    // The picture keeps its position 3, although it is the single upload of this attempt.
    expect(keys[2]).toMatch(/_3\.jpg$/)
    // The last part of a key reads like "<stamp>_3.jpg", so cutting at "_" leaves the stamp to
    // compare.
    expect(keys[2].split('/').pop()!.split('_')[0]).not.toBe(keys[0].split('/').pop()!.split('_')[0])
    // The post lists two addresses from the first attempt and one from the second, still in the
    // order of the grid.
    expect(sent(app)[0].images.map((i: { url: string }) => i.url)).toEqual(keys.map((k) => `http://files.test/${k}`))
  })

  it('a refused picture is removed from the grid with "违规图片已移除"; the next attempt reuses the others', async () => {
    const app = await openPage({
      setup: (s) =>
        s.sequence(ADD, (data: { images: { url: string }[] }) => ({ code: 400, msg: '图片违规', invalid_image_url: data.images[1].url }), { code: 0 }),
    })
    await type(app, '.title-input', '图')
    await addPictures(app, ['a.jpg', 'b.jpg', 'c.jpg'])
    await publish(app)
    await settle(app)
    await vi.waitFor(() => expect(notice()).toBe('违规图片已移除'))
    expect(all(app, '.tile-img')).toHaveLength(2)
    expect(q(app, '.image-count')!.textContent).toBe('2/9')
    const first = sent(app)[0].images.map((i: { url: string }) => i.url)
    await publish(app)
    await settle(app)
    await vi.waitFor(() => expect(sent(app)).toHaveLength(2))
    // Still the three uploads of the first attempt: the two pictures left already have their
    // addresses.
    expect(app.server.uploads).toHaveLength(3)
    // The back end refused the address at index 1, so the ones at 0 and 2 remain, in their old
    // order.
    expect(sent(app)[1].images.map((i: { url: string }) => i.url)).toEqual([first[0], first[2]])
    expect(notice()).toBe('发布成功')
  })

  it.each([
    { name: 'another code with its message', answer: { code: 400, msg: '标题含敏感词' }, text: '标题含敏感词' },
    { name: 'another code without one', answer: { code: 400 }, text: '发布失败' },
    { name: 'a failed call', answer: { fail: 'cloudfunction-timeout' as const }, text: '请求超时，请重试！' },
  ])('$name: "$text", the form stays and can be sent again', async ({ answer, text }) => {
    // The first answer turns the post down and the second accepts it, so a repeated attempt can go
    // through.
    const app = await openPage({ setup: (s) => s.sequence(ADD, answer, { code: 0 }) })
    await type(app, '.title-input', '标题')
    await publish(app)
    expect(notice()).toBe(text)
    // The overlay has to go after a failure as well, or the form could not be used again.
    expect(app.text()).not.toContain('Ruffo正在发布...')
    expect(q<HTMLTextAreaElement>(app, '.title-input')!.value).toBe('标题')
    await publish(app)
    expect(sent(app)).toHaveLength(2)
  })

  it('after a success no tap sends the post again while the page waits to go back', async () => {
    const app = await openPage({ below: true })
    await type(app, '.title-input', '标题')
    await publish(app)
    expect(notice()).toBe('发布成功')
    // The waits add up to 500 + 999 + 1 = 1500 ms. The taps in between send nothing and do not
    // restart the delay, otherwise the page would still be open at the end.
    await app.advance(500)
    await publish(app)
    await app.advance(999)
    await publish(app)
    expect(sent(app)).toHaveLength(1)
    await app.advance(1)
    expect(route(app)).toBe('pages_common/about/about')
  })

  it('leaving before the 1500 ms cancels the going back', async () => {
    const app = await openPage({ below: true })
    await type(app, '.title-input', '标题')
    await publish(app)
    await app.nav.redirectTo('/pages_common/about/about')
    await app.advance(2000)
    expect(route(app)).toBe('pages_common/about/about')
  })
})

/*
 * Tests the page of the user's own posts, together with two helpers for its cards. Each page test
 * scripts the server, opens the page and acts on a card: its menu leads through an action sheet
 * and a confirm dialog to the visibility call, and its voice part shows a timed wave mark. Results
 * are read from the recorded calls, the toast, the loading overlay and the DOM. The app is stopped
 * after each test, so no state passes to the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startTestApp, stopTestApp, type TestApp } from '../../../test/support/app'
import { openDialog, tapDialogButton, toastText } from '../../../test/support/dom'
import type { MemoryCloud, Script } from '../../../test/support/cloud'
import { formatDate, getOptimizedImages } from './postCard'

const URL = '/pages_user/my-posts/my-posts'
const LIST = 'client/community/kh/getMyPostList'
const VISIBILITY = 'client/community/kh/updatePostVisibility'

/**
 * A plain public text post; the extras come last and may blank out a field, as the visibility test
 * does with undefined. The time uses local parts, so the expected text is the same in every time
 * zone.
 */
const post = (id: string, extra: Record<string, unknown> = {}) => ({
  _id: id,
  nickname: '小明',
  avatar: '',
  title: `标题${id}`,
  content: '',
  post_type: 'text',
  status: 'normal',
  visibility: 'public',
  _add_time: new Date(2024, 2, 5, 9, 7).getTime(),
  ...extra,
})

const page = (list: unknown[]): Script => ({ code: 0, data: { list, total: list.length } })

async function openPage(setup: (s: MemoryCloud) => void) {
  const app = await startTestApp({ launch: false, setup })
  await app.open(URL)
  return app
}

async function tap(app: TestApp, el: Element | null | undefined) {
  if (!el) throw new Error('nothing to tap')
  ;(el as HTMLElement).click()
  await app.flush()
}

const cards = (app: TestApp) => [...app.front().querySelectorAll<HTMLElement>('.post-card')]
/**
 * The items of a closed sheet can remain in the DOM, so those inside a pop-up with display none
 * are left out. An empty result therefore means that no sheet is open.
 */
const sheetItems = (app: TestApp) =>
  [...app.front().querySelectorAll<HTMLElement>('.van-action-sheet__item')].filter((el) => el.closest<HTMLElement>('.van-popup')?.style.display !== 'none')
const overlay = (app: TestApp) => app.nav.front.value!.data.chickenLoading

afterEach(stopTestApp)

describe('the list', () => {
  it('loads page 1 of all posts, then the status of each tab, the chosen one again too', async () => {
    const app = await openPage((s) => s.on(LIST, page([post('p1', { visibility: 'private' }), post('p2', { status: 'blocked' })])))
    expect(app.text()).toContain('我的帖子')
    // The tab for all posts sends no status value, where the other tabs send their own.
    expect(app.server.callsTo(LIST).map((c) => c.data)).toEqual([{ pageIndex: 1, pageSize: 10 }])
    const [a, b] = cards(app)
    expect(a.textContent).toContain('正常')
    expect(a.textContent).toContain('3月5日 09:07')
    expect(a.querySelector('.private-mark')!.textContent).toBe('私密')
    expect(b.querySelector('.status-badge')!.textContent).toBe('屏蔽')
    expect(b.querySelector('.private-mark')).toBeNull()

    const tabs = [...app.front().querySelectorAll<HTMLElement>('.post-tab')]
    expect(tabs.map((t) => t.textContent!.trim())).toEqual(['全部', '待审核', '正常', '屏蔽'])
    await tap(app, tabs[1])
    // A second tap on the chosen tab is deliberate: on this page it loads again, which is why
    // "pending" is expected twice below.
    await tap(app, tabs[1])
    await tap(app, tabs[3])
    expect(app.server.callsTo(LIST).slice(1).map((c) => c.data.status)).toEqual(['pending', 'pending', 'blocked'])
    expect(tabs[3].classList).toContain('post-tab--active')
  })

  // The two failures differ in what the user sees: a refusal stays silent even though the server
  // sent a text, while a failed call shows the network message. Both must leave the empty view and
  // take the overlay down.
  it.each([
    { name: 'another code ends empty without a message', answer: { code: 5, msg: 'no' }, toast: '' },
    { name: 'a failed call ends empty and says so', answer: { fail: 'cloudfunction-timeout' } as const, toast: '网络开小差了~' },
  ])('$name', async ({ answer, toast }) => {
    const app = await openPage((s) => s.on(LIST, answer))
    expect(cards(app)).toHaveLength(0)
    expect(app.text()).toContain('暂无帖子')
    expect(app.text()).toContain('快去社区发布你的第一篇帖子吧~')
    expect(toastText()).toBe(toast)
    expect(overlay(app).show).toBe(false)
  })
})

describe('the menu', () => {
  it('a blocked post opens nothing; a pending one offers only "编辑", which is not built yet', async () => {
    const app = await openPage((s) => s.on(LIST, page([post('p1', { status: 'blocked' }), post('p2', { status: 'pending' })])))
    // A blocked post has no action to offer, so its button must not open even an empty sheet.
    await tap(app, cards(app)[0].querySelector('.more-btn'))
    expect(sheetItems(app)).toHaveLength(0)
    await tap(app, cards(app)[1].querySelector('.more-btn'))
    expect(sheetItems(app).map((i) => i.textContent!.trim())).toEqual(['编辑'])
    await tap(app, sheetItems(app)[0])
    expect(toastText()).toBe('编辑功能开发中')
    // The edit entry ends with its toast; the confirm dialog belongs to the visibility entry only.
    expect(openDialog()).toBeNull()
  })

  it('cancelling the confirm sends nothing', async () => {
    const app = await openPage((s) => s.on(LIST, page([post('p1')])))
    await tap(app, cards(app)[0].querySelector('.more-btn'))
    expect(sheetItems(app).map((i) => i.textContent!.trim())).toEqual(['设为私密'])
    await tap(app, sheetItems(app)[0])
    expect(openDialog()!.textContent).toContain('设为私密后，只有你可以看到此帖子')
    tapDialogButton('取消')
    await app.flush()
    expect(app.server.callsTo(VISIBILITY)).toHaveLength(0)
  })

  // Only code 0 reloads the list. The other answers leave the card as it was, and the toast falls
  // back to a fixed text when the server sends none, with a different one for a failed call.
  it.each([
    { name: 'code 0 shows its message and reloads', answer: { code: 0, msg: '已设为公开' }, toast: '已设为公开', reloads: true },
    { name: 'a refusal shows its message and keeps the card', answer: { code: 3, msg: '帖子不存在' }, toast: '帖子不存在', reloads: false },
    { name: 'a refusal without a message shows "设置失败"', answer: { code: 3 }, toast: '设置失败', reloads: false },
    { name: 'a failed call shows "设置失败，请重试"', answer: { fail: 'cloudfunction-system-error' } as const, toast: '设置失败，请重试', reloads: false },
  ])('making a post without visibility public: $name', async ({ answer, toast, reloads }) => {
    // The post has no visibility value and must be offered "设为公开", so a missing value is not taken
    // as public. The second list answer is used only if the page reloads.
    const app = await openPage((s) =>
      s.sequence(LIST, page([post('p1', { visibility: undefined })]), page([post('p1', { visibility: 'public' })])).on(VISIBILITY, answer),
    )
    await tap(app, cards(app)[0].querySelector('.more-btn'))
    expect(sheetItems(app).map((i) => i.textContent!.trim())).toEqual(['设为公开'])
    await tap(app, sheetItems(app)[0])
    expect(openDialog()!.textContent).toContain('设置可见性')
    expect(openDialog()!.textContent).toContain('设为公开后，其他用户可以看到此帖子')
    // The hold is placed before the confirm, so the overlay can be checked while the call is still
    // open.
    const held = app.server.hold(VISIBILITY)
    tapDialogButton('确定')
    await app.flush()
    expect(overlay(app)).toEqual({ show: true, title: '设置中...' })
    expect(app.server.callsTo(VISIBILITY).map((c) => c.data)).toEqual([{ _id: 'p1', visibility: 'public' }])
    held.release()
    await app.flush()
    expect(toastText()).toBe(toast)
    expect(overlay(app).show).toBe(false)
    // The opening load counts as one, so a reload makes two.
    expect(app.server.callsTo(LIST)).toHaveLength(reloads ? 2 : 1)
  })
})

describe('the voice card', () => {
  it('shows its wave for 3 s without a duration, a second tap hides it at once, and no sound plays', async () => {
    // A duration of 0 counts as no duration, and the wave then lasts the default 3000 ms.
    const voice = { name: '哈哈', duration: 0, url: 'http://files.test/a.m4a', theme_name: '搞笑' }
    const app = await openPage((s) => s.on(LIST, page([post('p1', { post_type: 'voice', voice_info: voice, tags: ['有趣'] })])))
    // Looks the element up anew each time, because the wave is added and removed while the test
    // runs.
    const wave = () => app.front().querySelector('.voice-wave')
    expect(app.text()).toContain('搞笑')
    expect(app.front().querySelector('.post-tag')!.textContent).toBe('有趣')
    await tap(app, app.front().querySelector('.voice-card'))
    expect(wave()).not.toBeNull()
    // Checks both sides of the limit: the wave is still there at 2999 ms and gone one millisecond
    // later.
    await app.advance(2999)
    expect(wave()).not.toBeNull()
    await app.advance(1)
    expect(wave()).toBeNull()
    await tap(app, app.front().querySelector('.voice-card'))
    // The first of these two taps starts the mark and the second, on the same card, ends it
    // without waiting for the timer.
    await tap(app, app.front().querySelector('.voice-card'))
    expect(wave()).toBeNull()
    expect(app.platform.audio.players).toHaveLength(0)
    await tap(app, app.front().querySelector('.voice-card'))
    // The third mark still has its timer running when the page is left. Unloading must clear it,
    // which a timer count of 0 confirms.
    app.nav.navigateBack()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('helpers', () => {
  it('formats dates and optimises both forms of picture', () => {
    expect(formatDate(new Date(2024, 2, 5, 9, 7).getTime())).toBe('3月5日 09:07')
    expect(formatDate(undefined)).toBe('')
    expect(getOptimizedImages('x')).toEqual([])
    // A list may mix plain addresses, objects and other values. An object keeps its further
    // fields, here the width, and the number 7 passes through unchanged instead of being dropped,
    // so positions stay the same.
    const [a, b, c] = getOptimizedImages(['a.jpg', { url: 'b.jpg', width: 1 }, 7])
    expect(a).toBe('a.jpg')
    expect(b).toEqual({ url: 'b.jpg', width: 1 })
    expect(c).toBe(7)
  })
})

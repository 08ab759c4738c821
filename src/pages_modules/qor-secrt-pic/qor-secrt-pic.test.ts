/*
 * Drives the secret picture page against a scripted back end, from the grid through the pop-up to
 * unlocking and liking. Each test starts its own app, with a user holding 50 points in the store,
 * and checks three things: what the page shows, what it sent, and what the store holds afterwards.
 * Unlocked remarks come only with the unlock answer, never with the scripted list entries, so
 * several tests follow how long the page remembers them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startTestApp, stopTestApp, type TestApp } from '../../../test/support/app'
import { pullDown, toastText } from '../../../test/support/dom'
import type { MemoryCloud, Script } from '../../../test/support/cloud'
import { getStore, setStore } from '../../store'
import { formatCount } from './secretPic'

const URL = '/pages_modules/qor-secrt-pic/qor-secrt-pic'
const LIST = 'client/secretPic/kh/getSecretPicList'
const VIEW = 'client/secretPic/kh/incrementViewCount'
const UNLOCK = 'client/secretPic/kh/unlockSecretPic'
const LIKE = 'client/secretPic/kh/incrementLikeCount'

/**
 * `extra` is spread last, so a key given as undefined replaces the default: picture b really has
 * no price, not 20.
 */
const pic = (id: string, extra: Record<string, unknown> = {}) => ({ id, image_url: `http://f/${id}.jpg`, view_count: 3, like_count: 2, unlock_count: 1, unlock_score: 20, ...extra })
/**
 * Picture a has counts large enough to be shortened; b keeps the small ones and lacks a price.
 */
const PICS = [pic('a', { view_count: 1500, like_count: 10000, unlock_count: 12345 }), pic('b', { unlock_score: undefined })]

async function openPage(options: { list?: Script; setup?: (s: MemoryCloud) => void } = {}) {
  const app = await startTestApp({
    launch: false,
    setup: (s) => {
      s.on(LIST, options.list ?? { code: 0, data: { list: PICS, total: PICS.length } })
      s.on(VIEW, { code: 0 })
      // Runs after the defaults, so a test can replace the list or view script with its own.
      options.setup?.(s)
    },
  })
  // Stored before the page opens, so the score is there from its first render.
  setStore('$user.userInfo', { _id: 'u1', score: 50 })
  await app.open(URL)
  return app
}

const q = (app: TestApp, sel: string) => app.front().querySelector<HTMLElement>(sel)
const card = (app: TestApp, id: string) => q(app, `.pic-card[data-id="${id}"]`)!
const popup = (app: TestApp) => q(app, '.pic-detail')
/**
 * Flushes after the click, so the caller sees the settled result. A test that needs the state in
 * between clicks the element itself.
 */
async function tap(app: TestApp, el: HTMLElement | null) {
  if (!el) throw new Error('nothing to tap')
  el.click()
  await app.flush()
}
/** Taps outside the pop-up, on its overlay. */
async function closePopup(app: TestApp) {
  await tap(app, q(app, '.van-overlay'))
}

// Every test starts an app of its own; stopping it here keeps one test's app from running on into
// the next.
afterEach(stopTestApp)

describe('the picture grid', () => {
  it('loads page 1 under the overlay and shows each card with its counters', async () => {
    // Started by hand instead of through `openPage`, which opens the page before a hold could be
    // placed on the returned app.
    const app = await startTestApp({ launch: false, setup: (s) => s.on(LIST, { code: 0, data: { list: PICS, total: 2 } }) })
    setStore('$user.userInfo', { _id: 'u1', score: 50 })
    const held = app.server.hold(LIST)
    await app.open(URL)
    expect(app.text()).toContain('Ruffo正在加载秘图...')
    held.release()
    await app.flush()
    expect(app.text()).not.toContain('Ruffo正在加载秘图...')
    expect(app.server.callsTo(LIST).map((c) => c.data)).toEqual([{ pageIndex: 1, pageSize: 10 }])
    expect(q(app, '.page-nav-bar .title')!.textContent).toBe('Qorbo秘图')
    const a = card(app, 'a')
    expect(a.querySelector('img')!.getAttribute('src')).toBe('http://f/a.jpg')
    expect(a.querySelector('img')!.getAttribute('loading')).toBe('lazy')
    expect(a.querySelector('.stat-views')!.textContent).toContain('1.5k')
    expect(a.querySelector('.stat-likes')!.textContent).toContain('1.0w')
    // Unlocks are written in full, unlike views and likes, which are shortened.
    expect(a.querySelector('.stat-unlocks')!.textContent).toContain('12345')
    expect(q(app, '.my-score')!.textContent).toContain('50')
  })

  // Only the failed call raises the network toast. Another code and an answer without data end in
  // the same empty view without it.
  it.each([
    { name: 'another code', list: { code: 500, msg: 'x' } as Script, toast: '' },
    { name: 'an answer without data', list: { code: 0 } as Script, toast: '' },
    { name: 'a failed call', list: { fail: 'cloudfunction-timeout' } as Script, toast: '网络开小差了~' },
  ])('$name gives the empty view', async ({ list, toast }) => {
    const app = await openPage({ list })
    expect(app.text()).toContain('暂无秘图')
    expect(app.text()).toContain('敬请期待后续更新～')
    if (toast) expect(toastText()).toContain(toast)
    else expect(toastText()).not.toContain('网络开小差了~')
    expect(app.nav.front.value!.data.chickenLoading.show).toBe(false)
  })

  it('appends the next page', async () => {
    const page1 = Array.from({ length: 10 }, (_, i) => pic(`p${i}`))
    // The answers are used up in call order. The total of 12 exceeds the 10 entries of the first
    // page, so there is a second one to ask for.
    const app = await openPage({ setup: (s) => s.sequence(LIST, { code: 0, data: { list: page1, total: 12 } }, { code: 0, data: { list: [pic('p10'), pic('p11')], total: 12 } }) })
    await tap(app, q(app, '.paging-footer__action'))
    expect(app.server.callsTo(LIST).map((c) => c.data.pageIndex)).toEqual([1, 2])
    expect(app.front().querySelectorAll('.pic-card')).toHaveLength(12)
  })

  it('formats counts compactly', () => {
    // `map` also passes the index and the array, so `formatCount` must depend on its first
    // argument alone. 123456 / 10000 is cut to one decimal as 12.3w, and 9999 stays in the k range
    // as 10.0k.
    expect([0, 999, 1000, 1500, 9999, 10000, 123456, undefined].map(formatCount)).toEqual(['0', '999', '1.0k', '1.5k', '10.0k', '1.0w', '12.3w', '0'])
  })
})

describe('one picture', () => {
  it('counts a view, shows the price, and a picture without one costs 10', async () => {
    const app = await openPage()
    await tap(app, card(app, 'a'))
    expect(app.server.callsTo(VIEW).map((c) => c.data)).toEqual([{ picId: 'a' }])
    expect(popup(app)!.textContent).toContain('评语已加密，解锁后查看')
    expect(q(app, '.unlock-btn')!.textContent).toContain('支付 20 鸡分解锁')
    // The pop-up has to be gone before the next card is tapped, so that the button read afterwards
    // belongs to picture b.
    await closePopup(app)
    expect(popup(app)).toBeNull()
    await tap(app, card(app, 'b'))
    expect(q(app, '.unlock-btn')!.textContent).toContain('支付 10 鸡分解锁')
  })

  it('a failed view count tells nothing to the user', async () => {
    const app = await openPage({ setup: (s) => s.on(VIEW, { fail: 'cloudfunction-timeout' }) })
    // Keeps an expected failure from filling the test output.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    await tap(app, card(app, 'a'))
    expect(toastText()).toBe('')
    // Counting the view is a side call: its failure must not keep the picture from opening.
    expect(popup(app)).not.toBeNull()
    errors.mockRestore()
  })

  it('unlocks under the loading overlay, shows the remarks, keeps them for a reopening and takes the score from the answer', async () => {
    const app = await openPage({ setup: (s) => s.on(UNLOCK, { code: 0, data: { comments: ['第一句', '第二句'], score: 30, charged: true } }) })
    await tap(app, card(app, 'a'))
    // Placed after the pop-up has opened and before the clicks, so the unlock stays unanswered
    // while the busy state is checked. The clicks bypass `tap`, whose flush would let the app
    // settle between them.
    const held = app.server.hold(UNLOCK)
    q(app, '.unlock-btn')!.click()
    q(app, '.unlock-btn')!.click()
    await app.flush()
    // Two quick taps: one call, with the spinner and the overlay while it runs.
    expect(app.server.callsTo(UNLOCK).map((c) => c.data)).toEqual([{ picId: 'a' }])
    expect(q(app, '.unlock-spinner')).not.toBeNull()
    expect(app.nav.front.value!.data.chickenLoading.show).toBe(true)
    held.release()
    await app.flush()
    expect(app.nav.front.value!.data.chickenLoading.show).toBe(false)
    expect(toastText()).toContain('解锁成功！')
    expect([...app.front().querySelectorAll('.remark')].map((r) => r.textContent)).toEqual(['第一句', '第二句'])
    expect(popup(app)!.textContent).toContain('评语')
    // The 50 points from `openPage` give way to the 30 in the answer, both in the store and in the
    // score on the page.
    expect(getStore('$user.userInfo.score')).toBe(30)
    expect(q(app, '.my-score')!.textContent).toContain('30')

    // Reopening must find the remarks without asking again: no unlock button, and still one unlock
    // call in total.
    await closePopup(app)
    await tap(app, card(app, 'a'))
    expect([...app.front().querySelectorAll('.remark')].map((r) => r.textContent)).toEqual(['第一句', '第二句'])
    expect(q(app, '.unlock-btn')).toBeNull()
    expect(app.server.callsTo(UNLOCK)).toHaveLength(1)
  })

  it('keeps the unlock across a reload of the list while the page lives', async () => {
    const app = await openPage({ setup: (s) => s.on(UNLOCK, { code: 0, data: { comments: ['还在'], score: 30 } }) })
    await tap(app, card(app, 'a'))
    await tap(app, q(app, '.unlock-btn'))
    await closePopup(app)
    // A pull-down brings fresh entries, still without remarks: the page's own record restores them.
    await pullDown(q(app, '.van-pull-refresh__track')!)
    await app.flush()
    expect(app.server.callsTo(LIST)).toHaveLength(2)
    // The badge shows that the restored unlock reaches the grid as well, before the pop-up is
    // opened.
    expect(card(app, 'a').querySelector('.pic-card__badge')).not.toBeNull()
    await tap(app, card(app, 'a'))
    expect([...app.front().querySelectorAll('.remark')].map((r) => r.textContent)).toEqual(['还在'])
  })

  // The server's message is shown if there is one. An empty message falls back to a fixed text,
  // and a failed call has its own text asking to try later.
  it.each([
    { name: 'another code with a message', script: { code: 409, msg: '鸡分不足，解锁需要 20 鸡分，当前只有 5 鸡分' } as Script, toast: '鸡分不足，解锁需要 20 鸡分，当前只有 5 鸡分' },
    { name: 'another code without one', script: { code: 409, msg: '' } as Script, toast: '解锁失败' },
    { name: 'a failed call', script: { fail: 'cloudfunction-timeout' } as Script, toast: '解锁失败，请稍后重试' },
  ])('$name: the picture stays locked and can be tried again', async ({ script, toast }) => {
    const app = await openPage({ setup: (s) => s.on(UNLOCK, script) })
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    await tap(app, card(app, 'a'))
    await tap(app, q(app, '.unlock-btn'))
    expect(toastText()).toContain(toast)
    expect(q(app, '.unlock-btn')).not.toBeNull()
    expect(q(app, '.unlock-spinner')).toBeNull()
    // A refused or failed unlock leaves the score as it was.
    expect(getStore('$user.userInfo.score')).toBe(50)
    // The second call proves that the block on repeated taps is lifted after a failure.
    await tap(app, q(app, '.unlock-btn'))
    expect(app.server.callsTo(UNLOCK)).toHaveLength(2)
    errors.mockRestore()
  })

  it('likes count on the open picture only, one per tap', async () => {
    const app = await openPage({
      setup: (s) => {
        s.on(UNLOCK, { code: 0, data: { comments: ['好'], score: 30 } })
        // Two likes are accepted and the third is refused; its empty message leads to the fixed
        // failure toast.
        s.sequence(LIKE, { code: 0 }, { code: 0 }, { code: 403, msg: '' })
      },
    })
    await tap(app, card(app, 'b'))
    await tap(app, q(app, '.unlock-btn'))
    expect(q(app, '.like-btn')!.textContent).toContain('点赞 (2)')
    await tap(app, q(app, '.like-btn'))
    expect(toastText()).toContain('点赞成功！')
    await tap(app, q(app, '.like-btn'))
    // Starts from the helper's 2 and adds one for each accepted like, giving 4. The refused third
    // like leaves it there.
    expect(q(app, '.like-btn')!.textContent).toContain('点赞 (4)')
    await tap(app, q(app, '.like-btn'))
    expect(toastText()).toContain('点赞失败')
    expect(q(app, '.like-btn')!.textContent).toContain('点赞 (4)')
    // The refused like was sent too, so three equal calls are expected.
    expect(app.server.callsTo(LIKE).map((c) => c.data)).toEqual(Array(3).fill({ picId: 'b' }))
    // The card in the grid keeps the 2 it was loaded with; only the pop-up's count has moved.
    expect(card(app, 'b').querySelector('.stat-likes')!.textContent).toContain('2')
  })

  it('forgets every unlock once the page is left', async () => {
    const app = await openPage({ setup: (s) => s.on(UNLOCK, { code: 0, data: { comments: ['一'], score: 30 } }) })
    await tap(app, card(app, 'a'))
    await tap(app, q(app, '.unlock-btn'))
    // Leaving ends the page that held the unlock record. Opening the same address again starts
    // with an empty one, and the list entries bring no remarks to refill it.
    app.nav.navigateBack(1)
    await app.flush()
    await app.open(URL)
    await tap(app, card(app, 'a'))
    expect(q(app, '.unlock-btn')).not.toBeNull()
    expect(app.front().querySelectorAll('.remark')).toHaveLength(0)
  })
})

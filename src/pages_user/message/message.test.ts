/*
 * Tests the message page in a launched app with a fixed clock: its list and type tabs, marking
 * messages read, and the page each message opens. openMessages scripts the server, opens the page
 * and waits until it is in front. The list answer carries the rows and an unread count that is
 * independent of them; the rows decide the unread dots, the count decides whether "全部已读" is shown.
 * Taps then go through the marking calls and the navigation, and the tests compare recorded
 * requests, routes and DOM.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startTestApp, stopTestApp, type TestApp } from '../../../test/support/app'
import type { Script } from '../../../test/support/cloud'

const LIST = 'client/message/kh/getMessageList'
const MARK = 'client/message/kh/markRead'
const MARK_ALL = 'client/message/kh/markAllRead'
const ROUTE = 'pages_user/message/message'
/**
 * All message times are offsets from this moment, so relative labels such as "1小时前" do not depend
 * on when the tests run.
 */
const NOW = new Date(2027, 2, 10, 12, 0, 0).getTime()

/**
 * By default a message is unread, 30 seconds old and leads nowhere, so a tap on it leaves the
 * message page in front unless a test adds a link.
 */
const message = (n: number, extra: Record<string, unknown> = {}) => ({
  _id: `m${n}`,
  type: 'system',
  title: `标题${n}`,
  summary: `摘要${n}`,
  is_read: false,
  _add_time: NOW - 30_000,
  link_type: 'none',
  link_url: '',
  ...extra,
})

/**
 * The rows come from a function of the request, so a test can answer differently for each type.
 * The unread count is the same in every answer and is 3 unless given, whatever the rows say.
 */
async function openMessages(list: (data: any) => unknown[], unread = 3, scripts: Record<string, Script> = {}) {
  const app = await startTestApp({
    setup: (server) => {
      // The clock is set before the page opens, because the cards work out their relative times
      // from it.
      vi.setSystemTime(NOW)
      server.on('client/home/pub/getThemeList', { code: 0, data: [] })
      server.on(LIST, (data) => ({ code: 0, data: { list: list(data), unread_count: unread } }))
      for (const [name, script] of Object.entries(scripts)) server.on(name, script)
    },
  })
  await app.open(`/${ROUTE}`)
  await vi.waitFor(() => expect(app.nav.front.value?.route).toBe(ROUTE))
  await app.flush()
  return app
}

const $ = (app: TestApp, sel: string) => app.front().querySelector<HTMLElement>(sel)
const $$ = (app: TestApp, sel: string) => [...app.front().querySelectorAll<HTMLElement>(sel)]
const cards = (app: TestApp) => $$(app, '.message-card')
/**
 * Matches the whole trimmed text, so "全部" does not find "全部已读". It gives undefined when nothing
 * matches, which lets tests assert that a button is gone.
 */
const button = (app: TestApp, text: string) => $$(app, 'button').find((b) => b.textContent?.trim() === text)
/**
 * Several toasts can be in the body at once, so the last one in document order is read.
 */
const lastToast = () => [...document.body.querySelectorAll('.van-toast')].at(-1)?.textContent ?? ''
async function tap(app: TestApp, el: Element | null | undefined) {
  if (!el) throw new Error('nothing to tap')
  ;(el as HTMLElement).click()
  await app.flush()
}

afterEach(stopTestApp)

describe('MessagePage', () => {
  it('loads page 1 of every type, 10 a page, and draws each card with its icon, time and summary', async () => {
    // Each message covers one fallback: an actor's picture replaces the type mark; an empty
    // summary gives way to the content; an unknown type without any text gets the mark "信" and a
    // standard sentence; and 59 seconds still count as just now.
    const list = [
      message(1, { type: 'comment', actor: { avatar: 'http://files.test/a.png' } }),
      message(2, { type: 'welcome', summary: '', content: '正文2', _add_time: NOW - 61 * 60_000 }),
      message(3, { type: 'strange', summary: '', content: '', is_read: true, _add_time: NOW - 8 * 86_400_000 }),
      message(4, { type: 'like', _add_time: NOW - 59_000 }),
    ]
    const app = await openMessages(() => list)
    expect(app.server.callsTo(LIST).map((c) => c.data)).toEqual([{ page_index: 1, page_size: 10, type: '' }])
    expect($$(app, '.message-tab').map((t) => t.textContent)).toEqual(['全部', '评论', '点赞', '回复', '审核', '反馈', '系统'])
    expect($(app, '.message-tab.is-active')?.textContent).toBe('全部')
    const [c1, c2, c3, c4] = cards(app)
    expect(c1.querySelector('img')?.getAttribute('src')).toBe('http://files.test/a.png')
    expect(c2.querySelector('.message-card__type')?.textContent).toBe('新')
    expect(c3.querySelector('.message-card__type')?.textContent).toBe('信')
    expect(c4.querySelector('.message-card__type')?.textContent).toBe('赞')
    expect(c2.textContent).toContain('正文2')
    // 61 minutes are rounded down to one whole hour.
    expect(c2.textContent).toContain('1小时前')
    expect(c3.textContent).toContain('点击查看详情')
    // Eight days is old enough for a date instead of a relative label: 10 March less 8 days gives
    // "03-02".
    const eightDaysAgo = new Date(NOW - 8 * 86_400_000)
    expect(c3.querySelector('.message-card__time')?.textContent).toBe(
      `${String(eightDaysAgo.getMonth() + 1).padStart(2, '0')}-${String(eightDaysAgo.getDate()).padStart(2, '0')}`,
    )
    expect(c4.textContent).toContain('刚刚')
    // Three of the four messages are unread; the third was created as read and has no dot.
    expect($$(app, '.message-card__dot')).toHaveLength(3)
    expect(button(app, '全部已读')).toBeTruthy()
  })

  it('a type tab reloads page 1 with that type; the current tab sends nothing; an empty answer shows the empty view', async () => {
    const app = await openMessages((d) => (d.type === 'like' ? [] : [message(1)]))
    await tap(app, button(app, '点赞'))
    expect(app.server.callsTo(LIST).at(-1)?.data).toEqual({ page_index: 1, page_size: 10, type: 'like' })
    expect($(app, '.message-tab.is-active')?.textContent).toBe('点赞')
    expect(app.text()).toContain('暂无消息')
    expect(app.text()).toContain('评论、点赞和系统通知会出现在这里')
    await tap(app, button(app, '点赞'))
    // One load for the opening and one for the change of tab; the second tap on the same tab adds
    // none.
    expect(app.server.callsTo(LIST)).toHaveLength(2)
  })

  // The count column is the unread count expected afterwards, starting from 1. Only changed true
  // lowers it, 1 - 1 = 0; with changed false the card still becomes read but the count stays, so a
  // message already marked is not subtracted twice. A refused or failed mark changes neither and
  // opens nothing.
  it.each([
    { name: 'a first mark (changed true) lowers the count to 0', answer: { code: 0, data: { changed: true } }, count: 0, read: true, toast: '' },
    { name: 'a repeated mark (changed false) keeps the count', answer: { code: 0, data: { changed: false } }, count: 1, read: true, toast: '' },
    { name: 'a refused mark', answer: { code: 3, msg: '消息不存在' }, count: 1, read: false, toast: '消息不存在' },
    { name: 'a refused mark without text', answer: { code: 3, msg: '' }, count: 1, read: false, toast: '操作失败' },
    { name: 'a failed call', answer: { fail: 'cloudfunction-timeout' }, count: 1, read: false, toast: '操作失败' },
  ] as { name: string; answer: Script; count: number; read: boolean; toast: string }[])(
    'a tap on an unread post message: $name',
    async ({ answer, count, read, toast }) => {
      const post = { link_type: 'post_detail', link_url: '/pages_community/post-detail/post-detail', link_id: 'p9' }
      const app = await openMessages(() => [message(1, post), message(2, { is_read: true })], 1, { [MARK]: answer })
      await tap(app, cards(app)[0])
      expect(app.server.callsTo(MARK).map((c) => c.data)).toEqual([{ message_id: 'm1' }])
      if (toast) expect(lastToast()).toContain(toast)
      if (read) {
        await vi.waitFor(() => expect(app.nav.front.value?.route).toBe('pages_community/post-detail/post-detail'))
        // A successful mark leads on to the post, so the test has to come back before it can look
        // at the cards. They must still show the new read state then.
        app.nav.navigateBack(1)
        await vi.waitFor(() => expect(app.nav.front.value?.route).toBe(ROUTE))
        await app.flush()
      } else expect(app.nav.front.value?.route).toBe(ROUTE)
      expect(cards(app)[0].classList.contains('is-unread')).toBe(!read)
      // The mark-all control shows while the unread count is above 0.
      expect(!!button(app, '全部已读')).toBe(count > 0)
      expect($$(app, '.message-card__dot')).toHaveLength(read ? 0 : 1)
    },
  )

  it('the last unread tap with changed true hides "全部已读"; a read message opens without a mark', async () => {
    const app = await openMessages(() => [message(1), message(2, { is_read: true })], 1, { [MARK]: { code: 0, data: { changed: true } } })
    // The read message goes first. It has no link, so the page stays in front and the next tap
    // still finds its card.
    await tap(app, cards(app)[1])
    expect(app.server.callsTo(MARK)).toHaveLength(0)
    await tap(app, cards(app)[0])
    expect(button(app, '全部已读')).toBeUndefined()
  })

  it('"全部已读" marks the current type on the back end, every loaded message read, and hides itself', async () => {
    // The unread count of 5 exceeds the two loaded messages. The button must vanish all the same,
    // so the count has to be cleared: taking off only the loaded ones would leave 3 and keep the
    // button.
    const app = await openMessages(() => [message(1), message(2)], 5, { [MARK_ALL]: { code: 0 } })
    await tap(app, button(app, '系统'))
    await tap(app, button(app, '全部已读'))
    expect(app.server.callsTo(MARK_ALL).map((c) => c.data)).toEqual([{ type: 'system' }])
    // The scripted list returns these messages as unread each time, so the missing dots come from
    // the page marking its own loaded messages.
    expect($$(app, '.message-card__dot')).toHaveLength(0)
    expect(lastToast()).toContain('已全部标记为已读')
    expect(button(app, '全部已读')).toBeUndefined()
  })

  // Type none ignores its address, and an empty address opens nothing. For a post, the id in
  // link_params wins over link_id. Empty and null parameters are dropped and the rest are encoded,
  // so "x y" arrives as "x%20y" and 3 as "3".
  it.each([
    { link: { link_type: 'none', link_url: '/pages_user/feedback/feedback' }, route: null, query: null },
    { link: { link_type: 'page', link_url: '' }, route: null, query: null },
    {
      link: { link_type: 'post_detail', link_url: '/pages_community/post-detail/post-detail', link_id: 'p1', link_params: { post_id: 'p2' } },
      route: 'pages_community/post-detail/post-detail',
      query: { id: 'p2' },
    },
    {
      link: { link_type: 'post_detail', link_url: '/pages_community/post-detail/post-detail', link_id: 'p1' },
      route: 'pages_community/post-detail/post-detail',
      query: { id: 'p1' },
    },
    {
      link: { link_type: 'page', link_url: '/pages/index/theme-detail', link_params: { a: '', b: null, theme_id: 'x y', n: 3 } },
      route: 'pages/index/theme-detail',
      query: { theme_id: 'x%20y', n: '3' },
    },
    { link: { link_type: 'page', link_url: '/pages/community/community' }, route: 'pages/community/community', query: {} },
  ])('a read message with $link.link_type to "$link.link_url" opens $route', async ({ link, route, query }) => {
    const app = await openMessages(() => [message(1, { is_read: true, ...link })])
    await tap(app, cards(app)[0])
    if (!route) {
      // Moves the clock on a little, so that a delayed navigation would have happened before the
      // route is checked.
      await app.advance(100)
      expect(app.nav.front.value?.route).toBe(ROUTE)
      return
    }
    await vi.waitFor(() => expect(app.nav.front.value?.route).toBe(route))
    expect(app.nav.front.value?.options).toEqual(query)
  })

  it('a post link without any id shows "内容不存在或已删除" and opens nothing', async () => {
    const app = await openMessages(() => [message(1, { is_read: true, link_type: 'post_detail', link_url: '/pages_community/post-detail/post-detail' })])
    await tap(app, cards(app)[0])
    expect(lastToast()).toContain('内容不存在或已删除')
    expect(app.nav.front.value?.route).toBe(ROUTE)
  })

  it.each([
    { script: { code: 2, msg: '请先登录' }, text: '请先登录' },
    { script: { code: 2, msg: '' }, text: '消息加载失败' },
    { script: { fail: 'cloudfunction-timeout' }, text: '消息加载失败' },
  ] as { script: Script; text: string }[])('a failed list page toasts "$text" and keeps the list', async ({ script, text }) => {
    const app = await openMessages(() => [message(1)])
    // The first load has succeeded by now; replacing the answer makes only the load started by the
    // tab fail. An empty message and a failed call both end in the page's own text.
    app.server.on(LIST, script)
    await tap(app, button(app, '评论'))
    expect(lastToast()).toContain(text)
    expect(app.text()).toContain('加载失败')
  })
})

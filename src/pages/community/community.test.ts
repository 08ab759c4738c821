/*
 * Runs the community page inside a started test app and judges it by two things: the list requests
 * the server received and the cards, chips and messages drawn. Most tests start through one helper
 * that answers each list request from a function; those that need a failure or an early hold set
 * up the server themselves. Holding a response freezes the page between request and answer, which
 * is how loading states and overtaken answers are checked. Posts are numbered, so the names on
 * screen tell which answer they came from.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startTestApp, stopTestApp, type TestApp } from '../../../test/support/app'
import { getStore, setStore } from '../../store'

const LIST = 'client/community/pub/getPostList'
const ROUTE = 'pages/community/community'

/**
 * The number fixes the id, author name and score, so a card can be traced back to its post by its
 * nickname. Fields in extra are spread last and replace the defaults, even with undefined.
 */
const post = (n: number, extra: Record<string, unknown> = {}) => ({
  _id: `p${n}`,
  post_type: 'text',
  content: `内容${n}`,
  nickname: `用户${n}`,
  avatar: `http://files.test/a${n}.png`,
  view_count: n,
  // One band of 1000 per post keeps the server's order through the hot shuffle.
  final_hot_score: (2000 - n) * 1000,
  ...extra,
})
/**
 * Consecutive posts: posts(21, 19) runs from p21 to p39.
 */
const posts = (from: number, count: number) => Array.from({ length: count }, (_, i) => post(from + i))

type Answer = (data: any) => { list?: unknown[]; hasMore?: boolean }

/**
 * Categories and the list handler are installed in setup, so they are in place for the page's
 * first request. The answer function runs once per request with that request's data, which lets a
 * test vary it by page or sort. On return the route is in front and the first load has been
 * flushed.
 */
async function openCommunity(answer: Answer = () => ({ list: posts(1, 20), hasMore: true }), categories: unknown[] = []) {
  const app = await startTestApp({
    address: `/${ROUTE}`,
    setup: (server) => {
      setStore('$community.postCategories', categories)
      server.on(LIST, (data) => ({ code: 0, data: answer(data) }))
    },
  })
  await vi.waitFor(() => expect(app.nav.front.value?.route).toBe(ROUTE))
  await app.flush()
  return app
}

/**
 * Request data in the order received, so index 1 is the second list call of the test, whatever
 * caused it.
 */
const listCalls = (app: TestApp) => app.server.callsTo(LIST).map((c) => c.data)
const $ = (app: TestApp, sel: string) => app.front().querySelector<HTMLElement>(sel)
const $$ = (app: TestApp, sel: string) => [...app.front().querySelectorAll<HTMLElement>(sel)]
const columnIds = (app: TestApp) =>
  $$(app, '.qmt-waterfall__column').map((col) => [...col.querySelectorAll('.post-card__nickname')].map((n) => n.textContent))
const button = (app: TestApp, text: string) => $$(app, 'button').find((b) => b.textContent?.trim() === text)

/**
 * Throws when the element is missing, so a wrong selector fails at the tap and not in a later
 * assertion.
 */
async function tap(app: TestApp, el: Element | null | undefined) {
  if (!el) throw new Error('nothing to tap')
  ;(el as HTMLElement).click()
  await app.flush()
}

/**
 * The test DOM does no layout, so the sizes are set by hand: 3000 high with 700 visible puts the
 * bottom at a scroll offset of 2300.
 */
async function reachEnd(app: TestApp) {
  const el = app.front().querySelector<HTMLElement>('.page-scroll')!
  Object.defineProperty(el, 'scrollHeight', { value: 3000, configurable: true })
  Object.defineProperty(el, 'clientHeight', { value: 700, configurable: true })
  // Going back to 0 first makes each call a fresh arrival at the bottom, also when the list was
  // already scrolled there.
  for (const top of [0, 2300]) {
    el.scrollTop = top
    el.dispatchEvent(new Event('scroll'))
  }
  await app.flush()
}

afterEach(stopTestApp)

describe('CommunityPage', () => {
  it('loads page 1 of the hot order for every category on first show, then page 2 at the end of the list', async () => {
    const app = await openCommunity((d) => ({ list: d.pageNo === 1 ? posts(1, 20) : posts(21, 19), hasMore: true }), [
      { _id: 'c1', name: '搞笑', icon: 'http://files.test/c1.png' },
      { _id: 'c2', name: '日常' },
    ])
    expect(listCalls(app)).toEqual([{ category_id: 'all', sort_type: 'hot', pageNo: 1, pageSize: 20 }])
    expect($$(app, '.community-chip').map((c) => c.textContent?.trim())).toEqual(['全部', '搞笑', '日常'])
    expect($(app, '.community-chip.is-active')?.textContent?.trim()).toBe('全部')
    expect($(app, '.community-nav__tab.is-active')?.textContent).toBe(' 推荐 ')
    expect($$(app, '.post-card')).toHaveLength(20)
    expect($(app, '.community-footer')?.textContent).toBe('加载更多...')

    await reachEnd(app)
    expect(listCalls(app)[1]).toEqual({ category_id: 'all', sort_type: 'hot', pageNo: 2, pageSize: 20 })
    expect($$(app, '.post-card')).toHaveLength(39)
    // 19 posts end the list even though hasMore is true.
    expect($(app, '.community-footer')?.textContent).toBe('没有更多了')
    // Reaching the end again after the list has finished must send no third request.
    await reachEnd(app)
    expect(listCalls(app)).toHaveLength(2)
  })

  it.each([
    { count: 1, left: ['用户1'], right: [] },
    { count: 2, left: ['用户1'], right: ['用户2'] },
    { count: 5, left: ['用户1', '用户3', '用户5'], right: ['用户2', '用户4'] },
  ])('puts post k of $count into column k mod 2, whatever the heights', async ({ count, left, right }) => {
    // The first post is far taller than the others: the count decides, not the height.
    const list = posts(1, count).map((p, i) => (i === 0 ? { ...p, content: '长'.repeat(500), title: '很长的标题' } : p))
    const app = await openCommunity(() => ({ list, hasMore: false }))
    expect(columnIds(app)).toEqual([left, right])
  })

  it('shows the empty state after an empty answer, and the floating button and its button open post creation', async () => {
    const app = await openCommunity(() => ({ list: [] }))
    expect(app.text()).toContain('暂无帖子内容')
    expect(app.text()).toContain('快来发布第一条帖子吧~')
    await tap(app, button(app, '发布帖子'))
    await vi.waitFor(() => expect(app.nav.front.value?.route).toBe('pages_community/post-create/post-create'))
    expect(app.nav.front.value?.options).toEqual({})
  })

  it('opens post detail with the post id from a card, and draws each kind of card', async () => {
    const list = [
      post(1, { post_type: 'image', images: [{ url: 'http://files.test/cover.png' }] }),
      post(2, { post_type: 'video', video_info: { duration: 75 }, content: '视频说明' }),
      post(3, { post_type: 'voice' }),
      post(4, { post_type: 'image', images: [] }),
    ]
    const app = await openCommunity(() => ({ list, hasMore: false }))
    // Cards sit column by column in the document: find each by its author.
    const byAuthor = new Map($$(app, '.post-card').map((c) => [c.querySelector('.post-card__nickname')?.textContent, c]))
    const cards = [1, 2, 3, 4].map((n) => byAuthor.get(`用户${n}`)!)
    const cover = cards[0].querySelector('img.post-card__cover') as HTMLImageElement
    expect(cover.getAttribute('loading')).toBe('lazy')
    expect(cover.getAttribute('src')).toContain('cover.png')
    // The load failure is dispatched by hand, and the cover then falls back to the default
    // picture.
    cover.dispatchEvent(new Event('error'))
    expect(cover.getAttribute('src')).toBe('/static/default-avatar.jpg')
    expect(cards[1].textContent).toContain('视频帖子')
    // 75 seconds reads as 1 minute 15; the voice post below has no duration and shows zeros.
    expect(cards[1].textContent).toContain('01:15')
    expect(cards[2].textContent).toContain('00:00')
    // An image post with an empty image list gets no cover and shows its text instead.
    expect(cards[3].querySelector('.post-card__cover')).toBeNull()
    expect(cards[3].textContent).toContain('内容4')

    await tap(app, cards[1])
    await vi.waitFor(() => expect(app.nav.front.value?.route).toBe('pages_community/post-detail/post-detail'))
    expect(app.nav.front.value?.options).toEqual({ id: 'p2' })
  })

  it('shuffles only within a band of 1000 on page 1 of the hot order', async () => {
    // 2500 and 2000 share the band from 2000 to 2999; 900 and the missing score both belong to the
    // lowest band. Posts 1 and 2 may therefore swap, and so may 3 and 4, but no post crosses
    // between the pairs.
    const list = [post(1, { final_hot_score: 2500 }), post(2, { final_hot_score: 2000 }), post(3, { final_hot_score: 900 }), post(4, { final_hot_score: undefined })]
    const app = await openCommunity((d) => ({ list: d.sort_type === 'hot' ? list : [...list].reverse(), hasMore: false }))
    const shown = () => $$(app, '.post-card__nickname').map((n) => n.textContent)
    // Column order interleaves: read the posts back in display order.
    const order = () => {
      // Cards alternate between left and right, so reading the columns row by row restores the
      // display order. This fits exactly four cards.
      const [l, r] = columnIds(app)
      return [l[0], r[0], l[1], r[1]]
    }
    expect(shown()).toHaveLength(4)
    // Compared as sets because the order inside a band is random.
    expect(new Set(order().slice(0, 2))).toEqual(new Set(['用户1', '用户2']))
    expect(new Set(order().slice(2))).toEqual(new Set(['用户3', '用户4']))
    await tap(app, button(app, '最新'))
    // The handler reverses the list for this sort, so the exact order shows that the server's
    // order is kept without a shuffle.
    expect(order()).toEqual(['用户4', '用户3', '用户2', '用户1'])
  })

  it('a sort change while page 2 loads ends on page 1 of the new sort, and the old answer is dropped', async () => {
    // Number ranges mark the source: hot page 1 starts at 100, hot page 2 at 200, and page 1 of
    // the new sort at 901.
    const app = await openCommunity((d) => ({ list: posts(d.sort_type === 'hot' ? d.pageNo * 100 : 900 + d.pageNo, 20), hasMore: true }))
    // Placed after the first load, so the request it catches is the one for page 2.
    const held = app.server.hold(LIST)
    await reachEnd(app)
    expect(listCalls(app).at(-1)).toMatchObject({ sort_type: 'hot', pageNo: 2 })
    await tap(app, button(app, '最新'))
    // Only one list call runs at a time.
    expect(listCalls(app)).toHaveLength(2)
    expect($(app, '.community-nav__tab.is-active')?.textContent).toBe(' 最新 ')
    held.release()
    // Set before the flush, while the follow-up request has not gone out yet; otherwise its answer
    // would arrive at once and the skeleton rows could not be seen.
    const next = app.server.hold(LIST)
    await app.flush()
    // The answer for page 2 of the hot order is not shown; page 1 of the new order is asked.
    expect($$(app, '.post-card')).toHaveLength(0)
    expect($$(app, '.community-skeleton__row')).toHaveLength(5)
    expect(listCalls(app).at(-1)).toEqual({ category_id: 'all', sort_type: 'new', pageNo: 1, pageSize: 20 })
    next.release()
    await app.flush()
    const names = $$(app, '.post-card__nickname').map((n) => n.textContent)
    expect(names).toHaveLength(20)
    // Dropping the two-character prefix leaves the post number. Page 1 of the new sort gives 901
    // to 920, while a leaked hot answer would show numbers from 200.
    expect(names.every((n) => Number(n!.slice(2)) >= 901)).toBe(true)
  })

  it('a category change during page 1 drops that answer and shows page 1 of the new category; the chosen chip sends nothing', async () => {
    let held!: { release: () => void }
    const app = await startTestApp({
      address: `/${ROUTE}`,
      setup: (server) => {
        setStore('$community.postCategories', [{ _id: 'c1', name: '搞笑' }])
        // Post 1 stands for "all" and post 2 for any other category, so the name on screen tells
        // whose answer was drawn.
        server.on(LIST, (d) => ({ code: 0, data: { list: [post(d.category_id === 'all' ? 1 : 2)], hasMore: false } }))
        // Held during setup because the very first request must stay open; the opening helper
        // would have let it finish.
        held = server.hold(LIST)
      },
    })
    await vi.waitFor(() => expect(app.server.callsTo(LIST)).toHaveLength(1))
    expect($$(app, '.community-skeleton__row')).toHaveLength(5)
    await tap(app, $$(app, '.community-chip')[1])
    expect($(app, '.community-chip.is-active')?.textContent?.trim()).toBe('搞笑')
    // The first call ends; its answer is dropped and the first page of the new category follows.
    held.release()
    await app.flush()
    expect(listCalls(app).map((d) => d.category_id)).toEqual(['all', 'c1'])
    expect($$(app, '.post-card__nickname').map((n) => n.textContent)).toEqual(['用户2'])
    await tap(app, $$(app, '.community-chip')[1])
    expect(listCalls(app)).toHaveLength(2)
  })

  it('reloads page 1 on show when needRefreshPostList is set, clears it, and reloads nothing on a plain return', async () => {
    const app = await openCommunity((d) => ({ list: posts(d.pageNo * 100, 20), hasMore: true }))
    await reachEnd(app)
    expect(listCalls(app)).toHaveLength(2)
    await tap(app, $$(app, '.post-card')[0])
    await vi.waitFor(() => expect(app.nav.front.value?.route).toBe('pages_community/post-detail/post-detail'))
    // Set while the detail page is in front, so the list can act on it only when it is shown
    // again.
    setStore('$community.needRefreshPostList', true)
    app.nav.navigateBack(1)
    await vi.waitFor(() => expect(app.nav.front.value?.route).toBe(ROUTE))
    await app.flush()
    // The three calls are the first load, page 2 and the reload. The count of 20 cards below shows
    // that the reload replaced the 40 earlier ones.
    expect(listCalls(app)).toHaveLength(3)
    expect(listCalls(app)[2]).toMatchObject({ pageNo: 1, sort_type: 'hot' })
    expect(getStore('$community.needRefreshPostList')).toBe(false)
    expect($$(app, '.post-card')).toHaveLength(20)

    await tap(app, $$(app, '.post-card')[0])
    await vi.waitFor(() => expect(app.nav.front.value?.route).toBe('pages_community/post-detail/post-detail'))
    app.nav.navigateBack(1)
    await vi.waitFor(() => expect(app.nav.front.value?.route).toBe(ROUTE))
    await app.flush()
    // The flag was cleared by the reload, so this second return adds no call.
    expect(listCalls(app)).toHaveLength(3)
  })

  // The server's message is shown when there is one, an empty message falls back to a general
  // text, and a call that fails outright gets the network text.
  it.each([
    { script: { code: 5, msg: '服务忙' }, text: '服务忙' },
    { script: { code: 5, msg: '' }, text: '加载失败' },
    { script: { fail: 'cloudfunction-timeout' }, text: '网络请求失败' },
  ])('a failed first load shows "$text" in the error state and a toast; a tap reloads page 1', async ({ script, text }) => {
    const app = await startTestApp({
      address: `/${ROUTE}`,
      setup: (server) => {
        // Answers are used up in order: the first load gets the failure, and the retry by tap gets
        // three posts.
        server.sequence(LIST, script as any, { code: 0, data: { list: posts(1, 3), hasMore: false } })
      },
    })
    await vi.waitFor(() => expect(app.server.callsTo(LIST)).toHaveLength(1))
    await app.flush()
    expect($(app, '.community-error')?.textContent).toContain('加载失败，点击重试')
    expect($(app, '.community-error__text')?.textContent).toBe(text)
    // Toasts are looked up in the whole body, not in the page, and the last one is taken because
    // earlier ones may still be there.
    expect([...document.body.querySelectorAll('.van-toast')].at(-1)?.textContent).toContain(text)
    expect(app.text()).not.toContain('暂无帖子内容')
    await tap(app, $(app, '.community-error'))
    expect(listCalls(app)[1]).toMatchObject({ pageNo: 1 })
    expect($(app, '.community-error')).toBeNull()
    expect($$(app, '.post-card')).toHaveLength(3)
  })

  it('a pull-down empties the list and loads page 1 again, and the indicator stops when it settles', async () => {
    const app = await openCommunity((d) => ({ list: posts(d.pageNo * 100, 20), hasMore: true }))
    await reachEnd(app)
    expect($$(app, '.post-card')).toHaveLength(40)
    const page = app.nav.front.value!
    // Must be in place before the hooks run, so that the emptied list and the running indicator
    // can be observed.
    const held = app.server.hold(LIST)
    // No gesture is made: the test sets the indicator and runs the page's pull-down hooks itself.
    // Turning the indicator off again is left to the code under test.
    page.refreshing.value = true
    for (const hook of page.hooks.pullDownRefresh) hook()
    await app.flush()
    expect(listCalls(app).at(-1)).toMatchObject({ pageNo: 1 })
    expect($$(app, '.community-skeleton__row')).toHaveLength(5)
    expect(page.refreshing.value).toBe(true)
    held.release()
    await app.flush()
    expect(page.refreshing.value).toBe(false)
    expect($$(app, '.post-card')).toHaveLength(20)
  })

  it('a later page that fails keeps the posts shown, and the next scroll to the end asks for that page again', async () => {
    const app = await startTestApp({
      address: `/${ROUTE}`,
      setup: (server) => {
        // First load, failed page 2, then a successful page 2 with five posts.
        server.sequence(
          LIST,
          { code: 0, data: { list: posts(1, 20), hasMore: true } },
          { fail: 'cloudfunction-timeout' },
          { code: 0, data: { list: posts(21, 5), hasMore: false } },
        )
      },
    })
    await vi.waitFor(() => expect(app.server.callsTo(LIST)).toHaveLength(1))
    await app.flush()
    await reachEnd(app)
    expect($(app, '.community-error__text')?.textContent).toBe('网络请求失败')
    expect($$(app, '.post-card')).toHaveLength(20)
    await reachEnd(app)
    // The failed page is asked for again and not skipped: the page number advances only after a
    // success. The 20 posts kept plus 5 new ones make 25.
    expect(listCalls(app).map((d) => d.pageNo)).toEqual([1, 2, 2])
    expect($$(app, '.post-card')).toHaveLength(25)
    expect($(app, '.community-error')).toBeNull()
  })
})

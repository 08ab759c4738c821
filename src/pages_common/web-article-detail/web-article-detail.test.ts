/*
 * Drives the article detail page through a test app with scripted back-end answers, from loading
 * through the rich text to likes. `openDetail` registers the answers, puts the list page
 * underneath and opens the detail; small readers then turn the page, the route and the device
 * storage into plain values to compare. Calls that must be watched in flight are held first and
 * released later, so the state before the answer can be seen. Delays are stepped by advancing the
 * test clock.
 */
import { describe, expect, it } from 'vitest'
import { startTestApp, type TestApp } from '../../../test/support/app'
import { toastText } from '../../../test/support/dom'
import type { MemoryCloud, Script } from '../../../test/support/cloud'
import { alignTestDom } from '../../common/function/sanitize.test-dom'

alignTestDom()

const URL = '/pages_common/web-article-detail/web-article-detail'
const DETAIL = 'client/webArticle/pub/getDetail'
const LIKE = 'client/webArticle/pub/like'
const BELOW = 'pages_common/web-article-list/web-article-list'

/**
 * `extra` is spread last and so overrides the defaults, even with an `undefined` value, which is
 * how a case drops `like_count`. The month index 2 is March; the time is built in local time, as
 * `formatDate` reads it, so the day is 2025-03-09 in whichever zone the tests run.
 */
const article = (extra: Record<string, unknown> = {}) => ({
  _id: 'doc1',
  type: 'notice',
  title: '版本更新公告',
  content: '<h2>新功能</h2><p>疯狂模式上线</p>',
  _add_time: new Date(2025, 2, 9, 10, 0).getTime(),
  view_count: 12345,
  like_count: 7,
  ...extra,
})

/**
 * `answer` scripts the detail call, `like` the like call, and `storage` fills the device before
 * the start, since the page takes its liked mark from there. An empty `query` opens the page
 * without an id.
 */
async function openDetail(options: { query?: string; answer?: Script; like?: Script; storage?: Record<string, unknown>; setup?: (s: MemoryCloud) => void } = {}) {
  const app = await startTestApp({
    launch: false,
    storage: options.storage,
    setup: (server) => {
      server.on('client/webArticle/pub/getList', { code: 0, list: [] })
      server.on(DETAIL, options.answer ?? { code: 0, data: article() })
      server.on(LIKE, options.like ?? { code: 0 })
      // Runs after the defaults above, so a case can register its own answers on top of them.
      options.setup?.(server)
    },
  })
  // The list page lies below the detail, so the delayed back has a known page to land on.
  await app.open(`/${BELOW}`)
  await app.open(URL + (options.query ?? '?id=doc1'))
  return app
}

const q = (app: TestApp, sel: string) => app.front().querySelector<HTMLElement>(sel)
/**
 * A missing element gives null and an empty one gives '', so the two cannot be confused in a
 * comparison.
 */
const text = (app: TestApp, sel: string) => q(app, sel)?.textContent?.trim() ?? null
const route = (app: TestApp) => app.nav.front.value?.route
const likeState = (app: TestApp) => ({ mark: text(app, '.like-mark'), label: text(app, '.like-text'), count: text(app, '.article-likes') })
const stored = (app: TestApp) => app.platform.storage.get('liked_articles')

async function tapLike(app: TestApp) {
  q(app, '.like-btn')!.click()
  await app.flush()
}

/**
 * Leaves the page and opens a new one, so nothing held in the old page's memory carries over: what
 * shows afterwards comes from the device storage and the back end's answer.
 */
async function reopen(app: TestApp) {
  app.nav.navigateBack(1)
  await app.flush()
  await app.open(`${URL}?id=doc1`)
}

describe('loading', () => {
  it('shows only the loading text under the overlay until the answer, then the document', async () => {
    const app = await startTestApp({ launch: false, setup: (s) => s.on(DETAIL, { code: 0, data: article() }) })
    // The hold has to stand before the page opens, or the answer would arrive before the loading
    // state could be looked at.
    const held = app.server.hold(DETAIL)
    await app.open(`${URL}?id=doc1`)
    expect(text(app, '.loading-text')).toBe('Ruffo正在加载文档...')
    expect(q(app, '.article')).toBeNull()
    expect(app.server.callsTo(DETAIL).map((c) => c.data)).toEqual([{ id: 'doc1' }])
    held.release()
    await app.flush()
    expect(q(app, '.loading-text')).toBeNull()
    expect(app.text()).not.toContain('Ruffo正在加载文档...')
    expect(text(app, '.page-nav-bar .title')).toBe('文档详情')
    expect(q(app, '.article')!.classList.contains('type-notice')).toBe(true)
    expect(text(app, '.article-tag')).toBe('公告')
    expect(text(app, '.article-date')).toBe('2025-03-09')
    expect(text(app, '.article-title')).toBe('版本更新公告')
    // 12345 / 10000 is 1.2345, which one decimal turns into "1.2w".
    expect(text(app, '.article-views')).toBe('阅读 1.2w')
    expect(likeState(app)).toEqual({ mark: '♡', label: '点赞', count: '点赞 7' })
    expect(text(app, '.section-title')).toBe('正文内容')
    expect(q(app, '.article-content h2')!.textContent).toBe('新功能')
    expect(text(app, '.article-end')).toBe('— END —')
  })

  it('a route without id says "文档不存在", asks nothing and goes back 1500 ms later', async () => {
    const app = await openDetail({ query: '' })
    expect(toastText()).toBe('文档不存在')
    expect(app.server.callsTo(DETAIL)).toEqual([])
    // Stopping at 1499 ms and then adding 1 ms pins the delay to exactly 1500 ms; a shorter or a
    // longer one would fail one of the two route checks.
    await app.advance(1499)
    expect(route(app)).toBe('pages_common/web-article-detail/web-article-detail')
    await app.advance(1)
    expect(route(app)).toBe(BELOW)
  })

  it.each([
    { name: 'an answer without data', answer: { code: 0 } as Script },
    { name: 'an answer whose data is a text', answer: { code: 0, data: '文档' } as Script },
    { name: 'an answer whose data is a list', answer: { code: 0, data: [article()] } as Script },
    { name: 'another code', answer: { code: 404, msg: '文档不存在' } as Script },
    { name: 'a failed call', answer: { fail: 'cloudfunction-timeout' } as Script },
  ])('$name: "加载失败，请重试" and back 1500 ms later', async ({ answer }) => {
    const app = await openDetail({ answer })
    expect(toastText()).toBe('加载失败，请重试')
    // Neither the article nor the loading text may remain: a failed load ends the loading state
    // just as a good one does.
    expect(q(app, '.article')).toBeNull()
    expect(q(app, '.loading-text')).toBeNull()
    expect(app.text()).not.toContain('Ruffo正在加载文档...')
    await app.advance(1500)
    expect(route(app)).toBe(BELOW)
  })

  it('leaving before the 1500 ms cancels the delayed back', async () => {
    const app = await openDetail({ answer: { code: 0 } })
    await app.open('/pages_common/about/about')
    // Two steps back remove the about page and the detail, leaving the list. The changelog is then
    // opened on top, so a timer that outlived the detail would close it and show the list; 3000 ms
    // is well past the 1500 ms at which it would fire.
    app.nav.navigateBack(2)
    await app.flush()
    await app.open('/pages_common/changelog/changelog')
    await app.advance(3000)
    expect(route(app)).toBe('pages_common/changelog/changelog')
  })
})

describe('the rich text', () => {
  it('shows the content sanitised: handlers, scripts and script links are gone, the text stays; a link opens in the system browser', async () => {
    const content =
      '<p>正文一</p><img src=x onerror="window.hacked=1"><script>window.hacked=2</script>' +
      '<a href="javascript:window.hacked=3">坏链接</a><p style="background:url(javascript:alert(1))">正文二</p>' +
      '<a href="https://marvilo.example/help">帮助</a>'
    const app = await openDetail({ answer: { code: 0, data: article({ content }) } })
    const box = q(app, '.article-content')!
    // Comparing the whole text shows both halves of the rule: the script's source is dropped
    // together with its element, while the words of the stripped link and of the styled paragraph
    // stay.
    expect(box.textContent).toBe('正文一坏链接正文二帮助')
    expect(box.querySelector('script')).toBeNull()
    expect(box.querySelector('[onerror]')).toBeNull()
    expect(box.querySelector('[style]')).toBeNull()
    const link = (words: string) => [...box.querySelectorAll<HTMLElement>('a')].find((a) => a.textContent === words)!
    expect(link('坏链接').hasAttribute('href')).toBe(false)
    // The image handler, the script and the script link would each set this global, so `undefined`
    // means none of them has run.
    expect((globalThis as { hacked?: number }).hacked).toBeUndefined()

    link('坏链接').click()
    link('帮助').click()
    await app.flush()
    // Both links were clicked, yet one address was opened: the link that lost its `href` does
    // nothing. The unchanged route below shows that the app page itself was not left.
    expect(app.platform.opened).toEqual(['https://marvilo.example/help'])
    expect(route(app)).toBe('pages_common/web-article-detail/web-article-detail')
  })
})

describe('likes', () => {
  it('like and withdraw on one device: the count returns, the list is kept across reopening, nothing local reaches the back end', async () => {
    // A foreign id is in the list from the start, to show that a like appends to the list and a
    // withdrawal takes out its own id alone.
    const app = await openDetail({ storage: { liked_articles: ['other'] } })
    await tapLike(app)
    expect(likeState(app)).toEqual({ mark: '♥', label: '已点赞', count: '点赞 8' })
    expect(stored(app)).toEqual(['other', 'doc1'])
    expect(toastText()).toBe('已点赞')

    await reopen(app)
    // The back end's count is what it answers; the liked mark comes from this device.
    expect(likeState(app)).toEqual({ mark: '♥', label: '已点赞', count: '点赞 7' })
    await tapLike(app)
    // The scripted answer is again 7 after reopening, so the withdrawal counts down from there: 7
    // - 1 = 6.
    expect(likeState(app)).toEqual({ mark: '♡', label: '点赞', count: '点赞 6' })
    expect(stored(app)).toEqual(['other'])
    expect(toastText()).toBe('已取消')

    await reopen(app)
    expect(likeState(app).mark).toBe('♡')
    // The direction travels as `type`, 1 for a like and -1 for a withdrawal; neither the count nor
    // the stored list is sent.
    expect(app.server.callsTo(LIKE).map((c) => c.data)).toEqual([
      { id: 'doc1', type: 1 },
      { id: 'doc1', type: -1 },
    ])
  })

  // `liked` decides the direction of the tap: with 'doc1' stored the page opens as liked and the
  // tap withdraws. The row at 0 matters for the rollback, because the count did not drop on the
  // tap, and adding 1 back would leave 1 instead of 0.
  it.each([
    { name: 'a like refused', liked: [], count: 3, answer: { code: 2, msg: 'no' } as Script, toast: '点赞失败，请重试' },
    { name: 'a like whose call fails', liked: [], count: undefined, answer: { fail: 'cloudfunction-timeout' } as Script, toast: '点赞失败，请重试' },
    { name: 'a withdrawal refused', liked: ['doc1'], count: 3, answer: { code: 2 } as Script, toast: '操作失败，请重试' },
    { name: 'a withdrawal at 0 whose call fails', liked: ['doc1'], count: 0, answer: { fail: 'cloudfunction-timeout' } as Script, toast: '操作失败，请重试' },
  ])('$name: the mark, the count and the stored list return to their state before the tap; "$toast"', async ({ liked, count, answer, toast }) => {
    const app = await openDetail({ storage: { liked_articles: liked }, like: answer, answer: { code: 0, data: article({ like_count: count }) } })
    const before = likeState(app)
    // Held once the page is open, so the state between the tap and the refusal can be examined.
    const held = app.server.hold(LIKE)
    await tapLike(app)
    // The new state shows at once, before the answer.
    expect(likeState(app).mark).toBe(liked.length ? '♡' : '♥')
    held.release()
    await app.flush()
    expect(likeState(app)).toEqual(before)
    expect(stored(app)).toEqual(liked)
    expect(toastText()).toBe(toast)
  })

  it('withdrawing at 0 stays at 0', async () => {
    const app = await openDetail({ storage: { liked_articles: ['doc1'] }, answer: { code: 0, data: article({ like_count: 0 }) } })
    await tapLike(app)
    // The mark still changes, but the count stops at 0 instead of becoming -1.
    expect(likeState(app)).toEqual({ mark: '♡', label: '点赞', count: '点赞 0' })
  })

  it('a second tap while a like runs does nothing', async () => {
    const app = await openDetail()
    const held = app.server.hold(LIKE)
    await tapLike(app)
    expect(q(app, '.like-btn')!.classList.contains('busy')).toBe(true)
    // The first like is still unanswered here. Had this tap counted, it would have withdrawn the
    // like or sent a second call; instead one call goes out and the count ends at 7 + 1 = 8.
    await tapLike(app)
    held.release()
    await app.flush()
    expect(app.server.callsTo(LIKE)).toHaveLength(1)
    expect(likeState(app)).toEqual({ mark: '♥', label: '已点赞', count: '点赞 8' })
    expect(q(app, '.like-btn')!.classList.contains('busy')).toBe(false)
  })
})

/*
 * Checks the document list page in a test app, and the new-article rule and count format as plain
 * functions. `openList` scripts the list call, fixes the clock at `NOW` and opens the page;
 * `cards` and `sent` then read what is shown and what was asked. The clock matters because the NEW
 * badge depends on an article's age, so the times in the test data are counted back from `NOW`.
 * Paging is exercised by full and short pages, and the empty view by answers that carry no usable
 * list.
 */
import { describe, expect, it, vi } from 'vitest'
import { startTestApp, type TestApp } from '../../../test/support/app'
import type { MemoryCloud, Script } from '../../../test/support/cloud'
import { formatNumber, isNewArticle } from './articleFormat'

const URL = '/pages_common/web-article-list/web-article-list'
const LIST = 'client/webArticle/pub/getList'
const DAY = 86_400_000
/**
 * Noon in local time, so going back whole days lands on the expected calendar day, even across a
 * clock change of an hour.
 */
const NOW = new Date(2025, 5, 15, 12, 0, 0).getTime()

/**
 * 30 days old by default, hence without the NEW badge unless a case overrides `_add_time`.
 */
const doc = (id: string, extra: Record<string, unknown> = {}) => ({ _id: id, type: 'help', title: `文档${id}`, _add_time: NOW - 30 * DAY, ...extra })

async function openList(options: { query?: string; answer?: Script; setup?: (s: MemoryCloud) => void } = {}) {
  const app = await startTestApp({
    launch: false,
    setup: (server) => {
      server.on(LIST, options.answer ?? { code: 0, list: [doc('a'), doc('b')], hasMore: false })
      options.setup?.(server)
    },
  })
  // Set before the page opens, so the cards are rendered against `NOW` and not against the real
  // date.
  vi.setSystemTime(NOW)
  await app.open(URL + (options.query ?? ''))
  return app
}

const cards = (app: TestApp) => [...app.front().querySelectorAll<HTMLElement>('.card')]
const sent = (app: TestApp) => app.server.callsTo(LIST).map((c) => c.data)

describe('the document types', () => {
  // An unknown type such as "guide" is sent to the back end unchanged but shown with the general
  // texts and no accent; without a type the call carries ''.
  it.each([
    { query: '', type: '', title: '文档中心', tip: '探索更多精彩内容！', tag: '文档', accent: '' },
    { query: '?type=notice', type: 'notice', title: '运营公告', tip: '最新公告，不错过重要信息！', tag: '公告', accent: 'type-notice' },
    { query: '?type=active', type: 'active', title: '活动文档', tip: '精彩活动，等你来参与！', tag: '活动', accent: 'type-active' },
    { query: '?type=help', type: 'help', title: '帮助文档', tip: '帮助中心，解答你的疑问！', tag: '帮助', accent: 'type-help' },
    { query: '?type=guide', type: 'guide', title: '文档中心', tip: '探索更多精彩内容！', tag: '文档', accent: '' },
  ])('type "$type": "$title", "$tip", cards tagged "$tag"', async ({ query, type, title, tip, tag, accent }) => {
    // Without a type the card carries a name that is a key of every object, and still shows as any other value.
    const app = await openList({ query, answer: { code: 0, list: [doc('a', { type: type || 'toString' })] } })
    expect(app.front().querySelector('.page-nav-bar .title')!.textContent).toBe(title)
    expect(app.front().querySelector('.tip-text')!.textContent).toBe(tip)
    expect(sent(app)).toEqual([{ type, pageIndex: 1, pageSize: 10 }])
    const card = cards(app)[0]
    expect(card.querySelector('.card-tag')!.textContent).toBe(tag)
    // Looks for classes starting with "type-", so a card of an unknown type must carry no such
    // class at all, not merely lack one of the three.
    expect([...card.classList].filter((c) => c.startsWith('type-'))).toEqual(accent ? [accent] : [])
  })
})

describe('the list', () => {
  it('loads once after the first render under the overlay, reads the top-level list and shows each card', async () => {
    const app = await startTestApp({
      launch: false,
      setup: (s) => s.on(LIST, { code: 0, list: [doc('a', { view_count: 9999, like_count: 10000, _add_time: NOW - DAY })], hasMore: true }),
    })
    vi.setSystemTime(NOW)
    const held = app.server.hold(LIST)
    await app.open(URL + '?type=help')
    expect(app.server.callsTo(LIST)).toHaveLength(1)
    expect(app.text()).toContain('Ruffo正在加载文档...')
    held.release()
    await app.flush()
    expect(app.text()).not.toContain('Ruffo正在加载文档...')
    const card = cards(app)[0]
    expect(card.querySelector('.card-title')!.textContent).toBe('文档a')
    // One day before 15 June is the 14th, and one day of age is within the 7 days, so the badge
    // shows as well.
    expect(card.querySelector('.card-date')!.textContent).toBe('2025-06-14')
    expect(card.querySelector('.card-new')!.textContent).toBe('NEW')
    expect(card.querySelector('.card-views')!.textContent).toBe('阅读 9999')
    // The two counts sit on either side of the limit: 9999 stays in digits, while 10000 / 10000
    // with one decimal gives "1.0w".
    expect(card.querySelector('.card-likes')!.textContent).toBe('点赞 1.0w')
    expect(card.querySelector('.card-open')!.textContent).toBe('查看 ›')
    // One short page: the list ends under the last card; `hasMore` is not what decides.
    expect(app.text()).toContain('— 已经到底啦 ~ —')
    // The answer said `hasMore: true`, yet no second call follows, since one card is fewer than
    // the 10 asked for.
    expect(app.server.callsTo(LIST)).toHaveLength(1)
  })

  it('the next page shows the overlay too and sends the next page number', async () => {
    // Builds 10 documents, a full page at the page size of 10, so the list offers a next page. The
    // second answer is cut to 3, which makes 10 + 3 = 13 cards.
    const page = (from: number) => Array.from({ length: 10 }, (_, i) => doc(`d${from + i}`))
    const app = await openList({ setup: (s) => s.sequence(LIST, { code: 0, list: page(0) }, { code: 0, list: page(10).slice(0, 3) }) })
    // The first page has been answered by now, so this holds back the second call alone.
    const held = app.server.hold(LIST)
    app.front().querySelector<HTMLElement>('.paging-footer__action')!.click()
    await app.flush()
    expect(app.text()).toContain('Ruffo正在加载文档...')
    held.release()
    await app.flush()
    expect(sent(app).map((d) => d.pageIndex)).toEqual([1, 2])
    expect(cards(app)).toHaveLength(13)
  })

  it('a card without counts shows 0; a tap opens its detail with the id', async () => {
    const app = await openList({ answer: { code: 0, list: [doc('x/1', { view_count: undefined })] } })
    expect(cards(app)[0].querySelector('.card-views')!.textContent).toBe('阅读 0')
    expect(cards(app)[0].querySelector('.card-likes')!.textContent).toBe('点赞 0')
    cards(app)[0].click()
    // The route changes some time after the click, so the check is repeated until it holds.
    await vi.waitFor(() => expect(app.nav.front.value?.route).toBe('pages_common/web-article-detail/web-article-detail'))
    // The slash in the id travels encoded, as "x%2F1", and the route's options keep that form; the
    // receiving page has to decode it.
    expect(app.nav.front.value?.options).toEqual({ id: encodeURIComponent('x/1') })
  })

  // In the first row a list exists but under `data`, where the page does not look. A refused code
  // reads like an empty list, and just the failed call gets the text about trying again later.
  it.each([
    { name: 'an answer without a list', answer: { code: 0, data: { list: [doc('a')] } } as Script, text: '还没有上传任何文档哦~' },
    { name: 'another code', answer: { code: 3, msg: 'no' } as Script, text: '还没有上传任何文档哦~' },
    { name: 'a failed call', answer: { fail: 'cloudfunction-timeout' } as Script, text: '加载失败，请稍后重试' },
  ])('$name: the empty view ("$text") offers to reload', async ({ answer, text }) => {
    const app = await openList({ answer })
    expect(app.text()).toContain('暂无文档')
    expect(app.text()).toContain(text)
    expect(app.text()).not.toContain('Ruffo正在加载文档...')
    // The new answer must be in place before the reload is tapped, or the list would stay empty.
    app.server.on(LIST, { code: 0, list: [doc('a')] })
    app.front().querySelector<HTMLElement>('.paging-empty__reload')!.click()
    await app.flush()
    expect(cards(app)).toHaveLength(1)
  })
})

describe('the new-article rule and counts', () => {
  // The limit is inclusive: at exactly 7 days the age equals 604,800,000 ms and still counts as
  // new. A future time gives a negative age, here -86,400,000, which is below the limit too. A
  // missing or unreadable time is never new.
  it.each([
    { name: '6 days ago', time: NOW - 6 * DAY, isNew: true },
    { name: 'exactly 7 days ago', time: NOW - 7 * DAY, isNew: true },
    { name: '8 days ago', time: NOW - 8 * DAY, isNew: false },
    { name: '6 days ago as a date text', time: new Date(NOW - 6 * DAY).toISOString(), isNew: true },
    { name: '8 days ago as a date text', time: new Date(NOW - 8 * DAY).toISOString(), isNew: false },
    { name: 'in the future', time: NOW + DAY, isNew: true },
    { name: 'no time', time: undefined, isNew: false },
    { name: 'an unreadable text', time: 'soon', isNew: false },
  ])('$name: new $isNew', ({ time, isNew }) => {
    expect(isNewArticle(time, NOW)).toBe(isNew)
  })

  it('the badge follows the rule on the cards', async () => {
    const app = await openList({
      answer: { code: 0, list: [doc('six', { _add_time: NOW - 6 * DAY }), doc('eight', { _add_time: new Date(NOW - 8 * DAY).toISOString() })] },
    })
    expect(cards(app).map((c) => !!c.querySelector('.card-new'))).toEqual([true, false])
    // The ISO text names the same instant as the number would, so it shows the local day: 15 - 8 =
    // 7 June.
    expect(cards(app)[1].querySelector('.card-date')!.textContent).toBe('2025-06-07')
  })

  // 123456 / 10000 is 12.3456, shown as "12.3w". `undefined` becomes NaN when converted to a
  // number, which is shown as "0".
  it.each([
    [9999, '9999'],
    [10000, '1.0w'],
    [123456, '12.3w'],
    [0, '0'],
    [undefined, '0'],
  ])('%s shows as %s', (count, shown) => {
    expect(formatNumber(count)).toBe(shown)
  })
})

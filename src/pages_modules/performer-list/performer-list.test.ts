/*
 * Opens the list page in a test app with an in-memory back end and checks paging, card content,
 * search and navigation. openList registers the list answer before the page is opened, then puts
 * the page on top of another one or opens it by address. The tests act on the front page's DOM,
 * flush, and compare the cards, the recorded list calls or the current route. The back end filters
 * and slices by the request's own data, so the right cards appear only when the page sends the
 * right keyword and page number.
 */
import { describe, expect, it, vi } from 'vitest'
import { startTestApp, type TestApp } from '../../../test/support/app'
import { toastText } from '../../../test/support/dom'
import type { MemoryCloud } from '../../../test/support/cloud'

const URL = '/pages_modules/performer-list/performer-list'
const LIST = 'client/performer/kh/getPerformerList'

interface Row {
  _id?: string
  name: string
  cover_url?: string
  is_hot?: boolean
  usage_count?: number
}

/**
 * Extra fields are spread last, so they win over the defaults, even when undefined: that is how
 * one test gets a board with no usage count. The name contains the id, which makes names distinct.
 */
const board = (id: string, extra: Partial<Row> = {}): Row => ({ _id: id, name: `演奏器${id}`, cover_url: '', is_hot: false, usage_count: 1, ...extra })

/** A back end holding the boards: pages of those whose name holds the keyword. */
function boards(server: MemoryCloud, rows: Row[]) {
  server.on(LIST, (data) => {
    const hits = rows.filter((r) => r.name.includes(data.keyword))
    // Pages count from 1. With 25 hits and a page size of 20, page 2 is slice(20, 40), which holds
    // the last 5 boards; a page past the end is an empty array.
    return { code: 0, data: hits.slice((data.pageNo - 1) * data.pageSize, data.pageNo * data.pageSize) }
  })
}

/**
 * Leaving below out counts as true, so a test must pass false to get the list as the bottom page.
 */
async function openList(options: { rows?: Row[]; setup?: (s: MemoryCloud) => void; below?: boolean } = {}) {
  const app = await startTestApp({
    launch: false,
    address: options.below === false ? URL : undefined,
    setup: (server) => {
      boards(server, options.rows ?? [board('a', { is_hot: true }), board('b')])
      // Runs after the default answer is registered, so a test can hold that call or put another
      // answer in its place.
      options.setup?.(server)
    },
  })
  if (options.below !== false) {
    // This page lies under the list and is where its back button should return to.
    await app.open('/pages_common/about/about')
    await app.open(URL)
  }
  await app.flush()
  return app
}

const route = (app: TestApp) => app.nav.front.value?.route
const cards = (app: TestApp) => [...app.front().querySelectorAll<HTMLElement>('.performer-card')]
/**
 * The assertion hides a missing card from the type checker; a wrong id then fails at the first use
 * of the result.
 */
const card = (app: TestApp, id: string) => app.front().querySelector<HTMLElement>(`.performer-card[data-performer-id="${id}"]`)!
const listCalls = (app: TestApp) => app.server.callsTo(LIST).map((c) => c.data)
const input = (app: TestApp) => app.front().querySelector<HTMLInputElement>('.search-input')!
/**
 * May be null, unlike the input above, because the tests also check that the button is absent.
 */
const clearButton = (app: TestApp) => app.front().querySelector<HTMLElement>('.search-clear')

async function type(app: TestApp, text: string) {
  input(app).value = text
  // Setting value from a script fires no event, so the page would not notice the new text without
  // this one.
  input(app).dispatchEvent(new Event('input'))
  await app.flush()
}
async function confirmSearch(app: TestApp) {
  // The event is cancelable so that a preventDefault in the page's handler takes effect, as it
  // would for a real submit.
  app.front().querySelector('form.search')!.dispatchEvent(new Event('submit', { cancelable: true }))
  await app.flush()
}

describe('the list', () => {
  it('loads page 1 of 20 under five placeholder cards, then one card per board', async () => {
    let held: { release(): void } | undefined
    // The list answer is held back so the loading state can be seen. The setup callback fills held
    // while openList runs, and void drops the value of the assignment.
    const app = await openList({ setup: (s) => void (held = s.hold(LIST)) })
    expect(listCalls(app)).toEqual([{ keyword: '', pageNo: 1, pageSize: 20 }])
    expect(app.front().querySelectorAll('.skeleton-card')).toHaveLength(5)
    expect(cards(app)).toHaveLength(0)
    held!.release()
    await app.flush()
    expect(app.front().querySelectorAll('.skeleton-card')).toHaveLength(0)
    expect(cards(app).map((c) => c.dataset.performerId)).toEqual(['a', 'b'])
    expect(app.front().querySelector('.page-nav-bar .title')!.textContent).toBe('全民演奏器')
    expect(input(app).placeholder).toBe('搜索演奏器...')
  })

  it('shows the cover or "🎹", the "热" badge and frame of a hot board, the counter and the name', async () => {
    // The counts sit around the point where the short form begins: 9999 stays as it is, 10000
    // becomes 1.0w, 12800 / 10000 = 1.28 is shown as 1.3w, and 123456 as 12.3w.
    const rows = [
      board('hot', { is_hot: true, cover_url: 'http://files.test/c.jpg', usage_count: 12800 }),
      board('plain', { usage_count: 9999 }),
      board('ten', { usage_count: 10000 }),
      board('none', { usage_count: undefined }),
      board('big', { usage_count: 123456 }),
    ]
    const app = await openList({ rows })
    const seen = (id: string) => {
      const c = card(app, id)
      // Gathers what one card shows. The cover is the image address or, with no image, the
      // placeholder text; a missing badge is turned into null so it can be compared inside an
      // array.
      return {
        cover: c.querySelector('img')?.getAttribute('src') ?? c.querySelector('.performer-cover__none')?.textContent,
        hot: [c.classList.contains('performer-card--hot'), c.querySelector('.performer-hot')?.textContent ?? null],
        count: c.querySelector('.performer-count')!.textContent!.trim(),
        name: c.querySelector('.performer-name')!.textContent,
      }
    }
    expect(rows.map((r) => seen(r._id!))).toEqual([
      { cover: 'http://files.test/c.jpg', hot: [true, '热'], count: '▶ 1.3w', name: '演奏器hot' },
      { cover: '🎹', hot: [false, null], count: '▶ 9999', name: '演奏器plain' },
      { cover: '🎹', hot: [false, null], count: '▶ 1.0w', name: '演奏器ten' },
      { cover: '🎹', hot: [false, null], count: '▶ 0', name: '演奏器none' },
      { cover: '🎹', hot: [false, null], count: '▶ 12.3w', name: '演奏器big' },
    ])
  })

  it('loads the next page at the end of the list', async () => {
    // With a page size of 20, 25 boards make one full page and a second one of 5.
    const rows = Array.from({ length: 25 }, (_, i) => board(`p${i}`))
    const app = await openList({ rows })
    expect(cards(app)).toHaveLength(20)
    app.front().querySelector<HTMLElement>('.paging-footer__action')!.click()
    await app.flush()
    expect(listCalls(app)).toEqual([
      { keyword: '', pageNo: 1, pageSize: 20 },
      { keyword: '', pageNo: 2, pageSize: 20 },
    ])
    expect(cards(app)).toHaveLength(25)
    expect(app.front().querySelectorAll('.skeleton-card')).toHaveLength(0)
  })

  it('an empty list shows its empty view with a reload button', async () => {
    const app = await openList({ rows: [] })
    expect(app.text()).toContain('暂无演奏器')
    expect(app.text()).toContain('还没有创建任何演奏器哦~')
    app.front().querySelector<HTMLElement>('.paging-empty__reload')!.click()
    await app.flush()
    // One call from opening the page and one from the reload button.
    expect(listCalls(app)).toHaveLength(2)
  })

  it('a failed list call shows the list failure state and no toast of its own', async () => {
    const app = await openList({ setup: (s) => void s.on(LIST, { code: 403, msg: '' }) })
    expect(cards(app)).toHaveLength(0)
    expect(app.text()).toContain('加载失败，请稍后重试')
    expect(toastText()).toBe('')
  })
})

describe('search', () => {
  it('confirming reloads from page 1 with the text as typed; "✕" shows only with text and clears it', async () => {
    const app = await openList({ rows: [board('a', { name: '动次打次鼓机' }), board('b', { name: '电子音阶琴' })] })
    expect(clearButton(app)).toBeNull()
    expect(input(app).maxLength).toBe(30)
    await type(app, ' 鼓')
    // The count is still 1 from opening the page: typing alone must not start a search.
    expect(listCalls(app)).toHaveLength(1)
    expect(clearButton(app)?.textContent).toBe('✕')
    await confirmSearch(app)
    // The leading space must reach the back end untrimmed. Neither board name contains a space, so
    // this search has no hits, and the next one without the space finds board a.
    expect(listCalls(app).at(-1)).toEqual({ keyword: ' 鼓', pageNo: 1, pageSize: 20 })
    await type(app, '鼓')
    await confirmSearch(app)
    expect(cards(app).map((c) => c.dataset.performerId)).toEqual(['a'])
    // No confirm follows this click, so the reload checked below has to come from clearing itself.
    clearButton(app)!.click()
    await app.flush()
    expect(input(app).value).toBe('')
    expect(clearButton(app)).toBeNull()
    expect(listCalls(app).at(-1)).toEqual({ keyword: '', pageNo: 1, pageSize: 20 })
    expect(cards(app).map((c) => c.dataset.performerId)).toEqual(['a', 'b'])
  })
})

describe('opening a board', () => {
  it('a card opens its board by id', async () => {
    const app = await openList()
    card(app, 'b').click()
    // Polls because the opened page may still be loading its code after the click.
    await vi.waitFor(() => expect(route(app)).toBe('pages_modules/performer/performer'))
    expect(app.nav.front.value?.options).toEqual({ id: 'b' })
  })

  it('a card without an id says the board is incomplete and opens nothing', async () => {
    // Written out by hand because the board helper fills in an id.
    const app = await openList({ rows: [{ name: '坏掉的演奏器', usage_count: 3 }] })
    cards(app)[0]!.click()
    await app.flush()
    expect(toastText()).toBe('演奏器信息不完整~')
    expect(route(app)).toBe('pages_modules/performer-list/performer-list')
  })

  it.each([
    ['a page below', true, 'pages_common/about/about'],
    ['no page below', false, 'pages/index/index'],
  ])('back with %s goes there', async (_, below, to) => {
    // Without a page below there is nothing to go back to, and the list must open the index page
    // instead.
    const app = await openList({ below })
    app.front().querySelector<HTMLElement>('.page-nav-bar .back')!.click()
    await vi.waitFor(() => expect(route(app)).toBe(to))
  })
})

/*
 * Checks the sticker pack page against a scripted back end: the query names the pack, one call
 * brings the pack and a page of its stickers, and the page shows both. The helper opens the list
 * page first, so that a step back has a visible target. Later tests cover paging, the picture
 * placeholders, failed answers and a query without a pack. The last group depends on a 1500 ms
 * timer, which the tests step through by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startTestApp, stopTestApp, type TestApp } from '../../../test/support/app'
import { toastText } from '../../../test/support/dom'
import type { MemoryCloud, Script } from '../../../test/support/cloud'

const URL = '/pages_modules/sticker-list/detail'
const DETAIL = 'client/sticker/kh/getStickerThemeDetail'
const LIST_URL = '/pages_modules/sticker-list/sticker-list'

/**
 * The view count of 1500 is chosen to tell the two count forms apart: this page shows 1.5k where
 * the list would show 1500.
 */
const THEME = { _id: 't1', title: '小鸡日常', icon: 'http://f/icon.jpg', view_count: 1500, sticker_count: 12, description: '咯咯哒的一天', tags: ['萌', '小鸡'], _add_time: 0 }
/**
 * Ids run on from `from`, so stickers(20, 2) yields s20 and s21 and follows stickers(0, 20)
 * without a repeat.
 */
const stickers = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ _id: `s${from + i}`, image_url: `http://f/s${from + i}.png` }))

/**
 * `answer` replaces the default detail answer, while `setup` runs after the defaults and can
 * script a series of answers instead. The query is appended as it stands, so it must bring its own
 * question mark.
 */
async function openDetail(query: string, options: { answer?: Script; setup?: (s: MemoryCloud) => void; below?: boolean } = {}) {
  const app = await startTestApp({
    launch: false,
    setup: (s) => {
      s.on(DETAIL, options.answer ?? { code: 0, data: { theme: THEME, stickers: stickers(0, 3) } })
      s.on('client/sticker/kh/getStickerThemeList', { code: 0, data: [] })
      options.setup?.(s)
    },
  })
  if (options.below !== false) await app.open(LIST_URL)
  await app.open(URL + query)
  return app
}

const q = (app: TestApp, sel: string) => app.front().querySelector<HTMLElement>(sel)
const cells = (app: TestApp) => [...app.front().querySelectorAll<HTMLElement>('.sticker-cell')]

afterEach(stopTestApp)

describe('a sticker pack', () => {
  // The title in the query differs from the one in the answer, and the bar must end up with the
  // answer's. Three stickers are fewer than the page size of 20, and the end line follows them.
  it('loads page 1 of 20 and shows the pack card and its stickers', async () => {
    const app = await openDetail('?theme_id=t1&title=%E5%B0%8F')
    expect(app.server.callsTo(DETAIL).map((c) => c.data)).toEqual([{ themeId: 't1', pageIndex: 1, pageSize: 20 }])
    expect(q(app, '.page-nav-bar .title')!.textContent).toBe('小鸡日常')
    expect(q(app, '.info-card__icon img')!.getAttribute('src')).toBe('http://f/icon.jpg')
    expect(q(app, '.info-card__views')!.textContent).toBe('🔥 1.5k')
    expect(q(app, '.info-card__count')!.textContent).toBe('📦 12个')
    expect(q(app, '.info-card__desc')!.textContent).toBe('咯咯哒的一天')
    expect([...app.front().querySelectorAll('.info-card__tag')].map((t) => t.textContent)).toEqual(['#萌', '#小鸡'])
    expect(cells(app)).toHaveLength(3)
    const img = cells(app)[0].querySelector('img')!
    expect(img.getAttribute('src')).toBe('http://f/s0.png')
    expect(img.getAttribute('loading')).toBe('lazy')
    expect(app.text()).toContain('— 已经到底啦 ~ 🎉 —')
  })

  // The two counts are left out of the answer altogether, so this also covers the fall back to 0
  // for a value that is not a number.
  it('a pack without icon, tags, description or count shows "😎", no tag row and "0个"', async () => {
    const app = await openDetail('?theme_id=t1', { answer: { code: 0, data: { theme: { _id: 't1', title: '空空', icon: '', tags: [] }, stickers: stickers(0, 1) } } })
    expect(q(app, '.info-card__placeholder')!.textContent).toBe('😎')
    expect(q(app, '.info-card__tags')).toBeNull()
    expect(q(app, '.info-card__desc')).toBeNull()
    expect(q(app, '.info-card__count')!.textContent).toBe('📦 0个')
    expect(q(app, '.info-card__views')!.textContent).toBe('🔥 0')
  })

  // Page 1 is full with 20 stickers, so there is a next page to ask for. The second answer carries
  // a different title on purpose: its stickers are added, 20 + 2 = 22, but its pack must not
  // replace the first one.
  it('appends the next page and keeps the pack of page 1', async () => {
    const app = await openDetail('?theme_id=t1', {
      setup: (s) =>
        s.sequence(DETAIL, { code: 0, data: { theme: THEME, stickers: stickers(0, 20) } }, { code: 0, data: { theme: { _id: 't1', title: '别的' }, stickers: stickers(20, 2) } }),
    })
    q(app, '.paging-footer__action')!.click()
    await app.flush()
    expect(app.server.callsTo(DETAIL).map((c) => c.data.pageIndex)).toEqual([1, 2])
    expect(cells(app)).toHaveLength(22)
    expect(q(app, '.page-nav-bar .title')!.textContent).toBe('小鸡日常')
  })

  it('hides a placeholder once its picture has loaded, logs one that fails, and previews one on a tap', async () => {
    const app = await openDetail('?theme_id=t1')
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(cells(app).map((c) => !!c.querySelector('.sticker-cell__placeholder'))).toEqual([true, true, true])
    // The load and error events are sent by hand, one cell each, and the first cell gets neither.
    // Only the loaded one loses its placeholder; a failed picture keeps it, just like one still on
    // its way.
    cells(app)[1].querySelector('img')!.dispatchEvent(new Event('load'))
    cells(app)[2].querySelector('img')!.dispatchEvent(new Event('error'))
    await app.flush()
    expect(cells(app).map((c) => !!c.querySelector('.sticker-cell__placeholder'))).toEqual([true, false, true])
    expect(errors.mock.calls.some((c) => c[0] === '图片加载失败:')).toBe(true)
    cells(app)[1].click()
    // The viewer's code loads on its first use.
    await vi.waitFor(() => expect(document.querySelector('.van-image-preview')).not.toBeNull())
    const preview = document.querySelector('.van-image-preview')
    // The viewer holds the tapped picture alone, not the whole pack, so there is nothing to swipe
    // to.
    expect(preview!.querySelectorAll('.van-image-preview__swipe-item')).toHaveLength(1)
    expect(preview!.querySelector('img')!.getAttribute('src')).toBe('http://f/s1.png')
    errors.mockRestore()
  })

  // All three ways to fail must end in the same view with a reload button. No pack arrives and the
  // query has no title, so the bar shows the page's general title.
  it.each([
    { name: 'an answer without data', answer: { code: 0 } as Script },
    { name: 'another code', answer: { code: 404, msg: '表情包主题不存在或已下架' } as Script },
    { name: 'a failed call', answer: { fail: 'cloudfunction-timeout' } as Script },
  ])('$name: the failed empty view', async ({ answer }) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const app = await openDetail('?theme_id=t1', { answer })
    expect(app.text()).toContain('暂无表情包数据')
    expect(q(app, '.paging-empty__reload')).not.toBeNull()
    expect(q(app, '.page-nav-bar .title')!.textContent).toBe('表情包详情')
    errors.mockRestore()
  })

  // A missing id and an empty one count the same, and a title alone does not help. The message
  // comes at once, but the page stays for 1499 ms and leaves on the next one, back to the list
  // that the helper opened below.
  it.each(['', '?theme_id=', '?title=x'])('without a pack (%j): "参数错误", no call, and back 1500 ms later', async (query) => {
    const app = await openDetail(query)
    expect(toastText()).toContain('参数错误')
    expect(app.server.callsTo(DETAIL)).toHaveLength(0)
    await app.advance(1499)
    expect(app.nav.front.value!.route).toBe('pages_modules/sticker-list/detail')
    await app.advance(1)
    expect(app.nav.front.value!.route).toBe('pages_modules/sticker-list/sticker-list')
  })

  it('a page left before the 1500 ms goes nowhere afterwards', async () => {
    const app = await openDetail('')
    app.nav.navigateBack(1)
    await app.flush()
    // A second detail page, this time with a valid id, takes the place of the one just left. A
    // timer surviving from the first page would fire within the next 1500 ms and send this one
    // back to the list, so the unchanged route shows that leaving cancelled it.
    await app.open('/pages_modules/sticker-list/detail?theme_id=t1')
    await app.advance(1500)
    expect(app.nav.front.value!.route).toBe('pages_modules/sticker-list/detail')
  })
})

/*
 * Drives the tune square through a test app whose back end is scripted call by call. A test
 * registers its answers, opens the page, flushes pending work and then reads the cards, the toast
 * and the recorded calls. The clock is set to NOW before the page opens, because the cards show
 * ages relative to it. Where the state during loading matters, the answer is held first and
 * released after the check.
 */
import { describe, expect, it, vi } from 'vitest'
import { startTestApp, type TestApp } from '../../../test/support/app'
import { pullDown, toastText } from '../../../test/support/dom'
import type { MemoryCloud, Script } from '../../../test/support/cloud'
import type { UserMusic } from './tune'

const URL = '/pages_modules/qor-create-music/qor-create-music'
const LIST = 'client/userMusic/pub/getUserMusicList'
/**
 * Built from local date parts, so it is noon on the device's calendar in whatever time zone the
 * tests run.
 */
const NOW = new Date(2027, 2, 15, 12, 0, 0).getTime()

/**
 * The defaults give an age of exactly five minutes and counts below 1000, which show unshortened.
 * The id is repeated in title, author and avatar, so a card filled from the wrong row would be
 * noticed.
 */
const tune = (id: string, extra: Partial<UserMusic> = {}): UserMusic => ({
  _id: id,
  title: `曲子${id}`,
  author_name: `作者${id}`,
  author_avatar: `http://files.test/${id}.png`,
  _add_time: NOW - 5 * 60_000,
  play_count: 3,
  like_count: 1,
  ...extra,
})

/** A back end holding `rows`, paged as asked. */
const pagedTunes = (rows: UserMusic[]): Script => (data) => ({ code: 0, result: rows.slice((data.pageIndex - 1) * data.pageSize, data.pageIndex * data.pageSize) })

/**
 * `setup` runs after the two default scripts. The page has its first answer by the time this
 * returns, so a test that needs the loading state cannot use it.
 */
async function openSquare(script: Script, setup?: (s: MemoryCloud) => void) {
  const app = await startTestApp({
    launch: false,
    setup: (server) => {
      server.on('client/home/pub/getThemeList', { code: 0, data: { list: [] } })
      server.on(LIST, script)
      setup?.(server)
    },
  })
  vi.setSystemTime(NOW)
  await app.open(URL)
  await app.flush()
  return app
}

const cards = (app: TestApp) => [...app.front().querySelectorAll<HTMLElement>('.tune-card')]
const text = (el: HTMLElement, sel: string) => el.querySelector<HTMLElement>(sel)?.textContent?.trim() ?? null
const route = (app: TestApp) => app.nav.front.value?.route
/**
 * Read afresh at each call, since the front page changes with navigation.
 */
const overlay = (app: TestApp) => app.nav.front.value!.data.chickenLoading as { show: boolean; title: string }

describe('the tune square', () => {
  it('loads page 1 under the overlay and shows each tune with its author, time, title and counts', async () => {
    const app = await startTestApp({ launch: false, setup: (s) => s.on('client/home/pub/getThemeList', { code: 0, data: { list: [] } }) })
    vi.setSystemTime(NOW)
    // The hold must be in place before the page opens; otherwise the answer could arrive before
    // the overlay is checked.
    const held = app.server.hold(LIST)
    app.server.on(LIST, {
      code: 0,
      result: [
        tune('a', { play_count: 1500, like_count: 25000 }),
        tune('b', { author_name: '', author_avatar: '', play_count: undefined, like_count: undefined, _add_time: NOW - 3 * 3_600_000 }),
      ],
    })
    await app.open(URL)
    expect(overlay(app)).toEqual({ show: true, title: 'Ruffo正在加载音乐...' })
    held.release()
    await app.flush()
    expect(overlay(app).show).toBe(false)
    expect(app.server.callsTo(LIST).map((c) => c.data)).toEqual([{ pageIndex: 1, pageSize: 10 }])

    const [a, b] = cards(app)
    // 1500 / 1000 gives 1.5k and 25000 / 10000 gives 2.5w; the age is the helper's default 5 ×
    // 60,000 ms.
    expect([text(a, '.tune-author-name'), text(a, '.tune-time'), text(a, '.tune-title'), text(a, '.tune-plays'), text(a, '.tune-likes')]).toEqual([
      '作者a',
      '5分钟前',
      '曲子a',
      '▶️ 1.5k',
      '❤️ 2.5w',
    ])
    expect(a.querySelector('img')!.getAttribute('src')).toBe('http://files.test/a.png')
    expect([text(b, '.tune-author-name'), text(b, '.tune-time'), text(b, '.tune-plays'), text(b, '.tune-likes')]).toEqual(['未知用户', '3小时前', '▶️ 0', '❤️ 0'])
    expect(b.querySelector('img')!.getAttribute('src')).toBe('/static/default-avatar.jpg')
  })

  it('a tap on a card opens its detail', async () => {
    // The detail is a lazy chunk: have it loaded before the tap.
    await import('./music-detail.vue')
    const app = await openSquare({ code: 0, result: [tune('m 1')] }, (s) => s.on('client/userMusic/pub/getUserMusicDetail', { code: 0, result: tune('m 1') }))
    cards(app)[0].click()
    await app.flush()
    expect(route(app)).toBe('pages_modules/qor-create-music/music-detail')
    // The space in the id shows that it is encoded for the route (m%201) and decoded again before
    // it goes to the back end as "m 1".
    expect(app.nav.front.value!.options.musicId).toBe('m%201')
    expect(app.server.callsTo('client/userMusic/pub/getUserMusicDetail').map((c) => c.data)).toEqual([{ music_id: 'm 1' }])
  })

  // An answer with code 0 but no list counts as empty and stays silent. Another code and a failed
  // call share one fixed toast, so the server's own message is not shown.
  it.each([
    { name: 'an empty page', script: { code: 0, result: [] } as Script, toast: '' },
    { name: 'an answer without a list', script: { code: 0 } as Script, toast: '' },
    { name: 'another code', script: { code: 500, msg: '服务异常' } as Script, toast: '网络开小差了~' },
    { name: 'a failed call', script: { fail: 'cloudfunction-timeout' } as Script, toast: '网络开小差了~' },
  ])('$name shows the empty view', async ({ script, toast }) => {
    const app = await openSquare(script)
    expect(cards(app)).toHaveLength(0)
    expect(app.text()).toContain('暂无音乐作品')
    expect(app.text()).toContain('快来创作你的第一首曲子吧～')
    expect(toastText()).toBe(toast)
    expect(overlay(app).show).toBe(false)
  })

  it('loads the next page at the end of the list and appends it', async () => {
    // With 10 to a page, 13 rows give slice(0, 10) and then slice(10, 20), which holds the last 3.
    const rows = Array.from({ length: 13 }, (_, i) => tune(`t${i}`))
    const app = await openSquare(pagedTunes(rows))
    expect(cards(app)).toHaveLength(10)
    // The page's registered hooks are called directly, in place of a real scroll to the bottom.
    for (const hook of app.nav.front.value!.hooks.reachBottom) hook()
    await app.flush()
    expect(app.server.callsTo(LIST).map((c) => c.data.pageIndex)).toEqual([1, 2])
    expect(cards(app).map((c) => c.dataset.musicId)).toEqual(rows.map((r) => r._id))
    // Only page 1 shows the overlay.
    expect(overlay(app).show).toBe(false)
  })

  it('a tune published meanwhile shows after a pull-down, not when the page comes back', async () => {
    const rows = [tune('old')]
    const app = await openSquare(pagedTunes(rows))
    // The script slices `rows` at each call, so changing the array in place is enough for the next
    // request to see the new tune.
    rows.unshift(tune('new'))
    await app.open('/pages_common/about/about')
    app.nav.navigateBack(1)
    await app.flush()
    expect(cards(app).map((c) => c.dataset.musicId)).toEqual(['old'])
    await pullDown(app.front().querySelector('.van-pull-refresh__track')!)
    await app.flush()
    expect(cards(app).map((c) => c.dataset.musicId)).toEqual(['new', 'old'])
    // One call from opening and one from the pull-down; coming back from the other page added
    // none.
    expect(app.server.callsTo(LIST)).toHaveLength(2)
  })

  it('"创作" and the "+" vibrate and open the composition page', async () => {
    // A fresh app for each control, so the single vibration counted belongs to that control's
    // click.
    for (const control of ['.create-btn', '.fab']) {
      const app = await openSquare({ code: 0, result: [] })
      app.front().querySelector<HTMLElement>(control)!.click()
      // Checked straight after the click: the vibration must not wait for the page to load.
      expect(app.platform.vibrations).toHaveLength(1)
      // The composition page is a lazy chunk: its first load takes real time.
      await vi.waitFor(() => expect(route(app)).toBe('pages_modules/qor-create-music/create-music-detail'), { timeout: 5000 })
    }
  })
})

/*
 * Runs the tools tab inside a test app against a scripted server, then checks the pure heat and
 * age helpers directly. `openTab` seeds the login, the user and an optional cached list, waits for
 * the tab to come to the front and flushes it. The tests then read the page's DOM, the store and
 * the recorded server calls, so they cover what is shown, what is cached and what is sent.
 */
import { describe, expect, it, vi } from 'vitest'
import { startTestApp, type TestApp } from '../../../test/support/app'
import type { Script } from '../../../test/support/cloud'
import { getStore, setStore } from '../../store'
import { heatText, isNewTool, toolHeat } from './tools'

const URL = '/pages/group/group'
const ROUTE = 'pages/group/group'
const AREAS = 'client/module/pub/getModuleAreas'
const COUNT = 'client/module/kh/incModuleToolUserCount'
const LOGGED_IN = { marvilo_token: 'tk', marvilo_token_expired: 4_102_444_800_000 }

/**
 * `extra` is spread last, so a test can override each default. By default a tool has no count
 * fields, so its heat is 0, and its empty `_add_time` makes `isNewTool` answer false.
 */
const tool = (id: string, extra: Record<string, unknown> = {}) => ({
  _id: id, name: `工具${id}`, icon: `http://files.test/${id}.png`, is_hot: false, _add_time: '', click_type: 'toast', jump_param: `点了${id}`, ...extra,
})
const area = (id: string, name: string, tools: unknown[]) => ({ id, name, icon: '', tools })

async function openTab(opts: { areas?: Script; cache?: unknown; loggedIn?: boolean } = {}) {
  const app = await startTestApp({
    launch: false,
    address: URL,
    storage: opts.loggedIn === false ? {} : LOGGED_IN,
    setup: (server) => {
      server.on(AREAS, opts.areas ?? { code: 0, data: [] })
      server.on(COUNT, { code: 0 })
      setStore('$user.userInfo', { _id: 'u1', my_invite_code: 'AB12CD', avatar: '', score: 7, total_score: 30 })
      // The comparison with undefined lets a test seed an empty list or null as well; a plain
      // truth check would skip null.
      if (opts.cache !== undefined) setStore('$module.moduleareas', opts.cache)
    },
  })
  // The route reaches the front asynchronously. Flushing before that could leave the page's first
  // request and render undone.
  await vi.waitFor(() => expect(app.nav.front.value?.route).toBe(ROUTE))
  await app.flush()
  return app
}

const names = (app: TestApp) => [...app.front().querySelectorAll('.area__name')].map((e) => e.textContent)
const tools = (app: TestApp) => [...app.front().querySelectorAll<HTMLElement>('.tool')]

describe('tool areas', () => {
  it('shows the cached areas at once, then the answer, and caches it', async () => {
    let answer!: (v: any) => void
    const fresh = [area('b', '新区', [tool('t2')])]
    const app = await openTab({
      cache: [area('a', '旧区', [tool('t1')])],
      // Keeps the promise's resolver, so the page can be inspected while its request is still
      // unanswered.
      areas: () => new Promise((r) => (answer = r)),
    })
    // No answer has been given yet, so this name can come from the cache alone.
    expect(names(app)).toEqual(['旧区'])
    answer({ code: 0, data: fresh })
    await app.flush()
    expect(names(app)).toEqual(['新区'])
    expect(getStore('$module.moduleareas')).toEqual(fresh)
  })

  it('a tool without a picture shows the first character of its name instead of a broken picture', async () => {
    const app = await openTab({ areas: { code: 0, data: [area('a', '区', [tool('t1'), tool('t2', { name: '转盘', icon: '' })])] } })
    const [withIcon, without] = tools(app)
    expect(withIcon!.querySelector('img.tool__icon')?.getAttribute('src')).toBe('http://files.test/t1.png')
    expect(without!.querySelector('img')).toBeNull()
    expect(without!.querySelector('.tool__icon--text')?.textContent).toBe('转')
  })

  it('ignores an answer that is not a list', async () => {
    const cache = [area('a', '旧区', [tool('t1')])]
    // The code says success but `data` is an object. Neither the shown areas nor the cache may be
    // replaced by it.
    const app = await openTab({ cache, areas: { code: 0, data: { nope: 1 } } })
    expect(names(app)).toEqual(['旧区'])
    expect(getStore('$module.moduleareas')).toEqual(cache)
  })

  it('an empty list empties the tab and the cache', async () => {
    const app = await openTab({ cache: [area('a', '旧区', [tool('t1')])], areas: { code: 0, data: [] } })
    // Unlike a malformed answer, an empty list is a valid one and must overwrite the old cache.
    expect(names(app)).toEqual([])
    expect(getStore('$module.moduleareas')).toEqual([])
    expect(app.text()).toContain('鸡分：7')
  })

  it('shows heat from the first non-zero count field and a footer past 8 tools', async () => {
    const many = Array.from({ length: 9 }, (_, i) => tool(`m${i}`))
    const app = await openTab({
      areas: { code: 0, data: [area('a', '热区', [tool('h', { usage_count: 0, use_count: 25, click_count: 9 })]), area('b', '多区', many)] },
    })
    // `usage_count` is 0 and is passed over, `use_count` gives 25, and `click_count` is not
    // reached.
    expect(tools(app)[0].querySelector('.tool__heat')?.textContent).toBe('🔥热度 25')
    // One tool from the first area plus the first 8 of the 9 in the second; the ninth is reached
    // through the footer.
    expect(tools(app)).toHaveLength(1 + 8)
    expect(app.text()).toContain('查看更多多区')
    app.front().querySelector<HTMLElement>('.area__more')!.click()
    await app.flush()
    expect(app.front().querySelectorAll('.all-tools__list .tool')).toHaveLength(9)
    expect(app.front().querySelector('.all-tools__title')?.textContent).toBe('多区')
  })
})

describe('tool tap', () => {
  it('runs the click action and counts a use', async () => {
    const app = await openTab({ areas: { code: 0, data: [area('a', '区', [tool('t1', { click_type: 'page', jump_param: '/pages_common/about/about' })])] } })
    tools(app)[0].click()
    await vi.waitFor(() => expect(app.nav.front.value?.route).toBe('pages_common/about/about'))
    // One tap gives exactly one count, sent with the tool's `_id` as `moduleId`.
    expect(app.server.callsTo(COUNT).map((c) => c.data)).toEqual([{ moduleId: 't1' }])
  })

  it('logged out: the login pop-up and no count', async () => {
    const app = await openTab({ loggedIn: false, areas: { code: 0, data: [area('a', '区', [tool('t1')])] } })
    tools(app)[0].click()
    await app.flush()
    expect(app.text()).toContain('此功能需要先登录哦~')
    expect(app.server.callsTo(COUNT)).toEqual([])
  })
})

describe('score pop-up', () => {
  it('shows score and total score, and the sign-in entry opens the sign-in page', async () => {
    const app = await openTab()
    app.front().querySelector<HTMLElement>('.user-card')!.click()
    await app.flush()
    expect(app.text()).toContain('我的鸡分')
    // Comes from the seeded `total_score` of 30, not from the current score of 7.
    expect(app.front().querySelector('.score-popup__total')?.textContent).toBe('30')
    app.front().querySelector<HTMLElement>('.sign-card')!.click()
    await vi.waitFor(() => expect(app.nav.front.value?.route).toBe('pages_active/sign/sign'))
  })
})

describe('helpers', () => {
  it('heat and new badge', () => {
    // 999 is still printed whole, and 1000 to 9999 share one text. 12345 / 10000 rounds to 1.2,
    // while 19999 / 10000 rounds to 2.0 and loses its ".0".
    expect([999, 1000, 9999, 10000, 12345, 19999].map(heatText)).toEqual(['999', '999+', '999+', '1w', '1.2w', '2w'])
    // A set but unreadable count ends the search with 0; later fields are not tried.
    expect(toolHeat({ usage_count: 'x' })).toBe(0)
    const now = Date.UTC(2026, 0, 31)
    // The limit of 30 days is inclusive.
    expect(isNewTool({ _add_time: now - 30 * 86_400_000 }, now)).toBe(true)
    expect(isNewTool({ _add_time: now - 31 * 86_400_000 }, now)).toBe(false)
    expect(isNewTool({ _add_time: 'nonsense' }, now)).toBe(false)
  })
})

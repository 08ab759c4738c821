/*
 * Checks the list of the user's own feedback: cards, tabs, empty texts and the number on the
 * pending tab. The page asks one endpoint for two things, told apart by page size: 1 for the
 * number, 10 for the list. `script` answers both kinds from separate sources, and `pageCalls` and
 * `countCalls` split the recorded calls the same way. The last case calls `formatDate` directly.
 */
import { describe, expect, it } from 'vitest'
import { startTestApp, type TestApp } from '../../../test/support/app'
import { toastText } from '../../../test/support/dom'
import type { MemoryCloud, Script } from '../../../test/support/cloud'
import { formatDate } from './feedbackFormat'
import { TransportError } from '../../cloud'
import type { CloudErrorCode, CloudResponse } from '../../types'

const URL = '/pages_common/feedback/my-feedback'
const LIST = 'client/user/kh/getMyFeedbackList'

/**
 * `extra` is spread last, so a case can override any default, even with `status: undefined`. The
 * time is built from local parts, as `formatDate` reads it, so the expected text holds in every
 * time zone. Month 4 is May.
 */
const item = (id: string, extra: Record<string, unknown> = {}) => ({
  _id: id,
  content: `反馈${id}`,
  status: 'pending',
  _add_time: new Date(2024, 4, 6, 9, 5).getTime(),
  ...extra,
})
/**
 * `total` can differ from the list length, which lets a count answer report 150 with an empty
 * list.
 */
const page = (list: unknown[], total = list.length): Script => ({ code: 0, data: { list, total } })

/**
 * The endpoint is scripted with a function, so a failure has to be thrown here as a transport
 * error; any other script is returned as the answer.
 */
function answer(script: Script): CloudResponse {
  if ('fail' in script && typeof script.fail === 'string') throw new TransportError(script.fail as CloudErrorCode)
  return script as CloudResponse
}

/** Answers the badge's requests with `count` and page requests with `pages` in turn. */
function script(s: MemoryCloud, pages: Script[], count: Script = page([], 0)) {
  let n = 0
  // `n` moves on only for list requests, so requests for the number use up no page. Past the end
  // the last page repeats: with two pages, the third request gets the second again.
  s.on(LIST, (data: Record<string, unknown>) => answer(data.pageSize === 1 ? count : pages[Math.min(n++, pages.length - 1)]))
}

async function openPage(pages: Script[], count?: Script) {
  const app = await startTestApp({ launch: false, setup: (s) => script(s, pages, count) })
  await app.open(URL)
  return app
}

const tabs = (app: TestApp) => [...app.front().querySelectorAll<HTMLElement>('.status-tab')]
const cards = (app: TestApp) => [...app.front().querySelectorAll<HTMLElement>('.feedback-card')]
const pageCalls = (app: TestApp) => app.server.callsTo(LIST).map((c) => c.data).filter((d) => d.pageSize !== 1)
const countCalls = (app: TestApp) => app.server.callsTo(LIST).map((c) => c.data).filter((d) => d.pageSize === 1)

describe('my feedback', () => {
  it('loads the pending tab and shows each card with its reply', async () => {
    const app = await openPage([
      page([
        item('a', { status: 'processed', reply_content: '已修复', reply_time: new Date(2024, 4, 7, 18, 30).getTime(), imgs: [{ url: 'http://files.test/p.png' }] }),
        item('b', { status: 'processed' }),
        item('c', { status: undefined }),
      ]),
    ], page([], 150))
    expect(pageCalls(app)).toEqual([{ pageIndex: 1, pageSize: 10, status: 'pending' }])
    expect(countCalls(app)[0]).toEqual({ pageIndex: 1, pageSize: 1, status: 'pending' })
    // The 150 comes from the count answer's total, not from the three items in the list.
    expect(tabs(app).map((t) => t.textContent!.trim())).toEqual(['待回复150', '已回复', '全部'])
    const [a, b, c] = cards(app)
    expect(a.querySelector('.status-badge')!.textContent).toBe('已回复')
    expect(a.querySelector('.reply-block')!.textContent).toContain('管理员回复：')
    expect(a.querySelector('.reply-content')!.textContent).toBe('已修复')
    expect(a.querySelector('.reply-time')!.textContent).toBe('5月7日 18:30')
    expect(a.querySelectorAll('.album-img')).toHaveLength(1)
    // Processed but without a reply text: the card shows thanks instead.
    expect(b.textContent).toContain('感谢你的反馈，我们会继续努力~')
    // A missing status is shown as pending, and such a card gets no thanks.
    expect(c.querySelector('.status-badge')!.textContent).toBe('待回复')
    expect(c.querySelector('.thanks')).toBeNull()
    expect(c.querySelector('.card-time')!.textContent).toBe('5月6日 09:05')
  })

  it('a tab change reloads with its status; the selected tab does nothing; the empty text follows the tab', async () => {
    const app = await openPage([page([], 0)])
    expect(app.text()).toContain('你还没有待回复的反馈~')
    // A count of 0 shows no badge at all, not a zero.
    expect(tabs(app)[0].querySelector('.tab-badge')).toBeNull()
    tabs(app)[0].click()
    await app.flush()
    expect(pageCalls(app)).toHaveLength(1)
    tabs(app)[2].click()
    await app.flush()
    expect(pageCalls(app).map((d) => d.status)).toEqual(['pending', 'all'])
    expect(app.text()).toContain('暂无反馈')
    expect(app.text()).toContain('你还没有反馈记录哦~')
  })

  it.each([
    { name: 'another code', answer: { code: 9, msg: 'x' }, toast: '' },
    { name: 'a failed call', answer: { fail: 'cloudfunction-timeout' } as const, toast: '网络开小差了~' },
  ])('the badge fails silently on $name', async ({ answer, toast }) => {
    const app = await startTestApp({ launch: false, setup: (s) => script(s, [page([item('a')])], page([], 3)) })
    await app.open(URL)
    expect(tabs(app)[0].textContent!.trim()).toBe('待回复3')
    // From here on the list and the number both get the failing answer; the first load has already
    // put 3 on the tab.
    script(app.server, [answer], answer)
    tabs(app)[1].click()
    await app.flush()
    // Leaving and coming back makes the page ask for the number again, which the call count below
    // confirms.
    await app.nav.navigateTo('/pages_common/about/about')
    app.nav.navigateBack()
    await app.flush()
    expect(countCalls(app).length).toBeGreaterThan(1)
    // The failed request leaves the last known number standing.
    expect(tabs(app)[0].textContent!.trim()).toBe('待回复3')
    expect(toastText()).toBe(toast)
  })

  // The string has no zone, so it is parsed as local time like the value built from parts, and the
  // expected texts hold everywhere. Month 11 is December; hours and minutes are padded to two
  // digits, month and day are not.
  it.each([
    [undefined, ''],
    [new Date(2024, 11, 25, 0, 7).getTime(), '12月25日 00:07'],
    ['2024-01-09T13:45:00', '1月9日 13:45'],
  ])('time %j shows %s', (t, text) => expect(formatDate(t)).toBe(text))
})

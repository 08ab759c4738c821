/*
 * Drives the feedback handling page in a started test app against an in-memory server, checking
 * both the requests it sends and what it draws. openPage registers scripted answers before the
 * page opens, because opening already sends requests. One list endpoint serves two purposes, told
 * apart by page size: size 1 asks for the number on the pending tab's badge, other sizes ask for
 * cards. The tests tap, type and flush, then read the recorded calls and the front page's DOM.
 */
import { describe, expect, it } from 'vitest'
import { startTestApp, type TestApp } from '../../../test/support/app'
import { toastText } from '../../../test/support/dom'
import type { MemoryCloud, Script } from '../../../test/support/cloud'
import { TransportError } from '../../cloud'
import type { CloudErrorCode, CloudResponse } from '../../types'

const URL = '/pages_user/feedback-check/feedback-check'
const LIST = 'client/user/kh/getFeedbackList'
const REPLY = 'client/user/kh/replyFeedback'

/**
 * The time is built from local parts, so the expected "5月6日 09:05" holds in every time zone. The
 * extras are spread last and can therefore replace a default, even with undefined.
 */
const item = (id: string, extra: Record<string, unknown> = {}) => ({
  _id: id,
  content: `反馈${id}`,
  nickname: `用户${id}`,
  avatar: '',
  status: 'pending',
  _add_time: new Date(2024, 4, 6, 9, 5).getTime(),
  ...extra,
})
/**
 * The total can be set apart from the rows, so a test can tell a count taken from the server from
 * one taken from the cards: one item with total 3 must read as 3.
 */
const page = (list: unknown[], total = list.length): Script => ({ code: 0, data: { list, total } })

/**
 * The list is answered by a function, so a failure script has to become a thrown TransportError
 * here; returned as it is, it would reach the page as an ordinary response.
 */
function answer(script: Script): CloudResponse {
  if ('fail' in script && typeof script.fail === 'string') throw new TransportError(script.fail as CloudErrorCode)
  return script as CloudResponse
}

/** Badge requests (page size 1) get `count`; page requests get `pages` in turn, the last repeating. */
function script(s: MemoryCloud, pages: Script[], count: Script = page([], 0)) {
  // Counts page requests only, because the index expression below is not evaluated for a badge
  // request. With two pages the indexes run 0, 1, 1, so badge requests in between cannot use up a
  // page. Each call of this function starts again at 0.
  let n = 0
  s.on(LIST, (data: Record<string, unknown>) => answer(data.pageSize === 1 ? count : pages[Math.min(n++, pages.length - 1)]))
}

async function openPage(pages: Script[] = [page([item('a'), item('b')])], count?: Script, reply: Script = { code: 0, msg: '回复成功' }) {
  // An undefined count falls back to the default of script, an empty page with total 0, which
  // leaves the pending tab without a badge.
  const app = await startTestApp({ launch: false, setup: (s) => (script(s, pages, count), s.on(REPLY, reply)) })
  await app.open(URL)
  return app
}

const q = (app: TestApp, s: string) => app.front().querySelector<HTMLElement>(s)
const tabs = (app: TestApp) => [...app.front().querySelectorAll<HTMLElement>('.status-tab')]
const cards = (app: TestApp) => [...app.front().querySelectorAll<HTMLElement>('.feedback-card')]
const pageCalls = (app: TestApp) => app.server.callsTo(LIST).map((c) => c.data).filter((d) => d.pageSize !== 1)
const countCalls = (app: TestApp) => app.server.callsTo(LIST).map((c) => c.data).filter((d) => d.pageSize === 1)
const countLine = (app: TestApp) => q(app, '.count-line')?.textContent ?? ''
const overlay = (app: TestApp) => app.nav.front.value!.data.chickenLoading
/**
 * Being in the DOM is not enough: a closed pop-up can stay there with display none, so both
 * conditions are checked.
 */
const popupShown = (app: TestApp) => !!q(app, '.reply-popup') && q(app, '.reply-popup')!.style.display !== 'none'
const replyInput = (app: TestApp) => q(app, '.reply-input') as HTMLTextAreaElement

/**
 * A missing element throws at once, so a wrong selector fails at the tap and not in some later
 * assertion. The flush lets the work started by the click settle before the test reads the page.
 */
async function tap(app: TestApp, el: HTMLElement | null | undefined) {
  if (!el) throw new Error('nothing to tap')
  el.click()
  await app.flush()
}

/**
 * Setting the value from code fires no event, so the input event must be sent by hand for the page
 * to notice the text.
 */
async function typeReply(app: TestApp, text: string) {
  replyInput(app).value = text
  replyInput(app).dispatchEvent(new Event('input'))
  await app.flush()
}

describe('tabs and counts', () => {
  it('opens on the pending tab with the empty keyword; the badge counts pending feedback without a cap', async () => {
    // The two totals differ on purpose: 7 must appear in the count line and 150 on the badge,
    // which shows that each number comes from its own request and that 150 is not shortened to
    // something like 99+.
    const app = await openPage([page([item('a'), item('b')], 7)], page([], 150))
    expect(pageCalls(app)).toEqual([{ keyword: '', pageIndex: 1, pageSize: 10, status: 'pending' }])
    expect(countCalls(app)[0]).toEqual({ keyword: '', pageIndex: 1, pageSize: 1, status: 'pending' })
    expect(app.text()).toContain('反馈处理')
    expect((q(app, '.van-search input') as HTMLInputElement).placeholder).toBe('搜索反馈内容...')
    expect(tabs(app).map((t) => t.textContent!.trim())).toEqual(['待处理150', '已处理', '全部'])
    expect(countLine(app)).toBe('待处理：7 条')
  })

  it('a tab change reloads with its status and its label in the count line; the selected tab does nothing', async () => {
    const app = await openPage([page([item('a')], 3), page([], 0), page([item('c', { status: 'processed' })], 12)])
    // The badge total defaults to 0 here, and a zero draws no badge element at all.
    expect(tabs(app)[0].querySelector('.tab-badge')).toBeNull()
    await tap(app, tabs(app)[0])
    expect(pageCalls(app)).toHaveLength(1)
    await tap(app, tabs(app)[1])
    expect(pageCalls(app).map((d) => d.status)).toEqual(['pending', 'processed'])
    // The second scripted page has total 0, and the count line then has no text instead of a zero.
    expect(countLine(app)).toBe('')
    expect(app.text()).toContain('暂无反馈')
    expect(app.text()).toContain('还没有用户反馈哦~')
    await tap(app, tabs(app)[2])
    expect(pageCalls(app).map((d) => d.status)).toEqual(['pending', 'processed', 'all'])
    expect(countLine(app)).toBe('全部：12 条')
  })

  it('the empty pending tab says everything is handled', async () => {
    const app = await openPage([page([], 0)])
    expect(app.text()).toContain('所有反馈都已处理完成啦~')
  })

  it.each([
    { name: 'another code', answer: { code: 9, msg: 'x' } },
    { name: 'a failed call', answer: { fail: 'cloudfunction-timeout' } as const },
  ])('the badge fails silently on $name and keeps its number', async ({ answer }) => {
    const app = await startTestApp({ launch: false, setup: (s) => script(s, [page([item('a')])], page([], 4)) })
    await app.open(URL)
    expect(tabs(app)[0].textContent!.trim()).toBe('待处理4')
    // Taken after opening, so the check below does not depend on how many badge requests the
    // opening itself sends.
    const before = countCalls(app).length
    // Registering again replaces the earlier handler. Only the badge answer turns bad while the
    // card list still succeeds, so a toast could come only from the badge request.
    script(app.server, [page([item('a')])], answer)
    // Leaving for another page and returning makes this page ask for the badge again.
    await app.nav.navigateTo('/pages_common/about/about')
    app.nav.navigateBack()
    await app.flush()
    // Proves that the failing request was really sent; without this, the unchanged 4 below would
    // show nothing.
    expect(countCalls(app).length).toBe(before + 1)
    expect(tabs(app)[0].textContent!.trim()).toBe('待处理4')
    expect(toastText()).toBe('')
  })
})

describe('cards', () => {
  it('show the status, the contact or phone, the reply, and the reply button only while pending', async () => {
    // The three items cover the combinations: the first has a contact and a phone, and the contact
    // is expected; the second has only a phone and no status, which must count as pending; the
    // third is processed and has neither, so its contact line is missing.
    const app = await openPage([
      page([
        item('a', { contact: 'qq:1', mobile: '13800000000' }),
        item('b', { status: undefined, mobile: '13800000000' }),
        item('c', { status: 'processed', reply_content: '已处理好', handler_nickname: '小鸡', reply_time: new Date(2024, 4, 7, 8, 0).getTime() }),
      ]),
    ])
    const [a, b, c] = cards(app)
    expect(a.querySelector('.nickname')!.textContent).toBe('用户a')
    expect(a.querySelector('.card-time')!.textContent).toBe('5月6日 09:05')
    expect(a.querySelector('.contact-line')!.textContent).toContain('qq:1')
    expect(b.querySelector('.status-badge')!.textContent).toBe('待处理')
    expect(b.querySelector('.contact-line')!.textContent).toContain('13800000000')
    expect(b.querySelector('.reply-btn')!.textContent).toBe('💬 回复')
    expect(c.querySelector('.status-badge')!.textContent).toBe('已处理')
    expect(c.querySelector('.contact-line')).toBeNull()
    expect(c.querySelector('.reply-btn')).toBeNull()
    expect(c.querySelector('.reply-head')!.textContent).toBe('管理员回复：小鸡')
    expect(c.querySelector('.reply-content')!.textContent).toBe('已处理好')
    expect(c.querySelector('.reply-time')!.textContent).toBe('5月7日 08:00')
  })
})

describe('replies', () => {
  // The second text is 8 characters long with its blanks but only 4 without them, so it is refused
  // only if the length is measured after trimming. The minimum is 5.
  it.each([
    { name: 'a blank reply', typed: '   ', toast: '请输入回复内容' },
    { name: 'four characters inside blanks', typed: '  四个字啊  ', toast: '回复内容至少5个字' },
  ])('$name is refused without a call', async ({ typed, toast }) => {
    const app = await openPage()
    await tap(app, cards(app)[0].querySelector('.reply-btn') as HTMLElement)
    await typeReply(app, typed)
    await tap(app, q(app, '.reply-confirm'))
    expect(toastText()).toBe(toast)
    expect(app.server.callsTo(REPLY)).toHaveLength(0)
    expect(popupShown(app)).toBe(true)
  })

  it.each([
    { name: 'code 0 shows its message, closes the pop-up and reloads', answer: { code: 0, msg: '回复成功' }, toast: '回复成功', kept: false },
    { name: 'another code shows its message and keeps the pop-up', answer: { code: 3, msg: '已被处理' }, toast: '已被处理', kept: true },
    { name: 'another code without a message shows "回复失败"', answer: { code: 3 }, toast: '回复失败', kept: true },
    { name: 'a failed call shows "回复失败，请重试"', answer: { fail: 'cloudfunction-system-error' } as const, toast: '回复失败，请重试', kept: true },
  ])('$name', async ({ answer, toast, kept }) => {
    // The second page lacks item a, so a reload is visible in the cards as well as in the calls.
    const app = await openPage([page([item('a'), item('b')]), page([item('b')])], page([], 2), answer)
    await tap(app, cards(app)[0].querySelector('.reply-btn') as HTMLElement)
    expect(popupShown(app)).toBe(true)
    expect(q(app, '.reply-title')!.textContent).toBe('回复反馈')
    expect(q(app, '.reply-sub')!.textContent).toBe('用户a的反馈')
    expect(q(app, '.reply-feedback')!.textContent).toBe('反馈a')
    expect(replyInput(app).placeholder).toBe('请输入回复内容...')
    expect(replyInput(app).maxLength).toBe(500)
    await typeReply(app, ' 好的收到了 ')
    // Five characters and two blanks make 7: the counter includes the blanks, while the minimum of
    // 5 is met exactly by the trimmed text.
    expect(q(app, '.reply-counter')!.textContent).toBe('7/500')

    const countsBefore = countCalls(app).length
    // Holding the answer keeps the call open, so the loading overlay can be seen before the
    // release lets the result through.
    const held = app.server.hold(REPLY)
    await tap(app, q(app, '.reply-confirm'))
    expect(overlay(app)).toEqual({ show: true, title: '回复中...' })
    // The text is sent as typed, with its outer blanks; trimming serves the length check only.
    expect(app.server.callsTo(REPLY).map((c) => c.data)).toEqual([{ _id: 'a', reply_content: ' 好的收到了 ' }])
    held.release()
    await app.flush()

    expect(toastText()).toBe(toast)
    expect(overlay(app).show).toBe(false)
    expect(popupShown(app)).toBe(kept)
    if (kept) {
      // After a refusal or a failed call the typed text must survive, so the user can send it
      // again, and the list is not reloaded.
      expect(replyInput(app).value).toBe(' 好的收到了 ')
      expect(pageCalls(app)).toHaveLength(1)
    } else {
      // The second load asks for page 1 again and not for page 2, since a reply restarts the list.
      expect(pageCalls(app).map((d) => d.pageIndex)).toEqual([1, 1])
      expect(cards(app).map((c) => c.dataset.feedbackId)).toEqual(['b'])
      // The reloaded page asks the badge again.
      expect(countCalls(app).length).toBe(countsBefore + 1)
    }
  })

  it('"取消" closes and forgets; the close control only closes; the next opening starts empty', async () => {
    const app = await openPage()
    await tap(app, cards(app)[0].querySelector('.reply-btn') as HTMLElement)
    await typeReply(app, '先写一点内容')
    await tap(app, q(app, '.van-popup__close-icon'))
    expect(popupShown(app)).toBe(false)
    // Opens the pop-up for another user after a draft was left behind; the draft written to user a
    // must not appear in the reply to user b.
    await tap(app, cards(app)[1].querySelector('.reply-btn') as HTMLElement)
    expect(q(app, '.reply-sub')!.textContent).toBe('用户b的反馈')
    expect(replyInput(app).value).toBe('')
    await tap(app, q(app, '.reply-cancel'))
    expect(popupShown(app)).toBe(false)
    expect(app.server.callsTo(REPLY)).toHaveLength(0)
  })

  it('the keyword goes into every page load', async () => {
    const app = await openPage()
    const input = q(app, '.van-search input') as HTMLInputElement
    input.value = '闪退'
    input.dispatchEvent(new Event('input'))
    await app.flush()
    // Key code 13 is Enter, which submits the search. Typing alone loads nothing: the expected
    // keywords hold just the opening load and this one.
    input.dispatchEvent(new KeyboardEvent('keypress', { keyCode: 13 } as KeyboardEventInit))
    await app.flush()
    expect(pageCalls(app).map((d) => d.keyword)).toEqual(['', '闪退'])
    // A search stays within the selected tab, so the status is sent along with the keyword.
    expect(pageCalls(app)[1].status).toBe('pending')
  })
})

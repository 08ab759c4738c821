/*
 * Checks the page on which pending posts are reviewed: its list, its title search, the approve and
 * reject decisions and the voice card. `openPage` lets each test script the back end before the
 * page opens, as the first list call goes out on opening. Tests then act through DOM events and
 * compare what the page shows with the calls the in-memory server recorded. Decisions are held in
 * flight to see the overlay, then released to see the toast, the pop-up and the reload.
 */
import { describe, expect, it } from 'vitest'
import { startTestApp, type TestApp } from '../../../test/support/app'
import { toastText } from '../../../test/support/dom'
import type { MemoryCloud, Script } from '../../../test/support/cloud'

const URL = '/pages_user/post-check/post-check'
const LIST = 'client/user/kh/getPendingPostList'
const AUDIT = 'client/user/kh/auditPost'

/**
 * Months count from 0 in `Date`, so 2 is March. Fields in `extra` replace the defaults, which
 * describe a pending text post.
 */
const post = (id: string, extra: Record<string, unknown> = {}) => ({
  _id: id,
  nickname: '小红',
  title: `帖子${id}`,
  content: '内容',
  post_type: 'text',
  status: 'pending',
  _add_time: new Date(2024, 2, 5, 9, 7).getTime(),
  ...extra,
})

/**
 * `total` follows the list unless given, so a test can claim more posts than it sends.
 */
const page = (list: unknown[], total = list.length): Script => ({ code: 0, data: { list, total } })

async function openPage(setup: (s: MemoryCloud) => void) {
  const app = await startTestApp({ launch: false, setup })
  await app.open(URL)
  return app
}

/**
 * Throws on a missing element, so an absent button can't be mistaken for one that does nothing.
 */
async function tap(app: TestApp, el: Element | null | undefined) {
  if (!el) throw new Error('nothing to tap')
  ;(el as HTMLElement).click()
  await app.flush()
}

const q = (app: TestApp, selector: string) => app.front().querySelector<HTMLElement>(selector)
const cards = (app: TestApp) => [...app.front().querySelectorAll<HTMLElement>('.post-card')]
/**
 * Reads the overlay from the page's data and not from the DOM, so title and visibility are
 * compared as one object.
 */
const overlay = (app: TestApp) => app.nav.front.value!.data.chickenLoading
const popup = (app: TestApp) => q(app, '.audit-popup')
/**
 * Absent and hidden by `display: none` both count as closed, since the pop-up may stay in the DOM.
 */
const popupShown = (app: TestApp) => !!popup(app) && popup(app)!.style.display !== 'none'
const remark = (app: TestApp) => q(app, '.audit-remark') as HTMLTextAreaElement

describe('the list', () => {
  it('shows the pending count, the reviewer lines, and decision buttons only on pending posts', async () => {
    // Two posts with a total of 5: the count line has to show the back end's total, not the number
    // of cards loaded.
    const app = await openPage((s) =>
      s.on(LIST, page([
        post('p1'),
        post('p2', { status: 'normal', auditor_id: 'u9', auditor_nickname: '管理员', audit_time: new Date(2024, 2, 6, 10, 0).getTime(), audit_remark: '好帖' }),
      ], 5)),
    )
    expect(app.server.callsTo(LIST).map((c) => c.data)).toEqual([{ keyword: '', pageIndex: 1, pageSize: 10 }])
    expect(app.text()).toContain('帖子审核')
    expect(q(app, '.count-line')!.textContent).toBe('待审核：5 条')
    const [a, b] = cards(app)
    expect(a.querySelector('.status-badge')!.textContent).toBe('待审核')
    expect(a.textContent).toContain('✅ 通过')
    expect(a.querySelector('.audit-by')).toBeNull()
    expect(b.querySelector('.status-badge')!.textContent).toBe('已通过')
    expect(b.querySelector('.card-actions')).toBeNull()
    expect(b.querySelector('.audit-by')!.textContent).toContain('审核人：管理员')
    // The time is built from local date parts, so the expected text holds in whatever time zone
    // the test runs.
    expect(b.querySelector('.audit-by')!.textContent).toContain('3月6日 10:00')
    expect(b.querySelector('.audit-note')!.textContent).toContain('好帖')
  })

  it('a failed list call ends empty and says so', async () => {
    const app = await openPage((s) => s.on(LIST, { fail: 'cloudfunction-timeout' }))
    expect(app.text()).toContain('暂无待审核帖子')
    expect(app.text()).toContain('所有帖子都已审核完成啦~')
    expect(toastText()).toBe('网络开小差了~')
  })
})

describe('search', () => {
  it('blanks only reload nothing and confirming them asks for a word; a title reloads once settled', async () => {
    const app = await openPage((s) => s.on(LIST, page([post('p1')])))
    const input = q(app, '.van-search input') as HTMLInputElement
    expect(input.placeholder).toBe('搜索帖子标题...')
    // Setting `value` from a script fires no event, so the input event is sent by hand for the
    // page to notice the text.
    const type = async (text: string) => {
      input.value = text
      input.dispatchEvent(new Event('input'))
      await app.flush()
    }
    await type('   ')
    // Longer than the 1000 ms that suffice for the real word below, so a reload caused by the
    // blanks would have shown up by now.
    await app.advance(1500)
    // `keyCode` isn't part of the typed event options, hence the cast; 13 is the Enter key.
    input.dispatchEvent(new KeyboardEvent('keypress', { keyCode: 13 } as KeyboardEventInit))
    await app.flush()
    expect(toastText()).toBe('请输入搜索内容')
    await type('猫')
    await app.advance(1000)
    // Exactly two calls: the load on opening and the one for "猫". The blanks added none, neither
    // by waiting nor by confirming.
    expect(app.server.callsTo(LIST).map((c) => c.data.keyword)).toEqual(['', '猫'])
  })
})

describe('decisions', () => {
  // `kept` says whether the pop-up stays open: only code 0 closes it. The remark " 广告 " has blanks
  // around it because the remark is sent exactly as typed, untrimmed.
  it.each([
    { name: 'code 0 shows its message, closes the pop-up and reloads', action: 'normal', typed: '', answer: { code: 0, msg: '审核成功' }, toast: '审核成功', kept: false },
    { name: 'another code shows its message and keeps the pop-up', action: 'blocked', typed: ' 广告 ', answer: { code: 3, msg: '帖子已审核' }, toast: '帖子已审核', kept: true },
    { name: 'another code without a message shows "审核失败"', action: 'normal', typed: 'ok', answer: { code: 3 }, toast: '审核失败', kept: true },
    { name: 'a failed call shows "审核失败，请重试"', action: 'blocked', typed: '再看看', answer: { fail: 'cloudfunction-system-error' } as const, toast: '审核失败，请重试', kept: true },
  ])('$name', async ({ action, typed, answer, toast, kept }) => {
    // The second list answer lacks p1, so a reload can be told from cards that were merely left
    // alone.
    const app = await openPage((s) => s.sequence(LIST, page([post('p1'), post('p2')]), page([post('p2')])).on(AUDIT, answer))
    const approve = action === 'normal'
    await tap(app, cards(app)[0].querySelector(approve ? '.approve-btn' : '.reject-btn'))
    expect(popupShown(app)).toBe(true)
    expect(q(app, '.audit-title')!.textContent).toBe(approve ? '审核通过' : '审核拒绝')
    expect(q(app, '.audit-subject')!.textContent).toBe('帖子p1')
    expect(remark(app).placeholder).toBe('请输入审核备注（可选）')
    expect(remark(app).maxLength).toBe(200)
    expect(q(app, '.audit-confirm')!.textContent!.trim()).toBe(approve ? '确认通过' : '确认拒绝')

    remark(app).value = typed
    remark(app).dispatchEvent(new Event('input'))
    // Held before confirming, because the overlay shows only while the decision is unanswered.
    const held = app.server.hold(AUDIT)
    await tap(app, q(app, '.audit-confirm'))
    expect(overlay(app)).toEqual({ show: true, title: approve ? '审核通过中...' : '审核拒绝中...' })
    expect(app.server.callsTo(AUDIT).map((c) => c.data)).toEqual([{ _id: 'p1', status: action, audit_remark: typed }])
    held.release()
    await app.flush()

    expect(toastText()).toBe(toast)
    expect(overlay(app).show).toBe(false)
    expect(popupShown(app)).toBe(kept)
    if (kept) {
      // After a refusal the typed remark has to survive, so that the reviewer can confirm again
      // without writing it anew.
      expect(remark(app).value).toBe(typed)
      expect(app.server.callsTo(LIST)).toHaveLength(1)
    } else {
      // A decision starts the list over at page 1 instead of removing the card alone; p1 is gone
      // because the new answer lacks it.
      expect(app.server.callsTo(LIST).map((c) => c.data.pageIndex)).toEqual([1, 1])
      expect(cards(app).map((c) => c.dataset.postId)).toEqual(['p2'])
    }
  })
})

describe('the voice card', () => {
  it('marks its wave for its duration and plays no sound', async () => {
    const voice = { name: '哈哈', duration: 2, url: 'http://files.test/a.m4a' }
    const app = await openPage((s) => s.on(LIST, page([post('p1', { post_type: 'voice', voice_info: voice })])))
    await tap(app, q(app, '.voice-card'))
    expect(q(app, '.voice-wave')).not.toBeNull()
    // `duration` counts seconds: 2 means that the wave must be gone after 2000 ms.
    await app.advance(2000)
    expect(q(app, '.voice-wave')).toBeNull()
    // No player was ever created, so the card on this page only animates.
    expect(app.platform.audio.players).toHaveLength(0)
  })
})

/*
 * Drives the voice review page inside a test app whose cloud answers, clock and audio players are
 * under the test's control, then checks the DOM, the recorded calls and the toasts. Tests open the
 * page with openPage, act through type, confirmKey and tap, which each flush the app before
 * returning, and read the outcome through small query helpers. Cloud answers must be scripted
 * before the page opens, because opening it already sends the first list request. To look at the
 * state during a call, a test holds that function first and releases it afterwards. The last block
 * calls the duration and date formatters directly, without an app.
 */
import { describe, expect, it, vi } from 'vitest'
import { Search } from 'vant'
import { startTestApp, type TestApp } from '../../../test/support/app'
import { toastText } from '../../../test/support/dom'
import type { MemoryCloud, Script } from '../../../test/support/cloud'
import { formatDate, formatDuration } from './voiceCheckFormat'

const URL = '/pages_user/voice-check/voice-check'
const LIST = 'client/user/kh/getPendingVoiceList'
const AUDIT = 'client/user/kh/auditVoice'

/**
 * The extra fields are spread last, so they override the defaults, such as an approved
 * audit_status or a duration of 0. The month in the Date constructor counts from zero: (2024, 4,
 * 6) is 6 May local time, which the card shows as 5月6日.
 */
const voice = (id: string, extra: Record<string, unknown> = {}) => ({
  _id: id,
  title: `声音${id}`,
  description: '',
  audio_url: `http://files.test/${id}.m4a`,
  duration: 3,
  _add_time: new Date(2024, 4, 6, 9, 30).getTime(),
  audit_status: 'pending',
  ...extra,
})

/**
 * A total above the list length tells the page that more can be loaded: page(ten, 12) is ten
 * voices out of twelve.
 */
const page = (list: unknown[], total = list.length): Script => ({ code: 0, data: { list, total } })

/**
 * A custom setup replaces the default one completely, so it must script the list answer itself.
 */
async function openPage(setup: (s: MemoryCloud) => void = (s) => s.on(LIST, page([voice('v1'), voice('v2')]))) {
  const app = await startTestApp({ launch: false, setup })
  await app.open(URL)
  return app
}

const q = <E extends Element = HTMLElement>(app: TestApp, selector: string) => app.front().querySelector<E & HTMLElement>(selector)
const input = (app: TestApp) => q<HTMLInputElement>(app, '.van-search input')!

/**
 * Replaces the whole text instead of appending, so "type a" followed by "type ab" stands for two
 * key presses. Assigning value fires no event by itself, hence the explicit input event.
 */
async function type(app: TestApp, text: string) {
  const el = input(app)
  el.value = text
  el.dispatchEvent(new Event('input'))
  await app.flush()
}

/**
 * 13 is the key code of Enter. Confirming goes through the box's own key handling, not through an
 * event emitted on the component.
 */
async function confirmKey(app: TestApp) {
  input(app).dispatchEvent(new KeyboardEvent('keypress', { keyCode: 13 } as KeyboardEventInit))
  await app.flush()
}

/**
 * Takes null so that query results can be passed straight in, and throws on it: a selector that
 * matches nothing fails here and not in some later, less clear expectation.
 */
async function tap(app: TestApp, el: HTMLElement | null | undefined) {
  if (!el) throw new Error('nothing to tap')
  el.click()
  await app.flush()
}

/**
 * The first entry is the empty keyword of the opening request; the timing tests cut it off with
 * slice(1).
 */
const keywords = (app: TestApp) => app.server.callsTo(LIST).map((c) => c.data.keyword)
const cards = (app: TestApp) => [...app.front().querySelectorAll<HTMLElement>('.voice-card')]
const countLine = (app: TestApp) => q(app, '.count-line')?.textContent ?? ''
/**
 * Read from the front page's data, not from the DOM, so both the flag and the title can be
 * compared.
 */
const overlay = (app: TestApp) => app.nav.front.value!.data.chickenLoading
const popup = (app: TestApp) => q(app, '.audit-popup')
/**
 * A pop-up that was never rendered and one left in the DOM with display none both count as closed.
 */
const popupShown = (app: TestApp) => !!popup(app) && popup(app)!.style.display !== 'none'
const remark = (app: TestApp) => q<HTMLTextAreaElement>(app, '.audit-remark')!
const playButton = (card: HTMLElement) => card.querySelector<HTMLElement>('.play-btn')!

describe('the list', () => {
  it('opens with page 1 of the empty keyword under the overlay and shows each voice', async () => {
    const app = await startTestApp({
      launch: false,
      setup: (s) =>
        s.on(LIST, page([
          voice('v1', { description: '一段说明', duration: 65 }),
          voice('v2', { duration: 0, audit_status: 'approved', _add_time: '2024-12-25T10:00:00' }),
        ], 7)),
    })
    // The hold has to be in place before the page opens, otherwise the answer could arrive before
    // the overlay is checked.
    const held = app.server.hold(LIST)
    await app.open(URL)
    expect(app.server.callsTo(LIST).map((c) => c.data)).toEqual([{ keyword: '', pageIndex: 1, pageSize: 10 }])
    expect(overlay(app)).toEqual({ show: true, title: '加载中...' })
    // The empty-list text must wait for the answer; showing it during the first load would claim
    // there is nothing to review.
    expect(app.text()).not.toContain('暂无待审核语音')
    held.release()
    await app.flush()
    expect(overlay(app).show).toBe(false)

    expect(app.text()).toContain('语音审核')
    expect(input(app).placeholder).toBe('搜索语音标题...')
    // 7 is the server's total, while only two voices were delivered, so the line cannot come from
    // counting the cards.
    expect(countLine(app)).toBe('待审核：7 条')
    const [a, b] = cards(app)
    expect(a.querySelector('.voice-title')!.textContent).toBe('声音v1')
    expect(a.querySelector('.voice-desc')!.textContent).toBe('一段说明')
    // 65 seconds are one full minute and 5 left over, padded to two digits.
    expect(a.textContent).toContain(`1'05"`)
    expect(a.textContent).toContain('5月6日')
    expect(b.querySelector('.voice-desc')).toBeNull()
    expect(b.textContent).toContain('0"')
    expect(b.textContent).toContain('12月25日')
    for (const card of [a, b]) {
      // Every card is a pending one here, whatever its record says.
      expect(card.querySelector('.audit-badge')!.textContent).toBe('待审核')
      expect(card.textContent).toContain('🎵')
      expect(playButton(card).textContent!.trim()).toBe('▶')
      expect(card.textContent).toContain('✅ 通过')
      expect(card.textContent).toContain('❌ 拒绝')
    }
  })

  it('the next page is asked at the end of the list without the overlay and appended', async () => {
    const ten = Array.from({ length: 10 }, (_, i) => voice(`a${i}`))
    // The two answers are used in call order: ten voices of twelve for the opening, then the last
    // two.
    const app = await openPage((s) => s.sequence(LIST, page(ten, 12), page([voice('b0'), voice('b1')], 12)))
    // Set only after the page has opened, so it catches the second page's request and leaves the
    // first alone.
    const held = app.server.hold(LIST)
    await tap(app, q(app, '.paging-footer__action'))
    expect(app.server.callsTo(LIST).map((c) => c.data.pageIndex)).toEqual([1, 2])
    expect(overlay(app).show).toBe(false)
    held.release()
    await app.flush()
    // The order matters as well as the number: the new voices follow the ten already shown, which
    // stay in place.
    expect(cards(app).map((c) => c.dataset.voiceId)).toEqual([...ten.map((v) => v._id), 'b0', 'b1'])
    expect(countLine(app)).toBe('待审核：12 条')
  })

  // Each answer here is for the second load, a search for "x". The first load delivers one voice
  // with a total of 3, so a count of 3 afterwards can only be the earlier total, not the list
  // length. An empty toast means that no message appeared.
  it.each([
    { name: 'an empty page hides the count line', answer: page([], 0), toast: '', count: '' },
    { name: 'another code ends empty without a message', answer: { code: 7, msg: 'nope' }, toast: '', count: '待审核：3 条' },
    { name: 'an answer without data ends empty without a message', answer: { code: 0 }, toast: '', count: '待审核：3 条' },
    { name: 'a failed call ends empty and says so', answer: { fail: 'cloudfunction-timeout' } as const, toast: '网络开小差了~', count: '待审核：3 条' },
  ])('$name', async ({ answer, toast, count }) => {
    const app = await openPage((s) => s.sequence(LIST, page([voice('v1')], 3), answer))
    // Proves that a card was there before the search, so the empty list below is the work of the
    // second answer.
    expect(cards(app)).toHaveLength(1)
    await type(app, 'x')
    await confirmKey(app)
    expect(cards(app)).toHaveLength(0)
    expect(app.text()).toContain('📭')
    expect(app.text()).toContain('暂无待审核语音')
    expect(app.text()).toContain('所有语音都已审核完成啦~')
    expect(toastText()).toBe(toast)
    // The count keeps the last good total when a load fails.
    expect(countLine(app)).toBe(count)
    expect(overlay(app).show).toBe(false)
  })
})

describe('search timing', () => {
  /** A step: "type <text>", "wait <ms>", "confirm", "clear"; a list checks every keyword sent since opening; a toast its text. */
  type Step = string | string[] | { toast: string }
  // The rows pin down two delays in a row: 500 ms from the last key until the input timer fires,
  // then 500 ms until the debounced reload. With "a" at 0 and "ab" at 300, the input timer fires
  // at 800 and the reload goes out at 1300, which is 1000 ms after the last key. An emptied box
  // skips the second delay. Confirming cancels the first timer but not a reload that already
  // waits, so confirming at 500 sends "ab" at once and again at 1000.
  it.each<{ name: string; steps: Step[] }>([
    { name: 'typing "ab" and stopping reloads once, about 1000 ms after the last key', steps: ['type a', 'wait 300', 'type ab', 'wait 999', [], 'wait 1', ['ab'], 'wait 3000', ['ab']] },
    { name: 'an emptied box reloads as soon as its input timer fires', steps: ['type ab', 'wait 200', 'type ', 'wait 499', [], 'wait 1', [''], 'wait 3000', ['']] },
    { name: 'blanks only reload nothing', steps: ['type ab', 'type   ', 'wait 3000', []] },
    // Stays under the toast's own 2 s, whose closing under the fake clock would outlive the test.
    { name: 'confirming blanks asks for a word and reloads nothing', steps: ['type   ', 'confirm', { toast: '请输入搜索内容' }, 'wait 1500', []] },
    { name: 'confirming cancels the input timer and reloads at once, untrimmed', steps: ['type  ab ', 'confirm', [' ab '], 'wait 3000', [' ab ']] },
    { name: 'confirming while a debounced reload waits reloads now, and the waiting one still runs', steps: ['type ab', 'wait 500', 'confirm', ['ab'], 'wait 499', ['ab'], 'wait 1', ['ab', 'ab']] },
    { name: 'clearing empties the box and reloads at once', steps: ['type ab', 'clear', [''], 'wait 3000', ['']] },
  ])('$name', async ({ steps }) => {
    const app = await openPage()
    // Arrays are tested before objects because typeof gives "object" for both. The text after
    // "type " is taken as it stands, since blanks matter: "type  ab " enters " ab " and "type "
    // empties the box.
    for (const step of steps) {
      if (Array.isArray(step)) expect(keywords(app).slice(1)).toEqual(step)
      else if (typeof step === 'object') expect(toastText()).toBe(step.toast)
      else if (step.startsWith('type ')) await type(app, step.slice(5))
      else if (step.startsWith('wait ')) await app.advance(Number(step.slice(5)))
      else if (step === 'confirm') await confirmKey(app)
      else if (step === 'clear') {
        // The search box's own action event.
        app.wrapper.findComponent(Search).vm.$emit('cancel')
        await app.flush()
        expect(input(app).value).toBe('')
      }
    }
    // A new keyword starts a new list, so no reload may continue from a later page.
    expect(app.server.callsTo(LIST).every((c) => c.data.pageIndex === 1)).toBe(true)
  })

  // Without a wait, the input timer is still pending when the page is left. After 500 ms it has
  // fired, and the debounced reload is the one pending.
  it.each([
    ['the input timer', 0],
    ['a waiting debounced reload', 500],
  ])('leaving cancels %s and stops the voice', async (_, wait) => {
    const app = await openPage()
    await tap(app, playButton(cards(app)[0]))
    await app.advance(100)
    // Picked up before leaving, so that its release can still be checked once the page is gone.
    const player = app.platform.audio.last()!
    expect(player.sounding).toBe(true)
    await type(app, 'late')
    await app.advance(wait)
    // The timer count is read straight after this call with no flush between, so the timers have
    // to be cancelled during the navigation itself.
    app.nav.navigateBack()
    // Nothing of the page is left to run.
    expect(vi.getTimerCount()).toBe(0)
    // 3000 ms is well past the 1000 ms a typed word needs, so a surviving timer would have sent
    // "late" by now.
    await app.advance(3000)
    expect(keywords(app)).toEqual([''])
    expect(player.released).toBe(true)
  })
})

describe('decisions', () => {
  // Only code 0 closes the pop-up and reloads. In the other three cases it stays open with the
  // typed remark, so the user can try again without retyping.
  it.each([
    { name: 'code 0 shows its message, closes the pop-up and reloads', action: 'approved', typed: '', answer: { code: 0, msg: '审核成功' }, toast: '审核成功', kept: false },
    { name: 'another code shows its message and keeps the pop-up', action: 'rejected', typed: ' 太吵 ', answer: { code: 3, msg: '该语音已审核' }, toast: '该语音已审核', kept: true },
    { name: 'another code without a message shows "审核失败"', action: 'approved', typed: '不错', answer: { code: 3 }, toast: '审核失败', kept: true },
    { name: 'a failed call shows "审核失败，请重试"', action: 'rejected', typed: '再听听', answer: { fail: 'cloudfunction-system-error' } as const, toast: '审核失败，请重试', kept: true },
  ])('$name', async ({ action, typed, answer, toast, kept }) => {
    // The second list answer lacks v1, which makes the reload visible: the decided voice
    // disappears and the count drops from 2 to 1.
    const app = await openPage((s) => s.sequence(LIST, page([voice('v1'), voice('v2')]), page([voice('v2')])).on(AUDIT, answer))
    const approve = action === 'approved'
    await tap(app, cards(app)[0].querySelector<HTMLElement>(approve ? '.approve-btn' : '.reject-btn'))
    expect(popupShown(app)).toBe(true)
    expect(q(app, '.audit-title')!.textContent).toBe(approve ? '审核通过' : '审核拒绝')
    expect(q(app, '.audit-subject')!.textContent).toBe('声音v1')
    expect(popup(app)!.textContent).toContain('审核备注')
    expect(remark(app).placeholder).toBe('请输入审核备注（可选）')
    expect(remark(app).maxLength).toBe(200)
    expect(q(app, '.audit-confirm')!.textContent!.trim()).toBe(approve ? '确认通过' : '确认拒绝')

    remark(app).value = typed
    remark(app).dispatchEvent(new Event('input'))
    // Holding the decision keeps the call open long enough to see the overlay's text, which
    // differs between approving and rejecting.
    const held = app.server.hold(AUDIT)
    await tap(app, q(app, '.audit-confirm'))
    expect(overlay(app)).toEqual({ show: true, title: approve ? '审核通过中...' : '审核拒绝中...' })
    // The remark goes out exactly as typed: " 太吵 " keeps its blanks, and an untouched box sends
    // the empty text.
    expect(app.server.callsTo(AUDIT).map((c) => c.data)).toEqual([{ _id: 'v1', audit_status: action, audit_remark: typed }])
    held.release()
    await app.flush()

    expect(toastText()).toBe(toast)
    expect(overlay(app).show).toBe(false)
    expect(popupShown(app)).toBe(kept)
    if (kept) {
      expect(remark(app).value).toBe(typed)
      // One call is the opening load alone, so a refused or failed decision leaves the list as it
      // was.
      expect(app.server.callsTo(LIST)).toHaveLength(1)
      expect(cards(app)).toHaveLength(2)
    } else {
      expect(app.server.callsTo(LIST).map((c) => c.data.pageIndex)).toEqual([1, 1])
      expect(cards(app).map((c) => c.dataset.voiceId)).toEqual(['v2'])
      expect(countLine(app)).toBe('待审核：1 条')
    }
  })

  it('"取消" closes and forgets; the close button only closes, and the next opening starts empty', async () => {
    const app = await openPage((s) => s.on(LIST, page([voice('v1'), voice('v2')])).on(AUDIT, { code: 0, msg: 'ok' }))
    await tap(app, cards(app)[0].querySelector('.approve-btn'))
    remark(app).value = '先记一下'
    remark(app).dispatchEvent(new Event('input'))
    await tap(app, q(app, '.van-popup__close-icon'))
    expect(popupShown(app)).toBe(false)

    // Opens a different voice with the other decision, so a subject or remark left over from v1
    // would show up here.
    await tap(app, cards(app)[1].querySelector('.reject-btn'))
    expect(popupShown(app)).toBe(true)
    expect(q(app, '.audit-subject')!.textContent).toBe('声音v2')
    expect(remark(app).value).toBe('')

    await tap(app, q(app, '.audit-cancel'))
    expect(popupShown(app)).toBe(false)
    // Covers both ways of closing: neither may send a decision.
    expect(app.server.callsTo(AUDIT)).toHaveLength(0)
  })
})

describe('playing', () => {
  it('a tap plays, a tap on the playing voice pauses, a third starts it again from the beginning', async () => {
    const app = await openPage()
    // A function, so each check looks the card up afresh in the current DOM.
    const card = () => cards(app)[0]
    await tap(app, playButton(card()))
    await app.advance(100)
    const first = app.platform.audio.last()!
    expect(first.src).toBe('http://files.test/v1.m4a')
    expect(first.sounding).toBe(true)
    expect(playButton(card()).textContent!.trim()).toBe('⏸')
    expect(card().textContent).toContain('🔊')
    expect(card().querySelector('.playing-bars')).not.toBeNull()

    await tap(app, playButton(card()))
    // Pausing keeps the player; it is released only when the next play makes a new one.
    expect(first.state).toBe('paused')
    expect(playButton(card()).textContent!.trim()).toBe('▶')
    expect(card().textContent).toContain('🎵')

    await tap(app, playButton(card()))
    await app.advance(100)
    const second = app.platform.audio.last()!
    expect(second).not.toBe(first)
    expect(first.released).toBe(true)
    expect(second.sounding).toBe(true)
    // Only 100 ms have passed since the restart, so a position under 0.2 s shows that the voice
    // did not resume where it was paused.
    expect(second.currentTime).toBeLessThan(0.2)
    expect(app.platform.audio.players).toHaveLength(2)
  })

  it('another voice stops the first; a broken audio_url shows "播放失败" and its card returns to ▶', async () => {
    const app = await openPage()
    // Sounds are looked up by address, so only v2 is broken and v1 still plays normally.
    app.platform.audio.sounds.set('http://files.test/v2.m4a', { error: 'decode error' })
    await tap(app, playButton(cards(app)[0]))
    await app.advance(100)
    const first = app.platform.audio.last()!
    await tap(app, playButton(cards(app)[1]))
    expect(first.released).toBe(true)
    // At this moment the first voice is already stopped and the second has not started; its error
    // arrives during the next 100 ms.
    expect(app.platform.audio.sounding()).toEqual([])
    await app.advance(100)
    expect(toastText()).toBe('播放失败')
    expect(cards(app).map((c) => playButton(c).textContent!.trim())).toEqual(['▶', '▶'])
  })
})

describe('formats', () => {
  // A missing duration becomes NaN and then 0. There is no hour part, so 3600 seconds are 60
  // minutes and not 1 hour.
  it.each([
    [undefined, '0"'],
    [0, '0"'],
    [5, `0'05"`],
    [65, `1'05"`],
    [3600, `60'00"`],
  ])('duration %j shows %s', (s, text) => expect(formatDuration(s)).toBe(text))

  // A text of digits only is read as milliseconds, other text goes through the Date parser. The
  // ISO text has no zone and therefore means local time, which keeps the expected day the same in
  // every time zone.
  it.each([
    [new Date(2024, 4, 6, 23, 59).getTime(), '5月6日'],
    [String(new Date(2024, 0, 9).getTime()), '1月9日'],
    ['2024-12-25T10:00:00', '12月25日'],
    [undefined, ''],
    ['', ''],
    ['not a date', ''],
  ])('date %j shows %s', (t, text) => expect(formatDate(t)).toBe(text))
})

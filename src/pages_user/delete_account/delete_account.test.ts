/*
 * Drives the account deletion page against a scripted back end, from opening it to the final
 * close. `openPage` answers the status, close and reopen calls, then the tests tap and type in the
 * front page and read its texts, the dialogs and the recorded calls. The status answer picks the
 * view: normal, cooling-off with a countdown, or closed. The close call serves twice, first to
 * apply and later, once the period is over and the phrase is typed, to finish. Time moves through
 * `app.advance`, and a held call keeps the page waiting until it is released.
 */
import { describe, expect, it, vi } from 'vitest'
import { startTestApp, type TestApp } from '../../../test/support/app'
import { openDialog, tapDialogButton, toastText } from '../../../test/support/dom'
import type { MemoryCloud, Script } from '../../../test/support/cloud'
import { ACCOUNT_FUNCTIONS } from '../../cloud/account'

const URL = '/pages_user/delete_account/delete_account'
/**
 * Taken from the account module itself, so the stubs and the call checks follow its function
 * names.
 */
const { status: STATUS, close: CLOSE, reopen: REOPEN } = ACCOUNT_FUNCTIONS
/**
 * The storage `openPage` uses by default; a test without a session passes an empty object instead.
 */
const LOGGED_IN = { marvilo_token: 'tk', marvilo_token_expired: 4_102_444_800_000 }
const HOUR = 3_600_000
const DAY = 24 * HOUR

/**
 * Status 4 with `duration` in milliseconds left. `extra` is spread last, so it can add fields such
 * as `close_account` or replace the first two.
 */
const cooling = (duration: number, extra: Record<string, unknown> = {}): Script => ({ code: 0, data: { status: 4, duration, ...extra } })

/**
 * `setup` runs after the default answers, so a test can replace any of them. The feedback page is
 * opened first to lie below the deletion page, which gives the test that leaves the page somewhere
 * to go back to.
 */
async function openPage(options: { status?: Script; setup?: (s: MemoryCloud) => void; storage?: Record<string, unknown> } = {}) {
  const app = await startTestApp({
    launch: false,
    storage: options.storage ?? LOGGED_IN,
    setup: (server) => {
      server.on(STATUS, options.status ?? { code: 0, data: { status: 0 } })
      server.on(CLOSE, { code: 0, msg: '账号已注销' })
      server.on(REOPEN, { code: 0 })
      options.setup?.(server)
    },
  })
  await app.open('/pages_common/feedback/feedback')
  await app.open(URL)
  return app
}

const q = <T extends Element = HTMLElement>(app: TestApp, sel: string) => app.front().querySelector(sel) as T | null
/**
 * A missing element gives null and an empty one gives "", so the two cases stay distinct in the
 * checks.
 */
const text = (app: TestApp, sel: string) => q(app, sel)?.textContent?.trim() ?? null
const buttons = (app: TestApp) => [...app.front().querySelectorAll<HTMLButtonElement>('.actions button')].map((b) => b.textContent!.trim())
const route = (app: TestApp) => app.nav.front.value?.route
const ACCOUNT_PATHS: string[] = [STATUS, CLOSE, REOPEN]
/**
 * Keeps the order and the repeats of the three account calls and drops all others, so calls made
 * by other pages cannot disturb a sequence check.
 */
const names = (app: TestApp) => app.server.calls.map((c) => c.name).filter((n) => ACCOUNT_PATHS.includes(n))

/** Timers still running once the toasts and transitions have long ended. */
async function timersLeft(app: TestApp) {
  await app.advance(10_000)
  return vi.getTimerCount()
}

async function tap(app: TestApp, sel: string) {
  // A selector that matches nothing throws here, so a missing button fails the test at the tap.
  q(app, sel)!.click()
  await app.flush()
}

async function answerDialog(app: TestApp, button: string) {
  tapDialogButton(button)
  await app.flush()
}

async function type(app: TestApp, value: string) {
  const input = q<HTMLInputElement>(app, '.modal-input')!
  input.value = value
  // Setting `value` from script fires no event, so the page learns of the text only through this
  // one.
  input.dispatchEvent(new Event('input'))
  await app.flush()
}

describe('opening', () => {
  it('without a session opens the login page and asks nothing', async () => {
    const app = await openPage({ storage: {} })
    await vi.waitFor(() => expect(route(app)).toBe('pages/login/login'))
    // Opened on top: the deletion page stays below it.
    expect(app.nav.stack.map((p) => p.route).slice(-2)).toEqual(['pages_user/delete_account/delete_account', 'pages/login/login'])
    expect(app.server.callsTo(STATUS)).toEqual([])
  })

  it('shows the loading state under the overlay until the status answers; the tips always show', async () => {
    const app = await startTestApp({ launch: false, storage: LOGGED_IN, setup: (s) => s.on(STATUS, cooling(HOUR)) })
    // The status is asked while the page opens, so the hold has to be in place before `open`;
    // otherwise the answer would arrive before the loading state could be read.
    const held = app.server.hold(STATUS)
    await app.open(URL)
    expect(text(app, '.status-title')).toBe('加载中...')
    // The loading state shares this icon with the normal state, so the title is what tells them
    // apart.
    expect(text(app, '.status-icon')).toBe('✅')
    expect(text(app, '.status-desc')).toBe('')
    expect(app.text()).toContain('Ruffo正在加载...')
    expect(q(app, '.actions')).toBeNull()
    for (const t of ['重要提示', '• 注销申请提交后有7天冷静期', '• 冷静期内可以随时恢复账号', '• 冷静期结束后需要确认才能完成注销', '• 账号确认注销后将无法恢复，请谨慎操作']) {
      expect(app.text()).toContain(t)
    }
    held.release()
    await app.flush()
    expect(app.text()).not.toContain('Ruffo正在加载...')
    expect(text(app, '.status-title')).toBe('账号注销冷静期')
    expect(app.server.callsTo(STATUS)[0].data).toEqual({})
  })

  // Of these answers only status 4 leads to the cooling-off view: status 2 counts as normal even
  // with a duration of 5000. A confirmed closing wins over status 4 and leaves no buttons.
  it.each([
    { name: 'no status', answer: { code: 0, data: {} }, icon: '✅', title: '账号状态正常', desc: '您的账号运行正常', actions: ['申请注销账号'] },
    { name: 'another status', answer: { code: 0, data: { status: 2, duration: 5000 } }, icon: '✅', title: '账号状态正常', desc: '您的账号运行正常', actions: ['申请注销账号'] },
    { name: 'status 4', answer: cooling(HOUR), icon: '⏰', title: '账号注销冷静期', desc: '您的账号正在冷静期中，可以随时恢复', actions: ['恢复账号', '确认注销'] },
    {
      name: 'status 4, confirmed',
      answer: cooling(0, { close_account: { confirmed: true } }),
      icon: '❌',
      title: '账号已注销',
      desc: '您的账号已被注销，无法恢复',
      actions: [],
    },
  ] as { name: string; answer: Script; icon: string; title: string; desc: string; actions: string[] }[])(
    '$name: "$title" with $actions',
    async ({ answer, icon, title, desc, actions }) => {
      const app = await openPage({ status: answer })
      expect([text(app, '.status-icon'), text(app, '.status-title'), text(app, '.status-desc')]).toEqual([icon, title, desc])
      expect(buttons(app)).toEqual(actions)
      expect(!!q(app, '.cooling-time')).toBe(title === '账号注销冷静期')
    },
  )

  // The toast shows the answer's own message, a fallback when it has none, or a text for the
  // failed call. Without a known status the page must not pass for normal, since that view offers
  // the button to apply.
  it.each([
    { name: 'a refusal', answer: { code: 3, msg: '账号异常' } as Script, toast: '账号异常' },
    { name: 'a refusal without text', answer: { code: 3 } as Script, toast: '获取状态失败' },
    { name: 'a failed call', answer: { fail: 'cloudfunction-timeout' } as Script, toast: '请求超时，请重试！' },
  ])('$name of the status: "$toast", the loading state stays without buttons', async ({ answer, toast }) => {
    const app = await openPage({ status: answer })
    expect(toastText()).toBe(toast)
    expect(text(app, '.status-title')).toBe('加载中...')
    expect(q(app, '.actions')).toBeNull()
    expect(app.text()).not.toContain('Ruffo正在加载...')
  })
})

describe('the countdown', () => {
  // The text starts at the largest unit that is not zero and then keeps the smaller ones even at
  // 0, so exactly one day reads "1天 0小时 0分钟 0秒". Below a minute the seconds stand alone, with a
  // space before the unit.
  it.each([
    { left: 2 * DAY + 3 * HOUR + 4 * 60_000 + 5000, shown: '2天 3小时 4分钟 5秒' },
    { left: DAY, shown: '1天 0小时 0分钟 0秒' },
    { left: HOUR, shown: '1小时 0分钟 0秒' },
    { left: 61_000, shown: '1分钟 1秒' },
    { left: 59_000, shown: '59 秒' },
    { left: 0, shown: '冷静期已结束' },
  ])('$left ms left shows "$shown"', async ({ left, shown }) => {
    const app = await openPage({ status: cooling(left) })
    expect(text(app, '.cooling-time')).toBe(shown)
  })

  it('ticks every second; at 0 the period is over, the bar is full and "确认注销" opens; leaving stops it', async () => {
    const app = await openPage({ status: cooling(61_000) })
    const bar = () => q(app, '.progress-bar')!.style.width
    const confirmBtn = () => q<HTMLButtonElement>(app, '.confirm-btn')!
    // The bar shows the part of the seven days (604,800,000 ms) already gone; with 61 seconds left
    // that is about 99.99%.
    expect(bar()).toBe(`${((604_800_000 - 61_000) / 604_800_000) * 100}%`)
    expect(confirmBtn().disabled).toBe(true)
    await app.advance(1000)
    expect(text(app, '.cooling-time')).toBe('1分钟 0秒')
    await app.advance(1000)
    expect(text(app, '.cooling-time')).toBe('59 秒')
    // Two ticks have brought 61 seconds down to 59, so this advance ends exactly at 0.
    await app.advance(59_000)
    expect(text(app, '.cooling-time')).toBe('冷静期已结束')
    expect(bar()).toBe('100%')
    expect(confirmBtn().disabled).toBe(false)
    // The next tick finds it over and stops the timer; the back end is not asked again.
    expect(await timersLeft(app)).toBe(0)
    expect(app.server.callsTo(STATUS)).toHaveLength(1)
  })

  it('a period that is not whole seconds drops below 0 on the last tick and counts as over', async () => {
    const app = await openPage({ status: cooling(1500) })
    expect(text(app, '.cooling-time')).toBe('1 秒')
    await app.advance(1000)
    expect(text(app, '.cooling-time')).toBe('0 秒')
    // 500 ms are left here: the text rounds down to 0 seconds, but the button goes by the
    // milliseconds and stays disabled. The next tick gives -500, which counts as over.
    expect(q<HTMLButtonElement>(app, '.confirm-btn')!.disabled).toBe(true)
    await app.advance(1000)
    expect(text(app, '.cooling-time')).toBe('冷静期已结束')
    expect(q<HTMLButtonElement>(app, '.confirm-btn')!.disabled).toBe(false)
  })

  it('leaving the page stops the countdown', async () => {
    const app = await openPage({ status: cooling(HOUR) })
    app.nav.navigateBack(1)
    await app.flush()
    // An hour-long countdown would still be running after the ten seconds `timersLeft` lets pass,
    // so 0 means that leaving stopped it.
    expect(await timersLeft(app)).toBe(0)
  })
})

describe('applying and restoring', () => {
  it('applying asks first; cancelling sends nothing; confirming closes under the overlay and reads the new state back', async () => {
    // The first answer serves the opening, the second the reading after the close call.
    const app = await openPage({ setup: (s) => s.sequence(STATUS, { code: 0, data: { status: 0 } }, cooling(7 * DAY)) })
    await tap(app, '.apply-btn')
    const dialog = openDialog()!
    expect(dialog.querySelector('.van-dialog__header')!.textContent).toBe('申请注销账号')
    expect(dialog.querySelector('.van-dialog__message')!.textContent).toBe('确定要申请注销账号吗？提交后将进入7天冷静期。')
    await answerDialog(app, '取消')
    expect(app.server.callsTo(CLOSE)).toEqual([])

    await tap(app, '.apply-btn')
    // Held only now, between the question and its confirmation, so that the overlay can be seen
    // while the call is pending.
    const held = app.server.hold(CLOSE)
    await answerDialog(app, '申请注销')
    expect(app.text()).toContain('Ruffo正在处理...')
    held.release()
    await app.flush()
    // The second status call supplies the new view; the answer to the close call carries no state.
    expect(names(app)).toEqual([STATUS, CLOSE, STATUS])
    expect(app.server.callsTo(CLOSE)[0].data).toEqual({})
    expect(app.text()).not.toContain('Ruffo正在处理...')
    expect(text(app, '.status-title')).toBe('账号注销冷静期')
    expect(text(app, '.cooling-time')).toBe('7天 0小时 0分钟 0秒')
    await app.advance(1000)
    // Seven days less one second borrows through every unit, and the change shows that the
    // countdown started with the status read back.
    expect(text(app, '.cooling-time')).toBe('6天 23小时 59分钟 59秒')
  })

  // A failed application is reported in a dialog that has to be answered, unlike a failed status
  // call, which gives a toast.
  it.each([
    { name: 'a refusal', answer: { code: 5, msg: '账号存在未完成的订单' } as Script, shown: '账号存在未完成的订单' },
    { name: 'a failed call', answer: { fail: 'cloudfunction-system-error' } as Script, shown: '网络开小差了！' },
    { name: 'a refusal without text', answer: { code: 5 } as Script, shown: '注销失败' },
  ])('$name of the application: an alert "$shown", the state stays', async ({ answer, shown }) => {
    const app = await openPage({ setup: (s) => s.on(CLOSE, answer) })
    await tap(app, '.apply-btn')
    await answerDialog(app, '申请注销')
    expect(openDialog()!.querySelector('.van-dialog__message')!.textContent).toBe(shown)
    expect(app.text()).not.toContain('Ruffo正在处理...')
    expect(text(app, '.status-title')).toBe('账号状态正常')
    // Just the call from opening: after a failure the status is not read again.
    expect(app.server.callsTo(STATUS)).toHaveLength(1)
  })

  it('restoring asks first; cancelling keeps the countdown; confirming reopens, stops the countdown and reads the state back', async () => {
    const app = await openPage({ setup: (s) => s.sequence(STATUS, cooling(61_000), { code: 0, data: { status: 0 } }) })
    await tap(app, '.restore-btn')
    expect(openDialog()!.querySelector('.van-dialog__message')!.textContent).toBe('确定要恢复账号吗？账号将恢复正常使用状态')
    await answerDialog(app, '取消')
    await app.advance(1000)
    // One second down from 61, so asking and cancelling left the countdown running.
    expect(text(app, '.cooling-time')).toBe('1分钟 0秒')
    expect(app.server.callsTo(REOPEN)).toEqual([])

    await tap(app, '.restore-btn')
    const held = app.server.hold(REOPEN)
    await answerDialog(app, '确定')
    expect(app.text()).toContain('Ruffo正在恢复...')
    held.release()
    await app.flush()
    expect(names(app)).toEqual([STATUS, REOPEN, STATUS])
    expect(text(app, '.status-title')).toBe('账号状态正常')
    expect(buttons(app)).toEqual(['申请注销账号'])
    // About a minute was still left when the account was restored, so the timer was stopped and
    // did not run out by itself.
    expect(await timersLeft(app)).toBe(0)
  })

  it('a failed restore shows an alert "恢复失败" and keeps the cooling-off state counting', async () => {
    // The refusal has no message, which brings up the fallback text.
    const app = await openPage({ status: cooling(10_000), setup: (s) => s.on(REOPEN, { code: 9 }) })
    await tap(app, '.restore-btn')
    await answerDialog(app, '确定')
    expect(openDialog()!.querySelector('.van-dialog__message')!.textContent).toBe('恢复失败')
    expect(text(app, '.status-title')).toBe('账号注销冷静期')
    await answerDialog(app, '确定')
    await app.advance(1000)
    // From 10 seconds to 9: the failed call neither stopped the countdown nor reset it.
    expect(text(app, '.cooling-time')).toBe('9 秒')
  })
})

describe('final confirmation', () => {
  const modal = (app: TestApp) => q(app, '.modal-mask')
  const finalBtn = (app: TestApp) => q<HTMLButtonElement>(app, '.modal-confirm')!

  it('the pop-up opens once the period is over; only the phrase (blanks around it allowed) enables it; every way out empties it', async () => {
    // With nothing left of the period the confirm button is enabled at once, so no time has to
    // pass.
    const app = await openPage({ status: cooling(0) })
    await tap(app, '.confirm-btn')
    expect(modal(app)!.textContent).toContain('⚠ 确认注销账号')
    expect(modal(app)!.textContent).toContain('此操作不可逆，请确认您真的要注销账号')
    expect(text(app, '.modal-label')).toBe('请输入"确认注销"以继续：')
    expect(q<HTMLInputElement>(app, '.modal-input')!.placeholder).toBe('请输入：确认注销')
    // Compared untrimmed, unlike the texts read through `text`, so the blanks around the label
    // count.
    expect(finalBtn(app).textContent).toBe(' 确认注销 ')
    // A part of the phrase, a blank inside it or an extra character keeps the button disabled;
    // only blanks at the ends are ignored.
    for (const typed of ['', '确认', '确认 注销', '确认注销了']) {
      await type(app, typed)
      expect(finalBtn(app).disabled).toBe(true)
    }
    await type(app, '  确认注销 ')
    expect(finalBtn(app).disabled).toBe(false)

    // A click in the box bubbles up to the mask, which closes the pop-up when clicked itself, so
    // the page has to tell the two apart.
    await tap(app, '.modal-box')
    expect(modal(app)).not.toBeNull()
    // Each round types the phrase, leaves one way and opens the pop-up again. The empty input then
    // shows that the phrase does not survive, so a later opening cannot start with the button
    // enabled.
    for (const way of ['.modal-mask', '.modal-close', '.modal-cancel']) {
      await type(app, '确认注销')
      await tap(app, way)
      expect(modal(app)).toBeNull()
      await tap(app, '.confirm-btn')
      expect(q<HTMLInputElement>(app, '.modal-input')!.value).toBe('')
    }
    expect(app.server.callsTo(CLOSE)).toEqual([])
  })

  it('closes for good: the answer’s message, the success view, and "返回登录页面" relaunches at the login page', async () => {
    const app = await openPage({ status: cooling(0) })
    await tap(app, '.confirm-btn')
    await type(app, '确认注销')
    const held = app.server.hold(CLOSE)
    await tap(app, '.modal-confirm')
    expect(app.text()).toContain('Ruffo正在注销...')
    held.release()
    await app.flush()
    expect(toastText()).toBe('账号已注销')
    expect(modal(app)).toBeNull()
    const success = q(app, '.success-page')!
    for (const t of ['✅', '账号注销成功', '您的账号已成功注销', '感谢您的使用，期待再次为您服务']) expect(success.textContent).toContain(t)
    // No status call follows this time: the success view comes straight from the answer to the
    // close call, whereas applying reads the state back.
    expect(names(app)).toEqual([STATUS, CLOSE])
    await tap(app, '.login-btn')
    await vi.waitFor(() => expect(route(app)).toBe('pages/login/login'))
    // The login page is the whole stack, so neither the deletion page nor the feedback page can be
    // reached by going back.
    expect(app.nav.stack.map((p) => p.route)).toEqual(['pages/login/login'])
  })

  it.each([
    { name: 'a refusal', answer: { code: 6, msg: '冷静期未结束' } as Script, shown: '冷静期未结束' },
    { name: 'a failed call', answer: { fail: 'cloudfunction-timeout' } as Script, shown: '请求超时，请重试！' },
  ])('$name of the final close: "$shown", the pop-up stays with what was typed', async ({ answer, shown }) => {
    const app = await openPage({ status: cooling(0), setup: (s) => s.on(CLOSE, answer) })
    await tap(app, '.confirm-btn')
    await type(app, '确认注销')
    await tap(app, '.modal-confirm')
    expect(toastText()).toBe(shown)
    expect(modal(app)).not.toBeNull()
    // The phrase stays in the input, so the user can try again without typing it a second time.
    expect(q<HTMLInputElement>(app, '.modal-input')!.value).toBe('确认注销')
    expect(q(app, '.success-page')).toBeNull()
    expect(app.text()).not.toContain('Ruffo正在注销...')
  })
})

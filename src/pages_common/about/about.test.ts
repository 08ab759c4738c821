/*
 * Opens the about page above the change log page, taps its entries by key and checks the dialog,
 * toast or route that follows. The logout cases also look at the stored token and the calls the
 * server received. The relaunch after logout runs on a timer, so those cases advance the clock
 * around 1500 ms, and the page lying below gives the case of leaving early somewhere to land.
 */
import { describe, expect, it, vi } from 'vitest'
import { startTestApp, type TestApp } from '../../../test/support/app'
import { openDialog, tapDialogButton, toastText } from '../../../test/support/dom'

const URL = '/pages_common/about/about'
/**
 * The expiry lies far ahead, so the stored token stands for a running session in the cases that
 * use it.
 */
const LOGGED_IN = { marvilo_token: 'tk', marvilo_token_expired: 4_102_444_800_000 }

async function openAbout(storage: Record<string, unknown> = LOGGED_IN) {
  const app = await startTestApp({
    launch: false,
    storage,
    setup: (s) => {
      s.on('user/kh/logout', { code: 0 })
      s.on('user/kh/getCoolingStatus', { code: 0, data: { status: 0 } })
    },
  })
  // Puts a page under the about page. Going back in the last case lands here, and the relaunch has
  // to clear it from the stack.
  await app.open('/pages_common/changelog/changelog')
  await app.open(URL)
  return app
}

const route = (app: TestApp) => app.nav.front.value?.route
/**
 * Looks an entry up by its `data-entry` key, so the cases do not depend on the text or order of
 * the rows.
 */
const entry = (app: TestApp, key: string) => app.front().querySelector<HTMLElement>(`.entry[data-entry="${key}"]`)!

async function tap(app: TestApp, key: string) {
  entry(app, key).click()
  await app.flush()
}

describe('the about page', () => {
  // Runs with and without a stored session: the six rows are the same, the logout entry included.
  it.each([{ storage: LOGGED_IN }, { storage: {} }])('shows the product, six entries in order and the footer (session: $storage)', async ({ storage }) => {
    const app = await openAbout(storage)
    expect(app.front().querySelector('.page-nav-bar .title')!.textContent).toBe('关于')
    expect(app.front().querySelector('.product-name')!.textContent).toBe('Marvilo')
    expect(app.front().querySelector('.product-version')!.textContent).toBe('v1.0.23')
    // Strips all whitespace, so that the label and its arrow compare as one string however the
    // markup is laid out.
    const rows = [...app.front().querySelectorAll('.entry')].map((e) => e.textContent!.replace(/\s+/g, ''))
    expect(rows).toEqual(['用户协议›', '隐私协议›', '版权声明›', '注销账号›', '检查更新›', '退出登录›'])
    expect(app.front().querySelectorAll('.footer-line')).toHaveLength(2)
  })

  it.each([
    { key: 'terms', to: 'pages_common/terms/terms' },
    { key: 'privacy', to: 'pages_common/privacy/privacy' },
    { key: 'delete-account', to: 'pages_user/delete_account/delete_account' },
  ])('"$key" opens $to', async ({ key, to }) => {
    const app = await openAbout()
    await tap(app, key)
    // The target page may come to the front after the flush has ended, so the route is polled.
    await vi.waitFor(() => expect(route(app)).toBe(to))
  })

  it('"版权声明" shows the statement with the one button "我知道了"', async () => {
    const app = await openAbout()
    await tap(app, 'copyright')
    const dialog = openDialog()!
    expect(dialog.querySelector('.van-dialog__header')!.textContent).toBe('版权声明')
    expect(dialog.querySelector('.van-dialog__message')!.textContent).toContain('未经书面许可，任何单位或个人不得转载、复制或传播本应用的任何内容。')
    // Comparing the whole list of buttons also rules out a cancel button.
    expect([...dialog.querySelectorAll('button')].map((b) => b.textContent!.trim())).toEqual(['我知道了'])
    tapDialogButton('我知道了')
    await app.flush()
    expect(route(app)).toBe('pages_common/about/about')
  })

  it('"检查更新" runs the update check the user asked for and shows its result', async () => {
    const app = await openAbout()
    await tap(app, 'update')
    await app.advance(1000)
    // Exactly one check, so the tap starts it and opening the page does not.
    expect(app.platform.update.checks).toBe(1)
    expect(toastText()).toBe('当前已是最新版本')
  })
})

describe('logout', () => {
  it('cancelling changes nothing', async () => {
    const app = await openAbout()
    await tap(app, 'logout')
    const dialog = openDialog()!
    expect(dialog.querySelector('.van-dialog__header')!.textContent).toBe('确认退出')
    expect(dialog.querySelector('.van-dialog__message')!.textContent).toBe('确定要退出登录吗？')
    tapDialogButton('取消')
    await app.flush()
    // Longer than the 1500 ms before a relaunch, so one scheduled in spite of the cancel would
    // show in the route below.
    await app.advance(2000)
    expect(app.server.callsTo('user/kh/logout')).toEqual([])
    expect(app.platform.storage.get('marvilo_token')).toBe('tk')
    expect(route(app)).toBe('pages_common/about/about')
  })

  it('confirming logs out, says so, and 1500 ms later relaunches at the login page alone', async () => {
    const app = await openAbout()
    await tap(app, 'logout')
    tapDialogButton('确定')
    await app.flush()
    // The logout call still carries `tk`, so it has to go out before the token is removed from
    // storage.
    expect(app.server.callsTo('user/kh/logout').map((c) => c.token)).toEqual(['tk'])
    expect(app.platform.storage.get('marvilo_token')).toBeUndefined()
    expect(toastText()).toBe('已退出登录')
    // 1499 ms and then 1 more pin the delay to exactly 1500 ms: the page is still there just
    // before and gone after.
    await app.advance(1499)
    expect(route(app)).toBe('pages_common/about/about')
    await app.advance(1)
    await vi.waitFor(() => expect(route(app)).toBe('pages/login/login'))
    // The relaunch replaces the whole stack; neither the about page nor the change log below it is
    // left to go back to.
    expect(app.nav.stack.map((p) => p.route)).toEqual(['pages/login/login'])
  })

  it('a logout that fails says "退出失败，请重试" and the page stays', async () => {
    const app = await openAbout()
    // The failure is a local one: the server still answers the logout with code 0, but removing
    // the token from storage throws.
    app.platform.storage.remove = () => {
      throw new Error('storage locked')
    }
    await tap(app, 'logout')
    tapDialogButton('确定')
    await app.flush()
    expect(toastText()).toBe('退出失败，请重试')
    // Runs past the relaunch delay to show that a failed logout schedules none.
    await app.advance(2000)
    expect(route(app)).toBe('pages_common/about/about')
  })

  it('leaving before the 1500 ms cancels the relaunch', async () => {
    const app = await openAbout()
    await tap(app, 'logout')
    tapDialogButton('确定')
    await app.flush()
    // Leaves while the relaunch is pending. The 3000 ms that follow are twice its delay, so a
    // timer that outlived the page would move the route to the login page.
    app.nav.navigateBack(1)
    await app.flush()
    await app.advance(3000)
    expect(route(app)).toBe('pages_common/changelog/changelog')
  })
})

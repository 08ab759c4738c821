/*
 * Drives the login page in a started test app by clicking its DOM elements, then checks the
 * dialog, toast, route, vibrations and stored user. Each case goes through openLogin, which
 * scripts both login calls with one answer before the page opens, and tap, which flushes after the
 * click so that the checks see the result. The cases run from the agreement box through the
 * confirm dialog to a login that succeeds, fails or is left early.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startTestApp, type TestApp } from '../../../test/support/app'
import { openDialog, tapDialogButton, toastText } from '../../../test/support/dom'
import { getStore } from '../../store'
import { platform } from '../../platform'
import { deviceOAuth } from '../../platform/oauth'

const LOGIN = '/pages/login/login'
const user = { _id: 'u1', nickname: 'Ann', my_invite_code: 'A1' }
/**
 * 86,400,000 ms is 24 hours, counted from the loading of this module, so the token is still valid
 * while the tests run.
 */
const signedIn = { code: 0, data: { token: 'tk', tokenExpired: Date.now() + 86_400_000, userInfo: user } }

async function openLogin(answer: object = signedIn) {
  const app = await startTestApp({
    launch: false,
    setup: (server) => {
      server.on('user/pub/loginByWeixin', answer as any)
      server.on('user/pub/loginByQQ', answer as any)
    },
  })
  await app.open(LOGIN)
  // Waits for the page's root element, because the helpers below query the front page straight
  // away.
  await vi.waitFor(() => expect(app.front().querySelector('.login-page')).not.toBeNull())
  return app
}

const button = (app: TestApp, text: string) => {
  // The trimmed text must match exactly; a missing button fails here by name instead of as a click
  // on null.
  const b = [...app.front().querySelectorAll('button')].find((el) => el.textContent?.trim() === text)
  if (!b) throw new Error(`no button ${text}`)
  return b
}
async function tap(app: TestApp, el: Element | null) {
  ;(el as HTMLElement).click()
  await app.flush()
}
const ticked = (app: TestApp) => app.front().querySelector('.van-checkbox__icon--checked') !== null
const route = (app: TestApp) => app.nav.front.value?.route

describe('LoginPage', () => {
  it('shows the brand and the agreement row; a link opens its page without ticking the box', async () => {
    const app = await openLogin()
    expect(app.text()).toContain('Marvilo')
    expect(app.text()).toContain('让快乐触手可及')
    // Whitespace is stripped because the sentence is broken up by its links.
    expect(app.text().replace(/\s+/g, '')).toContain('我已阅读并同意《用户协议》和《隐私政策》')
    await tap(app, app.front().querySelectorAll('.login-link')[1])
    await vi.waitFor(() => expect(route(app)).toBe('pages_common/privacy/privacy'))
    app.nav.navigateBack(1)
    await app.flush()
    // The links sit beside the checkbox text, so this catches a link tap that also toggles the
    // box.
    expect(ticked(app)).toBe(false)
  })

  it('without the box ticked the confirm dialog asks; cancelling starts nothing', async () => {
    const app = await openLogin()
    await tap(app, button(app, '微信登录'))
    const dialog = openDialog()!
    expect(dialog.textContent).toContain('尊敬的用户您好')
    expect(dialog.textContent).toContain('为了您的数据安全请先勾选同意《用户协议》和《隐私政策》')
    tapDialogButton('取消')
    await app.flush()
    expect(ticked(app)).toBe(false)
    // Filtering on the prefix covers both login calls and ignores whatever else the app asks for.
    expect(app.server.calls.filter((c) => c.name.startsWith('user/'))).toEqual([])
    expect(app.platform.vibrations).toEqual([15])
  })

  it('confirming the dialog ticks the box and starts QQ login with the one tap; home 1000 ms after the toast', async () => {
    const app = await openLogin()
    await tap(app, button(app, 'QQ 登录'))
    tapDialogButton('确定')
    await app.flush()
    expect(ticked(app)).toBe(true)
    // One call without a second tap on the button: the confirmation carries on with the login
    // first chosen.
    expect(app.server.callsTo('user/pub/loginByQQ')).toHaveLength(1)
    expect(toastText()).toBe('登录成功')
    expect(getStore('$user.userInfo')).toMatchObject(user)
    // Pins the delay from both sides: after 999 ms the login page is still in front, and one more
    // millisecond starts the move home.
    await app.advance(999)
    expect(route(app)).toBe('pages/login/login')
    await app.advance(1)
    await vi.waitFor(() => expect(route(app)).toBe('pages/index/index'))
  })

  it('with the box ticked WeChat login starts at once, under the overlay', async () => {
    const app = await openLogin()
    // The answer has to be held before the tap, or the overlay could be gone by the time it is
    // checked.
    const hold = app.server.hold('user/pub/loginByWeixin')
    await tap(app, app.front().querySelector('.van-checkbox'))
    expect(ticked(app)).toBe(true)
    await tap(app, button(app, '微信登录'))
    expect(openDialog()).toBeNull()
    expect(app.text()).toContain('正在登录...')
    hold.release()
    await app.flush()
    expect(app.text()).not.toContain('正在登录...')
    expect(app.platform.vibrations).toEqual([15, 15])
  })

  it.each([
    ['with a message', { code: 400, msg: '登录凭证无效或已过期，请重新登录' }, '登录凭证无效或已过期，请重新登录'],
    ['without one', { code: 400 }, '登录失败'],
  ])('a failed login %s toasts it and stays, the box still ticked', async (_name, answer, text) => {
    const app = await openLogin(answer)
    await tap(app, app.front().querySelector('.van-checkbox'))
    await tap(app, button(app, '微信登录'))
    expect(toastText()).toBe(text)
    expect(ticked(app)).toBe(true)
    // 1500 ms passes the 1000 ms delay of a successful login, so a return scheduled by mistake
    // would show up here.
    await app.advance(1500)
    expect(route(app)).toBe('pages/login/login')
  })

  describe('a sign-in step that fails before the back end answers the login', () => {
    afterEach(() => vi.unstubAllGlobals())

    /** The browser's sign-in stand-in over a network that gives `respond`'s outcome. */
    const standIn = (respond: () => Promise<unknown>) => () => {
      // fetch itself succeeds and the outcome lies in json(), so a rejecting respond acts as a
      // body that cannot be parsed, not as a lost connection.
      vi.stubGlobal('fetch', async () => ({ json: respond }))
      platform.oauth = deviceOAuth(platform.storage)
    }
    const offline = () => {
      vi.stubGlobal('fetch', async () => {
        throw new TypeError('Failed to fetch')
      })
      platform.oauth = deviceOAuth(platform.storage)
    }

    it.each([
      ['the sign-in SDK throws', (app: TestApp) => void (app.platform.oauthCodes.fail = 'Failed to fetch'), '登录失败'],
      ['the network is down', offline, '登录失败'],
      ['the answer is not JSON', standIn(() => Promise.reject(new SyntaxError('Unexpected token \'<\', "<html>" is not valid JSON'))), '登录失败'],
      ['the back end refuses the code request', standIn(async () => ({ code: 400, msg: '设备账号不合法' })), '设备账号不合法'],
      ['the back end refuses it without a message', standIn(async () => ({ code: 400 })), '登录失败'],
      ['the login call itself fails', (app: TestApp) => void app.server.on('user/pub/loginByWeixin', { fail: 'cloudfunction-timeout' }), '登录失败'],
    ])('%s', async (_name, arrange, text) => {
      const app = await openLogin()
      // Runs on an open page whose login answer is still signedIn, so the failure can come only
      // from the step arranged here.
      arrange(app)
      await tap(app, app.front().querySelector('.van-checkbox'))
      await tap(app, button(app, '微信登录'))
      // Only a msg from the back end reaches the user; raw error texts such as "Failed to fetch"
      // give way to the general wording.
      expect(toastText()).toBe(text)
      expect(app.text()).not.toContain('正在登录...')
      expect(getStore('$user.userInfo')).toEqual({})
    })
  })

  it('leaving the page before 1000 ms cancels the return to the home tab', async () => {
    const app = await openLogin()
    await tap(app, app.front().querySelector('.van-checkbox'))
    await tap(app, button(app, '微信登录'))
    await app.nav.redirectTo('/pages_common/about/about')
    // Had the timer outlived the page, the route would be the home tab by now.
    await app.advance(1500)
    expect(route(app)).toBe('pages_common/about/about')
  })
})

/*
 * Starts the app against a scripted back end and platform, then checks what a launch leaves in the
 * store, in storage and on screen. `setup` scripts the answers and `storage` seeds what an earlier
 * run would have left, both before the launch handler runs. Tests that pass `launch: false`
 * trigger the launch or the load themselves, so that no earlier load counts in their call totals.
 * The later groups cover the retry dialog after a failed load and the popup that explains Android
 * permission requests.
 */
import { describe, expect, it } from 'vitest'
import { startTestApp } from '../test/support/app'
import { openDialog, tapDialogButton } from '../test/support/dom'
import { permissionPopup } from './common/function/permissionExplain'
import { onLaunch } from './appLaunch'

const INIT = 'client/app/pub/getInitConfig'
const banner = { image_url: 'http://f/b.jpg', title: 'B', click_type: 'toast', jump_param: 'hi' }
const notice = { _id: 'n1', title: '通知', click_type: 'toast', jump_param: 'x' }

describe('launch', () => {
  it('a first start with empty storage: no login by token, privacy settings handed over, config loaded once', async () => {
    const app = await startTestApp({ setup: (s) => s.on(INIT, { code: 0, data: { banners: [banner], notices: [notice], postCategories: [{ _id: 'c', name: '搞笑' }] } }) })
    expect(app.server.callsTo(INIT)).toHaveLength(1)
    // Without a stored token the launch skips the login, so no function under `user/` may be
    // called, the invite binding included.
    expect(app.server.calls.some((c) => c.name.startsWith('user/'))).toBe(false)
    expect(app.platform.ads.privacy()).toMatchObject({ isAdult: true, isCanGetInstallAppList: false, isCanGetRunningApps: false, isCanGetIP: true })
    expect(app.cloud.getStore('$app.banners')).toEqual([banner])
    expect(app.cloud.getStore('$app.notices')).toEqual([notice])
    expect(app.cloud.getStore('$community.postCategories')).toEqual([{ _id: 'c', name: '搞笑' }])
  })

  it('a valid token logs in by token, then binds the pending invite code of the address', async () => {
    const user = { _id: 'u1', my_invite_code: 'MINE', nickname: 'n' }
    const app = await startTestApp({
      address: '/pages/index/index?invite_code=FRIEND1',
      storage: { marvilo_token: 'tok', marvilo_token_expired: Date.now() + 1e9 },
      // Both answers matter: the login writes the user record, and only then does the binding add
      // `invite_time` to it. The new token 'tok2' must replace the stored 'tok'.
      setup: (s) =>
        s
          .on('user/kh/loginByToken', { code: 0, data: { token: 'tok2', tokenExpired: Date.now() + 2e9, userInfo: user } })
          .on('user/kh/acceptInvite', { code: 0, data: { invite_time: 5 } }),
    })
    expect(app.server.callsTo('user/kh/loginByToken')).toHaveLength(1)
    expect(app.cloud.getStore('$user.userInfo')).toMatchObject({ ...user, invite_time: 5 })
    expect(app.server.callsTo('user/kh/acceptInvite').map((c) => c.data)).toEqual([{ invite_code: 'FRIEND1' }])
    // The code is emptied once bound, so a later start does not send it again.
    expect(app.cloud.getStore('$user.inviteCode')).toBe('')
    expect(app.platform.storage.get('marvilo_token')).toBe('tok2')
  })

  // The store is seeded with one banner and no notices. A field that is not an array is skipped,
  // so the seeded banner survives and notices keep their empty default; `undefined` data is
  // treated as an empty record.
  it.each([
    ['banners null, notices a list', { banners: null, notices: [notice] }, { banners: [banner], notices: [notice] }],
    ['fields of the wrong type', { banners: 'x', notices: { a: 1 }, postCategories: 3 }, { banners: [banner], notices: [] }],
    ['no data at all', undefined, { banners: [banner], notices: [] }],
  ])('%s: only lists are written', async (_label, data, expected) => {
    const app = await startTestApp({
      storage: { lifeData: { $app: { banners: [banner] } } },
      setup: (s) => s.on(INIT, { code: 0, data }),
    })
    expect(app.cloud.getStore('$app.banners')).toEqual(expected.banners)
    expect(app.cloud.getStore('$app.notices')).toEqual(expected.notices)
  })

  it('takes the invite code of a shared landing link', async () => {
    // The landing query is the second choice: a code in the page address would win over it.
    // 'LINK9' also passes the check for 1 to 32 letters, digits, underscores or hyphens, without
    // which nothing is stored.
    const app = await startTestApp({ launchSearch: '?package=com.marvilo.app&invite_code=LINK9' })
    expect(app.cloud.getStore('$user.inviteCode')).toBe('LINK9')
  })

  it('stores the raw ad configuration when no ad runtime is present', async () => {
    const app = await startTestApp({ launch: false, setup: (s) => s.on(INIT, { code: 0, data: { adConfig: { enabled: true, version: 3 } } }) })
    // An explicit null differs from leaving `ad` out: the key is present, so it replaces the
    // default runtime, and with no `setConfig` to call the configuration goes to the store
    // unchanged.
    onLaunch({ ad: null })
    await app.flush()
    expect(app.server.callsTo(INIT)).toHaveLength(1)
    expect(app.cloud.getStore('$app.adConfig')).toEqual({ enabled: true, version: 3 })
  })
})

describe('the retry dialog "配置走丢啦"', () => {
  it('comes back as often as the user confirms, and cancel ends it', async () => {
    const app = await startTestApp({
      // Two failures and then a good answer: the first load plus two confirmed retries make the
      // three calls counted below. Each failure clears the in-flight flag before asking, or the
      // confirmed retry would be dropped.
      setup: (s) => s.sequence(INIT, { fail: 'cloudfunction-system-error' }, { fail: 'cloudfunction-timeout' }, { code: 0, data: { notices: [notice] } }),
    })
    for (let attempt = 1; attempt <= 2; attempt++) {
      expect(openDialog()?.textContent).toContain('配置走丢啦')
      expect(openDialog()?.textContent).toContain('哎呀，Brakko的开场配置没加载好，要不要再试着咕咕一下？')
      tapDialogButton('再咕一次')
      await app.advance(400)
    }
    expect(app.server.callsTo(INIT)).toHaveLength(3)
    expect(app.cloud.getStore('$app.notices')).toEqual([notice])
  })

  it('"先这样吧" leaves the stored values and asks no more', async () => {
    const app = await startTestApp({ storage: { lifeData: { $app: { notices: [notice] } } }, setup: (s) => s.on(INIT, { code: 500, msg: 'busy' }) })
    tapDialogButton('先这样吧')
    // Five seconds pass to show that declining starts no retry on a timer.
    await app.advance(5000)
    expect(app.server.callsTo(INIT)).toHaveLength(1)
    expect(app.cloud.getStore('$app.notices')).toEqual([notice])
  })

  it('a second load while one is in flight is dropped', async () => {
    const app = await startTestApp({ launch: false, setup: (s) => s.on(INIT, { code: 0, data: {} }) })
    // Holding the answer keeps the first load in flight, so the second call meets the flag and
    // returns without sending.
    const held = app.server.hold(INIT)
    const { loadCommonConfig } = await import('./appLaunch')
    loadCommonConfig()
    loadCommonConfig()
    await app.flush()
    expect(held.count).toBe(1)
    held.release()
    await app.flush()
    // The released answer ran `complete`, which clears the flag, so this load goes out and the
    // total becomes 2.
    loadCommonConfig()
    await app.flush()
    expect(app.server.callsTo(INIT)).toHaveLength(2)
  })
})

describe('permission explanations', () => {
  const MIC = 'android.permission.RECORD_AUDIO'
  // Only the number 1 counts as already explained; the text "1" still shows the popup, so the
  // stored type matters.
  it.each([
    ['no stored value', undefined, true],
    ['stored 1', 1, false],
    ['stored 0', 0, true],
    ['stored "1" as text', '1', true],
  ])('microphone request with %s', async (_label, stored, shows) => {
    // The undefined row leaves the key out altogether instead of storing an undefined value.
    const app = await startTestApp({ os: 'android', storage: stored === undefined ? {} : { [`permisionStatus_${MIC}`]: stored } })
    // Two permissions are asked for at once, and the title checked below is that of the first, the
    // microphone.
    app.platform.permissions.announceRequest([MIC, 'android.permission.CAMERA'])
    expect(permissionPopup.visible).toBe(shows)
    if (shows) expect(permissionPopup.title).toBe('麦克风权限申请')
    app.platform.permissions.announceComplete()
    expect(permissionPopup.visible).toBe(false)
  })

  it('a permission the app lacks shows the generic explanation; none is armed off Android', async () => {
    const app = await startTestApp({ os: 'android' })
    app.platform.permissions.announceRequest(['android.permission.CAMERA'])
    expect(permissionPopup.title).toBe('相机权限申请')
    const ios = await startTestApp({ os: 'ios' })
    // The popup is one imported object read for both apps, so this checks that the iOS request
    // leaves it hidden after the Android one.
    ios.platform.permissions.announceRequest([MIC])
    expect(permissionPopup.visible).toBe(false)
  })
})

/*
 * Opens the user tab in a test app and checks what it shows and where it leads, for logged-out
 * users, logged-in users and holders of review roles. openTab prepares the stored token, the badge
 * answer and the user record, then waits for the tab; tests act through tap and read the DOM
 * through small query helpers. comeBack leaves the tab and returns to it, which makes the page
 * show again and, with a token stored, ask for its badge counts anew. The badge cases rely on that
 * to step through a sequence of answers.
 */
import { describe, expect, it, vi } from 'vitest'
import { startTestApp, type TestApp } from '../../../test/support/app'
import type { MemoryCloud, Script } from '../../../test/support/cloud'
import { openDialog, tapDialogButton, toastText } from '../../../test/support/dom'
import { setStore } from '../../store'
import { settings } from '../../settings'
import type { UserInfo } from '../../types'

const URL = '/pages/user/user'
/**
 * The navigator reports routes without the leading slash that URL carries for opening.
 */
const ROUTE = 'pages/user/user'
const BADGES = 'client/user/kh/getUserMenuBadgeSummary'
/**
 * These storage entries decide whether the tab counts as logged in; the expiry lies far in the
 * future, so the tests don't depend on the day they run.
 */
const LOGGED_IN = { marvilo_token: 'tk', marvilo_token_expired: 4_102_444_800_000 }

/**
 * Fields in extra replace the defaults whole, so a given role list is not merged with the empty
 * one.
 */
const user = (extra: Partial<UserInfo> = {}): Partial<UserInfo> => ({
  _id: 'u1',
  nickname: '鸡哥',
  avatar: 'http://files.test/avatar.png',
  my_invite_code: 'AB12CD',
  role: [],
  ...extra,
})

/**
 * All fields are optional: with none given, the tab opens logged in, with the default user and a
 * badge answer that has no counts.
 */
interface OpenOptions {
  loggedIn?: boolean
  user?: Partial<UserInfo>
  badges?: Script
  setup?: (server: MemoryCloud) => void
}

async function openTab(options: OpenOptions = {}) {
  const app = await startTestApp({
    launch: false,
    address: URL,
    storage: options.loggedIn === false ? {} : LOGGED_IN,
    setup: (server) => {
      // The default answer is registered first so that options.setup can override it for the same
      // call.
      server.on(BADGES, options.badges ?? { code: 0, data: {} })
      options.setup?.(server)
      // The record is stored even without a token unless a test passes its own, so a logged-out
      // tab may still have a user in the store.
      setStore('$user.userInfo', options.user ?? user())
    },
  })
  await front(app, ROUTE)
  return app
}

/**
 * The route changes before the page's own requests settle; the flush lets their answers reach the
 * DOM.
 */
async function front(app: TestApp, route: string) {
  await vi.waitFor(() => expect(app.nav.front.value?.route).toBe(route))
  await app.flush()
}

const $ = (app: TestApp, sel: string) => app.front().querySelector<HTMLElement>(sel)
/**
 * Texts come in DOM order, so comparing the whole array checks the order of the menu too.
 */
const menuTexts = (app: TestApp) => [...app.front().querySelectorAll('.menu__text')].map((e) => e.textContent)
const menuItem = (app: TestApp, text: string) =>
  [...app.front().querySelectorAll<HTMLElement>('.menu__item')].find((e) => e.querySelector('.menu__text')?.textContent === text)
/**
 * Gives null both for an entry without a badge and for an entry missing from the menu; a test that
 * means the first must make sure the entry is there.
 */
const badgeOf = (app: TestApp, text: string) => menuItem(app, text)?.querySelector('.badge')?.textContent ?? null
const navBadge = (app: TestApp) => $(app, '.user-nav__message .badge')?.textContent ?? null

async function tap(app: TestApp, el: HTMLElement | null | undefined) {
  // Fails with a clear message when a selector finds nothing, instead of passing without a tap.
  if (!el) throw new Error('nothing to tap')
  el.click()
  await app.flush()
}

/** Goes back to the tab from a page it opened, which shows the tab again. */
async function comeBack(app: TestApp, route = 'pages_common/about/about') {
  await app.open(`/${route}`)
  app.nav.navigateBack(1)
  await front(app, ROUTE)
}

describe('logged out', () => {
  it('shows the login card and the hint, no envelope, no shortcuts, and asks nothing of the back end', async () => {
    const app = await openTab({ loggedIn: false, user: {} })
    const text = app.text()
    for (const t of ['Marvilo', '点击登录', '探索更多精彩内容', '登录后解锁更多精彩内容', '巅峰产生虚伪的拥护，黄昏见证真正的信徒']) expect(text).toContain(t)
    expect(text).not.toContain('我的帖子')
    expect($(app, '.user-nav__message')).toBeNull()
    expect(menuTexts(app)).toEqual(['排行榜', '吐槽建议', '帮助中心', '更新日志', '关于我们', 'QQ交流群'])
    // Without a token the badge call is skipped altogether, not sent and refused.
    expect(app.server.callsTo(BADGES)).toEqual([])

    await tap(app, $(app, '.user-card__hint'))
    expect(app.platform.vibrations).toEqual([15])
    await front(app, 'pages/login/login')
  })

  it.each([
    { entry: '排行榜', content: '排行榜需要先登录哦~ 是否立即登录？' },
    { entry: '吐槽建议', content: '吐槽建议需要先登录哦~ 是否立即登录？' },
  ])('$entry asks to log in: "再想想" stays, "去登录" opens the login page, each with a vibration', async ({ entry, content }) => {
    const app = await openTab({ loggedIn: false })
    await tap(app, menuItem(app, entry))
    expect(openDialog()?.textContent).toContain('提示')
    expect(openDialog()?.textContent).toContain(content)
    // Opening the dialog does not vibrate; the vibration comes with the choice made in it, so two
    // rounds add up to two.
    expect(app.platform.vibrations).toEqual([])
    tapDialogButton('再想想')
    await app.flush()
    expect(app.platform.vibrations).toEqual([15])
    expect(app.nav.front.value?.route).toBe(ROUTE)

    await tap(app, menuItem(app, entry))
    tapDialogButton('去登录')
    await app.flush()
    expect(app.platform.vibrations).toEqual([15, 15])
    await front(app, 'pages/login/login')
  })
})

describe('logged in', () => {
  it('shows the user card, the shortcuts and the envelope; an empty nickname shows the user ID', async () => {
    const app = await openTab()
    expect($(app, '.user-card__name')?.textContent).toBe('鸡哥')
    expect($(app, '.user-card__id')?.textContent).toContain('鸡架号：AB12CD')
    expect($(app, '.user-card__avatar')?.getAttribute('src')).toBe('http://files.test/avatar.png')
    for (const t of ['我的帖子', '查看互动动态', '我的语音', '制作专属语音']) expect(app.text()).toContain(t)
    expect(app.text()).not.toContain('点击登录')
    expect($(app, '.user-nav__message')).not.toBeNull()

    // Both fallbacks in one record: an empty nickname gives way to the invite code AB12CD, an
    // empty avatar to the configured logo.
    setStore('$user.userInfo', user({ nickname: '', avatar: '' }))
    await comeBack(app)
    expect($(app, '.user-card__name')?.textContent).toBe('AB12CD')
    expect($(app, '.user-card__avatar')?.getAttribute('src')).toBe(app.cloud.config.staticUrl.logo)
  })

  it('the ID line copies the ID without counting as a tap on the card; an empty ID says so', async () => {
    const app = await openTab()
    await tap(app, $(app, '.user-card__id'))
    expect(app.platform.clipboardText.value).toBe('AB12CD')
    expect(toastText()).toBe('已复制鸡架号')
    expect(app.platform.vibrations).toEqual([15])
    // The ID line lies inside the card, so the unchanged route shows that its tap opened nothing
    // else.
    expect(app.nav.front.value?.route).toBe(ROUTE)
    // The card itself does nothing for a logged-in user.
    await tap(app, $(app, '.user-card__name'))
    expect(app.nav.front.value?.route).toBe(ROUTE)

    setStore('$user.userInfo', user({ my_invite_code: '' }))
    await comeBack(app)
    // The clipboard still holds AB12CD from the first copy; clearing it lets the last check prove
    // that nothing was written.
    app.platform.clipboardText.value = ''
    await tap(app, $(app, '.user-card__id'))
    expect(toastText()).toBe('鸡架号不存在')
    expect(app.platform.clipboardText.value).toBe('')
  })

  it('a failed copy says "复制失败"', async () => {
    const app = await openTab()
    app.platform.clipboard.set = () => Promise.reject(new Error('denied'))
    await tap(app, $(app, '.user-card__id'))
    expect(toastText()).toBe('复制失败')
    // A successful copy vibrates once, as the test above shows, so the vibration has to wait for
    // the clipboard's result.
    expect(app.platform.vibrations).toEqual([])
  })

  it.each([
    { name: 'the avatar', sel: '.user-card__avatar' },
    { name: 'the arrow', sel: '.user-card__arrow' },
  ])('$name opens the profile page', async ({ sel }) => {
    const app = await openTab()
    await tap(app, $(app, sel))
    expect(app.platform.vibrations).toEqual([15])
    await front(app, 'pages_user/user-edit/user-edit')
  })
})

describe('review entries', () => {
  // The menu keeps its own order whatever the order of the roles: feedback before voice in the
  // record still lists 语音审核 first. A role without an entry, such as admin, adds nothing.
  it.each([
    { roles: [], shown: [] },
    { roles: ['post-check-role'], shown: ['帖子审核'] },
    { roles: ['feedback-check-role', 'voice-check-role'], shown: ['语音审核', '反馈处理'] },
    { roles: ['voice-check-role', 'post-check-role', 'feedback-check-role', 'admin'], shown: ['语音审核', '帖子审核', '反馈处理'] },
  ])('roles $roles show $shown before the rest of the menu', async ({ roles, shown }) => {
    const app = await openTab({ user: user({ role: roles }) })
    expect(menuTexts(app)).toEqual([...shown, '排行榜', '吐槽建议', '帮助中心', '更新日志', '关于我们', 'QQ交流群'])
  })

  it('a role that arrives with a new record shows at once', async () => {
    const app = await openTab()
    expect(menuItem(app, '语音审核')).toBeUndefined()
    // Writes to the store without leaving the tab, so the entry can appear only if the menu
    // follows the store.
    setStore('$user.userInfo.role', ['voice-check-role'])
    await app.flush()
    expect(menuItem(app, '语音审核')).toBeDefined()
  })
})

describe('badges', () => {
  // The review entries need their roles, and a badge can be read only on an entry that is shown.
  const ALL_ROLES = user({ role: ['voice-check-role', 'post-check-role', 'feedback-check-role'] })

  // The two first rows swap the values around the 99 limit, so each badge is seen both with a
  // number and at another edge. In the last row the string '7', the negative -3 and the absent
  // feedback count all become 0, which shows no badge.
  it.each([
    {
      name: '99 shows "99", 100 shows "99+", 0 shows none',
      data: { unread_count: 100, pending_voice_count: 99, pending_post_count: 0, pending_feedback_count: 1 },
      shown: { nav: '99+', voice: '99', post: null, feedback: '1' },
    },
    {
      name: 'the other way round',
      data: { unread_count: 99, pending_voice_count: 0, pending_post_count: 100, pending_feedback_count: 250 },
      shown: { nav: '99', voice: null, post: '99+', feedback: '99+' },
    },
    {
      name: 'missing fields and unusable values count as 0',
      data: { unread_count: 0, pending_voice_count: '7', pending_post_count: -3 },
      shown: { nav: null, voice: null, post: null, feedback: null },
    },
  ])('$name', async ({ data, shown }) => {
    const app = await openTab({ user: ALL_ROLES, badges: { code: 0, data } })
    // Opening the tab asks once, with an empty payload.
    expect(app.server.callsTo(BADGES).map((c) => c.data)).toEqual([{}])
    expect(navBadge(app)).toBe(shown.nav)
    expect(badgeOf(app, '语音审核')).toBe(shown.voice)
    expect(badgeOf(app, '帖子审核')).toBe(shown.post)
    expect(badgeOf(app, '反馈处理')).toBe(shown.feedback)
  })

  it.each<[string, Script]>([
    ['another code', { code: 7, msg: '统计失败' }],
    ['an answer without data', { code: 0 }],
    ['a failed call', { fail: 'cloudfunction-system-error' }],
  ])('%s on a later show keeps the counts and says nothing; the next answer is shown', async (_label, failure) => {
    const app = await openTab({
      user: ALL_ROLES,
      setup: (s) => {
        // Replaces openTab's default with one answer per show: the counts, then the failure, then
        // a fresh answer. The order matters because each comeBack uses up the next one.
        s.sequence(
          BADGES,
          { code: 0, data: { unread_count: 3, pending_voice_count: 4, pending_post_count: 5, pending_feedback_count: 6 } },
          failure,
          { code: 0, data: { unread_count: 8 } },
        )
        // The pages visited in between answer quietly.
        s.on('client/message/kh/getMessageList', { code: 0, data: { list: [], unread_count: 0 } })
      },
    })
    expect([navBadge(app), badgeOf(app, '语音审核'), badgeOf(app, '帖子审核'), badgeOf(app, '反馈处理')]).toEqual(['3', '4', '5', '6'])

    await comeBack(app, 'pages_user/message/message')
    // Proves that the second show did ask, so the unchanged counts below come from handling the
    // failure and not from a skipped call.
    expect(app.server.callsTo(BADGES)).toHaveLength(2)
    expect([navBadge(app), badgeOf(app, '语音审核'), badgeOf(app, '帖子审核'), badgeOf(app, '反馈处理')]).toEqual(['3', '4', '5', '6'])
    expect(toastText()).toBe('')

    await comeBack(app, 'pages_user/voice-check/voice-check')
    // A good answer replaces the whole set: it carries only unread_count 8, so the other three
    // drop from 4, 5 and 6 to 0 and lose their badges.
    expect([navBadge(app), badgeOf(app, '语音审核'), badgeOf(app, '帖子审核'), badgeOf(app, '反馈处理')]).toEqual(['8', null, null, null])
  })

  it('a logout clears the counts and the next show asks nothing', async () => {
    const app = await openTab({ user: ALL_ROLES, badges: { code: 0, data: { unread_count: 3, pending_voice_count: 4 } } })
    expect(badgeOf(app, '语音审核')).toBe('4')
    // Removing the token alone acts as the logout; the user record stays in the store, and the tab
    // notices on its next show.
    app.platform.storage.remove('marvilo_token')
    await comeBack(app)
    // The one call is from opening the tab.
    expect(app.server.callsTo(BADGES)).toHaveLength(1)
    expect(badgeOf(app, '语音审核')).toBeNull()
    expect($(app, '.user-nav__message')).toBeNull()
  })
})

describe('where the entries lead', () => {
  // Just the rows marked true vibrate on the tap, and query is given where the page needs options
  // to know what to show.
  it.each([
    { entry: '语音审核', route: 'pages_user/voice-check/voice-check', vibrates: true },
    { entry: '帖子审核', route: 'pages_user/post-check/post-check', vibrates: true },
    { entry: '反馈处理', route: 'pages_user/feedback-check/feedback-check', vibrates: true },
    { entry: '排行榜', route: 'pages_active/rank/rank', vibrates: true },
    { entry: '吐槽建议', route: 'pages_common/feedback/feedback', vibrates: false },
    { entry: '帮助中心', route: 'pages_common/web-article-list/web-article-list', vibrates: false, query: { type: 'help' } },
    { entry: '更新日志', route: 'pages_common/changelog/changelog', vibrates: false },
    { entry: '关于我们', route: 'pages_common/about/about', vibrates: false },
  ])('$entry opens $route', async ({ entry, route, vibrates, query }) => {
    const app = await openTab({ user: user({ role: ['voice-check-role', 'post-check-role', 'feedback-check-role'] }) })
    await tap(app, menuItem(app, entry))
    await front(app, route)
    // A row without a query expects empty options, so a stray parameter fails the test as well.
    expect(app.nav.front.value?.options).toEqual(query ?? {})
    expect(app.platform.vibrations).toEqual(vibrates ? [15] : [])
  })

  it.each([
    { name: 'the envelope', sel: '.user-nav__message', route: 'pages_user/message/message' },
    { name: '我的帖子', sel: '.shortcut--posts', route: 'pages_user/my-posts/my-posts' },
    { name: '我的语音', sel: '.shortcut--voices', route: 'pages_theme/voice-package/voice-package' },
  ])('$name vibrates and opens $route', async ({ sel, route }) => {
    const app = await openTab()
    await tap(app, $(app, sel))
    expect(app.platform.vibrations).toEqual([15])
    await front(app, route)
  })

  it('QQ交流群 hands the group card link to the URL opener', async () => {
    // Logged out on purpose: unlike 排行榜 and 吐槽建议, this entry works without a login prompt.
    const app = await openTab({ loggedIn: false })
    await tap(app, menuItem(app, 'QQ交流群'))
    // The group number is read from settings, so changing it there needs no edit here; the rest of
    // the link must match exactly.
    expect(app.platform.opened).toEqual([
      `mqqapi://card/show_pslcard?src_type=internal&version=1&uin=${settings.qqGroupNumber}&card_type=group&source=qrcode`,
    ])
    expect(app.platform.vibrations).toEqual([15])
    expect(app.nav.front.value?.route).toBe(ROUTE)
  })
})

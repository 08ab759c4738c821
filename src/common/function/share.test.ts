/*
 * Checks how share contents and mini-program records are built and what the share menu does with
 * them. `start` launches a test app with or without a session and stores a user's invite code; the
 * share functions read both at call time, so it has to run before them. Menu tests then drive the
 * recorded menus of the fake platform and look at the clipboard, the toast or the events received.
 */
import { describe, expect, it, vi } from 'vitest'
import { startTestApp } from '../../../test/support/app'
import { toastText } from '../../../test/support/dom'
import { settings } from '../../settings'
import {
  appendInviteCode,
  getAppShareConfig,
  getButtonShareConfig,
  getTimelineShareConfig,
  showShareMenu,
} from './share'

/**
 * The expiry is 86,400,000 ms, or 24 hours, after this module loads, so the session stays valid
 * throughout the run.
 */
const session = { marvilo_token: 't1', marvilo_token_expired: Date.now() + 86_400_000 }
const WHEEL = '/pages_modules/qorbo-zhuanpan/qorbo-zhuanpan'
const PERFORMER = '/pages_modules/performer/performer'

/**
 * The default code contains a blank, so every expected link also proves the encoding: 'AB 12'
 * becomes 'AB%2012'. The code is stored even when logged out, so a link without it then shows that
 * the session check held it back, not that there was none.
 */
async function start(loggedIn: boolean, code = 'AB 12') {
  const app = await startTestApp({ launch: false, storage: loggedIn ? session : {} })
  app.cloud.setStore('$user.userInfo', { _id: 'u1', my_invite_code: code })
  return app
}

describe('appendInviteCode', () => {
  // The separator depends on the link: '?pkg=a' is already a query, so '&' follows, while
  // '/pages/index/index' gets '?'. The last three rows must return the link unchanged.
  it.each([
    ['a link with a query', true, 'AB 12', 'https://s.test/?pkg=a', 'https://s.test/?pkg=a&invite_code=AB%2012'],
    ['a link without one', true, 'AB 12', '/pages/index/index', '/pages/index/index?invite_code=AB%2012'],
    ['logged out', false, 'AB 12', 'https://s.test/?pkg=a', 'https://s.test/?pkg=a'],
    ['a user without a code', true, '', 'https://s.test/?pkg=a', 'https://s.test/?pkg=a'],
    ['an empty link', true, 'AB 12', '', ''],
  ])('%s', async (_name, loggedIn, code, link, expected) => {
    await start(loggedIn, code)
    expect(appendInviteCode(link)).toBe(expected)
  })
})

describe('getAppShareConfig', () => {
  it('the wheel shared twice: the same link with one invite code, its blank as %20', async () => {
    await start(true)
    const first = getAppShareConfig(WHEEL)
    const second = getAppShareConfig(WHEEL)
    // The '&' holds only as long as the landing template has a query of its own.
    expect(first.href).toBe(`${settings.shareLandingTemplate}&invite_code=AB%2012`)
    // The code is appended to a fresh object and never written back to the table; otherwise the
    // second link would carry it twice.
    expect(second).toEqual(first)
    expect(first).toMatchObject({ title: 'Marvilo | Qorbo惩罚转盘 - 聚会整蛊神器', imageUrl: settings.wheelSharePicture })
  })

  it('a change to one share never reaches the next; a page without an entry shares the fallback without a code', async () => {
    await start(true)
    const theme = getAppShareConfig('/pages/index/theme-detail')
    expect(theme).toMatchObject({ title: 'Marvilo | 精选热门语音包', imageUrl: settings.sharePicture })
    // Changes the returned object only. The next call also drops the leading '/', which the table
    // lookup puts back, so both spellings reach the same entry.
    theme.title = 'Marvilo | 鸡叫合集'
    expect(getAppShareConfig('pages/index/theme-detail').title).toBe('Marvilo | 精选热门语音包')
    // Compares every field, so an invite code on the fallback's `href` would fail even though the
    // user is logged in.
    expect(getAppShareConfig('/pages/user/user')).toEqual({
      title: 'Marvilo Pro',
      summary: '海量实用工具等你来用~',
      href: settings.shareLandingTemplate,
      imageUrl: settings.sharePicture,
    })
  })
})

describe('mini-program share records', () => {
  // The page's own path wins over the fixed one, and the code is added after that choice: '?id=7'
  // is followed by '&invite_code'. A path without an entry takes the default record, whose path is
  // the index page.
  it.each([
    ['the soundboard asks the page', PERFORMER, { methods: { getSharePath: () => `${PERFORMER}?id=7` } }, `${PERFORMER}?id=7&invite_code=AB%2012`],
    ['a page without getSharePath gets the fixed path', PERFORMER, {}, `${PERFORMER}?invite_code=AB%2012`],
    ['no page', PERFORMER, undefined, `${PERFORMER}?invite_code=AB%2012`],
    ['a path without an entry', '/pages/user/user', undefined, '/pages/index/index?invite_code=AB%2012'],
  ])('%s', async (_name, path, page, expected) => {
    await start(true)
    expect(getButtonShareConfig(path, page).path).toBe(expected)
  })

  it('timeline titles begin with a blank', async () => {
    // Logged out, so the expected path carries no invite code.
    await start(false)
    expect(getTimelineShareConfig('/pages_modules/qor-create-music/music-detail')).toEqual({
      title: ' 这首原创音乐太棒了！快来听听看~',
      path: '/pages_modules/qor-create-music/music-detail',
      imageUrl: settings.sharePicture,
    })
  })
})

describe('showShareMenu', () => {
  it('an empty record shares the default content with the five items', async () => {
    const app = await start(true)
    // A record without `content` falls back to a copy of the default content, whose link has no
    // invite code despite the session.
    showShareMenu({})
    const menu = app.platform.share.menus[0]
    expect(menu.content).toMatchObject({ type: 0, title: 'Marvilo', href: settings.shareLanding })
    expect(menu.items.map((i) => i.text)).toEqual(['微信好友', '微信朋友圈', 'QQ', '复制链接', '更多'])
    expect(menu.cancelText).toBe('取消分享')
    // Index 3 is '复制链接', the copy item, so the link lands on the clipboard instead of in a share
    // sheet.
    await menu.choose(3)
    expect(app.platform.clipboardText.value).toBe(settings.shareLanding)
  })

  it('the default handling toasts "分享失败" on a failure; a caller’s own callback gets every result and nothing shows', async () => {
    const app = await start(false)
    app.platform.share.sheetError = new Error('sheet broke')
    // The default result handling also warns on the console when a share fails; this keeps that
    // out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    showShareMenu({ content: getAppShareConfig(WHEEL) })
    await app.platform.share.menus[0].choose(0)
    await app.flush()
    expect(toastText()).toBe('分享失败')

    const events: string[] = []
    // Opens a second menu, found at `menus[1]`. Passing a callback replaces the default handling
    // entirely.
    showShareMenu({ content: getAppShareConfig(WHEEL) }, (r) => events.push(r.event))
    app.platform.share.sheetError = undefined
    await app.platform.share.menus[1].choose(2)
    app.platform.share.menus[1].cancel()
    // The whole list is compared, so one event too many, or a different order, fails.
    expect(events).toEqual(['clickMenu', 'success'])
    // The link equals the bare template because this user is logged out.
    expect(app.platform.share.sheetShares[0]).toMatchObject({ title: 'Marvilo | Qorbo惩罚转盘 - 聚会整蛊神器', url: settings.shareLandingTemplate })
  })
})

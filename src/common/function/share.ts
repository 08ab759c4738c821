// Sharing: a page's share content from the share table, the sharer's invite
// code on links, the share menu, and the records of the mini-program share hooks.
import { cloud, toast } from '../../cloud'
import { platform } from '../../platform'
import type { ShareContent, ShareMenuItem, ShareMenuResult } from '../../platform'
import { settings } from '../../settings'
import { defaultMiniProgramShare, fallbackAppShare, shareConfig, type MiniProgramShare } from '../config/share'
import { resolveSharePath, type SharingPage } from './sharePath'
import weixinIcon from '../../static/share/weixin.png'
import momentsIcon from '../../static/share/moments.png'
import qqIcon from '../../static/share/qq.png'
import linkIcon from '../../static/share/link.png'
import systemIcon from '../../static/share/system.png'

export { createSharePath, resolveSharePath, type SharePath, type SharingPage } from './sharePath'
export type { ShareContent, ShareMenuResult }

/** The menu's items, in order. */
export const shareMenuItems: readonly ShareMenuItem[] = Object.freeze([
  { icon: weixinIcon, text: '微信好友', target: { provider: 'weixin', scene: 'WXSceneSession' } },
  { icon: momentsIcon, text: '微信朋友圈', target: { provider: 'weixin', scene: 'WXSceneTimeline' } },
  { icon: qqIcon, text: 'QQ', target: { provider: 'qq' } },
  { icon: linkIcon, text: '复制链接', target: 'copyurl' },
  { icon: systemIcon, text: '更多', target: 'shareSystem' },
] satisfies ShareMenuItem[])

export const SHARE_CANCEL_TEXT = '取消分享'

/** Shared when the menu is opened without content; it carries no invite code. */
export const defaultShareContent: Readonly<ShareContent> = Object.freeze({
  type: 0,
  title: 'Marvilo',
  summary: '海量实用工具等你来用~',
  href: settings.shareLanding,
  imageUrl: settings.defaultContentSharePicture,
})

/** The table's key of a page: with a leading "/", without a query. */
function pageKey(pagePath: string): string {
  const path = String(pagePath ?? '').split('?')[0]
  return path.startsWith('/') ? path : `/${path}`
}

/** The logged-in user's own invite code, or "" when there is no valid session or no code. */
function sharerInviteCode(): string {
  try {
    const c = cloud()
    if (!c.checkToken()) return ''
    const code = c.getStore<unknown>('$user.userInfo.my_invite_code')
    return typeof code === 'string' || typeof code === 'number' ? String(code) : ''
  } catch (err) {
    console.warn('share: invite code unavailable', err)
    return ''
  }
}

/** Adds the sharer's invite code to a link as `invite_code`. */
export function appendInviteCode(link: string): string {
  if (!link) return link
  const code = sharerInviteCode()
  if (!code) return link
  return `${link}${link.includes('?') ? '&' : '?'}invite_code=${encodeURIComponent(code)}`
}

/** A new share content for the page, which the caller may change before opening the menu. */
export function getAppShareConfig(pagePath: string): ShareContent {
  const share = shareConfig[pageKey(pagePath)]?.appShare
  if (share) return { title: share.title, summary: share.summary, href: appendInviteCode(share.href), imageUrl: share.imageUrl }
  return { ...fallbackAppShare }
}

/** The result handling of a menu opened without a callback. */
export function defaultShareResult(result: ShareMenuResult): void {
  if (result?.event === 'fail') {
    console.warn('share failed', result.error)
    toast('分享失败')
  } else {
    console.log('share menu:', result?.event)
  }
}

/** Opens the share menu on `record.content`, or on the default content when there is none. */
export function showShareMenu(record?: { content?: ShareContent } | null, callback?: (result: ShareMenuResult) => void): void {
  const content: ShareContent = record?.content ? { ...record.content } : { ...defaultShareContent }
  const onResult = (result: ShareMenuResult) => {
    try {
      ;(callback ?? defaultShareResult)(result)
    } catch (err) {
      console.error('share: result callback failed', err)
    }
  }
  try {
    platform.share.showMenu({ content, items: [...shareMenuItems], cancelText: SHARE_CANCEL_TEXT }, onResult)
  } catch (error) {
    onResult({ event: 'fail', error })
  }
}

type MiniProgramKind = 'buttonShare' | 'menuShare' | 'timelineShare'

function miniProgramShare(kind: MiniProgramKind, pagePath: string, page?: SharingPage | null): MiniProgramShare & { path: string } {
  const record = shareConfig[pageKey(pagePath)]?.[kind] ?? defaultMiniProgramShare
  return { title: record.title, imageUrl: record.imageUrl, path: appendInviteCode(resolveSharePath(record.path, page)) }
}

export const getButtonShareConfig = (pagePath: string, page?: SharingPage | null) => miniProgramShare('buttonShare', pagePath, page)
export const getMenuShareConfig = (pagePath: string, page?: SharingPage | null) => miniProgramShare('menuShare', pagePath, page)
export const getTimelineShareConfig = (pagePath: string, page?: SharingPage | null) => miniProgramShare('timelineShare', pagePath, page)

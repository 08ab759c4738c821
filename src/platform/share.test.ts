/*
 * Drives the browser share menu through the DOM it renders. open() builds the facility over a
 * recording clipboard, shows the sheet and hands back its option elements with a tap helper; the
 * tests then compare the copied texts, the toast and the order of reported events. Whether a
 * system sheet exists is decided when browserShare is called, so open() stubs navigator first. The
 * document body and the navigator global are shared between tests and are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { browserShare, type ShareContent, type ShareMenuItem, type ShareMenuResult } from './share'

/**
 * The rendered options keep this order, so a position here is also the position in open()'s
 * options; several tests rely on entry 0 being a provider target, not "copyurl".
 */
const items: ShareMenuItem[] = [
  { icon: 'w.png', text: '微信好友', target: { provider: 'weixin', scene: 'WXSceneSession' } },
  { icon: 'l.png', text: '复制链接', target: 'copyurl' },
  { icon: 'm.png', text: '微信朋友圈', target: { provider: 'weixin', scene: 'WXSceneTimeline' } },
  { icon: 'q.png', text: 'QQ', target: { provider: 'qq' } },
  { icon: 's.png', text: '更多', target: 'shareSystem' },
]
const content = { title: 'T', summary: 'S', href: 'https://s.test/?a=1', imageUrl: 'p.jpg' }
const toastText = () => document.querySelector('.van-toast__text')?.textContent

async function open(withSystemShare: ((d: unknown) => Promise<void>) | null, shared: ShareContent = content) {
  // With null, navigator stays as the environment provides it, so the copy tests depend on it
  // having no share function.
  if (withSystemShare) vi.stubGlobal('navigator', { ...globalThis.navigator, share: withSystemShare })
  const copied: string[] = []
  const results: ShareMenuResult['event'][] = []
  const share = browserShare({ set: async (t) => void copied.push(t), get: async () => '' })
  share.showMenu({ content: shared, items, cancelText: '取消分享' }, (r) => results.push(r.event))
  // The sheet is mounted hidden and shown right after, so its options appear only with the next
  // render.
  await nextTick()
  // Searches the whole document: a sheet left over from an earlier open() would come first and
  // take the taps.
  const options = [...document.querySelectorAll<HTMLElement>('.van-share-sheet__option')]
  const tap = async (el: Element | null) => {
    ;(el as HTMLElement).click()
    // The click returns no promise to wait for. A copy settles after two nested awaits (the
    // clipboard, then the copy function), so five microtask turns leave room before "success" is
    // checked.
    for (let i = 0; i < 5; i++) await Promise.resolve()
    await nextTick()
  }
  return { share, copied, results, options, tap }
}

describe('the browser share menu', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    // A chosen or cancelled sheet removes its container only once it has closed, at the latest 400
    // ms later, so the body is emptied by hand.
    document.body.innerHTML = ''
  })

  it('shows the items and the cancel text', async () => {
    await open(null)
    expect([...document.querySelectorAll('.van-share-sheet__option')].map((o) => o.textContent?.trim())).toEqual(['微信好友', '复制链接', '微信朋友圈', 'QQ', '更多'])
    expect(document.querySelector('.van-share-sheet__cancel')?.textContent).toBe('取消分享')
  })

  it.each([
    { item: '微信好友', what: 'the title, summary and link', copied: 'T\nS\nhttps://s.test/?a=1', toast: '已复制分享内容，快去粘贴给好友吧' },
    { item: '微信朋友圈', what: 'the title, summary and link', copied: 'T\nS\nhttps://s.test/?a=1', toast: '已复制分享内容，快去粘贴给好友吧' },
    { item: 'QQ', what: 'the title, summary and link', copied: 'T\nS\nhttps://s.test/?a=1', toast: '已复制分享内容，快去粘贴给好友吧' },
    { item: '更多', what: 'the title, summary and link', copied: 'T\nS\nhttps://s.test/?a=1', toast: '已复制分享内容，快去粘贴给好友吧' },
    { item: '复制链接', what: 'the bare link', copied: 'https://s.test/?a=1', toast: '链接已复制' },
  ])('without a system share sheet, "$item" copies $what and says so', async ({ item, copied, toast }) => {
    const m = await open(null)
    await m.tap(m.options[items.findIndex((i) => i.text === item)])
    expect(m.copied).toEqual([copied])
    expect(toastText()).toBe(toast)
    // "clickMenu" is reported before the copying starts, "success" only after the clipboard has
    // taken the text.
    expect(m.results).toEqual(['clickMenu', 'success'])
  })

  it.each([
    { parts: 'no summary', shared: { title: 'T', href: 'https://s.test/' }, copied: 'T\nhttps://s.test/' },
    { parts: 'a blank title', shared: { title: ' ', summary: 'S', href: 'https://s.test/' }, copied: 'S\nhttps://s.test/' },
    { parts: 'no link', shared: { title: 'T', summary: 'S' }, copied: 'T\nS' },
  ])('the copied share text leaves out empty parts: $parts', async ({ shared, copied }) => {
    const m = await open(null, shared)
    await m.tap(m.options[0])
    expect(m.copied).toEqual([copied])
  })

  // An image alone gives an empty share text, which throws before the clipboard is touched.
  it('with nothing to copy the share fails', async () => {
    const m = await open(null, { imageUrl: 'p.jpg' })
    await m.tap(m.options[0])
    expect(m.copied).toEqual([])
    expect(m.results).toEqual(['clickMenu', 'fail'])
  })

  it('WeChat goes to the system share sheet when there is one, and copies nothing', async () => {
    const sheet = vi.fn(async () => {})
    const withSheet = await open(sheet)
    await withSheet.tap(withSheet.options[0])
    expect(sheet).toHaveBeenCalledWith({ title: 'T', text: 'S', url: 'https://s.test/?a=1' })
    expect(withSheet.copied).toEqual([])
  })

  it('a dismissed system sheet reports cancel, a broken one fail; the cancel button reports cancel', async () => {
    // Only the error's name separates a dismissal from a failure; the message plays no part.
    const dismissed = await open(async () => {
      throw Object.assign(new Error('dismissed'), { name: 'AbortError' })
    })
    await dismissed.tap(dismissed.options[0])
    expect(dismissed.results).toEqual(['clickMenu', 'cancel'])
    vi.unstubAllGlobals()
    document.body.innerHTML = ''

    const broken = await open(async () => {
      throw new Error('no')
    })
    await broken.tap(broken.options[0])
    expect(broken.results).toEqual(['clickMenu', 'fail'])
    // The rejecting share function stays stubbed for the next menu, but cancelling never carries
    // out an item, so it is not called.
    document.body.innerHTML = ''

    const cancelled = await open(null)
    await cancelled.tap(document.querySelector('.van-share-sheet__cancel'))
    expect(cancelled.results).toEqual(['cancel'])
  })
})

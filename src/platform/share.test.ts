import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { browserShare, type ShareMenuItem, type ShareMenuResult } from './share'

const items: ShareMenuItem[] = [
  { icon: 'w.png', text: '微信好友', target: { provider: 'weixin', scene: 'WXSceneSession' } },
  { icon: 'l.png', text: '复制链接', target: 'copyurl' },
]
const content = { title: 'T', summary: 'S', href: 'https://s.test/?a=1', imageUrl: 'p.jpg' }

async function open(withSystemShare: ((d: unknown) => Promise<void>) | null) {
  if (withSystemShare) vi.stubGlobal('navigator', { ...globalThis.navigator, share: withSystemShare })
  const copied: string[] = []
  const results: ShareMenuResult['event'][] = []
  const share = browserShare({ set: async (t) => void copied.push(t), get: async () => '' })
  share.showMenu({ content, items, cancelText: '取消分享' }, (r) => results.push(r.event))
  await nextTick()
  const options = [...document.querySelectorAll<HTMLElement>('.van-share-sheet__option')]
  const tap = async (el: Element | null) => {
    ;(el as HTMLElement).click()
    for (let i = 0; i < 5; i++) await Promise.resolve()
    await nextTick()
  }
  return { share, copied, results, options, tap }
}

describe('the browser share menu', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    document.body.innerHTML = ''
  })

  it('shows the items and the cancel text; "复制链接" copies the link', async () => {
    const m = await open(null)
    expect(m.options.map((o) => o.textContent?.trim())).toEqual(['微信好友', '复制链接'])
    expect(document.querySelector('.van-share-sheet__cancel')?.textContent).toBe('取消分享')
    await m.tap(m.options[1])
    expect(m.copied).toEqual(['https://s.test/?a=1'])
    expect(m.results).toEqual(['clickMenu', 'success'])
  })

  it('WeChat goes to the system share sheet when there is one, and copies the link when there is none', async () => {
    const sheet = vi.fn(async () => {})
    const withSheet = await open(sheet)
    await withSheet.tap(withSheet.options[0])
    expect(sheet).toHaveBeenCalledWith({ title: 'T', text: 'S', url: 'https://s.test/?a=1' })
    expect(withSheet.copied).toEqual([])
    vi.unstubAllGlobals()
    document.body.innerHTML = ''

    const without = await open(null)
    await without.tap(without.options[0])
    expect(without.copied).toEqual(['https://s.test/?a=1'])
    expect(without.results).toEqual(['clickMenu', 'success'])
  })

  it('a dismissed system sheet reports cancel, a broken one fail; the cancel button reports cancel', async () => {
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
    document.body.innerHTML = ''

    const cancelled = await open(null)
    await cancelled.tap(document.querySelector('.van-share-sheet__cancel'))
    expect(cancelled.results).toEqual(['cancel'])
  })
})

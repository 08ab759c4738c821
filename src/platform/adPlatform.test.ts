import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AD_NETWORK, browserAdPlatform, type AdCloseInfo } from './adPlatform'

const card = () => document.querySelector<HTMLElement>('.ad-standin')
const closeButton = () => document.querySelector<HTMLButtonElement>('.ad-standin-close')!

let posts: { name: string; data: any }[]
function network(answers: Record<string, unknown>) {
  posts = []
  vi.stubGlobal('fetch', async (_url: string, init: { body: string }) => {
    const body = JSON.parse(init.body)
    posts.push({ name: body.name, data: body.data })
    return { json: async () => answers[body.name] ?? { code: 404, msg: 'none' } }
  })
}

beforeEach(() => {
  vi.useFakeTimers()
  document.body.innerHTML = ''
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('browser ad stand-in', () => {
  it('an interstitial is a full-screen card whose close button appears after 3 s', async () => {
    const ad = browserAdPlatform('').createInterstitialAd!({ adpid: 'i-1' })
    const closed: AdCloseInfo[] = []
    ad.onClose((info) => closed.push(info))
    await ad.show()
    expect(card()?.textContent).toContain('广告')
    expect(closeButton().style.visibility).toBe('hidden')
    vi.advanceTimersByTime(2999)
    expect(closeButton().style.visibility).toBe('hidden')
    vi.advanceTimersByTime(1)
    expect(closeButton().style.visibility).toBe('visible')
    closeButton().click()
    expect(closed).toEqual([{}])
    expect(card()).toBeNull()
  })

  it('a rewarded video starts a view on the ad network, counts down and completes it at the end', async () => {
    network({
      [AD_NETWORK.startRewardView]: { code: 0, data: { viewId: 'view-1234567890abcd', seconds: 15 } },
      [AD_NETWORK.completeRewardView]: { code: 0, data: { completed: true, rewarded: true } },
    })
    const ad = browserAdPlatform('', 15).createRewardedVideoAd!({ adpid: 'r-1', urlCallback: { userId: 'u1', extra: 'video_bonus|u1' } })
    const closed: AdCloseInfo[] = []
    ad.onClose((info) => closed.push(info))
    await ad.show()
    expect(posts).toEqual([{ name: AD_NETWORK.startRewardView, data: { adpid: 'r-1', userId: 'u1', extra: 'video_bonus|u1' } }])
    expect(card()?.textContent).toContain('15 秒后可获得奖励')
    await vi.advanceTimersByTimeAsync(14_000)
    expect(card()?.textContent).toContain('1 秒后可获得奖励')
    expect(posts).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(posts[1]).toEqual({ name: AD_NETWORK.completeRewardView, data: { viewId: 'view-1234567890abcd' } })
    closeButton().click()
    expect(closed).toEqual([{ isEnded: true }])
  })

  it('closing early reports a video not watched to its end and completes nothing', async () => {
    network({ [AD_NETWORK.startRewardView]: { code: 0, data: { viewId: 'view-1234567890abcd' } } })
    const ad = browserAdPlatform('', 15).createRewardedVideoAd!({ adpid: 'r-1' })
    const closed: AdCloseInfo[] = []
    ad.onClose((info) => closed.push(info))
    await ad.show()
    expect(posts[0].data).toEqual({ adpid: 'r-1', userId: '', extra: '' })
    await vi.advanceTimersByTimeAsync(5000)
    closeButton().click()
    await vi.advanceTimersByTimeAsync(20_000)
    expect(closed).toEqual([{ isEnded: false }])
    expect(posts).toHaveLength(1)
  })

  it('a view the ad network refuses to start is a refused show', async () => {
    network({ [AD_NETWORK.startRewardView]: { code: 400, msg: 'bad adpid' } })
    const ad = browserAdPlatform('').createRewardedVideoAd!({ adpid: 'r-1' })
    await expect(ad.show()).rejects.toMatchObject({ code: 400, msg: 'bad adpid' })
    expect(card()).toBeNull()
  })
})

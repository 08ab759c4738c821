import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AD_NETWORK, browserAdPlatform, type AdCloseInfo } from './adPlatform'

const card = () => document.querySelector<HTMLElement>('.ad-standin')
const closeButton = () => document.querySelector<HTMLButtonElement>('.ad-standin-close')!

/**
 * Holds the parsed bodies in call order, so an index tells the start of a view from its
 * completion.
 */
let posts: { name: string; data: any; token: unknown }[]
/** The ad network's answers by function; an Error stands for a call that fails in the engine. */
function network(answers: Record<string, unknown>) {
  posts = []
  vi.stubGlobal('fetch', async (_url: string, init: { body: string }) => {
    const body = JSON.parse(init.body)
    posts.push({ name: body.name, data: body.data, token: body.token })
    // A function without a scripted answer gets a non-zero code, which the platform turns into a
    // rejection.
    const answer = answers[body.name] ?? { code: 404, msg: 'none' }
    if (answer instanceof Error) throw answer
    return { json: async () => answer }
  })
}

// The clock must be faked before an ad is shown, since showing it starts the timers. Cards are
// appended to the body, so one left by an earlier test would be found first by the queries.
beforeEach(() => {
  vi.useFakeTimers()
  document.body.innerHTML = ''
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('browser ad stand-in', () => {
  it('an interstitial is a full-screen card with its own texts whose close button appears after 3 s', async () => {
    const ad = browserAdPlatform('').createInterstitialAd!({ adpid: 'local-interstitial-theme' })
    const closed: AdCloseInfo[] = []
    ad.onClose((info) => closed.push(info))
    await ad.show()
    expect(card()?.textContent).toContain('Marvilo 推荐')
    expect(card()?.textContent).toContain('听鸡音，玩梗不停')
    expect(card()?.textContent).not.toContain('local-interstitial-theme')
    expect(closeButton().style.visibility).toBe('hidden')
    // Stops one millisecond short of the 3000 ms limit, so the next step proves the exact moment.
    vi.advanceTimersByTime(2999)
    expect(closeButton().style.visibility).toBe('hidden')
    vi.advanceTimersByTime(1)
    expect(closeButton().style.visibility).toBe('visible')
    closeButton().click()
    expect(closed).toEqual([{}])
    expect(card()).toBeNull()
  })

  it('a rewarded video starts a view on the ad network in the session, counts down and completes it at the end', async () => {
    network({
      [AD_NETWORK.startRewardView]: { code: 0, data: { viewId: 'view-1234567890abcd', seconds: 15 } },
      [AD_NETWORK.completeRewardView]: { code: 0, data: { completed: true, rewarded: true } },
    })
    // Read through a callback on each request, so a token that changes while the video runs
    // reaches the completion call.
    let session: string | null = 'session-token-1'
    const ad = browserAdPlatform('', 15, () => session).createRewardedVideoAd!({ adpid: 'local-reward-theme', urlCallback: { userId: 'u1', extra: 'video_bonus|u1' } })
    const closed: AdCloseInfo[] = []
    ad.onClose((info) => closed.push(info))
    await ad.show()
    // The user is the session's: the body names none.
    expect(posts).toEqual([{ name: AD_NETWORK.startRewardView, data: { adpid: 'local-reward-theme', extra: 'video_bonus|u1' }, token: 'session-token-1' }])
    expect(card()?.textContent).toContain('15 秒后可获得奖励')
    expect(card()?.textContent).not.toContain('local-reward-theme')
    // Fourteen ticks take the countdown from 15 to 1. The async form also lets pending promises
    // settle between ticks, which the completion request needs.
    await vi.advanceTimersByTimeAsync(14_000)
    expect(card()?.textContent).toContain('1 秒后可获得奖励')
    expect(posts).toHaveLength(1)
    session = 'session-token-2'
    await vi.advanceTimersByTimeAsync(1000)
    expect(posts[1]).toEqual({ name: AD_NETWORK.completeRewardView, data: { viewId: 'view-1234567890abcd' }, token: 'session-token-2' })
    expect(card()?.textContent).toContain('奖励已到账，可以关闭啦')
    closeButton().click()
    expect(closed).toEqual([{ isEnded: true, rewardGranted: true }])
  })

  const callback = { userId: 'u1', extra: 'video_bonus|u1' }
  // isEnded depends on whether the network accepted the completion, not on the countdown having
  // run out. rewardGranted appears only when a callback was given and the completion was accepted.
  // A refusal's own text is shown, while a thrown error gives a general message, so "Failed to
  // fetch" never reaches the card.
  it.each([
    ['the callback refused the reward', callback, { code: 0, data: { completed: true, rewarded: false, callback: { code: 409, msg: '今日该奖励已领取' } } }, '今日该奖励已领取', { isEnded: true, rewardGranted: false }],
    ['no server callback', undefined, { code: 0, data: { completed: true, rewarded: false } }, '视频已看完，可以关闭啦', { isEnded: true }],
    ['the ad network refused the completion', callback, { code: 425, msg: '广告尚未播放完毕，还需 3 秒' }, '广告尚未播放完毕，还需 3 秒', { isEnded: false }],
    ['the completion call failed', callback, new TypeError('Failed to fetch'), '奖励发放失败', { isEnded: false }],
  ])('%s: the card says so and the close reports it', async (_, urlCallback, answer, text, info) => {
    // The 2 seconds in the answer take precedence over the platform's own setting, so two ticks
    // are enough.
    network({ [AD_NETWORK.startRewardView]: { code: 0, data: { viewId: 'view-1234567890abcd', seconds: 2 } }, [AD_NETWORK.completeRewardView]: answer })
    const ad = browserAdPlatform('').createRewardedVideoAd!({ adpid: 'r-1', urlCallback })
    const closed: AdCloseInfo[] = []
    ad.onClose((i) => closed.push(i))
    await ad.show()
    await vi.advanceTimersByTimeAsync(2000)
    expect(card()?.textContent).toContain(text)
    expect(card()?.textContent).not.toContain('Failed to fetch')
    closeButton().click()
    expect(closed).toEqual([info])
  })

  it('a close while the ad network is still answering reports its answer once it comes', async () => {
    let answer!: (body: unknown) => void
    posts = []
    vi.stubGlobal('fetch', async (_url: string, init: { body: string }) => {
      const { name } = JSON.parse(init.body)
      if (name === AD_NETWORK.startRewardView) return { json: async () => ({ code: 0, data: { viewId: 'view-1234567890abcd', seconds: 1 } }) }
      // Leaves the completion's body unresolved until the test calls answer, which keeps the
      // request open across the close.
      return { json: () => new Promise((resolve) => (answer = resolve)) }
    })
    const ad = browserAdPlatform('').createRewardedVideoAd!({ adpid: 'r-1', urlCallback: callback })
    const closed: AdCloseInfo[] = []
    ad.onClose((i) => closed.push(i))
    await ad.show()
    await vi.advanceTimersByTimeAsync(1000)
    // The card goes at once, but the report waits because its outcome is not known yet.
    closeButton().click()
    expect(card()).toBeNull()
    expect(closed).toEqual([])
    answer({ code: 425, msg: '广告尚未播放完毕，还需 1 秒' })
    // Moves no time; it only lets the promise chain run through to the close report.
    await vi.advanceTimersByTimeAsync(0)
    expect(closed).toEqual([{ isEnded: false }])
  })

  it('closing early reports a video not watched to its end and completes nothing', async () => {
    // No seconds are given here, so the countdown falls back to the 15 passed to the platform.
    network({ [AD_NETWORK.startRewardView]: { code: 0, data: { viewId: 'view-1234567890abcd' } } })
    const ad = browserAdPlatform('', 15).createRewardedVideoAd!({ adpid: 'r-1' })
    const closed: AdCloseInfo[] = []
    ad.onClose((info) => closed.push(info))
    await ad.show()
    expect(posts[0].data).toEqual({ adpid: 'r-1', extra: '' })
    await vi.advanceTimersByTimeAsync(5000)
    closeButton().click()
    // 5 and 20 seconds add up to more than the 15 of the countdown, so a ticker that survived the
    // close would have posted a completion.
    await vi.advanceTimersByTimeAsync(20_000)
    expect(closed).toEqual([{ isEnded: false }])
    expect(posts).toHaveLength(1)
  })

  it('a view the ad network refuses to start (here: no session) is a refused show', async () => {
    network({ [AD_NETWORK.startRewardView]: { code: 401, msg: '请先登录' } })
    const ad = browserAdPlatform('').createRewardedVideoAd!({ adpid: 'r-1' })
    // The start request comes before the card is built, so a refusal rejects show and leaves
    // nothing on screen. The null token is the default when no session source is passed.
    await expect(ad.show()).rejects.toMatchObject({ code: 401, msg: '请先登录' })
    expect(posts).toEqual([{ name: AD_NETWORK.startRewardView, data: { adpid: 'r-1', extra: '' }, token: null }])
    expect(card()).toBeNull()
  })
})

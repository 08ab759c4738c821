/*
 * Runs the sign-in page in a test app against scripted server answers and reads the outcome from
 * the DOM, the store and the ad platform. The status answer must be scripted before the page
 * opens, since the page asks for it while opening; cases that tap the button script the check-in
 * answer as well. Ads are played by hand: a case takes the active ad and closes it with an ended
 * flag, then flushes. Waits inside the page are crossed by advancing the app's clock.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startTestApp, stopTestApp, type TestApp } from '../../../test/support/app'
import { openDialog, tapDialogButton, toastText } from '../../../test/support/dom'
import type { MemoryCloud } from '../../../test/support/cloud'
import { getStore, setStore } from '../../store'

const URL = '/pages_active/sign/sign'
const STATUS = 'client/sign/kh/getCheckInInfo'
const CHECK_IN = 'client/sign/kh/checkIn'

/**
 * The user goes into the store before the page opens. Its id `u1` is what the ad's callback data
 * must carry later on.
 */
async function openSign(setup: (s: MemoryCloud) => void) {
  const app = await startTestApp({ launch: false, setup })
  setStore('$user.userInfo', { _id: 'u1', score: 5 })
  await app.open(URL)
  return app
}

/**
 * Queries the front page afresh on each call, so a result read after a tap shows the new state.
 */
const cells = (app: TestApp) => [...app.front().querySelectorAll<HTMLElement>('.day-cell')]
const marks = (app: TestApp) => cells(app).map((c) => c.querySelector('.day-mark')!.textContent)
const q = (app: TestApp, sel: string) => app.front().querySelector<HTMLElement>(sel)

afterEach(stopTestApp)

describe('sign-in calendar', () => {
  it('marks the days of a streak and today before the check-in', async () => {
    // The answer names no cycle length and only one reward. Streak 3 in the seven drawn days gives
    // 3 % 7 = 3: indexes 0 to 2 are signed and index 3 is today.
    const app = await openSign((s) => s.on(STATUS, { code: 0, data: { streakCount: 3, checkInRewards: [{ score: 10, rewardScore: 0 }] } }))
    expect(marks(app)).toEqual(['✓', '✓', '✓', '今天', '', '', ''])
    expect(cells(app)[0].textContent).toContain('10鸡分')
    expect(cells(app)[0].textContent).not.toContain('🎬')
    // Index 4 has no reward in the answer, so it falls back to the default 1000 * (4 + 1) = 5000
    // for both amounts.
    expect(cells(app)[4].textContent).toContain('5000鸡分')
    expect(cells(app)[4].textContent).toContain('+5000')
  })

  it('shows a completed cycle full and starts over after it', async () => {
    let checked = true
    const app = await openSign((s) => s.on(STATUS, () => ({ code: 0, data: { streakCount: 7, hasCheckedIn: checked, userInfo: { score: 70, total_score: 90, checkInStreak: 7 } } })))
    // Streak 7 stands for two states. Checked in, the position is 7 and the whole cycle is marked;
    // not checked in, 7 % 7 = 0 and the first day is today again.
    expect(marks(app)).toEqual(Array(7).fill('✓'))
    expect(q(app, '.progress-fill')!.style.width).toBe('100%')
    // `openSign` stores no `total_score`, so the 90 can only come from the `userInfo` in the
    // answer.
    expect(getStore('$user.userInfo.total_score')).toBe(90)
    app.unmount()
    checked = false
    const next = await openSign((s) => s.on(STATUS, { code: 0, data: { streakCount: 7, hasCheckedIn: false } }))
    expect(marks(next)).toEqual(['今天', '', '', '', '', '', ''])
  })

  it('labels a long cycle from the eleventh day on', async () => {
    const app = await openSign((s) => s.on(STATUS, { code: 0, data: { cycleDays: 12 } }))
    // Index 9 is the last one with a label in the table; indexes 10 and 11 take the numbered form.
    expect(cells(app).map((c) => c.querySelector('.day-label')!.textContent).slice(9)).toEqual(['十', '第11天', '第12天'])
  })
})

describe('sign-in bonus', () => {
  it('without a bonus from the back end offers no video and toasts the check-in', async () => {
    const app = await openSign((s) => {
      s.on(STATUS, { code: 0, data: { streakCount: 1, todayCanGetScore: 2000 } })
      s.on(CHECK_IN, { code: 0, data: { streakCount: 2, todayScore: 2000, todayRewardScore: 0, canWatchVideo: false } })
    })
    expect(app.text()).toContain('今日可获得：2000 鸡分')
    q(app, '.check-btn')!.click()
    await app.flush()
    expect(toastText()).toContain('喂鸡成功！+2000 鸡分')
    expect(app.text()).toContain('今日已喂鸡')
    expect(q(app, '.video-card')).toBeNull()
    // The check-in answer raises the streak to 2, so two days are signed. The third stays blank
    // because no day counts as today once the check-in is done.
    expect(marks(app).slice(0, 3)).toEqual(['✓', '✓', ''])
  })

  it('offers no made-up bonus when the back end names none', async () => {
    const app = await openSign((s) => s.on(STATUS, { code: 0, data: { streakCount: 2, hasCheckedIn: true, todayRewardScore: 0 } }))
    expect(q(app, '.video-card')).toBeNull()
    // The calendar fills in default rewards for its own cells, but a bonus of 0 must not turn into
    // such an amount on this card.
    expect(q(app, '.check-card')!.textContent).not.toContain('+')
  })

  it('hides the offer when the back end says the video is unavailable', async () => {
    // A bonus of 3000 alone would justify an offer; `canWatchVideo: false` overrides it.
    const app = await openSign((s) => s.on(STATUS, { code: 0, data: { hasCheckedIn: true, todayRewardScore: 3000, canWatchVideo: false } }))
    expect(q(app, '.video-card')).toBeNull()
  })

  it('a video closed early grants nothing and says so', async () => {
    const app = await openSign((s) => {
      s.on(STATUS, { code: 0, data: { streakCount: 0 } })
      s.on(CHECK_IN, { code: 0, data: { streakCount: 1, todayScore: 1000, todayRewardScore: 1000, canWatchVideo: true } })
    })
    q(app, '.check-btn')!.click()
    await app.flush()
    // With a bonus on offer the success toast is left out. The question about the video takes its
    // place, not at once but within the next 500 ms.
    expect(toastText()).not.toContain('喂鸡成功')
    expect(openDialog()).toBeNull()
    await app.advance(500)
    expect(openDialog()!.textContent).toContain('观看视频可获得 1000 鸡分，是否立即观看？')
    tapDialogButton('确定')
    await app.advance(500)
    const ad = app.platform.adPlatform.active()!
    // The ad gets the user id twice: by itself, and in `extra` behind the purpose and a bar.
    expect(ad.urlCallback).toEqual({ userId: 'u1', extra: 'checkin_video|u1' })
    ad.close({ isEnded: false })
    await app.flush()
    expect(toastText()).toContain('观看未完成，无法获得奖励')
    // The one call is the load on opening; an ad closed early triggers no reload.
    expect(app.server.callsTo(STATUS)).toHaveLength(1)
  })

  it('a watched video reloads the status, which shows the bonus taken', async () => {
    let watched = false
    // The answer is a function, so each request reads the current value of `watched`.
    const app = await openSign((s) =>
      s.on(STATUS, () => ({
        code: 0,
        data: { streakCount: 1, hasCheckedIn: true, todayRewardScore: 1000, hasWatchedVideo: watched, userInfo: { score: watched ? 2005 : 1005, total_score: 1, checkInStreak: 1 } },
      })),
    )
    expect(q(app, '.video-card')!.textContent).toContain('+1000')
    q(app, '.video-btn')!.click()
    await app.advance(500)
    // Must be set before the ad closes, because the close triggers the reload that reads it.
    watched = true
    app.platform.adPlatform.active()!.close({ isEnded: true })
    await app.flush()
    expect(app.server.callsTo(STATUS)).toHaveLength(2)
    expect(q(app, '.video-card')).toBeNull()
    // The score moves from 1005 to 2005, which shows that the store follows the second status
    // answer.
    expect(getStore('$user.userInfo.score')).toBe(2005)
  })
})

describe('sign-in interstitial', () => {
  it('shows once 5 to 10 s after ready', async () => {
    const app = await openSign((s) => s.on(STATUS, { code: 0, data: {} }))
    const ad = app.platform.adPlatform.made.find((a) => a.kind === 'interstitial')!
    // 4999 ms stay just under the lower bound, and 5001 more reach 10000 ms, so the case holds for
    // whichever delay in the range is used.
    await app.advance(4999)
    expect(ad.showCalls).toBe(0)
    await app.advance(5001)
    expect(ad.showCalls).toBe(1)
  })

  it('is destroyed on unload before it shows', async () => {
    const app = await openSign((s) => s.on(STATUS, { code: 0, data: {} }))
    const ad = app.platform.adPlatform.made.find((a) => a.kind === 'interstitial')!
    app.nav.navigateBack()
    // Runs through the whole range of delays, so a show still pending after the unload would be
    // counted.
    await app.advance(10000)
    expect(ad.destroyed).toBe(true)
    expect(ad.showCalls).toBe(0)
  })
})

// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { adSecretOf } from '../adSecret'
import { startTestApp, type TestApp } from '../testing'
import { signRewardCallback } from './ad'
import { CHECK_IN_REWARDS } from './sign'

let t: TestApp
let userId: string
let token: string
beforeEach(async () => {
  t = await startTestApp({ encryptPatterns: [] }) // plain calls, so the clock may move and calls may overlap
  ;({ token, userInfo: { _id: userId } } = await t.login('sign-user-0001'))
})
afterEach(() => t.close())

/**
 * Looked up on each call, because t is a new app in every test.
 */
const db = () => t.app.marvilo.ctx.db
const score = () => db().selectFrom('users').select(['score', 'total_score']).where('_id', '=', userId).executeTakeFirstOrThrow()
const info = () => t.call('client/sign/kh/getCheckInInfo', {}, token)
const checkIn = () => t.call('client/sign/kh/checkIn', {}, token)
/**
 * Builds a callback with a valid signature, made with the app's own ad secret over the same fields
 * that are sent. Tests pass a new transId each time, so a refusal cannot be put down to a repeated
 * one.
 */
const video = (transId: string) => {
  const fields = { transId, userId, extra: `checkin_video|${userId}` }
  return t.call('ad/pub/rewardCallback', { ...fields, sign: signRewardCallback(adSecretOf(t.app.marvilo.ctx), fields) })
}
/** 16:00 UTC, when the next day begins in UTC+8 (the clock starts at 04:00 UTC). */
const toNextDay = () => t.clock.advance(12 * 3600_000)

describe('the daily sign-in', () => {
  it('needs a session', async () => {
    expect((await t.call('client/sign/kh/getCheckInInfo', {})).code).toBe(401)
    expect((await t.call('client/sign/kh/checkIn', {})).code).toBe(401)
  })

  it('grants the first day once and refuses a second sign-in the same day', async () => {
    // Without a check-in today or yesterday, nextStreak gives 1 and the shown streak is 1 - 1 = 0.
    // The points on offer are those of day one, 10.
    expect((await info()).data).toMatchObject({ hasCheckedIn: false, streakCount: 0, todayCanGetScore: CHECK_IN_REWARDS[0]!.score, cycleDays: 7, canWatchVideo: false })
    const first = await checkIn()
    expect(first).toMatchObject({ code: 0, data: { streakCount: 1, todayScore: CHECK_IN_REWARDS[0]!.score, todayRewardScore: CHECK_IN_REWARDS[0]!.rewardScore, canWatchVideo: true } })
    // The row for this user and day is already there, so the insert does nothing and the handler
    // throws before it adds points.
    expect(await checkIn()).toMatchObject({ code: 409 })
    // A sign-in raises both columns, unlike an unlock, which takes from score alone.
    expect(await score()).toEqual({ score: CHECK_IN_REWARDS[0]!.score, total_score: CHECK_IN_REWARDS[0]!.score })
    expect((await info()).data).toMatchObject({
      hasCheckedIn: true,
      streakCount: 1,
      todayRewardScore: CHECK_IN_REWARDS[0]!.rewardScore,
      hasWatchedVideo: false,
      canWatchVideo: true,
      userInfo: { score: CHECK_IN_REWARDS[0]!.score, total_score: CHECK_IN_REWARDS[0]!.score, checkInStreak: 1 },
    })
  })

  it('starts the next day at 16:00 UTC, keeps the streak, and breaks it after a missed day', async () => {
    await checkIn()
    // The clock starts at 12:00 in UTC+8, so midnight is 12 hours away. One millisecond short of
    // that still belongs to the first day.
    t.clock.advance(12 * 3600_000 - 1)
    expect((await checkIn()).code).toBe(409)
    t.clock.advance(1)
    // Yesterday's row has streak 1, so this one gets 2 and the second reward, 20 points.
    expect(await checkIn()).toMatchObject({ code: 0, data: { streakCount: 2, todayScore: CHECK_IN_REWARDS[1]!.score } })
    // From the start of day 2, 48 hours lead to the start of day 4. Day 3 has no row, so the
    // streak shows 0 and the next sign-in begins again at 1.
    t.clock.advance(48 * 3600_000)
    expect((await info()).data).toMatchObject({ hasCheckedIn: false, streakCount: 0 })
    expect(await checkIn()).toMatchObject({ code: 0, data: { streakCount: 1 } })
  })

  it('gives one reward for concurrent sign-ins of one user', async () => {
    // All five try to insert the same user and day. One insert succeeds, and the others throw
    // inside their transactions without adding points.
    const answers = await Promise.all(Array.from({ length: 5 }, () => checkIn()))
    expect(answers.filter((a) => a.code === 0)).toHaveLength(1)
    expect(await score()).toEqual({ score: CHECK_IN_REWARDS[0]!.score, total_score: CHECK_IN_REWARDS[0]!.score })
    expect(await db().selectFrom('check_ins').selectAll().execute()).toHaveLength(1)
  })

  it('grants the video bonus only through a verified callback after the check-in, once a day', async () => {
    // The signature is valid here, but the bonus amount comes from today's check-in row, which
    // does not exist yet.
    expect((await video('trans-sign-0001')).code).toBe(409)
    expect(await score()).toEqual({ score: 0, total_score: 0 })
    await checkIn()
    // The check-in is done and the other fields are in order, which leaves the signature as the
    // reason for the 403.
    const bad = { transId: 'trans-sign-0002', userId, extra: `checkin_video|${userId}`, sign: '0'.repeat(64) }
    expect((await t.call('ad/pub/rewardCallback', bad)).code).toBe(403)
    const day = CHECK_IN_REWARDS[0]!
    expect(await video('trans-sign-0003')).toMatchObject({ code: 0, data: { granted: true, score: day.rewardScore } })
    // A new transId does not help on the same day: the limit goes by user and day, not by
    // transaction.
    expect((await video('trans-sign-0004')).code).toBe(409)
    // 10 points for the sign-in plus 20 for the video make 30 in both columns.
    expect(await score()).toEqual({ score: day.score + day.rewardScore, total_score: day.score + day.rewardScore })
    expect((await info()).data).toMatchObject({ hasWatchedVideo: true, canWatchVideo: false, todayRewardScore: day.rewardScore })
    toNextDay()
    // The streak is still 1, because yesterday's row would make the next sign-in 2 and the info
    // shows one less. The watched flag is false until there is a check-in for the new day.
    expect((await info()).data).toMatchObject({ hasCheckedIn: false, streakCount: 1, canWatchVideo: false, hasWatchedVideo: false })
  })

  it('never offers a bonus of 0: a day without one is marked not available', async () => {
    await checkIn()
    // Every reward in the table is above 0, so the case is written straight into the row. The info
    // and the grant both read the bonus from there, not from CHECK_IN_REWARDS.
    await db().updateTable('check_ins').set({ reward_score: 0 }).execute()
    // No video was watched; the flag is true because a bonus of 0 counts as watched.
    expect((await info()).data).toMatchObject({ todayRewardScore: 0, hasWatchedVideo: true, canWatchVideo: false })
    expect((await video('trans-sign-0005')).code).toBe(409)
  })
})

describe('the tools tab', () => {
  it('lists the areas with their page tools and counts a use', async () => {
    const res = await t.call('client/module/pub/getModuleAreas', {})
    expect(res.code).toBe(0)
    const tools = res.data.flatMap((a: { id: string; tools: unknown[] }) => a.tools)
    expect(res.data.length).toBeGreaterThan(0)
    expect(tools).toContainEqual(expect.objectContaining({ click_type: 'page', jump_param: '/pages_modules/wooden-fish/wooden-fish', user_count: 0 }))
    for (const tool of tools) expect(tool).toMatchObject({ _id: expect.any(String), click_type: 'page', jump_param: expect.stringMatching(/^\/pages/) })
    // The last check reads the first tool of the first area, so that area needs at least one tool
    // and the order must be the same in both answers.
    const id = tools[0]._id
    expect((await t.call('client/module/kh/incModuleToolUserCount', { moduleId: id })).code).toBe(401)
    expect((await t.call('client/module/kh/incModuleToolUserCount', { moduleId: id }, token)).code).toBe(0)
    expect((await t.call('client/module/kh/incModuleToolUserCount', { moduleId: 'nope' }, token)).code).toBe(404)
    expect((await t.call('client/module/kh/incModuleToolUserCount', {}, token)).code).toBe(400)
    const again = await t.call('client/module/pub/getModuleAreas', {})
    // Of the four calls only the one with a session and a known id counts. The call refused with
    // 401 named the same tool and must not have added to it.
    expect(again.data[0].tools[0].user_count).toBe(1)
  })
})

import { sql, type Transaction } from 'kysely'
import type { CheckInInfo, CheckInResult, CheckInReward } from '../../src/types'
import type { Database, DB } from '../db/schema'
import { defineModule, kh } from '../router/define'
import { CloudError, Codes } from '../router/errors'
import { v } from '../router/validate'
import { rewardDay } from './ad'

export const CYCLE_DAYS = 7
const DAY_MS = 24 * 3600_000

/** The check-in points and the video bonus of each day of the cycle. */
export const CHECK_IN_REWARDS: CheckInReward[] = [10, 20, 30, 40, 50, 60, 100].map((score) => ({ score, rewardScore: score * 2 }))

/** The business tag of the sign-in's rewarded video. */
export const CHECKIN_VIDEO = 'checkin_video'

const rewardAt = (streak: number) => CHECK_IN_REWARDS[(Math.max(streak, 1) - 1) % CYCLE_DAYS]!

type Reader = DB | Transaction<Database>

const checkInOf = (db: Reader, userId: string, day: string) =>
  db.selectFrom('check_ins').selectAll().where('user_id', '=', userId).where('day', '=', day).executeTakeFirst()

/** The streak a check-in at `now` would reach: one more than yesterday's, or 1. */
async function nextStreak(db: Reader, userId: string, now: number): Promise<number> {
  const yesterday = await checkInOf(db, userId, rewardDay(now - DAY_MS))
  return yesterday ? yesterday.streak + 1 : 1
}

/** Today's check-in of the user (UTC+8 day), if any. */
export const todayCheckIn = (db: Reader, userId: string, now: number) => checkInOf(db, userId, rewardDay(now))

async function videoWatched(db: Reader, userId: string, now: number): Promise<boolean> {
  const row = await db
    .selectFrom('ad_rewards')
    .select('trans_id')
    .where('user_id', '=', userId)
    .where('business_type', '=', CHECKIN_VIDEO)
    .where('reward_day', '=', rewardDay(now))
    .executeTakeFirst()
  return !!row
}

/**
 * The video bonus of today, granted by the verified reward callback only: today's
 * check-in must be done; its day's amount is added in the callback's transaction.
 */
export async function grantCheckInVideo(db: Transaction<Database>, userId: string, now: number): Promise<{ score: number }> {
  const today = await todayCheckIn(db, userId, now)
  if (!today) throw new CloudError(Codes.conflict, '请先完成今日签到')
  if (today.reward_score <= 0) throw new CloudError(Codes.conflict, '今日没有视频奖励')
  await db
    .updateTable('users')
    .set({ score: sql`score + ${today.reward_score}`, total_score: sql`total_score + ${today.reward_score}` })
    .where('_id', '=', userId)
    .execute()
  return { score: today.reward_score }
}

export default defineModule('sign', {
  'client/sign/kh/getCheckInInfo': kh(v.object({}), async (ctx): Promise<CheckInInfo> => {
    const db = ctx.app.db
    const today = await todayCheckIn(db, ctx.user._id, ctx.now)
    const streak = today ? today.streak : (await nextStreak(db, ctx.user._id, ctx.now)) - 1
    const watched = today ? await videoWatched(db, ctx.user._id, ctx.now) : false
    const user = await db.selectFrom('users').select(['score', 'total_score']).where('_id', '=', ctx.user._id).executeTakeFirstOrThrow()
    const bonus = today ? today.reward_score : 0
    return {
      hasCheckedIn: !!today,
      streakCount: streak,
      todayScore: today?.score ?? 0,
      todayCanGetScore: today ? 0 : rewardAt(streak + 1).score,
      // The real bonus, and it is on offer only while it can still be granted.
      todayRewardScore: bonus,
      cycleDays: CYCLE_DAYS,
      checkInRewards: CHECK_IN_REWARDS,
      // Nothing to watch counts as watched, so the page never offers a bonus it would not get.
      hasWatchedVideo: today ? watched || bonus <= 0 : false,
      canWatchVideo: !!today && !watched && bonus > 0,
      userInfo: { score: user.score, total_score: user.total_score, checkInStreak: streak },
    }
  }),

  'client/sign/kh/checkIn': kh(v.object({}), async (ctx): Promise<CheckInResult> => {
    const userId = ctx.user._id
    const day = rewardDay(ctx.now)
    return ctx.app.db.transaction().execute(async (trx) => {
      const streak = await nextStreak(trx, userId, ctx.now)
      const reward = rewardAt(streak)
      const inserted = await trx
        .insertInto('check_ins')
        .values({ user_id: userId, day, streak, score: reward.score, reward_score: reward.rewardScore, created_at: ctx.now })
        .onConflict((oc) => oc.doNothing())
        .executeTakeFirst()
      if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) throw new CloudError(Codes.conflict, '今天已经喂过鸡啦，明天再来哦～')
      await trx
        .updateTable('users')
        .set({ score: sql`score + ${reward.score}`, total_score: sql`total_score + ${reward.score}`, check_in_streak: streak })
        .where('_id', '=', userId)
        .execute()
      return { streakCount: streak, todayScore: reward.score, todayRewardScore: reward.rewardScore, canWatchVideo: reward.rewardScore > 0 }
    })
  }),
})

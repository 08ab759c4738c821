import { createHmac, timingSafeEqual } from 'node:crypto'
import { sql, type Transaction } from 'kysely'
import { adSecretOf } from '../adSecret'
import type { AppContext } from '../context'
import type { Database, DB } from '../db/schema'
import { defineModule, pub } from '../router/define'
import { CloudError, Codes } from '../router/errors'
import { v } from '../router/validate'
import type { Settings } from '../settings'
import { findUser, type UserRow } from '../users'
import { grantCheckInVideo } from './sign'

/** The stored ad configuration that is served: the demo one with ads on when the setting asks for it. */
export const adConfigKey = (settings: Pick<Settings, 'adsEnabled'>) => (settings.adsEnabled ? 'adConfigDemo' : 'adConfig')

/** The raw ad configuration as stored; the app's ad runtime normalises it. */
export async function readAdConfig(db: DB, key = 'adConfig'): Promise<unknown> {
  const row = await db.selectFrom('app_config').select('value').where('key', '=', key).executeTakeFirst()
  return row ? JSON.parse(row.value) : { enabled: false }
}

// ---- the rewarded-video server callback

/** What the ad network sends once a rewarded view has run: `extra` is the business tag, "|" and the user id. */
export interface RewardCallback {
  /** The ad network's id of the view; a repeated delivery carries the same one. */
  transId: string
  userId: string
  extra: string
  /** HMAC-SHA256 (hex) of the three fields under the shared key. */
  sign: string
}

export interface RewardReceipt {
  granted: boolean
  /** True when this transaction had been received before (nothing more is granted). */
  duplicate: boolean
  businessType: string
  score: number
}

export function signRewardCallback(secret: string, fields: Pick<RewardCallback, 'transId' | 'userId' | 'extra'>): string {
  return createHmac('sha256', secret).update(JSON.stringify([fields.transId, fields.userId, fields.extra])).digest('hex')
}

export const rewardCallbackData = v.object({
  transId: v.string({ pattern: /^[A-Za-z0-9_-]{8,64}$/ }),
  userId: v.string({ min: 1, max: 64 }),
  extra: v.string({ min: 3, max: 200 }),
  sign: v.string({ pattern: /^[0-9a-f]{64}$/ }),
})

export type RewardGrant = (db: Transaction<Database>, user: UserRow, now: number) => Promise<{ score: number }>

const addScore = (points: number): RewardGrant => async (db, user) => {
  await db
    .updateTable('users')
    .set({ score: sql`score + ${points}`, total_score: sql`total_score + ${points}` })
    .where('_id', '=', user._id)
    .execute()
  return { score: points }
}

/**
 * What a watched rewarded video grants, by business tag. A tag without an
 * entry is recorded (once a day) and grants nothing. The daily sign-in's video
 * bonus ("checkin_video") is to be granted here.
 */
export const rewardGrants: Record<string, RewardGrant> = {
  // The rewarded video of the demo ad configuration's theme page.
  video_bonus: addScore(10),
  // The daily sign-in's video bonus: only after today's check-in, the day's amount.
  checkin_video: (db, user, now) => grantCheckInVideo(db, user._id, now),
}

const businessTagPattern = /^[A-Za-z0-9_:-]{1,40}$/

const UTC8_MS = 8 * 3600_000
const DAY_MS = 24 * 3600_000

/** The calendar day of a moment in the app's time zone (UTC+8). */
export const rewardDay = (now: number) => new Date(now + UTC8_MS).toISOString().slice(0, 10)

/** The moment the calendar day (UTC+8) of `now` began. */
export const rewardDayStart = (now: number) => Math.floor((now + UTC8_MS) / DAY_MS) * DAY_MS - UTC8_MS

function signatureMatches(secret: string, payload: RewardCallback): boolean {
  const expected = Buffer.from(signRewardCallback(secret, payload), 'hex')
  const given = Buffer.from(payload.sign, 'hex')
  return given.length === expected.length && timingSafeEqual(given, expected)
}

/** Checks a server callback (signature, user, once per tag and day) and grants its reward. */
export async function receiveRewardCallback(app: AppContext, now: number, payload: RewardCallback): Promise<RewardReceipt> {
  if (!signatureMatches(adSecretOf(app), payload)) throw new CloudError(Codes.forbidden, '签名校验失败')
  const bar = payload.extra.lastIndexOf('|')
  const businessType = payload.extra.slice(0, bar)
  if (bar < 0 || payload.extra.slice(bar + 1) !== payload.userId || !businessTagPattern.test(businessType)) {
    throw new CloudError(Codes.badRequest, '回调参数不合法：extra 应为业务类型、“|”和用户 id')
  }
  const user = await findUser(app.db, payload.userId)
  if (!user || user.status !== 0) throw new CloudError(Codes.notFound, '用户不存在')

  return app.db.transaction().execute(async (trx) => {
    const seen = await trx.selectFrom('ad_rewards').select(['business_type', 'score']).where('trans_id', '=', payload.transId).executeTakeFirst()
    if (seen) return { granted: false, duplicate: true, businessType: seen.business_type, score: 0 }
    const day = rewardDay(now)
    const today = await trx
      .selectFrom('ad_rewards')
      .select('trans_id')
      .where('user_id', '=', user._id)
      .where('business_type', '=', businessType)
      .where('reward_day', '=', day)
      .executeTakeFirst()
    if (today) throw new CloudError(Codes.conflict, '今日该奖励已领取')
    const grant = rewardGrants[businessType]
    const { score } = grant ? await grant(trx, user, now) : { score: 0 }
    await trx
      .insertInto('ad_rewards')
      .values({ trans_id: payload.transId, user_id: user._id, business_type: businessType, reward_day: day, extra: payload.extra, score, granted_at: now })
      .execute()
    return { granted: true, duplicate: false, businessType, score }
  })
}

export default defineModule('ad', {
  'client/ad/pub/getAdConfig': pub(v.object({}), (ctx) => readAdConfig(ctx.app.db, adConfigKey(ctx.app.settings))),

  // The rewarded-video server callback, called by the ad network (a plain call, signed with the shared key).
  'ad/pub/rewardCallback': pub(rewardCallbackData, (ctx) => receiveRewardCallback(ctx.app, ctx.now, ctx.data)),
})

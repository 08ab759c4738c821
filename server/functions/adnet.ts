// The local ad network: a rewarded view is started when its video shows and
// completed when its countdown has run; on completion the network calls the
// app's reward callback, signed with the key it shares with the app. Views
// belong to the signed-in user of the session, never to a user the body names.
import { randomBytes } from 'node:crypto'
import { adSecretOf } from '../adSecret'
import { defineModule, kh } from '../router/define'
import { CloudError, Codes, forbidden } from '../router/errors'
import { v } from '../router/validate'
import { receiveRewardCallback, rewardCallbackData, rewardDayStart, signRewardCallback } from './ad'

/** A view that has not completed within this time is dropped. */
export const VIEW_LIFETIME_MS = 60 * 60 * 1000
/** Views a user may have started and not yet completed at once. */
export const MAX_OPEN_VIEWS = 3
/** Views a user may start in one calendar day (UTC+8). */
export const MAX_DAILY_VIEWS = 30

const TOO_EARLY = 425
const GONE = 410
const TOO_MANY = 429

export interface CompletedView {
  completed: true
  /** True when the app's callback granted the reward. */
  rewarded: boolean
  /** The callback's refusal, when it refused. */
  callback?: { code: number; msg: string }
}

const notYours = () => forbidden('只能为当前登录的用户观看激励视频')

export default defineModule('adnet', {
  'adnet/kh/startRewardView': kh(
    v.object({
      adpid: v.string({ trim: true, min: 1, max: 64, pattern: /^[A-Za-z0-9_.:-]+$/ }),
      // The server callback's tag: business type, "|" and the session's user id; empty for no callback.
      extra: v.optional(v.string({ max: 200 }), ''),
      // Older clients also name the user; it must then be the session's.
      userId: v.optional(v.string({ max: 64 }), ''),
    }),
    async (ctx) => {
      const { adpid, userId, extra } = ctx.data
      const me = ctx.user._id
      if ((userId && userId !== me) || (extra && extra.slice(extra.lastIndexOf('|') + 1) !== me)) throw notYours()
      const { db, settings } = ctx.app
      const seconds = settings.rewardedVideoSeconds
      const dayStart = rewardDayStart(ctx.now)
      const viewId = randomBytes(16).toString('base64url')
      // Counting and inserting share one transaction, so parallel starts cannot pass a cap together.
      await db.transaction().execute(async (trx) => {
        // Views of earlier days are kept only while they may still complete.
        await trx.deleteFrom('ad_views').where('started_at', '<', Math.min(dayStart, ctx.now - VIEW_LIFETIME_MS)).execute()
        const count = async (since: number, openOnly: boolean) => {
          let q = trx.selectFrom('ad_views').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', me).where('started_at', '>=', since)
          if (openOnly) q = q.where('completed_at', 'is', null)
          return Number((await q.executeTakeFirstOrThrow()).n)
        }
        if ((await count(dayStart, false)) >= MAX_DAILY_VIEWS) throw new CloudError(TOO_MANY, '今日观看激励视频次数已达上限，明天再来吧')
        if ((await count(ctx.now - VIEW_LIFETIME_MS, true)) >= MAX_OPEN_VIEWS) throw new CloudError(TOO_MANY, '还有未看完的激励视频，请稍后再试')
        await trx
          .insertInto('ad_views')
          .values({ view_id: viewId, adpid, user_id: me, extra, started_at: ctx.now, ends_at: ctx.now + seconds * 1000, completed_at: null })
          .execute()
      })
      return { viewId, seconds }
    },
  ),

  'adnet/kh/completeRewardView': kh(v.object({ viewId: v.string({ pattern: /^[A-Za-z0-9_-]{16,64}$/ }) }), async (ctx): Promise<CompletedView> => {
    const { app, now } = ctx
    // Another user's view is answered as unknown, so view ids of others cannot be probed.
    const view = await app.db.selectFrom('ad_views').selectAll().where('view_id', '=', ctx.data.viewId).where('user_id', '=', ctx.user._id).executeTakeFirst()
    if (!view) throw new CloudError(Codes.notFound, '广告播放记录不存在')
    if (view.completed_at !== null) throw new CloudError(Codes.conflict, '该广告已完成')
    if (now < view.ends_at) throw new CloudError(TOO_EARLY, `广告尚未播放完毕，还需 ${Math.ceil((view.ends_at - now) / 1000)} 秒`)
    if (now > view.started_at + VIEW_LIFETIME_MS) throw new CloudError(GONE, '广告播放已过期')
    const done = await app.db.updateTable('ad_views').set({ completed_at: now }).where('view_id', '=', view.view_id).where('completed_at', 'is', null).executeTakeFirst()
    if (Number(done.numUpdatedRows) === 0) throw new CloudError(Codes.conflict, '该广告已完成')
    if (!view.extra) return { completed: true, rewarded: false }

    const fields = { transId: view.view_id, userId: view.user_id, extra: view.extra }
    const payload = rewardCallbackData({ ...fields, sign: signRewardCallback(adSecretOf(app), fields) }, 'callback')
    try {
      const receipt = await receiveRewardCallback(app, now, payload)
      return { completed: true, rewarded: receipt.granted }
    } catch (err) {
      if (err instanceof CloudError) return { completed: true, rewarded: false, callback: { code: err.code, msg: err.message } }
      throw err
    }
  }),
})

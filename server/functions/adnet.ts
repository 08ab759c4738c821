// The local ad network: a rewarded view is started when its video shows and
// completed when its countdown has run; on completion the network calls the
// app's reward callback, signed with the key it shares with the app.
import { randomBytes } from 'node:crypto'
import { defineModule, pub } from '../router/define'
import { badRequest, CloudError, Codes } from '../router/errors'
import { v } from '../router/validate'
import { receiveRewardCallback, rewardCallbackData, signRewardCallback } from './ad'

/** A view that has not completed within this time is dropped. */
export const VIEW_LIFETIME_MS = 60 * 60 * 1000

const TOO_EARLY = 425
const GONE = 410

export interface CompletedView {
  completed: true
  /** True when the app's callback granted the reward. */
  rewarded: boolean
  /** The callback's refusal, when it refused. */
  callback?: { code: number; msg: string }
}

export default defineModule('adnet', {
  'adnet/pub/startRewardView': pub(
    v.object({
      adpid: v.string({ trim: true, min: 1, max: 64, pattern: /^[A-Za-z0-9_.:-]+$/ }),
      userId: v.optional(v.string({ max: 64 }), ''),
      extra: v.optional(v.string({ max: 200 }), ''),
    }),
    async (ctx) => {
      const { adpid, userId, extra } = ctx.data
      if (!userId !== !extra) throw badRequest('服务器回调需要同时提供 userId 和 extra')
      const db = ctx.app.db
      const seconds = ctx.app.settings.rewardedVideoSeconds
      const viewId = randomBytes(16).toString('base64url')
      await db.deleteFrom('ad_views').where('started_at', '<', ctx.now - VIEW_LIFETIME_MS).execute()
      await db
        .insertInto('ad_views')
        .values({ view_id: viewId, adpid, user_id: userId, extra, started_at: ctx.now, ends_at: ctx.now + seconds * 1000, completed_at: null })
        .execute()
      return { viewId, seconds }
    },
  ),

  'adnet/pub/completeRewardView': pub(v.object({ viewId: v.string({ pattern: /^[A-Za-z0-9_-]{16,64}$/ }) }), async (ctx): Promise<CompletedView> => {
    const { app, now } = ctx
    const view = await app.db.selectFrom('ad_views').selectAll().where('view_id', '=', ctx.data.viewId).executeTakeFirst()
    if (!view) throw new CloudError(Codes.notFound, '广告播放记录不存在')
    if (view.completed_at !== null) throw new CloudError(Codes.conflict, '该广告已完成')
    if (now < view.ends_at) throw new CloudError(TOO_EARLY, `广告尚未播放完毕，还需 ${Math.ceil((view.ends_at - now) / 1000)} 秒`)
    if (now > view.started_at + VIEW_LIFETIME_MS) throw new CloudError(GONE, '广告播放已过期')
    const done = await app.db.updateTable('ad_views').set({ completed_at: now }).where('view_id', '=', view.view_id).where('completed_at', 'is', null).executeTakeFirst()
    if (Number(done.numUpdatedRows) === 0) throw new CloudError(Codes.conflict, '该广告已完成')
    if (!view.user_id) return { completed: true, rewarded: false }

    const fields = { transId: view.view_id, userId: view.user_id, extra: view.extra }
    const payload = rewardCallbackData({ ...fields, sign: signRewardCallback(app.settings.adSecret, fields) }, 'callback')
    try {
      const receipt = await receiveRewardCallback(app, now, payload)
      return { completed: true, rewarded: receipt.granted }
    } catch (err) {
      if (err instanceof CloudError) return { completed: true, rewarded: false, callback: { code: err.code, msg: err.message } }
      throw err
    }
  }),
})

// Account closing: the application for deletion, the cooling-off status, the
// restore and the final close. These are user operations of the cloud client;
// each acts on the caller's own account only.
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { answer, defineModule, kh, type MemberContext } from '../router/define'
import { badRequest, CloudError, Codes } from '../router/errors'
import { v } from '../router/validate'
import { COOLING_OFF_MS, findUser, STATUS_CLOSING, STATUS_NORMAL, type UserRow } from '../users'

/** The account's deletion state as the account page reads it. */
export interface CoolingStatus {
  /** 4 once a deletion has been applied for (cooling off or closed); 0 for a normal account. */
  status: number
  /** Milliseconds left in the cooling-off period; 0 when it is over or none runs. */
  duration: number
  close_account: {
    /** True once the account is closed for good. */
    confirmed: boolean
    /** When the deletion was applied for, and when the cooling-off period ends (ms); null without an application. */
    apply_time: number | null
    end_time: number | null
  }
}

function coolingStatus(user: UserRow, now: number): CoolingStatus {
  const applied = user.close_apply_time
  if (user.closed_at !== null) {
    return { status: STATUS_CLOSING, duration: 0, close_account: { confirmed: true, apply_time: applied, end_time: applied === null ? null : applied + COOLING_OFF_MS } }
  }
  if (applied === null) return { status: STATUS_NORMAL, duration: 0, close_account: { confirmed: false, apply_time: null, end_time: null } }
  const end = applied + COOLING_OFF_MS
  return { status: STATUS_CLOSING, duration: Math.max(0, end - now), close_account: { confirmed: false, apply_time: applied, end_time: end } }
}

const closedRefusal = () => new CloudError(Codes.forbidden, '账号已注销，无法恢复')

/** The caller's record as stored now (not as the session found it), so two calls at once see each other. */
async function freshUser(ctx: MemberContext<unknown>, db: Kysely<Database>): Promise<UserRow> {
  const user = await findUser(db, ctx.user._id)
  if (!user) throw new CloudError(Codes.notFound, '用户不存在')
  return user
}

/**
 * Closes the account for good: the sign-ins move to closed_sign_ins (only to refuse them
 * later), the personal data and review roles go, and every session of the account ends.
 */
async function finalClose(db: Kysely<Database>, userId: string, now: number): Promise<void> {
  const identities = await db.selectFrom('user_identities').select(['provider', 'account']).where('user_id', '=', userId).execute()
  if (identities.length > 0) {
    await db
      .insertInto('closed_sign_ins')
      .values(identities.map((i) => ({ ...i, user_id: userId, closed_at: now })))
      .onConflict((oc) => oc.doNothing())
      .execute()
  }
  await db.deleteFrom('user_identities').where('user_id', '=', userId).execute()
  await db.deleteFrom('user_roles').where('user_id', '=', userId).execute()
  await db.deleteFrom('sessions').where('user_id', '=', userId).execute()
  await db
    .updateTable('users')
    .set({ nickname: '', avatar: '', signature: '', gender: null, mobile: '', status: STATUS_CLOSING, closed_at: now })
    .where('_id', '=', userId)
    .execute()
}

export default defineModule('user', {
  'user/kh/getCoolingStatus': kh(v.object({}), async (ctx) => coolingStatus(await freshUser(ctx, ctx.app.db), ctx.now)),

  // From a normal account: applies for deletion and starts the cooling-off period. Once that
  // period is over: closes the account for good. During it: refused, and the period stays as it was.
  'user/kh/closeAccount': kh(v.object({}), async (ctx) =>
    ctx.app.db.transaction().execute(async (trx) => {
      const user = await freshUser(ctx, trx)
      if (user.closed_at !== null) throw new CloudError(Codes.forbidden, '账号已注销')
      if (user.close_apply_time === null) {
        await trx.updateTable('users').set({ status: STATUS_CLOSING, close_apply_time: ctx.now }).where('_id', '=', user._id).execute()
        return answer({ msg: '注销申请已提交，7天冷静期内可随时恢复账号', data: coolingStatus({ ...user, status: STATUS_CLOSING, close_apply_time: ctx.now }, ctx.now) })
      }
      if (ctx.now < user.close_apply_time + COOLING_OFF_MS) throw badRequest('冷静期尚未结束')
      await finalClose(trx, user._id, ctx.now)
      return answer({ msg: '账号注销成功' })
    }),
  ),

  // Ends the cooling-off period: the account is normal again. A closed account stays closed.
  'user/kh/openAccount': kh(v.object({}), async (ctx) =>
    ctx.app.db.transaction().execute(async (trx) => {
      const user = await freshUser(ctx, trx)
      if (user.closed_at !== null) throw closedRefusal()
      if (user.close_apply_time === null) throw badRequest('账号状态正常，无需恢复')
      await trx.updateTable('users').set({ status: STATUS_NORMAL, close_apply_time: null }).where('_id', '=', user._id).execute()
      return answer({ msg: '账号已恢复', data: coolingStatus({ ...user, status: STATUS_NORMAL, close_apply_time: null }, ctx.now) })
    }),
  ),
})

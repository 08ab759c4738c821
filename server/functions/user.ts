import { createHash, randomBytes } from 'node:crypto'
import type { LoginResult, MyRanking, OwnThemeListItem, ScoreRanking, UploadTicket, UserInfo } from '../../src/types'
import { bool, parseTags } from '../catalog'
import type { DB } from '../db/schema'
import { answer, defineModule, kh, pub, type CallContext, type MemberContext } from '../router/define'
import { badRequest, CloudError, Codes, notLoggedIn } from '../router/errors'
import { createSession, endSession, renewSession } from '../router/sessions'
import { v, type Validator } from '../router/validate'
import { uploadKindOf } from '../storage/keys'
import { issueTicket } from '../storage/tickets'
import { pendingFeedbackCount } from './feedback'
import { unreadCount } from './message'
import { labelled, text } from './theme'
import { createUser, deviceAccountOf, findUser, hasRole, refuseClosedAccount, refuseClosedAccountSignIn, toUserInfo, type UserRow } from '../users'

const hashCode = (code: string) => createHash('sha256').update(code).digest('hex')

async function loginResult(ctx: CallContext<unknown>, db: DB, user: UserRow, token: string, tokenExpired: number): Promise<LoginResult> {
  return { token, tokenExpired, userInfo: await toUserInfo(db, user, ctx.fileUrl) }
}

/** Exchanges a one-time sign-in code of a provider for a session, creating the user on first sight. */
async function loginWithCode(ctx: CallContext<{ code: string }>, provider: 'weixin' | 'qq'): Promise<LoginResult> {
  const { db, settings } = ctx.app
  const codeHash = hashCode(ctx.data.code)
  return db.transaction().execute(async (trx) => {
    const row = await trx.selectFrom('oauth_codes').selectAll().where('code_hash', '=', codeHash).executeTakeFirst()
    if (!row || row.provider !== provider || row.expires_at <= ctx.now) throw badRequest('登录凭证无效或已过期，请重新登录')
    await trx.deleteFrom('oauth_codes').where('code_hash', '=', codeHash).execute()
    await refuseClosedAccountSignIn(trx, provider, row.account)
    const identity = await trx.selectFrom('user_identities').select('user_id').where('provider', '=', provider).where('account', '=', row.account).executeTakeFirst()
    let user = identity ? await findUser(trx, identity.user_id) : undefined
    if (user) refuseClosedAccount(user)
    if (!user) {
      user = await createUser(trx, ctx.now)
      await trx.insertInto('user_identities').values({ provider, account: row.account, user_id: user._id, created_at: ctx.now }).execute()
    }
    const { token, tokenExpired } = await createSession(trx, user._id, ctx.now, settings.sessionLifetimeMs)
    return loginResult(ctx, trx, user, token, tokenExpired)
  })
}

/** How far up the inviter chain a binding looks for the binding user. */
export const INVITE_CHAIN_LIMIT = 64

/**
 * Refuses a binding that would close a loop of invitations: the user must not
 * appear among the inviter's own inviters (A→B, then B→A; or A→B→C, then C→A).
 */
async function refuseInviteCycle(db: DB, userId: string, inviter: { _id: string; inviter_id: string | null }): Promise<void> {
  let next = inviter.inviter_id
  for (let depth = 1; next !== null; depth++) {
    if (next === userId) throw badRequest(depth === 1 ? '不能互相填写邀请码' : '不能填写你邀请的用户（或其下级）的邀请码')
    if (depth >= INVITE_CHAIN_LIMIT) throw badRequest('邀请关系层级过多，无法绑定')
    const row = await db.selectFrom('users').select('inviter_id').where('_id', '=', next).executeTakeFirst()
    next = row?.inviter_id ?? null
  }
}

/** Longest nickname and signature, in 16-bit units as the page's counter counts them. */
export const NICKNAME_MAX = 10
export const SIGNATURE_MAX = 30

const nicknameText: Validator<string> = (value, path) => {
  const s = labelled('昵称', v.string({ trim: true }))(value, path)
  if (!s) throw badRequest('昵称不能为空')
  if (s.length > NICKNAME_MAX) throw badRequest(`昵称不能超过 ${NICKNAME_MAX} 个字符`)
  return s
}

// An empty signature clears it.
const signatureText: Validator<string> = (value, path) => {
  const s = labelled('签名', v.string({ trim: true, multiline: true }))(value, path)
  if (s.length > SIGNATURE_MAX) throw badRequest(`签名不能超过 ${SIGNATURE_MAX} 个字符`)
  return s
}

const genderValue: Validator<0 | 1 | 2> = (value) => {
  if (value === undefined) throw badRequest('缺少性别')
  if (value !== 0 && value !== 1 && value !== 2) throw badRequest('性别只能是 0（未知）、1（男）或 2（女）')
  return value
}

const AVATAR_FOLDER = 'public/avatar/'

const codeData = v.object({ code: v.string({ min: 1, max: 128 }) })

export default defineModule('user', {
  // Stand-in for the phone's sign-in SDK: a short-lived one-time code for the holder of a device
  // secret. `device_account` carries that secret; the account it proves is the secret's hash, so
  // naming an account is not enough and the secret itself is never stored.
  'user/pub/getOAuthCode': pub(
    v.object({ provider: v.oneOf('weixin', 'qq'), device_account: v.string({ pattern: /^[A-Za-z0-9_-]{8,64}$/ }) }),
    async (ctx) => {
      const { db, settings } = ctx.app
      const code = randomBytes(24).toString('base64url')
      await db.deleteFrom('oauth_codes').where('expires_at', '<=', ctx.now).execute()
      await db
        .insertInto('oauth_codes')
        .values({ code_hash: hashCode(code), provider: ctx.data.provider, account: deviceAccountOf(ctx.data.device_account), expires_at: ctx.now + settings.oauthCodeLifetimeMs })
        .execute()
      return { code }
    },
  ),

  'user/pub/loginByWeixin': pub(codeData, (ctx) => loginWithCode(ctx, 'weixin')),
  'user/pub/loginByQQ': pub(codeData, (ctx) => loginWithCode(ctx, 'qq')),

  // Renews the session: same token, expiry moved forward.
  'user/kh/loginByToken': kh(v.object({}), async (ctx) => {
    refuseClosedAccount(ctx.user)
    const tokenExpired = await renewSession(ctx.app.db, ctx.session.tokenHash, ctx.now, ctx.app.settings.sessionLifetimeMs)
    return loginResult(ctx, ctx.app.db, ctx.user, ctx.token!, tokenExpired)
  }),

  'user/kh/logout': kh(v.object({}), async (ctx) => {
    await endSession(ctx.app.db, ctx.session.tokenHash)
    return answer({ msg: '已退出登录' })
  }),

  'user/kh/getUserInfo': kh(v.object({}), (ctx) => toUserInfo(ctx.app.db, ctx.user, ctx.fileUrl)),

  'user/kh/acceptInvite': kh(v.object({ invite_code: v.string({ trim: true, min: 1, max: 16 }) }), async (ctx) => {
    const code = ctx.data.invite_code.toUpperCase()
    if (ctx.user.invite_time !== null) throw badRequest('你已经绑定过邀请人了')
    if (code === ctx.user.my_invite_code) throw badRequest('不能填写自己的邀请码')
    // The check and the binding share one transaction, so two users cannot bind to each other at once.
    await ctx.app.db.transaction().execute(async (trx) => {
      const inviter = await trx.selectFrom('users').select(['_id', 'inviter_id']).where('my_invite_code', '=', code).executeTakeFirst()
      if (!inviter) throw badRequest('邀请码不存在')
      await refuseInviteCycle(trx, ctx.user._id, inviter)
      const bound = await trx
        .updateTable('users')
        .set({ inviter_id: inviter._id, invite_time: ctx.now })
        .where('_id', '=', ctx.user._id)
        .where('invite_time', 'is', null)
        .executeTakeFirst()
      if (Number(bound.numUpdatedRows) === 0) throw badRequest('你已经绑定过邀请人了')
    })
    const db = ctx.app.db
    return answer({ msg: '邀请码绑定成功', data: await toUserInfo(db, (await findUser(db, ctx.user._id))!, ctx.fileUrl) })
  }),

  // A short-lived ticket to upload one file under one key (logged-in users only).
  'user/pub/getUploadFileOptionsForExtStorage': pub(v.object({ key: v.string({ min: 1, max: 200 }) }), (ctx): UploadTicket => {
    if (!ctx.user) throw notLoggedIn()
    const { key } = ctx.data
    if (!uploadKindOf(key)) throw new CloudError(Codes.badRequest, '文件路径不合法')
    const expiresAt = ctx.now + ctx.app.settings.uploadTicketLifetimeMs
    return { key, uploadUrl: `${ctx.origin}/upload`, token: issueTicket(ctx.app.ticketSecret, ctx.user._id, key, expiresAt), expiresAt }
  }),

  // The caller's own themes, published or not, newest first, a page at a time.
  'client/user/kh/getMyThemeList': kh(
    v.object({ pageNo: v.optional(v.int({ min: 1, max: 10_000 }), 1), pageSize: v.optional(v.int({ min: 1, max: 50 }), 20) }),
    async (ctx): Promise<OwnThemeListItem[]> => {
      const { pageNo, pageSize } = ctx.data
      const rows = await ctx.app.db
        .selectFrom('themes')
        .select(['_id', 'icon', 'title', 'description', 'tags', 'is_active', 'play_count'])
        .where('author_id', '=', ctx.user._id)
        .orderBy('_add_time', 'desc')
        .orderBy('_id')
        .limit(pageSize)
        .offset((pageNo - 1) * pageSize)
        .execute()
      return rows.map((r) => ({ ...r, icon: ctx.fileUrl(r.icon), tags: parseTags(r.tags), is_active: bool(r.is_active) }))
    },
  ),

  // Counts for the user tab's badges. Pending work counts only for holders of its review role;
  // unread messages count over every type.
  'client/user/kh/getUserMenuBadgeSummary': kh(v.object({}), async (ctx): Promise<BadgeSummary> => {
    const db = ctx.app.db
    const userId = ctx.user._id
    let pendingVoices = 0
    if (await hasRole(db, userId, 'voice-check-role')) {
      const row = await db.selectFrom('voice_items').select((eb) => eb.fn.countAll<number>().as('n')).where('audit_status', '=', 'pending').executeTakeFirstOrThrow()
      pendingVoices = Number(row.n)
    }
    let pendingPosts = 0
    if (await hasRole(db, userId, 'post-check-role')) {
      const row = await db.selectFrom('posts').select((eb) => eb.fn.countAll<number>().as('n')).where('status', '=', 'pending').executeTakeFirstOrThrow()
      pendingPosts = Number(row.n)
    }
    const pendingFeedback = (await hasRole(db, userId, 'feedback-check-role')) ? await pendingFeedbackCount(db) : 0
    return { unread_count: await unreadCount(db, userId), pending_voice_count: pendingVoices, pending_post_count: pendingPosts, pending_feedback_count: pendingFeedback }
  }),

  // Profile changes: each sets one field of the caller's own record and answers the whole
  // record, as "user/kh/getUserInfo" does, for the app to keep in $user.userInfo.
  'client/user/kh/updateAvatar': kh(v.object({ avatar: text('头像', { trim: true, required: true, max: 500 }) }), async (ctx) => {
    const avatar = await uploadedAvatarKey(ctx, ctx.data.avatar)
    return answer({ msg: '头像更新成功', data: await updateProfile(ctx, { avatar }) })
  }),

  'client/user/kh/updateNickname': kh(v.object({ nickname: nicknameText }), async (ctx) =>
    answer({ msg: '昵称更新成功', data: await updateProfile(ctx, { nickname: ctx.data.nickname }) }),
  ),

  'client/user/kh/updateSignature': kh(v.object({ signature: signatureText }), async (ctx) =>
    answer({ msg: '签名更新成功', data: await updateProfile(ctx, { signature: ctx.data.signature }) }),
  ),

  'client/user/kh/updateGender': kh(v.object({ gender: genderValue }), async (ctx) =>
    answer({ msg: '性别更新成功', data: await updateProfile(ctx, { gender: ctx.data.gender }) }),
  ),

  // The users with the highest total score (ties by earlier registration), and the caller's place when a token comes.
  'client/user/pub/getScoreRanking': pub(v.object({ limit: v.optional(v.int({ min: 1, max: 100 }), 100) }), async (ctx): Promise<ScoreRanking> => {
    const db = ctx.app.db
    const rows = await db
      .selectFrom('users')
      .select(['_id', 'avatar', 'nickname', 'total_score'])
      .where('status', '=', 0)
      .where('total_score', '>', 0)
      .orderBy('total_score', 'desc')
      .orderBy('register_date')
      .orderBy('_id')
      .limit(ctx.data.limit)
      .execute()
    const rankingList = rows.map((r) => ({ ...r, avatar: r.avatar ? ctx.fileUrl(r.avatar) : '' }))
    let myRanking: MyRanking | null = null
    if (ctx.user) {
      const me = await db.selectFrom('users').select(['_id', 'avatar', 'nickname', 'total_score', 'register_date']).where('_id', '=', ctx.user._id).executeTakeFirstOrThrow()
      let rank = 0
      if (me.total_score > 0) {
        const ahead = await db
          .selectFrom('users')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('status', '=', 0)
          .where((eb) =>
            eb.or([
              eb('total_score', '>', me.total_score),
              eb.and([eb('total_score', '=', me.total_score), eb('register_date', '<', me.register_date)]),
              eb.and([eb('total_score', '=', me.total_score), eb('register_date', '=', me.register_date), eb('_id', '<', me._id)]),
            ]),
          )
          .executeTakeFirstOrThrow()
        rank = Number(ahead.n) + 1
      }
      myRanking = { rank, avatar: me.avatar ? ctx.fileUrl(me.avatar) : '', nickname: me.nickname, totalScore: me.total_score }
    }
    return { rankingList, myRanking }
  }),
})

/** The user tab's badge counts. */
export interface BadgeSummary {
  unread_count: number
  pending_voice_count: number
  pending_post_count: number
  pending_feedback_count: number
}


/**
 * The object key behind the avatar address the upload answered (or a bare key),
 * accepted only for a picture of the app's own store in the avatar folder that
 * the caller uploaded.
 */
async function uploadedAvatarKey(ctx: MemberContext<unknown>, value: string): Promise<string> {
  const prefix = `${ctx.fileHost}/`
  const key = value.startsWith(prefix) ? value.slice(prefix.length) : value
  if (!key.startsWith(AVATAR_FOLDER) || uploadKindOf(key) !== 'picture') throw badRequest('头像地址不合法，请重新上传')
  const row = await ctx.app.db.selectFrom('uploads').select(['user_id', 'kind']).where('key', '=', key).executeTakeFirst()
  if (!row || row.user_id !== ctx.user._id || row.kind !== 'picture') throw badRequest('头像文件不存在，请重新上传')
  return key
}

type ProfileChange = Partial<Pick<UserRow, 'avatar' | 'nickname' | 'signature' | 'gender'>>

/** Writes a change to the caller's own record and answers the record as the app keeps it. */
async function updateProfile(ctx: MemberContext<unknown>, change: ProfileChange): Promise<UserInfo> {
  const db = ctx.app.db
  await db.updateTable('users').set(change).where('_id', '=', ctx.user._id).execute()
  return toUserInfo(db, (await findUser(db, ctx.user._id))!, ctx.fileUrl)
}

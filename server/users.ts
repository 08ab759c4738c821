import { createHash, randomBytes, randomInt } from 'node:crypto'
import type { Selectable } from 'kysely'
import type { ReviewRole, UserInfo } from '../src/types'
import type { DB, UserTable } from './db/schema'
import { forbidden } from './router/errors'

export type UserRow = Selectable<UserTable>

export const reviewRoles: readonly ReviewRole[] = ['voice-check-role', 'post-check-role', 'feedback-check-role']

export const isReviewRole = (role: string): role is ReviewRole => (reviewRoles as readonly string[]).includes(role)

// Invite codes avoid letters and digits that read alike (0/O, 1/I/L).
const inviteAlphabet = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789'

export function newUserId(): string {
  return randomBytes(12).toString('hex')
}

async function uniqueInviteCode(db: DB): Promise<string> {
  for (let attempt = 0; attempt < 30; attempt++) {
    const length = 6 + Math.min(2, Math.floor(attempt / 10))
    let code = ''
    for (let i = 0; i < length; i++) code += inviteAlphabet[randomInt(inviteAlphabet.length)]
    const taken = await db.selectFrom('users').select('_id').where('my_invite_code', '=', code).executeTakeFirst()
    if (!taken) return code
  }
  throw new Error('no free invite code')
}

export function defaultNickname(): string {
  return `鸡友${String(randomInt(10000)).padStart(4, '0')}`
}

/** Creates a user with a unique invite code and a default nickname. */
export async function createUser(db: DB, now: number, fields: Partial<Pick<UserRow, 'nickname' | 'avatar' | 'signature' | '_id'>> = {}): Promise<UserRow> {
  const row = {
    _id: fields._id ?? newUserId(),
    nickname: fields.nickname ?? defaultNickname(),
    avatar: fields.avatar ?? '',
    gender: null,
    signature: fields.signature ?? '',
    register_date: now,
    my_invite_code: await uniqueInviteCode(db),
    invite_time: null,
    inviter_id: null,
  }
  await db.insertInto('users').values(row).execute()
  return (await findUser(db, row._id))!
}

export async function findUser(db: DB, id: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('_id', '=', id).executeTakeFirst()
}

/** A user by id or by invite code (codes are matched without regard to case). */
export async function findUserByIdOrInviteCode(db: DB, idOrCode: string): Promise<UserRow | undefined> {
  const text = idOrCode.trim()
  return db
    .selectFrom('users')
    .selectAll()
    .where((eb) => eb.or([eb('_id', '=', text), eb('my_invite_code', '=', text.toUpperCase())]))
    .executeTakeFirst()
}

export type SignInProvider = 'weixin' | 'qq'

/**
 * The identity row's account for a device's sign-in secret: its SHA-256 (hex).
 * Only this is ever stored, so the database cannot be used to sign in.
 */
export function deviceAccountOf(secret: string): string {
  return createHash('sha256').update(secret).digest('hex')
}

/** A fresh device sign-in secret: 256 random bits, base64url (43 characters). */
export function newDeviceSecret(): string {
  return randomBytes(32).toString('base64url')
}

/**
 * Gives the user a new sign-in secret on a provider, replacing the user's
 * earlier sign-ins there; returns the secret (stored only as its hash).
 */
export async function replaceDeviceSecret(db: DB, userId: string, provider: SignInProvider, now: number): Promise<string> {
  const secret = newDeviceSecret()
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('user_identities').where('user_id', '=', userId).where('provider', '=', provider).execute()
    await trx.insertInto('user_identities').values({ provider, account: deviceAccountOf(secret), user_id: userId, created_at: now }).execute()
  })
  return secret
}

/** Users holding any review role, oldest first. */
export async function reviewers(db: DB): Promise<UserRow[]> {
  return db
    .selectFrom('users')
    .selectAll()
    .where('_id', 'in', (eb) => eb.selectFrom('user_roles').select('user_id').where('role', 'in', [...reviewRoles]))
    .orderBy('register_date')
    .execute()
}

export async function rolesOf(db: DB, userId: string): Promise<string[]> {
  const rows = await db.selectFrom('user_roles').select('role').where('user_id', '=', userId).orderBy('role').execute()
  return rows.map((r) => r.role)
}

export async function hasRole(db: DB, userId: string, role: string): Promise<boolean> {
  const row = await db.selectFrom('user_roles').select('role').where('user_id', '=', userId).where('role', '=', role).executeTakeFirst()
  return !!row
}

export async function grantRole(db: DB, userId: string, role: ReviewRole): Promise<void> {
  await db.insertInto('user_roles').values({ user_id: userId, role }).onConflict((oc) => oc.doNothing()).execute()
}

export async function revokeRole(db: DB, userId: string, role: ReviewRole): Promise<void> {
  await db.deleteFrom('user_roles').where('user_id', '=', userId).where('role', '=', role).execute()
}

/**
 * The record the app keeps in `$user.userInfo`. The avatar is stored as a key of
 * the file store; `fileUrl` makes it the public address the caller can load.
 */
export async function toUserInfo(db: DB, user: UserRow, fileUrl: (keyOrUrl: string) => string = (k) => k): Promise<UserInfo> {
  const info: UserInfo = {
    _id: user._id,
    nickname: user.nickname,
    avatar: fileUrl(user.avatar),
    signature: user.signature,
    register_date: user.register_date,
    my_invite_code: user.my_invite_code,
    score: user.score,
    total_score: user.total_score,
    checkInStreak: user.check_in_streak,
    role: await rolesOf(db, user._id),
  }
  if (user.gender === 0 || user.gender === 1 || user.gender === 2) info.gender = user.gender
  if (user.invite_time !== null) info.invite_time = user.invite_time
  return info
}

/** `users.status` of an account with a deletion applied for: cooling off, or closed once `closed_at` is set. */
export const STATUS_CLOSING = 4
export const STATUS_NORMAL = 0

/** The fixed cooling-off period between the application for deletion and the final close. */
export const COOLING_OFF_MS = 7 * 24 * 60 * 60 * 1000

export const CLOSED_ACCOUNT_MSG = '该账号已注销，无法登录'

/**
 * Refuses a sign-in of a closed account: its sign-ins were moved to
 * closed_sign_ins when it was closed, so the same provider account does not
 * come back as a new user either.
 */
export async function refuseClosedAccountSignIn(db: DB, provider: string, account: string): Promise<void> {
  const closed = await db.selectFrom('closed_sign_ins').select('user_id').where('provider', '=', provider).where('account', '=', account).executeTakeFirst()
  if (closed) throw forbidden(CLOSED_ACCOUNT_MSG)
}

/** Refuses a closed account's user record (a sign-in set up for it outside the app, or a session that outlived the close). */
export function refuseClosedAccount(user: UserRow): void {
  if (user.closed_at !== null) throw forbidden(CLOSED_ACCOUNT_MSG)
}

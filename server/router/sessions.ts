/*
 * Keeps login sessions as database rows found by the hash of their token; the plain token is
 * handed out once, at creation, and hashed again on each lookup. Callers pass in the current time,
 * and expiry is an absolute millisecond value compared with it.
 */
import { createHash, randomBytes } from 'node:crypto'
import type { DB } from '../db/schema'
import { findUser, type UserRow } from '../users'

/**
 * Unsalted on purpose of lookup: the same token must give the same hash for the equality queries
 * to find its row.
 */
export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex')

export interface Session {
  tokenHash: string
  expiresAt: number
  user: UserRow
}

/** Starts a session: a 256-bit random token; only its hash is stored. */
export async function createSession(db: DB, userId: string, now: number, lifetimeMs: number): Promise<{ token: string; tokenExpired: number }> {
  // 32 bytes become 43 base64url characters, inside the 20 to 100 that findSession accepts.
  const token = randomBytes(32).toString('base64url')
  const tokenExpired = now + lifetimeMs
  await db.insertInto('sessions').values({ token_hash: hashToken(token), user_id: userId, created_at: now, expires_at: tokenExpired }).execute()
  return { token, tokenExpired }
}

/** The live session of a token, or null (unknown, ended or expired; an expired one is removed). */
export async function findSession(db: DB, token: string, now: number): Promise<Session | null> {
  if (token.length < 20 || token.length > 100) return null
  const tokenHash = hashToken(token)
  const row = await db.selectFrom('sessions').select(['user_id', 'expires_at']).where('token_hash', '=', tokenHash).executeTakeFirst()
  if (!row) return null
  // The expiry moment itself already counts as expired, matching the purge below.
  if (row.expires_at <= now) {
    await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute()
    return null
  }
  const user = await findUser(db, row.user_id)
  if (!user) return null
  return { tokenHash, expiresAt: row.expires_at, user }
}

/** Moves a session's expiry forward; the token stays the same. */
export async function renewSession(db: DB, tokenHash: string, now: number, lifetimeMs: number): Promise<number> {
  // Counted from now, not from the old expiry: now 1000 with lifetime 500 gives 1500.
  const expiresAt = now + lifetimeMs
  await db.updateTable('sessions').set({ expires_at: expiresAt }).where('token_hash', '=', tokenHash).execute()
  return expiresAt
}

export async function endSession(db: DB, tokenHash: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute()
}

export async function purgeExpiredSessions(db: DB, now: number): Promise<void> {
  await db.deleteFrom('sessions').where('expires_at', '<=', now).execute()
}

import { createHmac, timingSafeEqual } from 'node:crypto'

// An upload ticket lets one user put one object under one key until it expires.
// Token: "<user id>.<expiry ms>.<HMAC-SHA256 of user, key and expiry>".

const sign = (secret: Buffer, userId: string, key: string, expiresAt: number) =>
  createHmac('sha256', secret).update(`upload\n${userId}\n${key}\n${expiresAt}`).digest('base64url')

export function issueTicket(secret: Buffer, userId: string, key: string, expiresAt: number): string {
  return `${userId}.${expiresAt}.${sign(secret, userId, key, expiresAt)}`
}

export type TicketCheck = { ok: true; userId: string } | { ok: false; reason: 'invalid' | 'expired' }

/** Checks a ticket for this key at this time. */
export function checkTicket(secret: Buffer, token: string, key: string, now: number): TicketCheck {
  const m = /^([A-Za-z0-9_-]{1,64})\.(\d{1,16})\.([A-Za-z0-9_-]{43})$/.exec(token)
  if (!m) return { ok: false, reason: 'invalid' }
  const userId = m[1]!
  const expiresAt = Number(m[2])
  const expected = Buffer.from(sign(secret, userId, key, expiresAt))
  const given = Buffer.from(m[3]!)
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return { ok: false, reason: 'invalid' }
  if (expiresAt <= now) return { ok: false, reason: 'expired' }
  return { ok: true, userId }
}

import { platform, type StorageFacility } from '../platform'

const TOKEN_KEY = 'marvilo_token'
const EXPIRY_KEY = 'marvilo_token_expired'

export interface StoredSession {
  token: string
  expiresAt: number
}

/** The stored session; `storage` is the platform's unless the caller reads before the platform is installed. */
export function readSession(storage: StorageFacility = platform.storage): StoredSession | null {
  const token = storage.get(TOKEN_KEY)
  const expiresAt = Number(storage.get(EXPIRY_KEY))
  if (typeof token !== 'string' || !token) return null
  return { token, expiresAt: Number.isFinite(expiresAt) ? expiresAt : 0 }
}

/** True when a stored token exists and has not expired. */
export function checkToken(now = Date.now()): boolean {
  const s = readSession()
  return !!s && s.expiresAt > now
}

export function saveSession(token: string, expiresAt: number): void {
  platform.storage.set(TOKEN_KEY, token)
  platform.storage.set(EXPIRY_KEY, expiresAt)
}

export function clearSession(): void {
  platform.storage.remove(TOKEN_KEY)
  platform.storage.remove(EXPIRY_KEY)
}

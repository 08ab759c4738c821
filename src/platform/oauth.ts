import type { StorageFacility } from './storage'

export type OAuthProvider = 'weixin' | 'qq'

/**
 * The phone's sign-in SDK: yields a one-time authorisation code for this
 * device's account. A refusal of the back end rejects with its answer (`code`
 * a number, `msg` its text); any other failure rejects with an error.
 */
export interface OAuthFacility {
  authorize(provider: OAuthProvider): Promise<string>
}

/** Where the device keeps its sign-in secret (an operator may put a secret made by `npm run admin` here). */
export const DEVICE_SECRET_KEY = 'marvilo_device_secret'
/** The readable account id earlier versions kept; it no longer signs in and is dropped. */
const OLD_DEVICE_KEY = 'marvilo_device_account'

const secretPattern = /^[A-Za-z0-9_-]{43,64}$/

/** 256 random bits from the platform's crypto, base64url (43 characters). */
function newSecret(): string {
  const bytes = new Uint8Array(32)
  globalThis.crypto.getRandomValues(bytes)
  return btoa(String.fromCharCode(...bytes)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')
}

/** The device's secret, made and kept on first use. */
function deviceSecret(storage: StorageFacility): string {
  const kept = storage.get(DEVICE_SECRET_KEY)
  if (typeof kept === 'string' && secretPattern.test(kept)) return kept
  const secret = newSecret()
  storage.set(DEVICE_SECRET_KEY, secret)
  storage.remove(OLD_DEVICE_KEY)
  return secret
}

/**
 * Stand-in for the sign-in SDK: the device holds a random secret kept in local
 * storage; the local back end issues a code only to the holder of that secret
 * (it knows the account by the secret's hash).
 */
export function deviceOAuth(storage: StorageFacility, apiBase = ''): OAuthFacility {
  return {
    async authorize(provider) {
      const secret = deviceSecret(storage)
      const res = await globalThis.fetch(`${apiBase}/router`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ name: 'user/pub/getOAuthCode', data: { provider, device_account: secret }, token: null }),
      })
      const body = (await res.json()) as { code?: unknown; msg?: unknown; data?: { code?: unknown } }
      if (typeof body.code === 'number' && body.code !== 0) throw { code: body.code, msg: typeof body.msg === 'string' ? body.msg : '' }
      if (body.code !== 0 || typeof body.data?.code !== 'string' || !body.data.code) throw new Error('the sign-in answer holds no code')
      return body.data.code
    },
  }
}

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

const DEVICE_KEY = 'marvilo_device_account'

function randomId(): string {
  const bytes = new Uint8Array(16)
  globalThis.crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * Stand-in for the sign-in SDK: the device account is a random id kept in
 * local storage, and the local back end issues the code for it.
 */
export function deviceOAuth(storage: StorageFacility, apiBase = ''): OAuthFacility {
  return {
    async authorize(provider) {
      let account = storage.get(DEVICE_KEY)
      if (typeof account !== 'string' || !/^[A-Za-z0-9_-]{8,64}$/.test(account)) {
        account = randomId()
        storage.set(DEVICE_KEY, account)
      }
      const res = await globalThis.fetch(`${apiBase}/router`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ name: 'user/pub/getOAuthCode', data: { provider, device_account: account }, token: null }),
      })
      const body = (await res.json()) as { code?: unknown; msg?: unknown; data?: { code?: unknown } }
      if (typeof body.code === 'number' && body.code !== 0) throw { code: body.code, msg: typeof body.msg === 'string' ? body.msg : '' }
      if (body.code !== 0 || typeof body.data?.code !== 'string' || !body.data.code) throw new Error('the sign-in answer holds no code')
      return body.data.code
    },
  }
}

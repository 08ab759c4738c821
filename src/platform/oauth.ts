import type { StorageFacility } from './storage'

export type OAuthProvider = 'weixin' | 'qq'

/** The phone's sign-in SDK: yields a one-time authorisation code for this device's account. */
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
      const body = (await res.json()) as { code: number; msg?: string; data?: { code?: string } }
      if (body.code !== 0 || !body.data?.code) throw new Error(body.msg || '授权失败')
      return body.data.code
    },
  }
}

// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startTestApp, type TestApp } from '../../server/testing'
import { replaceDeviceSecret, reviewers } from '../../server/users'
import { memoryStorage } from '../../test/support/platform'
import { DEVICE_SECRET_KEY, deviceOAuth } from './oauth'

let t: TestApp
/**
 * Holds the data part of each request that went through the stubbed fetch, in order; emptied
 * before each test.
 */
let sent: unknown[]
beforeEach(async () => {
  t = await startTestApp()
  sent = []
  // The stand-in's requests go to the local back end in-process.
  vi.stubGlobal('fetch', async (_url: string, init: { body: string }) => {
    // Recorded before the request is passed on, so it is kept even when the back end refuses.
    sent.push(JSON.parse(init.body).data)
    const res = await t.app.inject({ method: 'POST', url: '/router', payload: init.body, headers: { 'content-type': 'application/json' } })
    return { json: async () => res.json() }
  })
})
afterEach(async () => {
  vi.unstubAllGlobals()
  await t.close()
})

/** Signs in on a device with storage `storage`: the stand-in's code, exchanged by the back end. */
async function signIn(storage: ReturnType<typeof memoryStorage>) {
  // This leg runs through the stubbed fetch, while the exchange below goes through t.call, so only
  // the code request lands in `sent`.
  const code = await deviceOAuth(storage).authorize('weixin')
  const res = await t.call('user/pub/loginByWeixin', { code })
  expect(res.code).toBe(0)
  return res.data.userInfo as { _id: string; role: string[] }
}

describe('the device sign-in stand-in', () => {
  it('makes a 256-bit secret once and keeps it; the device signs in as its own user, the old readable account is dropped', async () => {
    // With only the old key present, deviceSecret finds nothing to reuse, makes a secret and
    // removes that key in the same step.
    const phone = memoryStorage({ marvilo_device_account: 'reviewer-device-0001' })
    const user = await signIn(phone)
    const secret = phone.get(DEVICE_SECRET_KEY) as string
    // 32 bytes encode to 44 base64 characters, the last one padding; stripping it leaves 43.
    expect(secret).toMatch(/^[A-Za-z0-9_-]{43}$/)
    expect(Buffer.from(secret, 'base64url')).toHaveLength(32)
    expect(phone.get('marvilo_device_account')).toBeUndefined()
    expect(sent).toEqual([{ provider: 'weixin', device_account: secret }])
    expect(user.role).toEqual([])

    // The second sign-in must find the stored secret; a fresh one would lead to a different user,
    // as the other device below shows.
    expect((await signIn(phone))._id).toBe(user._id)
    expect(phone.get(DEVICE_SECRET_KEY)).toBe(secret)
    const other = memoryStorage()
    expect((await signIn(other))._id).not.toBe(user._id)
    expect(other.get(DEVICE_SECRET_KEY)).not.toBe(secret)
  })

  it('signs in as the user of a secret an operator put on the device (npm run admin -- device-secret)', async () => {
    const db = t.app.marvilo.ctx.db
    const [reviewer] = await reviewers(db)
    // The secret must also fit the pattern deviceSecret tests, or the device would overwrite it
    // with its own and sign in as someone else.
    const secret = await replaceDeviceSecret(db, reviewer!._id, 'weixin', t.clock.now)
    const user = await signIn(memoryStorage({ [DEVICE_SECRET_KEY]: secret }))
    expect(user).toMatchObject({ _id: reviewer!._id, role: ['feedback-check-role', 'post-check-role', 'voice-check-role'] })
  })
})

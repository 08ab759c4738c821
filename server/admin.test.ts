// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEVICE_SECRET_STORAGE_KEY, runAdmin } from './admin'
import { databaseSnapshot, startTestApp, type TestApp } from './testing'
import { reviewers } from './users'

let t: TestApp
// A new app for each test, because the commands and sign-ins here change the database.
beforeEach(async () => {
  t = await startTestApp()
})
afterEach(() => t.close())

/**
 * Runs one command in this process on the test app's own open database, so a login that follows
 * sees its effect at once. Output lines are collected and joined by newlines, and the time comes
 * from the app's test clock.
 */
async function admin(...argv: string[]) {
  const out: string[] = []
  const err: string[] = []
  const code = await runAdmin(argv, { db: t.app.marvilo.ctx.db, dbPath: ':memory:', now: t.clock.now, out: (l) => out.push(l), err: (l) => err.push(l) })
  return { code, out: out.join('\n'), err: err.join('\n') }
}

/** The secret the command printed, from its console line. */
const printedSecret = (out: string) => new RegExp(`'${DEVICE_SECRET_STORAGE_KEY}', JSON\\.stringify\\('([A-Za-z0-9_-]{43})'\\)`).exec(out)?.[1]

describe('npm run admin -- device-secret', () => {
  it('prints a new WeChat secret of the seeded reviewer that signs in as it; the database keeps only its hash', async () => {
    const [reviewer] = await reviewers(t.app.marvilo.ctx.db)
    expect((await admin('reviewers')).out).toContain(`invite code ${reviewer!.my_invite_code}`)

    // The invite code goes in as lower case, so this also needs a lookup that ignores case.
    const first = await admin('device-secret', reviewer!.my_invite_code.toLowerCase())
    expect(first.code).toBe(0)
    const secret = printedSecret(first.out)!
    expect(first.out.split('\n')).toContain(`  ${secret}`)
    // The snapshot is searched for the plain text, so a secret stored unhashed would fail here.
    expect(databaseSnapshot(t.app)).not.toContain(secret)
    const signedIn = await t.login(secret)
    expect(signedIn.userInfo).toMatchObject({ _id: reviewer!._id, role: ['feedback-check-role', 'post-check-role', 'voice-check-role'] })

    // A new secret replaces the old one: the old one is now just another new device.
    const second = printedSecret((await admin('device-secret', reviewer!._id, 'weixin')).out)!
    expect(second).not.toBe(secret)
    expect((await t.login(second)).userInfo._id).toBe(reviewer!._id)
    expect((await t.login(secret)).userInfo._id).not.toBe(reviewer!._id)
    // The QQ sign-in is another identity.
    expect((await t.login(second, 'qq')).userInfo._id).not.toBe(reviewer!._id)
  })

  // Exit code 2 means a refused command line, found before the user is looked up; 1 means a
  // well-formed command whose user does not exist. The last row gives a user but an unknown
  // command, so it gets the usage text.
  it.each([
    [['device-secret'], 2, /usage:/],
    [['device-secret', 'NOSUCH1'], 1, /no user with id or invite code "NOSUCH1"/],
    [['device-secret', 'ruffo-official', 'alipay'], 2, /unknown sign-in provider "alipay"/],
    [['grant', 'ruffo-official', 'admin-role'], 2, /unknown role "admin-role"/],
    [['reset', 'ruffo-official'], 2, /usage:/],
  ])('%j exits with %i and changes nothing', async (argv, code, message) => {
    // Equal snapshots before and after show that nothing was written on the way to the refusal.
    const before = databaseSnapshot(t.app)
    const res = await admin(...argv)
    expect(res.code).toBe(code)
    expect(res.err).toMatch(message)
    expect(res.out).toBe('')
    expect(databaseSnapshot(t.app)).toBe(before)
  })
})

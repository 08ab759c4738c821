// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { AD_SECRET_FILE, adSecretOf, loadAdSecret } from '../adSecret'
import { defaultSettings, settingsFromEnv } from '../settings'
import { databaseSnapshot, startTestApp, type TestApp } from '../testing'
import { signRewardCallback } from './ad'
import { MAX_DAILY_VIEWS, MAX_OPEN_VIEWS } from './adnet'

let t: TestApp
let userId: string
let token: string
beforeEach(async () => {
  // Awaited before the login line, which needs the running app. That line opens with a semicolon
  // because it begins with a parenthesis and would otherwise be parsed as a call on this result.
  t = await startTestApp()
  ;({ token, userInfo: { _id: userId } } = await t.login('ad-viewer-0001'))
})
afterEach(() => t.close())

const db = () => t.app.marvilo.ctx.db
const score = async (id = userId) => (await db().selectFrom('users').select(['score', 'total_score']).where('_id', '=', id).executeTakeFirstOrThrow())
/**
 * Sorted by grant time, so a test that compares several rewards must advance the clock between
 * them to get a definite order.
 */
const rewards = () => db().selectFrom('ad_rewards').select(['user_id', 'business_type', 'reward_day', 'score']).orderBy('granted_at').execute()

/**
 * Starts a view and checks the answer on the way, so callers can rely on the returned id. The 15
 * seconds are the default countdown; a test with another setting has to make the call itself.
 */
const start = async (extra: string, as = token) => {
  const res = await t.call('adnet/kh/startRewardView', { adpid: 'local-reward-theme', extra }, as)
  expect(res).toMatchObject({ code: 0, data: { viewId: expect.stringMatching(/^[A-Za-z0-9_-]{22}$/), seconds: 15 } })
  return res.data.viewId as string
}
const complete = (viewId: string, as = token) => t.call('adnet/kh/completeRewardView', { viewId }, as)

describe('the ad configuration', () => {
  it('is off by default, in the start-up configuration too', async () => {
    expect(await t.sealed('client/ad/pub/getAdConfig', {})).toMatchObject({ code: 0, data: { enabled: false, pageAdMappings: [] } })
    expect((await t.sealed('client/app/pub/getInitConfig', {})).data.adConfig).toMatchObject({ enabled: false })
  })

  it('serves the demo configuration with page mappings when the setting turns ads on', async () => {
    // Needs its own app because the shared one runs with ads off. The afterEach hook closes only
    // t, so the finally block must close this one even when an assertion fails.
    const on = await startTestApp({ adsEnabled: true })
    try {
      const res = await on.sealed('client/ad/pub/getAdConfig', {})
      expect(res.data).toMatchObject({ enabled: true, platforms: { app: { enabled: true } } })
      const paths = res.data.pageAdMappings.map((m: { path: string }) => m.path)
      expect(paths).toContain('/pages/index/theme-detail')
      expect(paths.length).toBeGreaterThanOrEqual(3)
      const detail = res.data.pageAdMappings.find((m: { path: string }) => m.path === '/pages/index/theme-detail')
      expect(detail.rewardedVideo).toMatchObject({ enabled: true, appAdpid: expect.any(String), urlCallback: { enabled: true, businessType: 'video_bonus' } })
      // The start-up configuration must carry the very same ad configuration as the dedicated
      // call, or a client would behave differently depending on which one it read.
      expect((await on.sealed('client/app/pub/getInitConfig', {})).data.adConfig).toEqual(res.data)
    } finally {
      await on.close()
    }
  })

  // Each row holds the environment, then the expected switch, key and countdown. Missing variables
  // fall back to the defaults, and the countdown text '5' must arrive as the number 5.
  it.each([
    [{}, false, defaultSettings.adSecret, 15],
    [{ MARVILO_ADS: 'on', MARVILO_AD_SECRET: 'other-key', MARVILO_AD_SECONDS: '5' }, true, 'other-key', 5],
    [{ MARVILO_ADS: 'off' }, false, defaultSettings.adSecret, 15],
  ])('reads the ad settings from %j', (env, adsEnabled, adSecret, seconds) => {
    expect(settingsFromEnv(env)).toMatchObject({ adsEnabled, adSecret, rewardedVideoSeconds: seconds })
  })
})

describe('rewarded views on the local ad network', () => {
  it('refuses to complete a view before its countdown has run, then grants the reward once', async () => {
    const viewId = await start(`video_bonus|${userId}`)
    // One millisecond short of the 15000. The remaining 1 ms is reported as a whole second, so the
    // wait is rounded up and the message does not say 0 seconds.
    t.clock.advance(14_999)
    const before = databaseSnapshot(t.app)
    expect(await complete(viewId)).toEqual({ code: 425, msg: '广告尚未播放完毕，还需 1 秒' })
    expect(databaseSnapshot(t.app)).toBe(before)

    // Exactly 15000 ms have now run, which is enough. The early attempt did not use up the view,
    // so the same id completes here.
    t.clock.advance(1)
    expect(await complete(viewId)).toEqual({ code: 0, msg: 'ok', data: { completed: true, rewarded: true } })
    expect(await score()).toEqual({ score: 10, total_score: 10 })
    expect(await rewards()).toEqual([{ user_id: userId, business_type: 'video_bonus', reward_day: '2025-06-01', score: 10 }])

    // A finished view is refused by its own state with 409, before the daily limit comes into
    // play; the unchanged score confirms that nothing was added.
    expect(await complete(viewId)).toEqual({ code: 409, msg: '该广告已完成' })
    expect(await score()).toEqual({ score: 10, total_score: 10 })
  })

  it('grants a business tag at most once a day (UTC+8), and again the next day', async () => {
    const first = await start(`video_bonus|${userId}`)
    t.clock.advance(15_000)
    expect((await complete(first)).data.rewarded).toBe(true)

    const second = await start(`video_bonus|${userId}`)
    t.clock.advance(15_000)
    // The view itself counts as completed with code 0. Only the reward is refused, and that
    // refusal travels inside callback, so a caller has to read rewarded and not just the code.
    expect(await complete(second)).toEqual({ code: 0, msg: 'ok', data: { completed: true, rewarded: false, callback: { code: 409, msg: '今日该奖励已领取' } } })
    expect(await score()).toEqual({ score: 10, total_score: 10 })

    // Another tag the same day is its own reward; it is recorded and grants no points.
    const other = await start(`share_bonus|${userId}`)
    t.clock.advance(15_000)
    expect((await complete(other)).data.rewarded).toBe(true)
    expect(await score()).toEqual({ score: 10, total_score: 10 })

    // The test clock starts at 12:00 in UTC+8; midnight there is 12 hours on.
    t.clock.advance(12 * 3600_000 - 3 * 15_000)
    // Three views took 45 seconds, which the advance above subtracts, so this view starts exactly
    // at midnight in UTC+8. In UTC it is still 16:00 on June 1; a reward day of 2025-06-02
    // therefore proves which zone sets the day.
    const nextDay = await start(`video_bonus|${userId}`)
    t.clock.advance(15_000)
    expect((await complete(nextDay)).data.rewarded).toBe(true)
    expect((await rewards()).map((r) => `${r.business_type} ${r.reward_day}`)).toEqual(['video_bonus 2025-06-01', 'share_bonus 2025-06-01', 'video_bonus 2025-06-02'])
    expect(await score()).toEqual({ score: 20, total_score: 20 })
  })

  it('completes a view without a server callback and grants nothing', async () => {
    const viewId = await start('')
    t.clock.advance(15_000)
    // With no tag and user in extra there is nothing to call back, so the answer has no callback
    // field at all, unlike a view whose reward was refused.
    expect(await complete(viewId)).toEqual({ code: 0, msg: 'ok', data: { completed: true, rewarded: false } })
    expect(await rewards()).toEqual([])
  })

  it('refuses a view older than an hour', async () => {
    const stale = await start(`video_bonus|${userId}`)
    // One millisecond past the hour. The countdown finished long ago, so the refusal comes from
    // the age of the view alone.
    t.clock.advance(3600_001)
    expect(await complete(stale)).toEqual({ code: 410, msg: '广告播放已过期' })
    expect(await rewards()).toEqual([])
  })

  it('follows the countdown setting', async () => {
    const quick = await startTestApp({ rewardedVideoSeconds: 3 })
    try {
      // The viewer has to log in here, since the users and tokens of the shared app belong to a
      // different database.
      const viewer = await quick.login('ad-viewer-0003')
      const view = (await quick.call('adnet/kh/startRewardView', { adpid: 'a', extra: `video_bonus|${viewer.userInfo._id}` }, viewer.token)).data
      expect(view.seconds).toBe(3)
      // 2999 of 3000 ms: still refused, and the next millisecond lets it through. The server
      // enforces the configured value and does not merely report it in seconds.
      quick.clock.advance(2999)
      expect((await quick.call('adnet/kh/completeRewardView', { viewId: view.viewId }, viewer.token)).code).toBe(425)
      quick.clock.advance(1)
      expect((await quick.call('adnet/kh/completeRewardView', { viewId: view.viewId }, viewer.token)).code).toBe(0)
    } finally {
      await quick.close()
    }
  })

  it('rewards only the session\'s user: another user\'s view is unknown to it', async () => {
    const other = await t.login('ad-viewer-0002')
    const viewId = await start(`video_bonus|${other.userInfo._id}`, other.token)
    t.clock.advance(15_000)
    // Another user's view gets the same 404 as one that does not exist, so the answer does not
    // reveal that the id is real. The attempt leaves the view open, and its owner completes it on
    // the next line.
    expect(await complete(viewId)).toEqual({ code: 404, msg: '广告播放记录不存在' })
    expect((await complete(viewId, other.token)).data.rewarded).toBe(true)
    expect(await score()).toEqual({ score: 0, total_score: 0 })
    expect(await score(other.userInfo._id)).toEqual({ score: 10, total_score: 10 })
  })

  it('caps the open views of a user, and the views of a day (UTC+8)', async () => {
    // All starts happen at one clock reading and each must succeed, which fills the allowance
    // exactly. The next start is the first one over the limit.
    const open = await Promise.all(Array.from({ length: MAX_OPEN_VIEWS }, () => start('')))
    expect(await t.call('adnet/kh/startRewardView', { adpid: 'a' }, token)).toEqual({ code: 429, msg: '还有未看完的激励视频，请稍后再试' })
    // Another user is not held back by them.
    const other = await t.login('ad-viewer-0002')
    await start('', other.token)

    // A single advance is enough for the whole batch, because the views were started at the same
    // moment and their countdowns run side by side.
    t.clock.advance(15_000)
    for (const viewId of open) expect((await complete(viewId)).code).toBe(0)
    // Counting begins at MAX_OPEN_VIEWS because the batch above already used that many of the
    // day's views. Each view is completed before the next starts, so the open limit stays out of
    // the way and the refusal below can only be the daily one.
    for (let n = MAX_OPEN_VIEWS; n < MAX_DAILY_VIEWS; n++) {
      const viewId = await start('')
      t.clock.advance(15_000)
      expect((await complete(viewId)).code).toBe(0)
    }
    const before = databaseSnapshot(t.app)
    expect(await t.call('adnet/kh/startRewardView', { adpid: 'a' }, token)).toEqual({ code: 429, msg: '今日观看激励视频次数已达上限，明天再来吧' })
    expect(databaseSnapshot(t.app)).toBe(before)

    // The test clock starts at 12:00 in UTC+8; the next day starts at midnight there.
    t.clock.advance(12 * 3600_000)
    // The helper expects code 0, so this line is itself the check that the daily count starts
    // afresh.
    await start('')
  })

  // Function, label, payload builder, whether a session is sent, and expected code. The payload is
  // a function of the user id because the table is built before any login has produced one.
  type Refusal = [string, string, (me: string) => Record<string, unknown>, boolean, number]
  it.each<Refusal>([
    ['startRewardView', 'no session', (me) => ({ adpid: 'a', extra: `video_bonus|${me}` }), false, 401],
    ['startRewardView', 'another user in userId', (me) => ({ adpid: 'a', userId: 'someone-else', extra: `video_bonus|${me}` }), true, 403],
    ['startRewardView', 'another user in extra', (me) => ({ adpid: 'a', userId: me, extra: 'video_bonus|someone-else' }), true, 403],
    ['startRewardView', 'another user in extra alone', () => ({ adpid: 'a', extra: 'video_bonus|someone-else' }), true, 403],
    ['startRewardView', 'no adpid', (me) => ({ extra: `video_bonus|${me}` }), true, 400],
    ['startRewardView', 'an empty adpid', (me) => ({ adpid: '', extra: `video_bonus|${me}` }), true, 400],
    ['startRewardView', 'a spaced adpid', (me) => ({ adpid: 'a b', extra: `video_bonus|${me}` }), true, 400],
    ['startRewardView', 'a long extra', () => ({ adpid: 'a', extra: 'x'.repeat(201) }), true, 400],
    ['completeRewardView', 'no session', () => ({ viewId: 'A'.repeat(22) }), false, 401],
    ['completeRewardView', 'no view id', () => ({}), true, 400],
    ['completeRewardView', 'a short view id', () => ({ viewId: 'short' }), true, 400],
    ['completeRewardView', 'an unknown view', () => ({ viewId: 'A'.repeat(22) }), true, 404],
  ])('%s refuses %s and writes nothing', async (fn, _label, data, withSession, code) => {
    // The snapshot is taken after the login in beforeEach, so what is compared is the effect of
    // the refused call alone. An id of 22 letters A has the right shape and gets as far as the
    // lookup, giving 404, whereas 'short' already fails validation with 400.
    const before = databaseSnapshot(t.app)
    const res = await t.call(`adnet/kh/${fn}`, data(userId), withSession ? token : null)
    expect(res.code).toBe(code)
    expect(res.msg).toBeTruthy()
    expect(databaseSnapshot(t.app)).toBe(before)
  })
})

describe('the reward callback', () => {
  // Signs exactly the fields it is given and appends the signature. A test can then overwrite a
  // field after signing to get a payload whose signature no longer matches. The default key is
  // looked up per call, from the app of the current test.
  const signed = (fields: { transId: string; userId: string; extra: string }, key = adSecretOf(t.app.marvilo.ctx)) => ({ ...fields, sign: signRewardCallback(key, fields) })
  // Sent without a token: the callback is accepted on its signature, and the user comes from the
  // payload.
  const callback = (data: unknown) => t.call('ad/pub/rewardCallback', data)

  it('grants a correctly signed callback once, and answers a repeated delivery without granting again', async () => {
    const payload = signed({ transId: 'trans-0000001', userId, extra: `video_bonus|${userId}` })
    expect(await callback(payload)).toEqual({ code: 0, msg: 'ok', data: { granted: true, duplicate: false, businessType: 'video_bonus', score: 10 } })
    // A repeat of the same transId is a success with duplicate set and score 0, so a sender that
    // retries gets a definite answer. A different transId for the same tag and day is a 409
    // instead, as a later test shows.
    expect(await callback(payload)).toEqual({ code: 0, msg: 'ok', data: { granted: false, duplicate: true, businessType: 'video_bonus', score: 0 } })
    expect(await score()).toEqual({ score: 10, total_score: 10 })
  })

  // The codes separate the stages. A field changed after signing gives 403, while a correctly
  // signed payload with unusable content gives 400 or, for an unknown user, 404. A signature of
  // the wrong form is a 400 too. The payloads are built lazily since they need the running app and
  // its user.
  it.each([
    ['a signature under another key', () => signed({ transId: 'trans-0000002', userId, extra: `video_bonus|${userId}` }, 'not-the-key'), 403],
    ['a changed extra', () => ({ ...signed({ transId: 'trans-0000003', userId, extra: `video_bonus|${userId}` }), extra: `checkin_video|${userId}` }), 403],
    ['a changed user', () => ({ ...signed({ transId: 'trans-0000004', userId, extra: `video_bonus|${userId}` }), userId: 'someone-else' }), 403],
    ['a malformed signature', () => ({ ...signed({ transId: 'trans-0000005', userId, extra: `video_bonus|${userId}` }), sign: 'abc' }), 400],
    ['extra naming another user', () => signed({ transId: 'trans-0000006', userId, extra: 'video_bonus|someone-else' }), 400],
    ['extra without a bar', () => signed({ transId: 'trans-0000007', userId, extra: 'video_bonus' }), 400],
    ['a bad business tag', () => signed({ transId: 'trans-0000008', userId, extra: `bad tag|${userId}` }), 400],
    ['an unknown user', () => signed({ transId: 'trans-0000009', userId: 'ghost-user', extra: 'video_bonus|ghost-user' }), 404],
    ['a missing transaction id', () => ({ userId, extra: `video_bonus|${userId}`, sign: '0'.repeat(64) }), 400],
  ])('refuses %s and writes nothing', async (_name, make, code) => {
    const before = databaseSnapshot(t.app)
    const res = await callback(make())
    expect(res.code).toBe(code)
    expect(res.msg).toBeTruthy()
    expect(databaseSnapshot(t.app)).toBe(before)
  })

  it('refuses a second transaction of the same tag the same day', async () => {
    // The answer is not checked here, but the 409 below depends on this grant having gone through.
    await callback(signed({ transId: 'trans-0000010', userId, extra: `video_bonus|${userId}` }))
    const before = databaseSnapshot(t.app)
    expect(await callback(signed({ transId: 'trans-0000011', userId, extra: `video_bonus|${userId}` }))).toEqual({ code: 409, msg: '今日该奖励已领取' })
    expect(databaseSnapshot(t.app)).toBe(before)
  })

  it('checks signatures with the configured key', async () => {
    const other = await startTestApp({ adSecret: 'deployment-key' })
    try {
      const id = (await other.login('ad-viewer-0002')).userInfo._id
      const fields = { transId: 'trans-0000012', userId: id, extra: `video_bonus|${id}` }
      // Signed with the key of the shared app, which this one must not accept. The same
      // transaction id then succeeds under the right key, so a refused delivery does not use up
      // its id.
      expect((await other.call('ad/pub/rewardCallback', signed(fields))).code).toBe(403)
      expect((await other.call('ad/pub/rewardCallback', signed(fields, 'deployment-key'))).code).toBe(0)
    } finally {
      await other.close()
    }
  })
})

describe('the ad network key without a setting', () => {
  const dirs: string[] = []
  const dataDir = () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'marvilo-adkey-'))
    dirs.push(dir)
    return dir
  }
  afterEach(() => {
    // splice(0) empties the list while handing over its contents, so the next test starts with no
    // folders left from this one.
    for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true })
  })

  it('is made at random once per data folder, kept next to the database with mode 0600, and used by every start there', async () => {
    const [one, two] = [dataDir(), dataDir()]
    // The folder comes from dbPath: the key file is placed beside the database, and two different
    // paths therefore stand for two separate installations.
    const unset = (dir: string) => ({ adSecret: '', dbPath: path.join(dir, 'marvilo.db') })
    const key = loadAdSecret(unset(one))
    // 43 characters is the length of 32 bytes in unpadded base64url.
    expect(key).toMatch(/^[A-Za-z0-9_-]{43}$/)
    // The mask drops the file type bits that stat includes in mode, leaving the permissions to
    // compare.
    expect(fs.statSync(path.join(one, AD_SECRET_FILE)).mode & 0o777).toBe(0o600)
    expect(loadAdSecret(unset(one))).toBe(key)
    // The built-in default is public, so it counts as unset.
    expect(loadAdSecret({ ...unset(one), adSecret: defaultSettings.adSecret })).toBe(key)
    expect(loadAdSecret(unset(two))).not.toBe(key)
    // An in-memory database has no folder to keep a key in, so each load makes a new one and two
    // loads differ.
    expect(loadAdSecret({ adSecret: '', dbPath: ':memory:' })).not.toBe(loadAdSecret({ adSecret: '', dbPath: ':memory:' }))

    // A set key is used as it is and nothing is written.
    const three = dataDir()
    expect(loadAdSecret({ adSecret: 'deployment-key', dbPath: path.join(three, 'marvilo.db') })).toBe('deployment-key')
    expect(fs.readdirSync(three)).toEqual([])
  })

  it('signs the callbacks of every start on the same folder; another folder has its own', async () => {
    const [one, two] = [dataDir(), dataDir()]
    // Runs a whole app on a database file in the given folder, without seed data. Inside this test
    // it hides the outer start, which begins an ad view.
    const start = (dir: string) => startTestApp({ dbPath: path.join(dir, 'marvilo.db'), seed: false })
    // Takes the key as a parameter, because the test has to deliver payloads signed with one
    // folder's key to an app running on another.
    const signedFor = (id: string, transId: string, tag: string, key: string) => {
      const fields = { transId, userId: id, extra: `${tag}|${id}` }
      return { ...fields, sign: signRewardCallback(key, fields) }
    }
    const first = await start(one)
    const id = (await first.login('ad-viewer-0004')).userInfo._id
    const key = adSecretOf(first.app.marvilo.ctx)
    expect(fs.readFileSync(path.join(one, AD_SECRET_FILE), 'utf8').trim()).toBe(key)
    expect((await first.call('ad/pub/rewardCallback', signedFor(id, 'trans-start-1', 'video_bonus', key))).code).toBe(0)
    // Closed before the next start opens the same database file. The user created here remains in
    // that file, so the id is still valid for the restarted app.
    await first.close()

    const again = await start(one)
    const elsewhere = await start(two)
    try {
      // Uses a different tag from the first start, since video_bonus is already taken for the day
      // in this database and would give 409 whatever the key.
      expect((await again.call('ad/pub/rewardCallback', signedFor(id, 'trans-start-2', 'share_bonus', key))).code).toBe(0)
      // The user does not exist in this folder's database, yet the answer is 403 and not 404: the
      // signature is checked before the user is looked up.
      expect((await elsewhere.call('ad/pub/rewardCallback', signedFor(id, 'trans-start-3', 'share_bonus', key))).code).toBe(403)
      expect(adSecretOf(elsewhere.app.marvilo.ctx)).not.toBe(key)
    } finally {
      await again.close()
      await elsewhere.close()
    }
  })
})

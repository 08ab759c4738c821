// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defaultSettings, settingsFromEnv } from '../settings'
import { databaseSnapshot, startTestApp, type TestApp } from '../testing'
import { signRewardCallback } from './ad'

let t: TestApp
let userId: string
beforeEach(async () => {
  t = await startTestApp()
  userId = (await t.login('ad-viewer-0001')).userInfo._id
})
afterEach(() => t.close())

const db = () => t.app.marvilo.ctx.db
const score = async (id = userId) => (await db().selectFrom('users').select(['score', 'total_score']).where('_id', '=', id).executeTakeFirstOrThrow())
const rewards = () => db().selectFrom('ad_rewards').select(['user_id', 'business_type', 'reward_day', 'score']).orderBy('granted_at').execute()

const start = async (extra: string, user = userId) => {
  const res = await t.call('adnet/pub/startRewardView', { adpid: 'local-reward-theme', userId: user, extra })
  expect(res).toMatchObject({ code: 0, data: { viewId: expect.stringMatching(/^[A-Za-z0-9_-]{22}$/), seconds: 15 } })
  return res.data.viewId as string
}
const complete = (viewId: string) => t.call('adnet/pub/completeRewardView', { viewId })

describe('the ad configuration', () => {
  it('is off by default, in the start-up configuration too', async () => {
    expect(await t.sealed('client/ad/pub/getAdConfig', {})).toMatchObject({ code: 0, data: { enabled: false, pageAdMappings: [] } })
    expect((await t.sealed('client/app/pub/getInitConfig', {})).data.adConfig).toMatchObject({ enabled: false })
  })

  it('serves the demo configuration with page mappings when the setting turns ads on', async () => {
    const on = await startTestApp({ adsEnabled: true })
    try {
      const res = await on.sealed('client/ad/pub/getAdConfig', {})
      expect(res.data).toMatchObject({ enabled: true, platforms: { app: { enabled: true } } })
      const paths = res.data.pageAdMappings.map((m: { path: string }) => m.path)
      expect(paths).toContain('/pages/index/theme-detail')
      expect(paths.length).toBeGreaterThanOrEqual(3)
      const detail = res.data.pageAdMappings.find((m: { path: string }) => m.path === '/pages/index/theme-detail')
      expect(detail.rewardedVideo).toMatchObject({ enabled: true, appAdpid: expect.any(String), urlCallback: { enabled: true, businessType: 'video_bonus' } })
      expect((await on.sealed('client/app/pub/getInitConfig', {})).data.adConfig).toEqual(res.data)
    } finally {
      await on.close()
    }
  })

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
    t.clock.advance(14_999)
    const before = databaseSnapshot(t.app)
    expect(await complete(viewId)).toEqual({ code: 425, msg: '广告尚未播放完毕，还需 1 秒' })
    expect(databaseSnapshot(t.app)).toBe(before)

    t.clock.advance(1)
    expect(await complete(viewId)).toEqual({ code: 0, msg: 'ok', data: { completed: true, rewarded: true } })
    expect(await score()).toEqual({ score: 10, total_score: 10 })
    expect(await rewards()).toEqual([{ user_id: userId, business_type: 'video_bonus', reward_day: '2025-06-01', score: 10 }])

    expect(await complete(viewId)).toEqual({ code: 409, msg: '该广告已完成' })
    expect(await score()).toEqual({ score: 10, total_score: 10 })
  })

  it('grants a business tag at most once a day (UTC+8), and again the next day', async () => {
    const first = await start(`video_bonus|${userId}`)
    t.clock.advance(15_000)
    expect((await complete(first)).data.rewarded).toBe(true)

    const second = await start(`video_bonus|${userId}`)
    t.clock.advance(15_000)
    expect(await complete(second)).toEqual({ code: 0, msg: 'ok', data: { completed: true, rewarded: false, callback: { code: 409, msg: '今日该奖励已领取' } } })
    expect(await score()).toEqual({ score: 10, total_score: 10 })

    // Another tag the same day is its own reward; it is recorded and grants no points.
    const other = await start(`checkin_video|${userId}`)
    t.clock.advance(15_000)
    expect((await complete(other)).data.rewarded).toBe(true)
    expect(await score()).toEqual({ score: 10, total_score: 10 })

    // The test clock starts at 12:00 in UTC+8; midnight there is 12 hours on.
    t.clock.advance(12 * 3600_000 - 3 * 15_000)
    const nextDay = await start(`video_bonus|${userId}`)
    t.clock.advance(15_000)
    expect((await complete(nextDay)).data.rewarded).toBe(true)
    expect((await rewards()).map((r) => `${r.business_type} ${r.reward_day}`)).toEqual(['video_bonus 2025-06-01', 'checkin_video 2025-06-01', 'video_bonus 2025-06-02'])
    expect(await score()).toEqual({ score: 20, total_score: 20 })
  })

  it('completes a view without a server callback and grants nothing', async () => {
    const res = await t.call('adnet/pub/startRewardView', { adpid: 'local-reward-theme' })
    t.clock.advance(15_000)
    expect(await complete(res.data.viewId)).toEqual({ code: 0, msg: 'ok', data: { completed: true, rewarded: false } })
    expect(await rewards()).toEqual([])
  })

  it('hands the callback refusal back for an unknown user, and refuses a view older than an hour', async () => {
    const ghost = await start('video_bonus|nobody-here', 'nobody-here')
    t.clock.advance(15_000)
    expect((await complete(ghost)).data).toEqual({ completed: true, rewarded: false, callback: { code: 404, msg: '用户不存在' } })

    const stale = await start(`video_bonus|${userId}`)
    t.clock.advance(3600_001)
    expect(await complete(stale)).toEqual({ code: 410, msg: '广告播放已过期' })
    expect(await rewards()).toEqual([])
  })

  it('follows the countdown setting', async () => {
    const quick = await startTestApp({ rewardedVideoSeconds: 3 })
    try {
      const view = (await quick.call('adnet/pub/startRewardView', { adpid: 'a', userId: 'u', extra: 'video_bonus|u' })).data
      expect(view.seconds).toBe(3)
      quick.clock.advance(2999)
      expect((await quick.call('adnet/pub/completeRewardView', { viewId: view.viewId })).code).toBe(425)
      quick.clock.advance(1)
      expect((await quick.call('adnet/pub/completeRewardView', { viewId: view.viewId })).code).toBe(0)
    } finally {
      await quick.close()
    }
  })

  it.each([
    ['startRewardView', { userId: 'u', extra: 'video_bonus|u' }, 400],
    ['startRewardView', { adpid: '', userId: 'u', extra: 'video_bonus|u' }, 400],
    ['startRewardView', { adpid: 'a b', userId: 'u', extra: 'video_bonus|u' }, 400],
    ['startRewardView', { adpid: 'a', userId: 'u' }, 400],
    ['startRewardView', { adpid: 'a', extra: 'video_bonus|u' }, 400],
    ['startRewardView', { adpid: 'a', userId: 'u', extra: 'x'.repeat(201) }, 400],
    ['completeRewardView', {}, 400],
    ['completeRewardView', { viewId: 'short' }, 400],
    ['completeRewardView', { viewId: 'A'.repeat(22) }, 404],
  ])('%s refuses %j and writes nothing', async (fn, data, code) => {
    const before = databaseSnapshot(t.app)
    const res = await t.call(`adnet/pub/${fn}`, data)
    expect(res.code).toBe(code)
    expect(res.msg).toBeTruthy()
    expect(databaseSnapshot(t.app)).toBe(before)
  })
})

describe('the reward callback', () => {
  const secret = defaultSettings.adSecret
  const signed = (fields: { transId: string; userId: string; extra: string }, key = secret) => ({ ...fields, sign: signRewardCallback(key, fields) })
  const callback = (data: unknown) => t.call('ad/pub/rewardCallback', data)

  it('grants a correctly signed callback once, and answers a repeated delivery without granting again', async () => {
    const payload = signed({ transId: 'trans-0000001', userId, extra: `video_bonus|${userId}` })
    expect(await callback(payload)).toEqual({ code: 0, msg: 'ok', data: { granted: true, duplicate: false, businessType: 'video_bonus', score: 10 } })
    expect(await callback(payload)).toEqual({ code: 0, msg: 'ok', data: { granted: false, duplicate: true, businessType: 'video_bonus', score: 0 } })
    expect(await score()).toEqual({ score: 10, total_score: 10 })
  })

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
      expect((await other.call('ad/pub/rewardCallback', signed(fields))).code).toBe(403)
      expect((await other.call('ad/pub/rewardCallback', signed(fields, 'deployment-key'))).code).toBe(0)
    } finally {
      await other.close()
    }
  })
})

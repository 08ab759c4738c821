/*
 * Runs handleInviteCodeBind against a test app with a scripted back end, one table row per
 * outcome. Each row sets the session, the user record and the pending code, then checks the
 * returned flag, the code left in the store and the number of calls sent. Together the rows pin
 * when a code is used up and when it is kept for a later try.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startTestApp, stopTestApp } from '../../../test/support/app'
import { toastText } from '../../../test/support/dom'
import { getStore } from '../../store'
import { handleInviteCodeBind } from './inviteCode'

const session = { marvilo_token: 't1', marvilo_token_expired: Date.now() + 86_400_000 }
const user = { _id: 'u1', nickname: 'Ann', my_invite_code: 'OWN1' }

afterEach(stopTestApp)

describe('handleInviteCodeBind', () => {
  // Columns after the label: stored session, user record, pending code, back end's answer,
  // expected result, code left, calls sent. Only code 400 drops a refused code; 401 and a failed
  // call keep it.
  it.each([
    ['no valid session', {}, user, 'CODE1', { code: 0 }, false, 'CODE1', 0],
    ['no pending code', session, user, '', { code: 0 }, false, '', 0],
    ['invited before', session, { ...user, invite_time: 1 }, 'CODE1', { code: 0 }, true, '', 0],
    ['the user’s own code', session, user, 'OWN1', { code: 0 }, true, '', 0],
    ['the user’s own code in other letter case', session, user, 'own1', { code: 0 }, true, '', 0],
    ['bound', session, user, 'CODE1', { code: 0, data: { invite_time: 5 } }, true, '', 1],
    ['refused as unknown', session, user, 'CODE1', { code: 400, msg: '邀请码不存在' }, true, '', 1],
    ['refused as the user’s own', session, user, 'CODE1', { code: 400, msg: '不能填写自己的邀请码' }, true, '', 1],
    ['refused for a lost session', session, user, 'CODE1', { code: 401, msg: '请先登录' }, false, 'CODE1', 1],
    ['a failed call', session, user, 'CODE1', { fail: 'cloudfunction-system-error' }, false, 'CODE1', 1],
    ['no user record', session, null, 'CODE1', { code: 0 }, false, 'CODE1', 0],
  ])('%s', async (_name, storage, userInfo, code, answer, result, left, calls) => {
    const app = await startTestApp({
      launch: false,
      storage,
      setup: (server) => server.on('user/kh/acceptInvite', answer as any),
    })
    // Each row gets its own copy, so nothing done to the stored record can leak into the next row
    // through the shared constant.
    app.cloud.setStore('$user.userInfo', structuredClone(userInfo))
    app.cloud.setStore('$user.inviteCode', code)
    // Even the row without a user record must resolve: the error raised inside is caught and
    // becomes false.
    await expect(handleInviteCodeBind()).resolves.toBe(result)
    await app.flush()
    expect(getStore('$user.inviteCode')).toBe(left)
    expect(toastText()).toBe('')
    const sent = app.server.callsTo('user/kh/acceptInvite')
    // Zero calls shows that the case was settled on the device, before the back end was asked.
    expect(sent.length).toBe(calls)
    if (calls) expect(sent[0].data).toEqual({ invite_code: code })
  })
})

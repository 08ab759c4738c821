import { describe, expect, it } from 'vitest'
import { startTestApp } from '../../../test/support/app'
import { getStore } from '../../store'
import { handleInviteCodeBind } from './inviteCode'

const session = { marvilo_token: 't1', marvilo_token_expired: Date.now() + 86_400_000 }
const user = { _id: 'u1', nickname: 'Ann', my_invite_code: 'OWN1' }

describe('handleInviteCodeBind', () => {
  it.each([
    ['no valid session', {}, user, 'CODE1', { code: 0 }, false, 'CODE1', 0],
    ['no pending code', session, user, '', { code: 0 }, false, '', 0],
    ['invited before', session, { ...user, invite_time: 1 }, 'CODE1', { code: 0 }, true, '', 0],
    ['the user’s own code', session, user, 'OWN1', { code: 0 }, true, '', 0],
    ['bound', session, user, 'CODE1', { code: 0, data: { invite_time: 5 } }, true, '', 1],
    ['refused by the back end', session, user, 'CODE1', { code: 400, msg: '邀请码无效' }, false, 'CODE1', 1],
    ['no user record', session, null, 'CODE1', { code: 0 }, false, 'CODE1', 0],
  ])('%s', async (_name, storage, userInfo, code, answer, result, left, calls) => {
    const app = await startTestApp({
      launch: false,
      storage,
      setup: (server) => server.on('user/kh/acceptInvite', answer),
    })
    app.cloud.setStore('$user.userInfo', structuredClone(userInfo))
    app.cloud.setStore('$user.inviteCode', code)
    await expect(handleInviteCodeBind()).resolves.toBe(result)
    expect(getStore('$user.inviteCode')).toBe(left)
    const sent = app.server.callsTo('user/kh/acceptInvite')
    expect(sent.length).toBe(calls)
    if (calls) expect(sent[0].data).toEqual({ invite_code: code })
  })
})

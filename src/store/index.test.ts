/*
 * Checks how the store rebuilds its state from saved data and how dotted-path writes reach
 * storage. The state is one module-level object shared by the tests, so each test installs a
 * platform and then reloads the store, which replaces every module the previous test left behind.
 */
import { describe, expect, it } from 'vitest'
import { installPlatform } from '../platform'
import { createTestPlatform } from '../../test/support/platform'
import { adsOffConfig, getStore, reloadStore, saveNow, setStore, state, LIFE_DATA_KEY } from './index'
import { settings } from '../settings'

function startWith(lifeData: unknown) {
  // Only undefined means no saved entry; null is stored as a value, so the null row below tests a
  // present but unusable one.
  const platform = createTestPlatform({ storage: lifeData === undefined ? {} : { [LIFE_DATA_KEY]: lifeData } })
  installPlatform(platform)
  // Must follow installPlatform, because the reload reads "lifeData" from the installed platform.
  reloadStore()
  return platform
}

describe('store start-up from "lifeData"', () => {
  it('empty storage starts with empty lists, no play counts and ads off', () => {
    startWith(undefined)
    expect(state.$app.banners).toEqual([])
    expect(state.$app.notices).toEqual([])
    expect(state.$app.voicePlayCount).toEqual({})
    expect(state.$app.adConfig).toEqual(adsOffConfig())
    expect(state.$app.adConfig.enabled).toBe(false)
  })

  it.each([
    ['a text', 'not an object'],
    ['a list', [1, 2]],
    ['null', null],
    ['a number', 42],
    ['modules of the wrong type', { $app: 'x', $user: [1], $theme: 3 }],
  ])('%s starts from the defaults', (_label, saved) => {
    startWith(saved)
    expect(state.$app.banners).toEqual([])
    expect(state.$user.userInfo).toEqual({})
    expect(state.$theme.selectedTheme).toBeNull()
  })

  it('a corrupt JSON text starts from the defaults', () => {
    const platform = createTestPlatform()
    platform.storage.map.set(LIFE_DATA_KEY, '{"$app": {')
    installPlatform(platform)
    reloadStore()
    expect(state.$app.notices).toEqual([])
  })

  it('takes saved fields of the right shape and always the configured agreement pages', () => {
    startWith({
      $app: {
        banners: [{ image_url: 'b.jpg', title: 'B' }],
        notices: 'broken',
        voicePlayCount: { v1: 3 },
        agreementUrls: { userAgreement: 'http://evil/u', privacyPolicy: 'http://evil/p' },
      },
      $user: { inviteCode: 'ABC123' },
    })
    expect(state.$app.banners).toEqual([{ image_url: 'b.jpg', title: 'B' }])
    // A text where the default is a list fails the shape check in restore, so the empty list
    // stays.
    expect(state.$app.notices).toEqual([])
    expect(state.$app.voicePlayCount).toEqual({ v1: 3 })
    // The saved record has the right shape and passes restore; initialState then overwrites it
    // from the settings.
    expect(state.$app.agreementUrls).toEqual({
      userAgreement: `${settings.webHost}/xieyi/user.html`,
      privacyPolicy: `${settings.webHost}/xieyi/private.html`,
    })
    expect(state.$user.inviteCode).toBe('ABC123')
  })
})

describe('dotted paths', () => {
  it('reads, replaces and creates missing records on the way; persists at once', async () => {
    const platform = startWith(undefined)
    setStore('$app.voicePlayCount.v9', 3)
    setStore('$module.wheel.spins', 2)
    setStore('$user.userInfo', { _id: 'u1', nickname: 'N' })
    // Replaces the record without merging, so the nickname is gone afterwards.
    setStore('$user.userInfo', { _id: 'u2' })
    expect(getStore('$app.voicePlayCount.v9')).toBe(3)
    expect(getStore('$module.wheel')).toEqual({ spins: 2 })
    expect(getStore('$user.userInfo')).toEqual({ _id: 'u2' })
    // The walk stops at the undefined "missing" instead of throwing on "deeper".
    expect(getStore('$user.userInfo.missing.deeper')).toBeUndefined()
    // The four writes share one queued microtask, which runs before this await resumes.
    await Promise.resolve()
    const saved = platform.storage.get(LIFE_DATA_KEY) as any
    expect(saved.$app.voicePlayCount).toEqual({ v9: 3 })
    expect(saved.$user.userInfo).toEqual({ _id: 'u2' })
  })

  it('a saved store comes back on the next start', () => {
    const platform = startWith(undefined)
    setStore('$app.notices', [{ title: 'n' }])
    // Writes synchronously, so the reload below needs no await.
    saveNow()
    installPlatform(platform)
    reloadStore()
    expect(state.$app.notices).toEqual([{ title: 'n' }])
  })
})

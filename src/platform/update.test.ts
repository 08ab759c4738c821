/*
 * Checks the browser update check against a stubbed fetch: the request it posts, and how each kind
 * of answer settles the promise. The installed version is fixed at code 123, so an answer of 123
 * counts as the latest and 124 as newer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserUpdate } from './update'

const current = { versionCode: 123, versionName: '1.0.23' }

/**
 * The response has only json(), because check() reads neither the status nor the headers. The mock
 * is returned so that a test can inspect the request.
 */
function answer(body: unknown) {
  const fetch = vi.fn(async () => ({ json: async () => body }))
  vi.stubGlobal('fetch', fetch)
  return fetch
}

describe('the browser update check', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    document.body.innerHTML = ''
  })

  it('asks the routing function for the latest version with its own version code', async () => {
    const fetch = answer({ code: 0, data: { version_code: 123, version_name: '1.0.23' } })
    await expect(browserUpdate('http://api.test', current).check()).resolves.toEqual({
      result: { code: 0, msg: '当前已是最新版本', versionCode: 123, versionName: '1.0.23' },
    })
    expect(fetch).toHaveBeenCalledWith('http://api.test/router', expect.objectContaining({ method: 'POST' }))
    expect(JSON.parse((fetch.mock.calls[0] as any)[1].body)).toEqual({
      name: 'platform/pub/getLatestVersion',
      data: { version_code: 123 },
      token: null,
    })
  })

  it('a newer version: code 1 and the offer', async () => {
    answer({ code: 0, data: { version_code: 124, version_name: '1.0.24' } })
    // check() resolves without waiting for the user to answer the update dialog, so nothing has to
    // be tapped here.
    const res = await browserUpdate('', current).check()
    expect(res.result).toMatchObject({ code: 1, msg: '发现新版本 1.0.24' })
  })

  // A numeric code from the back end is passed on with its message; a fetch that rejects becomes
  // code -1.
  it.each([
    ['another code', () => answer({ code: 404, msg: '函数不存在' }), { code: 404, msg: '函数不存在' }],
    ['no answer', () => vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('offline')))), { code: -1, msg: '检查更新失败，请检查网络后重试' }],
  ])('%s rejects with result', async (_name, arrange, result) => {
    arrange()
    await expect(browserUpdate('', current).check()).rejects.toEqual({ result })
  })
})

// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestApp, type TestApp } from './testing'

let t: TestApp
beforeAll(async () => {
  t = await startTestApp()
})
afterAll(() => t.close())

describe('answers outside the routing function', () => {
  it.each([
    ['a hidden file of the store', '/files/.tmp/x', 403, 'Forbidden'],
    ['a path with an empty segment', '/web//xieyi/user.html', 403, 'Forbidden'],
    ['a missing page', '/web/xieyi/missing.html', 404, 'Not Found'],
  ])('%s: HTTP %i labelled %s', async (_label, url, status, error) => {
    const res = await t.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(status)
    expect(res.json()).toMatchObject({ statusCode: status, error })
  })
})

// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestApp, type TestApp } from './testing'

describe('agreement pages', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await startTestApp()
  })
  afterAll(() => t.close())

  // An empty text marks a row where only the status counts; the 404 rows use it to skip the
  // content type and body checks.
  it.each([
    ['/web/xieyi/user.html', 200, 'Marvilo 用户协议'],
    ['/web/xieyi/private.html', 200, 'Marvilo 隐私政策'],
    ['/web/../app.ts', 404, ''],
    ['/web/xieyi/missing.html', 404, ''],
  ])('%s', async (url, status, text) => {
    const res = await t.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(status)
    // Skipped for the empty text, which any body would contain anyway.
    if (text) {
      expect(res.headers['content-type']).toContain('text/html')
      expect(res.body).toContain(text)
    }
  })
})

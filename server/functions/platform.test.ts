// @vitest-environment node
import { afterAll, beforeAll, expect, it } from 'vitest'
import { startTestApp, type TestApp } from '../testing'

let t: TestApp
// The tests share this database, and the expected versions build on each other in the order
// written.
beforeAll(async () => {
  t = await startTestApp()
})
afterAll(() => t.close())

it('answers the latest version record to a plain call', async () => {
  // The caller sends 100 and is answered 123, the highest version recorded at the start.
  expect(await t.call('platform/pub/getLatestVersion', { version_code: 100 })).toEqual({
    code: 0,
    msg: 'ok',
    data: { version_code: 123, version_name: '1.0.23', note: expect.any(String) },
  })
  // Version 124 now outranks 123. Its note is empty, so the answer expected below has no note
  // field at all.
  await t.app.marvilo.ctx.db
    .insertInto('app_versions')
    .values({ version_code: 124, version_name: '1.0.24', download_url: 'https://example.com/marvilo.apk', note: '', published_at: t.clock.now })
    .execute()
  expect((await t.call('platform/pub/getLatestVersion', { version_code: 123 })).data).toEqual({ version_code: 124, version_name: '1.0.24', download_url: 'https://example.com/marvilo.apk' })
})

// Text, a negative number and a fraction: version_code may be left out, but when sent it must be a
// whole number from 0 up.
it.each([{ version_code: '123' }, { version_code: -1 }, { version_code: 1.5 }])('refuses %j', async (data) => {
  const res = await t.call('platform/pub/getLatestVersion', data)
  expect(res.code).toBe(400)
  expect(res.msg).toContain('version_code')
})

it('answers null when no version is recorded', async () => {
  // Empties the table the other tests read, so this one has to stay last.
  await t.app.marvilo.ctx.db.deleteFrom('app_versions').execute()
  expect(await t.call('platform/pub/getLatestVersion', {})).toEqual({ code: 0, msg: 'ok', data: null })
})

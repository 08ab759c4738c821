// @vitest-environment node
import type { Compilable } from 'kysely'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { startTestApp, type TestApp } from '../testing'

let t: TestApp
beforeAll(async () => {
  t = await startTestApp({ seed: false })
})
afterAll(() => t.close())

// Every sweep and look-up by expiry, as the back end writes it, runs on an index (no full scan of a table a flood can fill).
it.each<[string, () => Compilable, RegExp]>([
  ['expired sessions', () => t.app.marvilo.ctx.db.deleteFrom('sessions').where('expires_at', '<=', 1), /USING (COVERING )?INDEX sessions_expires/],
  ['expired sign-in codes', () => t.app.marvilo.ctx.db.deleteFrom('oauth_codes').where('expires_at', '<=', 1), /USING (COVERING )?INDEX oauth_codes_expires/],
  ['old ad views', () => t.app.marvilo.ctx.db.deleteFrom('ad_views').where('started_at', '<', 1), /USING (COVERING )?INDEX ad_views_started/],
  ['a session by its token', () => t.app.marvilo.ctx.db.selectFrom('sessions').select(['user_id', 'expires_at']).where('token_hash', '=', 'x'), /USING INDEX sqlite_autoindex_sessions/],
])('%s', (_label, query, plan) => {
  const { sql, parameters } = query().compile()
  const rows = t.app.marvilo.ctx.sqlite.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...(parameters as unknown[])) as Array<{ detail: string }>
  expect(rows.map((r) => r.detail).join('\n')).toMatch(plan)
})

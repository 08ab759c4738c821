import type { DB } from '../db/schema'
import { defineModule, pub } from '../router/define'
import { v } from '../router/validate'

/** The raw ad configuration as stored; the app's ad runtime normalises it. */
export async function readAdConfig(db: DB): Promise<unknown> {
  const row = await db.selectFrom('app_config').select('value').where('key', '=', 'adConfig').executeTakeFirst()
  return row ? JSON.parse(row.value) : { enabled: false }
}

export default defineModule('ad', {
  'client/ad/pub/getAdConfig': pub(v.object({}), (ctx) => readAdConfig(ctx.app.db)),
})

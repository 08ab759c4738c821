/*
 * Answers one public call with the app_versions row that has the highest version_code. The row
 * does not depend on the version_code sent, so comparing the two is up to the caller.
 */
import type { LatestVersion } from '../../src/platform/update'
import { defineModule, pub } from '../router/define'
import { v } from '../router/validate'

export default defineModule('platform', {
  // The app update service: the latest published version (null when none is recorded).
  'platform/pub/getLatestVersion': pub(v.object({ version_code: v.optional(v.int({ min: 0 })) }), async (ctx): Promise<LatestVersion | null> => {
    const row = await ctx.app.db
      .selectFrom('app_versions')
      .select(['version_code', 'version_name', 'download_url', 'note'])
      .orderBy('version_code', 'desc')
      .limit(1)
      .executeTakeFirst()
    if (!row) return null
    // Empty text fields are left out and not sent as '', so their presence alone tells the client
    // there is something to use.
    return {
      version_code: row.version_code,
      version_name: row.version_name,
      ...(row.download_url ? { download_url: row.download_url } : {}),
      ...(row.note ? { note: row.note } : {}),
    }
  }),
})

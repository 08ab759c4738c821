/*
 * Serves the tools tab with two calls on the same tables. The public one reads areas and tools in
 * two sorted queries and nests the tools in memory; the one that needs a session adds a use to a
 * tool's user_count, which the first call then returns.
 */
import type { ModuleArea, ModuleTool } from '../../src/types'
import { sql } from 'kysely'
import { defineModule, kh, pub } from '../router/define'
import { CloudError, Codes } from '../router/errors'
import { v } from '../router/validate'

export default defineModule('module', {
  // The tools tab's areas in order, each with its tools in order (possibly none).
  'client/module/pub/getModuleAreas': pub(v.object({}), async (ctx): Promise<ModuleArea[]> => {
    const db = ctx.app.db
    const areas = await db.selectFrom('module_areas').selectAll().orderBy('sort').orderBy('id').execute()
    const tools = await db.selectFrom('module_tools').selectAll().orderBy('sort').orderBy('_id').execute()
    // Filtering keeps the query's order, so tools stay sorted inside their area. A tool whose
    // area_id matches no area is left out.
    return areas.map((a) => ({
      id: a.id,
      name: a.name,
      icon: a.icon ? ctx.fileUrl(a.icon) : '',
      tools: tools
        .filter((t) => t.area_id === a.id)
        .map(
          (t): ModuleTool => ({
            _id: t._id,
            name: t.name,
            icon: t.icon ? ctx.fileUrl(t.icon) : '',
            is_hot: t.is_hot === 1,
            _add_time: t._add_time,
            click_type: t.click_type,
            jump_param: t.jump_param,
            user_count: t.user_count,
          }),
        ),
    }))
  }),

  // One use of a tool from the tools tab.
  'client/module/kh/incModuleToolUserCount': kh(
    v.object({ moduleId: v.string({ min: 1, max: 64, trim: true }) }),
    async (ctx) => {
      // The addition runs inside the UPDATE, so two calls at once both count; reading the number
      // first and writing it back could lose one.
      const res = await ctx.app.db
        .updateTable('module_tools')
        .set({ user_count: sql`user_count + 1` })
        .where('_id', '=', ctx.data.moduleId)
        .executeTakeFirst()
      if (Number(res.numUpdatedRows) === 0) throw new CloudError(Codes.notFound, '工具不存在')
      return null
    },
  ),
})

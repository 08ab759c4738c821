// Soundboards: the paged, searchable list and one board with its tracks and pads.
import { KEYWORD_MAX_LENGTH } from '../../src/common/config/keyword'
import type { Performer, PerformerListItem } from '../../src/pages_modules/performer/types'
import { bool, containsPattern, idPattern, likeLiteral } from '../catalog'
import { defineModule, kh } from '../router/define'
import { CloudError, Codes } from '../router/errors'
import { v } from '../router/validate'
import { labelled } from './theme'

/**
 * The labels name the field in the messages a user sees: pageNo 0 is refused with 页码应在 1 到 10000
 * 之间. The keyword limit is the constant shared with the client, so both sides change together.
 */
const listData = v.object({
  keyword: v.optional(labelled('搜索内容', v.string({ trim: true, max: KEYWORD_MAX_LENGTH })), ''),
  pageNo: labelled('页码', v.int({ min: 1, max: 10_000 })),
  pageSize: labelled('每页条数', v.int({ min: 1, max: 50 })),
})

/**
 * The id must be present and fit idPattern, so a missing or malformed one is refused before the
 * handler runs.
 */
const detailData = v.object({ id: labelled('演奏器ID', v.string({ trim: true, pattern: idPattern })) })

export default defineModule('performer', {
  // Active boards, a page at a time, in their set order; the keyword matches the name literally.
  'client/performer/kh/getPerformerList': kh(listData, async (ctx): Promise<PerformerListItem[]> => {
    const { keyword, pageNo, pageSize } = ctx.data
    let query = ctx.app.db
      .selectFrom('performers')
      .select(['_id', 'name', 'cover_url', 'is_hot', 'usage_count'])
      .where('is_active', '=', 1)
    // An empty keyword adds no condition and so lists all the active boards.
    if (keyword) query = query.where(likeLiteral('name', containsPattern(keyword)))
    // Boards with the same sort value go newest first, and _id settles what is still tied, so
    // pages do not overlap. Page 3 of size 3 skips 6 rows.
    const rows = await query
      .orderBy('sort')
      .orderBy('_add_time', 'desc')
      .orderBy('_id')
      .limit(pageSize)
      .offset((pageNo - 1) * pageSize)
      .execute()
    return rows.map((r) => ({
      _id: r._id,
      name: r.name,
      cover_url: r.cover_url ? ctx.fileUrl(r.cover_url) : '',
      is_hot: bool(r.is_hot),
      usage_count: r.usage_count,
    }))
  }),

  // One active board with its background tracks and pads in display order.
  'client/performer/kh/getPerformerDetail': kh(detailData, async (ctx): Promise<Performer> => {
    const db = ctx.app.db
    const id = ctx.data.id
    // The board is read first and on its own: when it is hidden or unknown the call ends below,
    // before its tracks and pads are looked up.
    const board = await db
      .selectFrom('performers')
      .select(['_id', 'name', 'cover_url', 'is_hot', 'usage_count'])
      .where('_id', '=', id)
      .where('is_active', '=', 1)
      .executeTakeFirst()
    if (!board) throw new CloudError(Codes.notFound, '演奏器不存在或已下架')
    // Neither query needs the other's result, so they run together. The second sort key keeps the
    // order fixed when two rows share a sort value.
    const [bgms, keys] = await Promise.all([
      db.selectFrom('performer_bgms').select(['id', 'name', 'url']).where('performer_id', '=', id).orderBy('sort').orderBy('id').execute(),
      db.selectFrom('performer_keys').select(['key', 'label', 'url']).where('performer_id', '=', id).orderBy('sort').orderBy('key').execute(),
    ])
    // A cover may be empty and is then passed on as '', while the url of a track or pad is always
    // turned into an address. No tracks or pads gives empty lists.
    return {
      _id: board._id,
      name: board.name,
      cover_url: board.cover_url ? ctx.fileUrl(board.cover_url) : '',
      is_hot: bool(board.is_hot),
      usage_count: board.usage_count,
      bgm_list: bgms.map((b) => ({ id: b.id, name: b.name, url: ctx.fileUrl(b.url) })),
      keys: keys.map((k) => ({ key: k.key, label: k.label, url: ctx.fileUrl(k.url) })),
    }
  }),
})

// Sticker packs: the searchable list, one pack's stickers page by page, and
// the packs' view counts.
import { sql } from 'kysely'
import type { Sticker, StickerTheme, StickerThemeDetail } from '../../src/pages_modules/sticker-list/sticker'
import { anyTagLike, containsPattern, idPattern, likeLiteral, parseTags } from '../catalog'
import type { StickerThemeTable } from '../db/features/stickers'
import { defineModule, kh, type MemberContext } from '../router/define'
import { CloudError, Codes } from '../router/errors'
import { v } from '../router/validate'
import { labelled } from './theme'

/**
 * A malformed id fails here with a 400 before a query runs; a well-formed id that matches no
 * active pack gets the 404 of notFound.
 */
const themeId = labelled('表情包主题ID', v.string({ trim: true, pattern: idPattern }))
/**
 * Pages count from 1, so the offset (pageIndex - 1) * pageSize cannot be negative; at the upper
 * bounds it is 9,999 * 50 = 499,950.
 */
const paging = {
  pageIndex: labelled('页码', v.int({ min: 1, max: 10_000 })),
  pageSize: labelled('每页数量', v.int({ min: 1, max: 50 })),
}

/**
 * A factory, so an error is created at the moment it is thrown. An inactive pack and an unknown id
 * get the same answer.
 */
const notFound = () => new CloudError(Codes.notFound, '表情包主题不存在或已下架')

/**
 * The count comes from a subquery, so its type is kept wide here and themeOf turns it into a plain
 * number.
 */
type ThemeRow = Omit<StickerThemeTable, 'view_count' | 'sort' | 'is_active'> & { view_count: number; sticker_count: number | string | null }

/**
 * The const assertion keeps the names as literals, from which Kysely types the selected row.
 */
const themeColumns = ['sticker_themes._id', 'sticker_themes.title', 'sticker_themes.icon', 'sticker_themes.description', 'sticker_themes.tags', 'sticker_themes.view_count', 'sticker_themes._add_time'] as const

/**
 * An empty icon stays an empty string instead of becoming a file address, so the page can tell
 * that a pack has none.
 */
function themeOf(ctx: MemberContext<unknown>, r: ThemeRow): StickerTheme {
  return {
    _id: r._id,
    title: r.title,
    icon: r.icon ? ctx.fileUrl(r.icon) : '',
    view_count: r.view_count,
    sticker_count: Number(r.sticker_count ?? 0),
    description: r.description,
    tags: parseTags(r.tags),
    _add_time: r._add_time,
  }
}

/**
 * Returns an unexecuted query that both readers narrow further. The count is a correlated
 * subquery, so a pack without active stickers keeps its row with 0, where an inner join would drop
 * it.
 */
const themes = (ctx: MemberContext<unknown>) =>
  ctx.app.db
    .selectFrom('sticker_themes')
    .where('sticker_themes.is_active', '=', 1)
    .select(themeColumns)
    .select((eb) =>
      eb
        .selectFrom('stickers')
        .select((s) => s.fn.countAll<number>().as('n'))
        .whereRef('stickers.theme_id', '=', 'sticker_themes._id')
        .where('stickers.is_active', '=', 1)
        .as('sticker_count'),
    )

export default defineModule('sticker', {
  // Packs whose title, description or a tag holds the keyword (all packs for an empty one).
  'client/sticker/kh/getStickerThemeList': kh(
    v.object({ keyword: v.optional(labelled('搜索内容', v.string({ trim: true, max: 50 })), ''), ...paging }),
    async (ctx): Promise<StickerTheme[]> => {
      const { keyword, pageIndex, pageSize } = ctx.data
      let query = themes(ctx)
      // The keyword is already trimmed, so one made of spaces is empty here and lists the packs
      // unfiltered.
      if (keyword) {
        const pattern = containsPattern(keyword)
        // The alternatives form one grouped condition, which stays joined by AND to the is_active
        // filter.
        query = query.where((eb) =>
          eb.or([likeLiteral('sticker_themes.title', pattern), likeLiteral('sticker_themes.description', pattern), anyTagLike('sticker_themes.tags', pattern)]),
        )
      }
      // The final _id breaks ties, so packs with equal sort and time keep their place between
      // pages. Page 3 of size 2 skips 4 rows.
      const rows = await query
        .orderBy('sticker_themes.sort')
        .orderBy('sticker_themes._add_time', 'desc')
        .orderBy('sticker_themes._id')
        .limit(pageSize)
        .offset((pageIndex - 1) * pageSize)
        .execute()
      return rows.map((r) => themeOf(ctx, r))
    },
  ),

  // The pack (on every page) and one page of its stickers.
  'client/sticker/kh/getStickerThemeDetail': kh(v.object({ themeId, ...paging }), async (ctx): Promise<StickerThemeDetail> => {
    const { pageIndex, pageSize } = ctx.data
    // Looked up before the stickers, so an unknown pack is a 404, while a page past the end is the
    // pack with an empty list.
    const theme = await themes(ctx).where('sticker_themes._id', '=', ctx.data.themeId).executeTakeFirst()
    if (!theme) throw notFound()
    const rows = await ctx.app.db
      .selectFrom('stickers')
      .select(['_id', 'image_url'])
      .where('theme_id', '=', theme._id)
      .where('is_active', '=', 1)
      .orderBy('sort')
      .orderBy('_id')
      .limit(pageSize)
      .offset((pageIndex - 1) * pageSize)
      .execute()
    const stickers: Sticker[] = rows.map((s) => ({ _id: s._id, image_url: ctx.fileUrl(s.image_url) }))
    return { theme: themeOf(ctx, theme), stickers }
  }),

  'client/sticker/kh/incrementThemeViewCount': kh(v.object({ themeId }), async (ctx) => {
    // The database does the addition in a single statement, so two views at the same time both
    // count; reading and writing back could lose one.
    const res = await ctx.app.db
      .updateTable('sticker_themes')
      .set({ view_count: sql`view_count + 1` })
      .where('_id', '=', ctx.data.themeId)
      .where('is_active', '=', 1)
      .executeTakeFirst()
    // Kysely reports the updated rows as a bigint, hence the conversion. Zero means that no active
    // pack has this id.
    if (Number(res.numUpdatedRows) === 0) throw notFound()
    return null
  }),
})

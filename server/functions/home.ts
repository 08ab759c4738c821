/*
 * Answers the two public reads of the theme catalogue: a page of theme cards, and one theme with
 * its categories and voices. Both start from active rows in `themes`, turn stored file references
 * into addresses through `ctx.fileUrl`, and write nothing. The list grows one query step by step,
 * from filter to order to page, and then maps the rows to cards. The single theme is looked up
 * first, and its categories are read only once it is found.
 */
import type { PublishedTheme, PublishedVoice, ThemeListItem } from '../../src/types'
import { anyTagLike, bool, containsPattern, idPattern, likeLiteral, parseTags, themeCategories } from '../catalog'
import { defineModule, pub } from '../router/define'
import { CloudError, Codes } from '../router/errors'
import { v } from '../router/validate'

/**
 * The page number and size must be sent, while the keyword and tab have defaults. Trimming turns a
 * keyword of spaces into empty text, which means no search.
 */
const listData = v.object({
  keyword: v.optional(v.string({ trim: true, max: 30 }), ''),
  pageNo: v.int({ min: 1, max: 10_000 }),
  pageSize: v.int({ min: 1, max: 50 }),
  activeTab: v.optional(v.oneOf('recommend', 'hot'), 'recommend'),
})

export default defineModule('home', {
  // The published themes, a page at a time, recommended first or by plays.
  'client/home/pub/getThemeList': pub(listData, async (ctx): Promise<ThemeListItem[]> => {
    const { keyword, pageNo, pageSize, activeTab } = ctx.data
    // The left join keeps themes without an author; their `author` is answered as empty text.
    let query = ctx.app.db
      .selectFrom('themes')
      .leftJoin('users', 'users._id', 'themes.author_id')
      .select([
        'themes._id',
        'themes.title',
        'themes.description',
        'themes.icon',
        'themes.cover_image',
        'themes.tags',
        'themes.play_count',
        'themes.is_hot',
        'themes.is_recommend',
        'themes.is_gold',
        'themes.is_original',
        'themes._add_time',
        'users.nickname as author',
      ])
      .where('themes.is_active', '=', 1)
    if (keyword) {
      const pattern = containsPattern(keyword)
      query = query.where((eb) => eb.or([likeLiteral('themes.title', pattern), likeLiteral('themes.description', pattern), anyTagLike('themes.tags', pattern)]))
    }
    // Calls to `orderBy` add up, so the tab's order must come before the shared tie-breakers
    // below.
    query =
      activeTab === 'hot'
        ? query.orderBy('themes.play_count', 'desc')
        : query.orderBy('themes.is_recommend', 'desc').orderBy('themes.heat', 'desc')
    // Ending on the unique id gives a fixed order, so no theme repeats or is lost between pages
    // while the data stands still. Page 2 of 20 skips 20 rows.
    const rows = await query
      .orderBy('themes._add_time', 'desc')
      .orderBy('themes._id')
      .limit(pageSize)
      .offset((pageNo - 1) * pageSize)
      .execute()
    return rows.map((r) => ({
      _id: r._id,
      title: r.title,
      description: r.description,
      icon: ctx.fileUrl(r.icon),
      cover_image: ctx.fileUrl(r.cover_image),
      tags: parseTags(r.tags),
      author: r.author ?? '',
      play_count: r.play_count,
      is_hot: bool(r.is_hot),
      is_recommend: bool(r.is_recommend),
      is_gold: bool(r.is_gold),
      is_original: bool(r.is_original),
      _add_time: r._add_time,
    }))
  }, { cacheable: true }),

  // A published theme with its active categories in order, each with its approved voices on the shelf in order.
  'client/home/pub/getHotTheme': pub(v.object({ theme_id: v.string({ trim: true, pattern: idPattern }) }), async (ctx): Promise<PublishedTheme> => {
    const db = ctx.app.db
    const themeId = ctx.data.theme_id
    const theme = await db
      .selectFrom('themes')
      .select(['_id', 'title', 'description', 'icon', 'cover_image'])
      .where('_id', '=', themeId)
      .where('is_active', '=', 1)
      .executeTakeFirst()
    // An unknown id and an unpublished theme get the same answer.
    if (!theme) throw new CloudError(Codes.notFound, '主题不存在或已下架')
    // The callback picks the fields of each voice that leave the server and builds its audio
    // address.
    const categories = await themeCategories(db, themeId, (voice): PublishedVoice => ({
      _id: voice._id,
      title: voice.title,
      audio_url: ctx.fileUrl(voice.audio_url),
      duration: voice.duration,
      category_id: voice.category_id,
    }))
    return {
      _id: theme._id,
      title: theme.title,
      description: theme.description,
      icon: ctx.fileUrl(theme.icon),
      cover_image: ctx.fileUrl(theme.cover_image),
      categories,
    }
  }, { cacheable: true }),
})

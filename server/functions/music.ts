/*
 * Searches playable voices by title and answers one page of them with the total. The validator
 * bounds the page first, then one filtered base query feeds both the page and the count, so the
 * two follow the same conditions. The rows are last reshaped into what the client reads: flags as
 * booleans, tags as a list and the audio path as an address.
 */
import type { PagedList, VoiceSearchHit } from '../../src/types'
import { bool, containsPattern, likeLiteral, parseTags, playableVoice } from '../catalog'
import { defineModule, pub } from '../router/define'
import { v } from '../router/validate'

/** A search hit also names its theme and category, for pages that show where a voice comes from. */
export interface VoiceSearchResult extends VoiceSearchHit {
  theme_title: string
  category_name: string
}

/**
 * A missing keyword becomes ''. With both limits at their highest the offset is 9,999 × 50 =
 * 499,950 rows, which bounds how far a call can make the database skip.
 */
const searchData = v.object({
  keyword: v.optional(v.string({ trim: true, max: 30 }), ''),
  pageIndex: v.int({ min: 1, max: 10_000 }),
  pageSize: v.int({ min: 1, max: 50 }),
})

export default defineModule('music', {
  // Playable voices whose title holds the keyword as written (an empty keyword finds all), most played first.
  'client/music/pub/searchMusic': pub(searchData, async (ctx): Promise<PagedList<VoiceSearchResult>> => {
    const { keyword, pageIndex, pageSize } = ctx.data
    // Inner joins: a voice whose theme or category row does not exist is neither listed nor
    // counted.
    let base = ctx.app.db
      .selectFrom('voice_items')
      .innerJoin('themes', 'themes._id', 'voice_items.theme_id')
      .innerJoin('theme_categories', 'theme_categories._id', 'voice_items.category_id')
      .where(playableVoice)
    if (keyword) base = base.where(likeLiteral('voice_items.title', containsPattern(keyword)))

    // The _id comes last in the order so that voices with equal plays and time keep fixed places;
    // without it a voice could show up on two pages or on none. Page 3 of size 10 skips (3 - 1) ×
    // 10 = 20 rows.
    const [rows, count] = await Promise.all([
      base
        .select([
          'voice_items._id',
          'voice_items.title',
          'voice_items.description',
          'voice_items.audio_url',
          'voice_items.theme_id',
          'voice_items.category_id',
          'voice_items.duration',
          'voice_items.file_size',
          'voice_items.tags',
          'voice_items.play_count',
          'voice_items.download_count',
          'voice_items.like_count',
          'voice_items.share_count',
          'voice_items.is_hot',
          'voice_items.is_recommend',
          'voice_items.sort_order',
          'voice_items._add_time',
          'themes.title as theme_title',
          'theme_categories.name as category_name',
        ])
        .orderBy('voice_items.play_count', 'desc')
        .orderBy('voice_items._add_time', 'desc')
        .orderBy('voice_items._id')
        .limit(pageSize)
        .offset((pageIndex - 1) * pageSize)
        .execute(),
      base.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
    ])
    // The columns named here are renamed or converted; all the others pass through r unchanged, so
    // a column added to the select reaches the client too.
    const list = rows.map(({ _id, _add_time, tags, is_hot, is_recommend, audio_url, ...r }) => ({
      ...r,
      id: _id,
      audio_url: ctx.fileUrl(audio_url),
      tags: parseTags(tags),
      is_hot: bool(is_hot),
      is_recommend: bool(is_recommend),
      create_time: _add_time,
    }))
    // The type given to countAll is checked at compile time only, so Number makes sure that a
    // number is sent.
    return { list, total: Number(count.total) }
  }, { cacheable: true }),
})

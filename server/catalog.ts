// Shared reads of the voice packs: which themes and voices the public sees,
// literal keyword matching, and the JSON and 0/1 columns as the app reads them.
import { sql, type ExpressionBuilder, type RawBuilder, type SqlBool } from 'kysely'
import type { Database, DB } from './db/schema'

/** Ids of themes, categories and voices. */
export const idPattern = /^[A-Za-z0-9_-]{1,64}$/

/**
 * A LIKE pattern that finds `text` anywhere, with `%`, `_` and the escape
 * character itself matching literally (used with ESCAPE '\').
 */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** `column LIKE pattern ESCAPE '\'`, the pattern bound as a parameter. */
export function likeLiteral(column: string, pattern: string): RawBuilder<SqlBool> {
  return sql<SqlBool>`${sql.ref(column)} LIKE ${pattern} ESCAPE '\\'`
}

/** True when one entry of a JSON list column matches the pattern. */
export function anyTagLike(column: string, pattern: string): RawBuilder<SqlBool> {
  return sql<SqlBool>`EXISTS (SELECT 1 FROM json_each(${sql.ref(column)}) WHERE json_each.value LIKE ${pattern} ESCAPE '\\')`
}

/** A JSON list of strings as stored; anything unreadable is an empty list. */
export function parseTags(value: string | null | undefined): string[] {
  if (!value) return []
  try {
    const list: unknown = JSON.parse(value)
    return Array.isArray(list) ? list.filter((t): t is string => typeof t === 'string') : []
  } catch {
    return []
  }
}

export const bool = (flag: number | null | undefined): boolean => flag === 1

type VoiceScope = ExpressionBuilder<Database, 'voice_items' | 'themes' | 'theme_categories'>

/** A voice others may find and play: approved, on the shelf, in an active category of a published theme. */
export function playableVoice(eb: VoiceScope) {
  return eb.and([
    eb('voice_items.audit_status', '=', 'approved'),
    eb('voice_items.is_active', '=', 1),
    eb('theme_categories.is_active', '=', 1),
    eb('themes.is_active', '=', 1),
  ])
}

/** The voices of published themes that pass `playableVoice`, with their theme and category joined. */
export function playableVoices(db: DB) {
  return db
    .selectFrom('voice_items')
    .innerJoin('themes', 'themes._id', 'voice_items.theme_id')
    .innerJoin('theme_categories', 'theme_categories._id', 'voice_items.category_id')
    .where(playableVoice)
}

/** A voice as a theme's category list reads it; `audio_url` is the stored key. */
export interface CategoryVoiceRow {
  _id: string
  title: string
  audio_url: string
  duration: number
  tags: string
  category_id: string
}

/**
 * A theme's active categories in order, each with its playable voices in
 * order, every voice shaped by `toItem`. The caller checks the theme itself.
 */
export async function themeCategories<T>(
  db: DB,
  themeId: string,
  toItem: (voice: CategoryVoiceRow) => T,
): Promise<{ _id: string; name: string; items: T[] }[]> {
  const [categories, voices] = await Promise.all([
    db
      .selectFrom('theme_categories')
      .select(['_id', 'name'])
      .where('theme_id', '=', themeId)
      .where('is_active', '=', 1)
      .orderBy('sort_order')
      .orderBy('_add_time')
      .orderBy('_id')
      .execute(),
    playableVoices(db)
      .select(['voice_items._id', 'voice_items.title', 'voice_items.audio_url', 'voice_items.duration', 'voice_items.tags', 'voice_items.category_id'])
      .where('voice_items.theme_id', '=', themeId)
      .orderBy('voice_items.sort_order')
      .orderBy('voice_items._add_time')
      .orderBy('voice_items._id')
      .execute(),
  ])
  const byCategory = new Map(categories.map((c) => [c._id, { _id: c._id, name: c.name, items: [] as T[] }]))
  for (const voice of voices) byCategory.get(voice.category_id)?.items.push(toItem(voice))
  return [...byCategory.values()]
}

// Shared reads of the voice packs: which themes and voices the public sees,
// literal keyword matching, and the JSON and 0/1 columns as the app reads them.
import { sql, type ExpressionBuilder, type RawBuilder, type SqlBool } from 'kysely'
import type { Database } from './db/schema'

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

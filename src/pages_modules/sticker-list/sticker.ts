// Sticker packs as the back end sends them, and how the sticker pages show them.

/** A sticker pack (not a voice pack). */
export interface StickerTheme {
  /** Identity (sent back as `themeId`). */
  _id: string
  title: string
  /** May be empty. */
  icon?: string
  view_count?: number
  sticker_count?: number
  description?: string
  tags?: string[]
  /** Milliseconds, or a date text. */
  _add_time?: number | string
}

export interface Sticker {
  _id: string
  image_url: string
}

/** One page of a pack's stickers, with the pack itself. */
export interface StickerThemeDetail {
  theme: StickerTheme
  stickers: Sticker[]
}

const DAY_MS = 86_400_000
const NEW_DAYS = 7

const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0)

/** The list's count form: 1.2w from 10000, the number itself below. */
export function listCount(value: unknown): string {
  const n = num(value)
  return n >= 10000 ? `${(n / 10000).toFixed(1)}w` : String(n)
}

/** The detail page's count form: 1.2w from 10000, 1.5k from 1000, the number itself below. */
export function detailCount(value: unknown): string {
  const n = num(value)
  if (n >= 10000) return `${(n / 10000).toFixed(1)}w`
  if (n >= 1000) return `${(n / 1000).toFixed(1)}k`
  return String(n)
}

/** Added within the last 7 days (7 days exactly still counts); never without a readable `_add_time`. */
export function isNewTheme(addTime: unknown, now: number): boolean {
  if (addTime === undefined || addTime === null || addTime === '') return false
  const added = typeof addTime === 'number' ? addTime : typeof addTime === 'string' ? Date.parse(addTime) : NaN
  if (!Number.isFinite(added)) return false
  return (now - added) / DAY_MS <= NEW_DAYS
}

// Published tunes as the back end sends them, and the texts the tune pages
// show for counts, times and clip durations.

/** One clip of a tune: a copy of a pack's voice, in the tune's order. */
export interface MusicAudioItem {
  voice_id?: string
  title?: string
  audio_url?: string
  /** Whole seconds; 0 when the voice had none. */
  duration?: number
  category_name?: string
  theme_id?: string
}

/** A published tune. */
export interface UserMusic {
  _id?: string
  title?: string
  author_name?: string
  author_avatar?: string
  /** Milliseconds since the epoch, or a date text. */
  _add_time?: number | string
  play_count?: number
  like_count?: number
  audio_items?: MusicAudioItem[]
}

export const DEFAULT_AVATAR = '/static/default-avatar.jpg'
export const UNKNOWN_AUTHOR = '未知用户'

const MINUTE = 60_000
const HOUR = 3_600_000
const DAY = 86_400_000
const MONTH = 30 * DAY

const pad2 = (n: number) => String(n).padStart(2, '0')

/** Milliseconds of a time given as a number, a text of digits or a date text; NaN when it is none of these. */
export function parseTime(time: unknown): number {
  if (typeof time === 'number') return time
  if (time instanceof Date) return time.getTime()
  if (typeof time !== 'string' || !time.trim()) return NaN
  const text = time.trim()
  return /^\d+$/.test(text) ? Number(text) : new Date(text).getTime()
}

/** "刚刚", minutes, hours or days ago within 30 days; null from then on (each page writes the date its own way). */
function recentText(age: number): string | null {
  if (age < MINUTE) return '刚刚'
  if (age < HOUR) return `${Math.floor(age / MINUTE)}分钟前`
  if (age < DAY) return `${Math.floor(age / HOUR)}小时前`
  if (age < MONTH) return `${Math.floor(age / DAY)}天前`
  return null
}

/** "" for no time, the recent text within 30 days, else the local date as `older` writes it. */
function timeText(time: unknown, now: number, older: (d: Date) => string): string {
  const ms = parseTime(time)
  if (!Number.isFinite(ms)) return ''
  return recentText(now - ms) ?? older(new Date(ms))
}

/** The square's time: recent as "n天前" and so on, older as the full local date "yyyy-MM-dd". */
export function squareTimeText(time: unknown, now = Date.now()): string {
  return timeText(time, now, (d) => `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`)
}

/** The detail's time: as the square's within 30 days; older "MM-dd" in the current year, else "yyyy-MM-dd". */
export function detailTimeText(time: unknown, now = Date.now()): string {
  return timeText(time, now, (d) => {
    const day = `${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`
    return d.getFullYear() === new Date(now).getFullYear() ? day : `${d.getFullYear()}-${day}`
  })
}

function countOf(n: unknown): number {
  const value = typeof n === 'string' && n.trim() ? Number(n) : n
  return typeof value === 'number' && Number.isFinite(value) ? value : 0
}

/** The square's counts: 1.5k from 1000, 2.5w from 10000 (one decimal always), else the number; missing is 0. */
export function squareCountText(n: unknown): string {
  const count = countOf(n)
  if (count >= 10000) return `${(count / 10000).toFixed(1)}w`
  if (count >= 1000) return `${(count / 1000).toFixed(1)}k`
  return String(count)
}

/** The detail's counts: 2.5万 from 10000 (one decimal always), else the number with thousands commas (1,500); missing is 0. */
export function detailCountText(n: unknown): string {
  const count = countOf(n)
  if (count >= 10000) return `${(count / 10000).toFixed(1)}万`
  return String(count).replace(/\B(?=(\d{3})+(?!\d))/g, ',')
}

/** A clip's length in seconds: "1分15秒", "5秒", and "0 秒" when it has none. */
export function durationText(seconds: unknown): string {
  const s = countOf(seconds)
  if (s <= 0) return '0 秒'
  const m = Math.floor(s / 60)
  return m > 0 ? `${m}分${s % 60}秒` : `${s}秒`
}

// Documents of the back end as the document list and detail show them: the
// type table, dates, counts and the new-article rule.

export type WebArticleType = 'notice' | 'active' | 'help'

/** A document of the back end. */
export interface WebArticle {
  _id: string
  type?: string
  title?: string
  /** Rich text (HTML markup); shown only after sanitising. */
  content?: string
  /** Creation time: milliseconds since the epoch, or a date text. */
  _add_time?: number | string
  view_count?: number
  like_count?: number
}

interface TypeInfo {
  tag: string
  listTitle: string
  tip: string
}

const TYPES: Record<WebArticleType, TypeInfo> = {
  notice: { tag: '公告', listTitle: '运营公告', tip: '最新公告，不错过重要信息！' },
  active: { tag: '活动', listTitle: '活动文档', tip: '精彩活动，等你来参与！' },
  help: { tag: '帮助', listTitle: '帮助文档', tip: '帮助中心，解答你的疑问！' },
}
const ANY_TYPE: TypeInfo = { tag: '文档', listTitle: '文档中心', tip: '探索更多精彩内容！' }

const NEW_WITHIN_MS = 7 * 86_400_000

function infoOf(type: unknown): TypeInfo | null {
  return typeof type === 'string' && Object.prototype.hasOwnProperty.call(TYPES, type) ? TYPES[type as WebArticleType] : null
}

/** The tag on cards and the detail. */
export const getTypeText = (type: unknown): string => (infoOf(type) ?? ANY_TYPE).tag
/** The list page's title. */
export const getTypeTitle = (type: unknown): string => (infoOf(type) ?? ANY_TYPE).listTitle
/** The tip card of the list. */
export const getTypeTip = (type: unknown): string => (infoOf(type) ?? ANY_TYPE).tip
/** The accent style of the three types; none for any other value. */
export const getTypeClass = (type: unknown): string => (infoOf(type) ? `type-${type as string}` : '')

/** A creation time in ms: a number as it is, a text parsed as a date; null without a usable time. */
function timeOf(time: unknown): number | null {
  if (typeof time === 'number') return Number.isFinite(time) ? time : null
  if (typeof time === 'string' && time.trim()) {
    const ms = new Date(time).getTime()
    return Number.isFinite(ms) ? ms : null
  }
  return null
}

/** New when created at most 7 days ago; a time in the future counts as new. */
export function isNewArticle(time: unknown, now = Date.now()): boolean {
  const ms = timeOf(time)
  return ms !== null && now - ms <= NEW_WITHIN_MS
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/** YYYY-MM-DD in local time; the empty text without a time. */
export function formatDate(time: unknown): string {
  const ms = timeOf(time)
  if (ms === null) return ''
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`
}

/** 10000 and more as "1.0w"; smaller counts in plain digits; a missing count as 0. */
export function formatNumber(count: unknown): string {
  const n = typeof count === 'number' && Number.isFinite(count) ? count : Number(count)
  if (!Number.isFinite(n)) return '0'
  if (n >= 10000) return `${(n / 10000).toFixed(1)}w`
  return String(n)
}

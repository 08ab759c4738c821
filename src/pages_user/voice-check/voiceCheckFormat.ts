// The voice review page's duration and date formats.

/** Whole seconds as minutes, an apostrophe and two-digit seconds: 65 → 1'05"; none or 0 → 0". */
export function formatDuration(seconds: unknown): string {
  const s = Math.floor(Number(seconds) || 0)
  if (s <= 0) return '0"'
  return `${Math.floor(s / 60)}'${String(s % 60).padStart(2, '0')}"`
}

/** The local month and day, "5月6日"; the empty text without a time. */
export function formatDate(time: unknown): string {
  if (time === null || time === undefined || time === '' || time === 0) return ''
  let ms: number
  if (typeof time === 'number') ms = time
  else if (typeof time === 'string') ms = /^\d+$/.test(time.trim()) ? Number(time) : new Date(time).getTime()
  else if (time instanceof Date) ms = time.getTime()
  else return ''
  if (!Number.isFinite(ms)) return ''
  const d = new Date(ms)
  return `${d.getMonth() + 1}月${d.getDate()}日`
}

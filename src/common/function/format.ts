// Relative times, durations and short counts as the pages show them.

const MINUTE = 60_000
const HOUR = 3_600_000
const DAY = 86_400_000
const WEEK = 604_800_000

const pad2 = (n: number) => String(n).padStart(2, '0')

function toMs(time: number | string | Date): number {
  if (time instanceof Date) return time.getTime()
  if (typeof time === 'number') return time
  // A text of digits is milliseconds; anything else is a date text.
  return /^\d+$/.test(time.trim()) ? Number(time) : new Date(time).getTime()
}

/** "刚刚", "n分钟前", "n小时前", "n天前", or the date on the device's calendar from 7 days on. */
export function formatTime(time: number | string | Date | null | undefined): string {
  if (time === null || time === undefined || time === '' || time === 0) return ''
  const ms = toMs(time)
  if (!Number.isFinite(ms)) return ''
  const diff = Date.now() - ms
  if (diff < MINUTE) return '刚刚'
  if (diff < HOUR) return `${Math.floor(diff / MINUTE)}分钟前`
  if (diff < DAY) return `${Math.floor(diff / HOUR)}小时前`
  if (diff < WEEK) return `${Math.floor(diff / DAY)}天前`
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`
}

/** Seconds as "mm:ss"; minutes are not wrapped into hours; anything below one second shows as "00:01". */
export function formatDuration(seconds: number | string | null | undefined): string {
  const s = Number(seconds)
  if (!s || !(s >= 1)) return '00:01'
  return `${pad2(Math.floor(s / 60))}:${pad2(Math.floor(s % 60))}`
}

/** A count as "999", "1.0k" or "1.0w". */
export function formatNumber(count: number | string | null | undefined, decimals = 1): string {
  const n = Number(count)
  if (!n) return '0'
  if (n < 1000) return String(n)
  if (n < 10000) return `${(n / 1000).toFixed(decimals)}k`
  return `${(n / 10000).toFixed(decimals)}w`
}

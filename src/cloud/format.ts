/**
 * Formats a time in a fixed time zone (hours east of UTC). Tokens: yyyy, MM,
 * dd, hh (24-hour), mm, ss, S (milliseconds, three digits).
 */
export function formatDate(time: Date | number | string, fmt = 'yyyy-MM-dd hh:mm:ss', zoneHours = 8): string {
  const ms = time instanceof Date ? time.getTime() : typeof time === 'number' ? time : Date.parse(time)
  if (!Number.isFinite(ms)) return ''
  const d = new Date(ms + zoneHours * 3600_000)
  const pad = (n: number, w = 2) => String(n).padStart(w, '0')
  return fmt
    .replace(/yyyy/g, String(d.getUTCFullYear()))
    .replace(/MM/g, pad(d.getUTCMonth() + 1))
    .replace(/dd/g, pad(d.getUTCDate()))
    .replace(/hh/g, pad(d.getUTCHours()))
    .replace(/mm/g, pad(d.getUTCMinutes()))
    .replace(/ss/g, pad(d.getUTCSeconds()))
    .replace(/S/g, pad(d.getUTCMilliseconds(), 3))
}

export interface Debounced<A extends unknown[]> {
  (...args: A): void
  /** Drops a pending call. */
  cancel(): void
  readonly pending: boolean
}

/** Trailing debounce: the last call runs `wait` ms after the calls stop. */
export function debounce<A extends unknown[]>(fn: (...args: A) => void, wait: number): Debounced<A> {
  let timer: ReturnType<typeof setTimeout> | null = null
  const debounced = ((...args: A) => {
    if (timer) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = null
      fn(...args)
    }, wait)
  }) as Debounced<A>
  debounced.cancel = () => {
    if (timer) clearTimeout(timer)
    timer = null
  }
  Object.defineProperty(debounced, 'pending', { get: () => timer !== null })
  return debounced
}

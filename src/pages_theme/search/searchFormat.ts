// The voice search page's own number and duration formats.

/** 999 → "999", 1234 → "1.2k", 12345 → "1.2w". */
export function formatCount(value: unknown): string {
  const n = Number(value) || 0
  if (n >= 10000) return `${(n / 10000).toFixed(1)}w`
  if (n >= 1000) return `${(n / 1000).toFixed(1)}k`
  return String(n)
}

/** Whole seconds as minutes, an apostrophe and two-digit seconds: 65 → 1'05". */
export function formatDuration(seconds: unknown): string {
  const s = Math.max(0, Math.floor(Number(seconds) || 0))
  return `${Math.floor(s / 60)}'${String(s % 60).padStart(2, '0')}"`
}

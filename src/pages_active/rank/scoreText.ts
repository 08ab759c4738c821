/** A score as shown: empty or 0 as "0", a number grouped by the device's locale, anything else as text. */
export function scoreText(value: unknown): string {
  if (value === undefined || value === null || value === '' || value === 0) return '0'
  if (typeof value === 'number') return value.toLocaleString()
  return String(value)
}

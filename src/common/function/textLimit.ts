// Texts kept to a length the way a text box counts it (16-bit units).

/** The text cut to `max` 16-bit units, never between the two halves of one character. */
export function clampText(value: string, max: number): string {
  if (value.length <= max) return value
  const cut = value.slice(0, max)
  return /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut
}

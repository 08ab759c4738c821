// JSON bodies are checked for nesting before they are parsed: parsing and
// walking a body of thousands of nested arrays costs far more than this scan.

/** Deepest nesting of arrays and objects the routing function accepts. */
export const MAX_JSON_DEPTH = 32

/** True when the JSON text opens more than `limit` arrays or objects inside one another (brackets in strings do not count). */
export function nestingExceeds(text: string, limit: number): boolean {
  let depth = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (inString) {
      if (c === 0x5c) i++
      else if (c === 0x22) inString = false
    } else if (c === 0x22) {
      inString = true
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > limit) return true
    } else if (c === 0x5d || c === 0x7d) {
      depth--
    }
  }
  return false
}

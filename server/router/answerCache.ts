// Answers of public read-only functions, reused for the same data for a short
// while: a phone opening the app asks the same start-up configuration, theme
// list and theme as every other phone. Entries age out after the configured
// time; a member's change made through the back end drops them all at once.
// Play counts do not drop them: a hot order a moment old is good enough.

const MAX_ENTRIES = 1000

/** The JSON text of answers that are reused, written once rather than at every call. */
const texts = new WeakMap<object, string>()

/** The JSON text of an answer. */
export function answerJson(answer: unknown): string {
  if (typeof answer === 'object' && answer !== null) {
    const known = texts.get(answer)
    if (known !== undefined) return known
  }
  return JSON.stringify(answer)
}

export interface AnswerCache {
  get(key: string): unknown
  set(key: string, answer: unknown): void
  clear(): void
}

export function answerCache(ttlMs: number, clock: () => number = () => performance.now()): AnswerCache {
  const entries = new Map<string, { at: number; answer: unknown }>()
  return {
    get(key) {
      const hit = entries.get(key)
      if (!hit) return undefined
      if (clock() - hit.at >= ttlMs) {
        entries.delete(key)
        return undefined
      }
      return hit.answer
    },
    set(key, answer) {
      if (ttlMs <= 0) return
      entries.delete(key)
      entries.set(key, { at: clock(), answer })
      if (typeof answer === 'object' && answer !== null) texts.set(answer, JSON.stringify(answer))
      // The oldest entry goes first.
      if (entries.size > MAX_ENTRIES) entries.delete(entries.keys().next().value!)
    },
    clear() {
      entries.clear()
    },
  }
}

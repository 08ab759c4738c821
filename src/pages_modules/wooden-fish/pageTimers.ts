// The short timers of a page's floating texts and animations, kept together so
// that leaving the page cancels every one of them at once.

export interface PageTimers {
  /** Runs `fn` once after `ms`; the returned function cancels it. */
  after(ms: number, fn: () => void): () => void
  /** Cancels every timer still pending. */
  clear(): void
}

export function pageTimers(): PageTimers {
  const pending = new Set<ReturnType<typeof setTimeout>>()
  return {
    after(ms, fn) {
      const t = setTimeout(() => {
        pending.delete(t)
        fn()
      }, ms)
      pending.add(t)
      return () => {
        clearTimeout(t)
        pending.delete(t)
      }
    },
    clear() {
      for (const t of pending) clearTimeout(t)
      pending.clear()
    },
  }
}

/** A random entry of a list (`u` uniform in [0, 1)). */
export function pickOne<T>(list: readonly T[], u = Math.random()): T {
  return list[Math.min(list.length - 1, Math.floor(u * list.length))]!
}

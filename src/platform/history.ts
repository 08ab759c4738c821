/** The address bar: it carries the front page so a reload or a shared link opens it. */
export interface HistoryFacility {
  /** The current page address, such as "/pages/index/theme-detail?theme_id=1", or "" when none. */
  current(): string
  push(url: string): void
  replace(url: string): void
  /** Called when the user presses the browser's back button. */
  onBack(listener: () => void): () => void
  /** The query of the address the app was opened with, outside the page address ("?invite_code=..."). */
  launchSearch(): string
}

/** Keeps the page address in the hash: "#/pages/index/index". */
export function hashHistory(): HistoryFacility {
  const read = () => {
    const h = globalThis.location.hash
    return h.startsWith('#/') ? h.slice(1) : ''
  }
  const launchSearch = globalThis.location.search
  return {
    current: read,
    launchSearch: () => launchSearch,
    push(url) {
      globalThis.history.pushState({ marvilo: true }, '', `#${url}`)
    },
    replace(url) {
      globalThis.history.replaceState({ marvilo: true }, '', `#${url}`)
    },
    onBack(listener) {
      const handler = () => listener()
      globalThis.addEventListener('popstate', handler)
      return () => globalThis.removeEventListener('popstate', handler)
    },
  }
}

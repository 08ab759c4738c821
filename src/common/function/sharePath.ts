// Share paths that ask the sharing page for its own path.

/** A page that may know its own share path (a page instance with methods, or any record with the method). */
export interface SharingPage {
  getSharePath?: () => unknown
  methods?: Record<string, ((...args: any[]) => unknown) | undefined>
}

export interface SharePath {
  /** The path given when the page has no `getSharePath`. */
  readonly fixedPath: string
  resolve(page?: SharingPage | null): string
}

/** A path that, resolved for a page, asks the page's `getSharePath`, and otherwise gives `fixedPath`. */
export function createSharePath(fixedPath: string): SharePath {
  return Object.freeze({
    fixedPath,
    resolve(page?: SharingPage | null): string {
      const ask = page?.methods?.getSharePath ?? page?.getSharePath
      if (typeof ask !== 'function') return fixedPath
      try {
        const own = ask()
        return typeof own === 'string' && own ? own : fixedPath
      } catch (err) {
        console.warn('share path: the page could not give its own', err)
        return fixedPath
      }
    },
  })
}

export function isSharePath(path: unknown): path is SharePath {
  return typeof path === 'object' && path !== null && typeof (path as SharePath).resolve === 'function'
}

/** The path of a share record for a page: a fixed path as it is, a share path resolved for the page. */
export function resolveSharePath(path: string | SharePath, page?: SharingPage | null): string {
  return isSharePath(path) ? path.resolve(page) : path
}

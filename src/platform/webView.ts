// The web-view element: one remote page shown inside a page of the app, kept
// apart from the app. Only pages on the configured web host are shown, over that
// host's own scheme (so the local http host works as well as an https one).
// In the browser the page runs in a sandboxed frame with an opaque origin: no
// access to the app's window, storage or cookies, no top navigation, no forms
// sent, no pop-ups, and no bridge into the app.

export interface WebViewHandle {
  /** Shows `url`; false, and nothing shows, when the address is not on the web host. */
  load(url: string): boolean
  /** Removes the view and what it shows. */
  close(): void
}

/** How a view names itself: the frame's id, and its title for assistive technology. */
export interface WebViewOptions {
  id?: string
  title?: string
}

export interface WebViewFacility {
  /** True when a web view may show this address. */
  allows(url: string): boolean
  /** A web view inside `host`, an element of the page; it shows nothing until told to load. */
  attach(host: HTMLElement, options?: WebViewOptions): WebViewHandle
}

/** What the frame may do: run the remote page's own scripts, nothing more (no allow-same-origin, no top navigation). */
export const WEB_VIEW_SANDBOX = 'allow-scripts'

/** True when `url` lies on `webHost`: same scheme, host and port, and under its path. */
export function isWebHostAddress(url: string, webHost: string): boolean {
  let target: URL
  let base: URL
  try {
    target = new URL(url)
    base = new URL(webHost)
  } catch {
    return false
  }
  if (target.protocol !== 'http:' && target.protocol !== 'https:') return false
  if (target.protocol !== base.protocol || target.host !== base.host) return false
  if (target.username || target.password) return false
  // The parser has already resolved "." and ".." segments, so a path cannot climb out of the prefix.
  const prefix = base.pathname.endsWith('/') ? base.pathname : `${base.pathname}/`
  return target.pathname.startsWith(prefix)
}

export function browserWebView(webHost: string): WebViewFacility {
  const allows = (url: string) => isWebHostAddress(url, webHost)
  return {
    allows,
    attach(host, options = {}) {
      let frame: HTMLIFrameElement | null = null
      const remove = () => {
        frame?.remove()
        frame = null
      }
      return {
        load(url) {
          if (!allows(url)) {
            remove()
            return false
          }
          if (!frame) {
            frame = host.ownerDocument.createElement('iframe')
            frame.setAttribute('sandbox', WEB_VIEW_SANDBOX)
            frame.setAttribute('referrerpolicy', 'no-referrer')
            frame.setAttribute('allow', '')
            if (options.id) frame.id = options.id
            if (options.title) frame.title = options.title
            frame.style.cssText = 'display:block;width:100%;height:100%;border:0;background:#fff'
            host.appendChild(frame)
          }
          frame.src = url
          return true
        },
        close: remove,
      }
    },
  }
}

export interface MemoryWebViewRecord {
  /** The address shown, or null while nothing shows. */
  url: string | null
  /** Every address the view was told to load, allowed or not. */
  asked: string[]
  closed: boolean
  /** The id the view was attached with, if any. */
  id?: string
}

/**
 * The test double: the same address rule, no network. A view marks its host with
 * the address it shows (`data-web-view-src`) and is recorded in `views`.
 */
export function memoryWebView(webHost: string): WebViewFacility & { views: MemoryWebViewRecord[] } {
  const views: MemoryWebViewRecord[] = []
  const allows = (url: string) => isWebHostAddress(url, webHost)
  return {
    views,
    allows,
    attach(host, options = {}) {
      const record: MemoryWebViewRecord = { url: null, asked: [], closed: false }
      if (options.id) record.id = options.id
      views.push(record)
      const show = (url: string | null) => {
        record.url = url
        if (url === null) host.removeAttribute('data-web-view-src')
        else host.setAttribute('data-web-view-src', url)
      }
      return {
        load(url) {
          record.asked.push(url)
          const ok = !record.closed && allows(url)
          show(ok ? url : null)
          return ok
        },
        close() {
          show(null)
          record.closed = true
        },
      }
    },
  }
}

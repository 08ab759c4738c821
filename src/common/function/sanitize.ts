// Markup from the back end, cleaned before a rich-text view shows it: an
// allow-list of text formatting, headings, lists, links and pictures; links and
// pictures only over http(s). Everything else (scripts, frames, forms, event
// handlers, styles) is dropped, and the harmless text inside stays.
import createDOMPurify, { type DOMPurify, type WindowLike } from 'dompurify'

const ALLOWED_TAGS = [
  'p', 'br', 'hr', 'div', 'span', 'blockquote', 'pre', 'code',
  'strong', 'b', 'em', 'i', 'u', 's', 'del', 'ins', 'mark', 'small', 'sub', 'sup',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'ul', 'ol', 'li',
  'a', 'img', 'figure', 'figcaption',
]
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'width', 'height', 'target', 'rel']
const WEB_ADDRESS = /^https?:\/\//i
// Blanks and control characters a browser ignores inside a scheme.
const IGNORED_IN_ADDRESS = /[\u0000-\u0020\u007f-\u009f]/g

const isWebAddress = (value: string | null): boolean => !!value && WEB_ADDRESS.test(value.replace(IGNORED_IN_ADDRESS, ''))

/** A sanitiser over one window's DOM (the app's, or a test's own). */
export function createRichTextSanitizer(window: WindowLike): (html: unknown) => string {
  const purify: DOMPurify = createDOMPurify(window)
  // DOMPurify lets `data:` through on pictures by itself; here only web addresses count.
  purify.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element
    if (typeof el.getAttribute !== 'function') return
    const tag = el.tagName?.toLowerCase()
    if (tag === 'img' && !isWebAddress(el.getAttribute('src'))) el.removeAttribute('src')
    if (tag === 'a') {
      if (!isWebAddress(el.getAttribute('href'))) el.removeAttribute('href')
      el.setAttribute('target', '_blank')
      el.setAttribute('rel', 'noopener noreferrer')
    }
  })
  return (html) => {
    if (typeof html !== 'string' || !html) return ''
    return purify.sanitize(html, {
      ALLOWED_TAGS,
      ALLOWED_ATTR,
      ALLOWED_URI_REGEXP: WEB_ADDRESS,
      ALLOW_DATA_ATTR: false,
      ALLOW_ARIA_ATTR: false,
      ALLOW_UNKNOWN_PROTOCOLS: false,
      KEEP_CONTENT: true,
      RETURN_TRUSTED_TYPE: false,
    }) as string
  }
}

let appSanitizer: ((html: unknown) => string) | null = null

/** The cleaned markup of `html` (the empty text for anything that is not markup). */
export function sanitizeRichText(html: unknown): string {
  if (!appSanitizer) {
    const win = (globalThis as { window?: WindowLike }).window
    // Without a DOM nothing can be parsed safely: show nothing rather than raw markup.
    if (!win) return ''
    appSanitizer = createRichTextSanitizer(win)
  }
  return appSanitizer(html)
}

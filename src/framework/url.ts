/** A page address split into its route (no leading slash) and its query. */
export interface PageUrl {
  route: string
  query: Record<string, string>
}

/**
 * Splits "/pages/x/y?a=1&b=2" into route and query. Query values are kept as
 * written, not percent-decoded: a page that wants decoding does it itself.
 */
export function parsePageUrl(url: string): PageUrl {
  const q = url.indexOf('?')
  const path = (q < 0 ? url : url.slice(0, q)).replace(/^\/+/, '').replace(/\/+$/, '')
  const query: Record<string, string> = {}
  if (q >= 0) {
    for (const part of url.slice(q + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const key = eq < 0 ? part : part.slice(0, eq)
      if (!key) continue
      query[key] = eq < 0 ? '' : part.slice(eq + 1)
    }
  }
  return { route: path, query }
}

export function formatPageUrl(route: string, query: Record<string, string>): string {
  const parts = Object.entries(query).map(([k, v]) => `${k}=${v}`)
  return `/${route}${parts.length ? `?${parts.join('&')}` : ''}`
}

/** Decodes a percent-encoded query value, keeping the raw text when it is not valid encoding. */
export function decodeQueryValue(value: string | undefined): string {
  if (value === undefined) return ''
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

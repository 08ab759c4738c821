// Security headers of every answer.
//
// The app and the web pages get a Content-Security-Policy that lets scripts
// and styles come only from this origin; the few inline ones an HTML page
// carries (the start-up splash) are allowed by the SHA-256 of their text, read
// from the page itself. Uploaded and seed files get a policy that sandboxes
// them, so a file opened on its own runs nothing.
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import type { FastifyInstance } from 'fastify'

export interface InlineSources {
  /** Hash sources ('sha256-...') of inline <script> elements. */
  scripts: string[]
  /** Hash sources of inline <style> elements. */
  styles: string[]
  /** Hash sources of style="..." attributes. */
  styleAttributes: string[]
}

const hashSource = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`

const entities: Record<string, string> = { amp: '&', quot: '"', apos: "'", lt: '<', gt: '>', nbsp: '\u00a0' }
/** An attribute value as the browser reads it (the policy hashes the decoded text). */
function decodeAttribute(value: string): string {
  return value.replace(/&(?:#(\d+)|#x([0-9a-f]+)|([a-z]+));/gi, (whole, dec: string, hex: string, name: string) => {
    if (dec) return String.fromCodePoint(Number(dec))
    if (hex) return String.fromCodePoint(parseInt(hex, 16))
    return entities[name.toLowerCase()] ?? whole
  })
}

const unique = (list: string[]) => [...new Set(list)]

// A start tag with its attributes, quoted values may hold ">"; and one attribute of it.
const tagPattern = /<[a-z][a-z0-9-]*(?:\s+[^\s"'>\/=]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'>]+))?)*\s*\/?>/gi
const attributePattern = /\s([^\s"'>\/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+)))?/g

/** The hash sources of a page's inline scripts, style elements and style attributes. */
export function inlineSources(html: string): InlineSources {
  const scripts: string[] = []
  const rest = html.replace(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi, (_whole, attrs: string, body: string) => {
    if (!/\ssrc\s*=/i.test(` ${attrs}`)) scripts.push(hashSource(body))
    return ''
  })
  const markup = rest.replace(/<!--[\s\S]*?-->/g, '')
  const styles: string[] = []
  const withoutStyles = markup.replace(/<style\b[^>]*>([\s\S]*?)<\/style\s*>/gi, (_whole, body: string) => {
    styles.push(hashSource(body))
    return ''
  })
  const styleAttributes: string[] = []
  for (const [tag] of withoutStyles.matchAll(tagPattern)) {
    for (const m of tag.matchAll(attributePattern)) {
      if (m[1]!.toLowerCase() === 'style') styleAttributes.push(hashSource(decodeAttribute(m[2] ?? m[3] ?? m[4] ?? '')))
    }
  }
  return { scripts: unique(scripts), styles: unique(styles), styleAttributes: unique(styleAttributes) }
}

const none: InlineSources = { scripts: [], styles: [], styleAttributes: [] }

/**
 * The policy of the app's pages. `fileOrigins` are where pictures, sounds and
 * uploads live besides this origin (the file host and the public origin).
 */
export function pagePolicy(fileOrigins: string[], inline: InlineSources = none): string {
  const files = unique(fileOrigins).join(' ')
  const styleSources = [...inline.styles, ...inline.styleAttributes]
  const directives = [
    "default-src 'self'",
    ['script-src', "'self'", ...inline.scripts].join(' '),
    // 'unsafe-hashes' lets the listed hashes match style attributes, and nothing else.
    ['style-src', "'self'", ...(inline.styleAttributes.length ? ["'unsafe-hashes'"] : []), ...styleSources].join(' '),
    `img-src 'self' data: blob: ${files}`.trim(),
    `media-src 'self' data: blob: ${files}`.trim(),
    `connect-src 'self' ${files}`.trim(),
    "font-src 'self' data:",
    "object-src 'none'",
    "frame-ancestors 'self'",
    "base-uri 'none'",
  ]
  return directives.join('; ')
}

/** Files under /files: nothing in them runs, even when one is opened on its own. */
export const FILE_POLICY = "default-src 'none'; img-src 'self'; media-src 'self'; sandbox"

/** Policies of HTML pages on disk, read again when a page or the file origins change. */
export class PagePolicies {
  private cache = new Map<string, { stamp: string; policy: string }>()
  private baseOf = { origins: '', policy: '' }

  /** `fileOrigins` is asked again for each answer: the public origin is only known once the server listens. */
  constructor(private readonly fileOrigins: () => string[]) {}

  /** The policy for the answer that is not a page of its own (no inline sources). */
  get base(): string {
    const origins = this.fileOrigins()
    const key = origins.join(' ')
    if (this.baseOf.origins !== key || !this.baseOf.policy) this.baseOf = { origins: key, policy: pagePolicy(origins) }
    return this.baseOf.policy
  }

  /** The policy of the page in this file, its inline scripts and styles allowed by hash. */
  of(file: string): string {
    let stat: fs.Stats
    try {
      stat = fs.statSync(file)
    } catch {
      return this.base
    }
    const origins = this.fileOrigins()
    const stamp = `${stat.mtimeMs}:${stat.size}:${origins.join(' ')}`
    const hit = this.cache.get(file)
    if (hit && hit.stamp === stamp) return hit.policy
    const policy = pagePolicy(origins, inlineSources(fs.readFileSync(file, 'utf8')))
    this.cache.set(file, { stamp, policy })
    return policy
  }
}

const isFilesPath = (url: string) => url === '/files' || url.startsWith('/files/') || url.startsWith('/files?')

/** Adds the headers every answer carries; an answer that set its own policy (a page) keeps it. */
export function registerSecurityHeaders(app: FastifyInstance, policies: PagePolicies): void {
  // A callback hook, not an async one: it runs on every answer, and a promise each time costs.
  app.addHook('onSend', (req, reply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff')
    reply.header('referrer-policy', 'strict-origin-when-cross-origin')
    if (isFilesPath(req.url)) {
      reply.header('content-security-policy', FILE_POLICY)
      // Files are public; a page on another address (the file host, or the app opened by another name) may read them.
      reply.header('access-control-allow-origin', '*')
    } else if (!reply.hasHeader('content-security-policy')) {
      reply.header('content-security-policy', policies.base)
    }
    done(null, payload)
  })
}

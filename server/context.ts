import type SQLite from 'better-sqlite3'
import type { DB } from './db/schema'
import type { Settings } from './settings'

/** What every part of the back end shares for the life of the app. */
export interface AppContext {
  db: DB
  sqlite: SQLite.Database
  settings: Settings
  /** The clock (tests move it). */
  now(): number
  /** Key that signs upload tickets. */
  ticketSecret: Buffer
}

/** The file host for a request: the setting, else this server's own /files on the request's origin. */
export function fileHostFor(settings: Settings, origin: string): string {
  return settings.fileHost || `${origin}/files`
}

/** A stored file reference as a public address: absolute addresses stay, a key gets the file host in front. */
export function fileUrl(fileHost: string, keyOrUrl: string): string {
  if (!keyOrUrl || /^[a-z][a-z0-9+.-]*:/i.test(keyOrUrl)) return keyOrUrl
  return `${fileHost}/${keyOrUrl.replace(/^\/+/, '')}`
}

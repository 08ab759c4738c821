import path from 'node:path'

/** Every setting of the local back end, read from the environment with a default. */
export interface Settings {
  port: number
  host: string
  /**
   * The address the app is reached at (scheme, host and port), used for every
   * address the back end hands out; empty = http:// and this server's host and port.
   */
  publicOrigin: string
  /** SQLite file, or ":memory:". */
  dbPath: string
  /** Public address of the file store, without a trailing slash; empty = this server's own /files at the public origin. */
  fileHost: string
  uploadDir: string
  /** Folder of the built web app. */
  distDir: string
  sessionLifetimeMs: number
  uploadTicketLifetimeMs: number
  oauthCodeLifetimeMs: number
  /** Lifetime of an agreed transport key. */
  channelKeyLifetimeMs: number
  maxPictureBytes: number
  maxVoiceBytes: number
  maxVideoBytes: number
  /** Function paths that must arrive sealed. */
  encryptPatterns: RegExp[]
  /** Serve the enabled demo ad configuration instead of the one with ads off. */
  adsEnabled: boolean
  /** Key shared with the ad network that signs the rewarded-video server callback. */
  adSecret: string
  /** Seconds a rewarded view must run on the ad network before it may complete. */
  rewardedVideoSeconds: number
  /** Longest time a request may take to arrive in full (the largest upload on a slow line included). */
  requestTimeoutMs: number
  /** Longest silence on a connection before it is closed. */
  idleTimeoutMs: number
  /**
   * How long the answer of a public read-only function (start-up configuration,
   * theme list, a theme, voice search) is reused for the same data; 0 turns it off.
   * A member's change through the back end drops every reused answer at once.
   */
  answerCacheMs: number
}

const DAY = 24 * 60 * 60 * 1000
const MB = 1024 * 1024

export const defaultSettings: Settings = {
  port: 8787,
  host: '127.0.0.1',
  publicOrigin: '',
  dbPath: 'data/marvilo.db',
  fileHost: '',
  uploadDir: 'data/files',
  distDir: 'dist',
  sessionLifetimeMs: 30 * DAY,
  uploadTicketLifetimeMs: 15 * 60 * 1000,
  oauthCodeLifetimeMs: 5 * 60 * 1000,
  channelKeyLifetimeMs: 12 * 60 * 60 * 1000,
  maxPictureBytes: 10 * MB,
  maxVoiceBytes: 20 * MB,
  maxVideoBytes: 100 * MB,
  encryptPatterns: [/^client\/(.*)/],
  adsEnabled: false,
  // Empty: a random key is made once and kept next to the database.
  adSecret: '',
  rewardedVideoSeconds: 15,
  requestTimeoutMs: 300 * 1000,
  idleTimeoutMs: 30 * 1000,
  answerCacheMs: 0,
}

function num(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback
  const n = Number(value)
  if (!Number.isFinite(n) || n <= 0) throw new Error(`setting is not a positive number: ${value}`)
  return n
}

/** The public origin: the setting, else this server's own address (a wildcard host reads as 127.0.0.1). */
export function publicOriginOf(settings: Pick<Settings, 'publicOrigin' | 'host' | 'port'>): string {
  if (settings.publicOrigin) return settings.publicOrigin
  const host = settings.host === '0.0.0.0' || settings.host === '::' || settings.host === '' ? '127.0.0.1' : settings.host
  return `http://${host.includes(':') ? `[${host}]` : host}:${settings.port}`
}

/** An origin as written in a setting ("https://example.com/" gives "https://example.com"); throws for anything else. */
export function originSetting(value: string): string {
  let url: URL
  try {
    url = new URL(value.trim())
  } catch {
    throw new Error(`PUBLIC_ORIGIN is not an address: ${value}`)
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.pathname !== '/' || url.search || url.hash || url.username || url.password) {
    throw new Error(`PUBLIC_ORIGIN should be only a scheme, host and port, such as https://marvilo.example: ${value}`)
  }
  return url.origin
}

/** Settings from the environment; unset names keep their defaults. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env, cwd = process.cwd()): Settings {
  const d = defaultSettings
  const abs = (p: string) => (p === ':memory:' ? p : path.resolve(cwd, p))
  return {
    ...d,
    port: num(env.PORT, d.port),
    host: env.HOST || d.host,
    publicOrigin: env.PUBLIC_ORIGIN?.trim() ? originSetting(env.PUBLIC_ORIGIN) : '',
    dbPath: abs(env.MARVILO_DB || d.dbPath),
    fileHost: (env.FILE_HOST || '').replace(/\/+$/, ''),
    uploadDir: abs(env.MARVILO_UPLOAD_DIR || d.uploadDir),
    distDir: abs(env.MARVILO_DIST || d.distDir),
    sessionLifetimeMs: num(env.MARVILO_SESSION_DAYS, 30) * DAY,
    maxPictureBytes: num(env.MARVILO_MAX_PICTURE_MB, 10) * MB,
    maxVoiceBytes: num(env.MARVILO_MAX_VOICE_MB, 20) * MB,
    maxVideoBytes: num(env.MARVILO_MAX_VIDEO_MB, 100) * MB,
    adsEnabled: /^(on|true|1|yes)$/i.test((env.MARVILO_ADS || '').trim()),
    adSecret: env.MARVILO_AD_SECRET || d.adSecret,
    rewardedVideoSeconds: num(env.MARVILO_AD_SECONDS, d.rewardedVideoSeconds),
    requestTimeoutMs: num(env.MARVILO_REQUEST_TIMEOUT_S, d.requestTimeoutMs / 1000) * 1000,
    idleTimeoutMs: num(env.MARVILO_IDLE_TIMEOUT_S, d.idleTimeoutMs / 1000) * 1000,
    answerCacheMs: num(env.MARVILO_ANSWER_CACHE_MS, 1000),
  }
}

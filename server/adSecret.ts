// The key shared with the ad network that signs the rewarded-video callback.
// MARVILO_AD_SECRET sets it; without it a random key is made once and kept in
// a file next to the database (mode 0600), so it survives restarts and no
// built-in key exists. An in-memory database gets a random key per app.
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { defaultSettings, type Settings } from './settings'

export const AD_SECRET_FILE = 'ad-secret'

const keyPattern = /^[A-Za-z0-9_-]{32,}$/

/** True when the setting names a key of its own (the built-in default is public, so it does not count). */
const isConfigured = (secret: string) => secret !== '' && secret !== defaultSettings.adSecret

/** The file that keeps the generated key of a database file. */
export const adSecretPath = (dbPath: string) => path.join(path.dirname(dbPath), AD_SECRET_FILE)

function readKept(file: string): string {
  const text = fs.readFileSync(file, 'utf8').trim()
  if (!keyPattern.test(text)) throw new Error(`${file} does not hold an ad network key; delete it to make a new one`)
  return text
}

/** The configured key, else the kept one, made on first use. */
export function loadAdSecret(settings: Pick<Settings, 'adSecret' | 'dbPath'>): string {
  if (isConfigured(settings.adSecret)) return settings.adSecret
  if (settings.dbPath === ':memory:') return randomBytes(32).toString('base64url')
  const file = adSecretPath(settings.dbPath)
  try {
    return readKept(file)
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err
  }
  // Written whole under another name, then linked in: a second start racing this one keeps the first key.
  fs.mkdirSync(path.dirname(file), { recursive: true })
  const draft = `${file}.${process.pid}.${randomBytes(6).toString('hex')}`
  fs.writeFileSync(draft, `${randomBytes(32).toString('base64url')}\n`, { mode: 0o600, flag: 'wx' })
  try {
    fs.linkSync(draft, file)
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err
  } finally {
    fs.rmSync(draft, { force: true })
  }
  return readKept(file)
}

const resolved = new WeakMap<Settings, string>()

/** The ad network key of a running app (resolved once per app). */
export function adSecretOf(app: { settings: Settings }): string {
  let secret = resolved.get(app.settings)
  if (secret === undefined) {
    secret = loadAdSecret(app.settings)
    resolved.set(app.settings, secret)
  }
  return secret
}

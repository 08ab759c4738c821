// The cloud client: calls to the routing function, session and user
// operations, uploads, dialogs, date formatting and navigation helpers.
import type { AppConfig } from './config'
import type { Transport } from './transport'
import { CloudClient, type StoreAccess } from './client'
import { setNavigationTargets } from './navigate'

export * from './config'
export * from './transport'
export * from './client'
export * from './format'
export * from './dialogs'
export * from './navigate'
export { checkToken, clearSession, saveSession, readSession } from './session'

let current: CloudClient | null = null

export function createCloud(config: AppConfig, transport: Transport, store: StoreAccess): CloudClient {
  current = new CloudClient(config, transport, store)
  setNavigationTargets({ home: config.index.url, login: config.login.url })
  return current
}

/** The app's cloud client. */
export function cloud(): CloudClient {
  if (!current) throw new Error('the cloud client is not created')
  return current
}

/*
 * Builds the app, starts listening, then ties shutdown to the stop signals, and does this by
 * itself only when Node was started with this module as its script; an import just gets
 * `startServer`.
 */
import type { AddressInfo } from 'node:net'
import { pathToFileURL } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { buildApp } from './app'
import { publicOriginOf, settingsFromEnv, type Settings } from './settings'

/** Starts the local back end with settings from the environment; resolves with the app and its address. */
export async function startServer(settings: Settings = settingsFromEnv()): Promise<{ app: FastifyInstance; address: string }> {
  const app = await buildApp({ ...settings, logger: { level: process.env.LOG_LEVEL || 'warn' } })
  if (app.marvilo.database.created) console.log(`Marvilo: created a new database at ${app.marvilo.database.path}`)
  await app.listen({ port: settings.port, host: settings.host })
  // Read back from the socket, because with a port setting of 0 the system picks the port.
  const { port } = app.server.address() as AddressInfo
  const address = publicOriginOf({ ...settings, port, publicOrigin: '' })
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // `once` removes the handler as it runs, so a second signal of the same kind no longer waits
    // for `close`.
    process.once(signal, () => {
      app.close().finally(() => process.exit(0))
    })
  }
  return { app, address }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  startServer()
    .then(({ address }) => console.log(`Marvilo: open ${address} (use your browser's phone mode)`))
    .catch((err) => {
      console.error(`Marvilo: the server did not start: ${err instanceof Error ? err.message : err}`)
      process.exit(1)
    })
}

// A back end of a test file's own: the real server on a fresh database and
// file store, serving the built app, for tests that need other settings than
// the shared server's or that read and change its database.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { test as base } from './fixtures'
import { startServer } from '../../server/main'
import { settingsFromEnv, type Settings } from '../../server/settings'

export interface OwnServer {
  url: string
  app: FastifyInstance
  dbPath: string
}

/** The shared test, with every page of the file talking to a server of its own started with `settings`. */
export function withOwnServer(settings: Partial<Settings> = {}) {
  return base.extend<object, { ownServer: OwnServer }>({
    ownServer: [
      async ({}, use) => {
        const dir = mkdtempSync(join(tmpdir(), 'marvilo-e2e-own-'))
        const dbPath = join(dir, 'e2e.db')
        const { app } = await startServer({ ...settingsFromEnv(), port: 0, dbPath, uploadDir: join(dir, 'files'), ...settings })
        const { port } = app.server.address() as AddressInfo
        await use({ url: `http://127.0.0.1:${port}`, app, dbPath })
        await app.close()
        rmSync(dir, { recursive: true, force: true })
      },
      { scope: 'worker' },
    ],
    baseURL: async ({ ownServer }, use) => use(ownServer.url),
  })
}

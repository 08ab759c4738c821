// The back end for the browser tests: the real server on a fresh database and
// file store in a temporary folder, serving the freshly built app.
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startServer } from '../../server/main'
import { settingsFromEnv } from '../../server/settings'

const dir = mkdtempSync(join(tmpdir(), 'marvilo-e2e-'))
const settings = { ...settingsFromEnv(), dbPath: join(dir, 'e2e.db'), uploadDir: join(dir, 'files') }
const { address } = await startServer(settings)
console.log(`e2e server at ${address}`)

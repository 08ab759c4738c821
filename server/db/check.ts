// The database file is checked before the server opens it for good: a damaged
// file stops the start with a message that says what to do, instead of failing
// later on some request.
import fs from 'node:fs'
import SQLite from 'better-sqlite3'

export class DatabaseDamagedError extends Error {
  constructor(
    readonly file: string,
    readonly detail: string,
  ) {
    super(
      `the database file ${file} is damaged (${detail}). Restore it from a backup, or move it aside ` +
        '(with its -wal and -shm files) to start with a new, freshly seeded database.',
    )
    this.name = 'DatabaseDamagedError'
  }
}

const isDamage = (err: unknown) => /^SQLITE_(?:NOTADB|CORRUPT)/.test(String((err as { code?: unknown })?.code ?? ''))

/**
 * Runs SQLite's quick check over an existing database file. Resolves whether
 * the file is new (missing or empty, so it will be created); throws a
 * DatabaseDamagedError when the file is not a database or fails the check.
 */
export function checkDatabaseFile(file: string): { created: boolean } {
  if (file === ':memory:') return { created: false }
  const size = fs.existsSync(file) ? fs.statSync(file).size : 0
  if (size === 0) return { created: true }
  let probe: SQLite.Database | null = null
  try {
    probe = new SQLite(file, { fileMustExist: true })
    const rows = probe.pragma('quick_check') as Array<{ quick_check: string }>
    const problems = rows.map((r) => r.quick_check).filter((text) => text !== 'ok')
    if (problems.length > 0) throw new DatabaseDamagedError(file, `quick check: ${problems.slice(0, 3).join('; ').replace(/\s+/g, ' ')}`)
  } catch (err) {
    if (err instanceof DatabaseDamagedError) throw err
    if (isDamage(err)) throw new DatabaseDamagedError(file, (err as Error).message)
    throw err
  } finally {
    probe?.close()
  }
  return { created: false }
}

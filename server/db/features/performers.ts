// Soundboards: records with background tracks and pads.
import { sql, type Kysely } from 'kysely'
import { seedKey, type SeedContext } from '../seed'
import { readManifestList } from './manifest'

export interface PerformerTable {
  _id: string
  name: string
  /** Stored file key of the cover picture, or "". */
  cover_url: string
  /** 0/1 */
  is_hot: number
  usage_count: number
  /** Place in the list, smallest first. */
  sort: number
  /** 0/1: only active boards are listed and opened. */
  is_active: number
  _add_time: number
}

export interface PerformerBgmTable {
  id: string
  performer_id: string
  name: string
  /** Stored file key of the track. */
  url: string
  sort: number
}

export interface PerformerKeyTable {
  performer_id: string
  /** The pad's identity within its board. */
  key: string
  label: string
  /** Stored file key of the pad's sound. */
  url: string
  sort: number
}

/** Tables of this feature, merged into the database's row types. */
export interface PerformersTables {
  performers: PerformerTable
  performer_bgms: PerformerBgmTable
  performer_keys: PerformerKeyTable
}

/** Schema step of this feature (runs once, in order with every other step). */
export async function migratePerformers(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('performers')
    .addColumn('_id', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('cover_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('is_hot', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('usage_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('_add_time', 'integer', (c) => c.notNull())
    .execute()
  await sql`CREATE INDEX performers_list ON performers (is_active, sort, _add_time DESC, _id)`.execute(db)
  await db.schema
    .createTable('performer_bgms')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('performer_id', 'text', (c) => c.notNull().references('performers._id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('url', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await sql`CREATE INDEX performer_bgms_board ON performer_bgms (performer_id, sort)`.execute(db)
  await db.schema
    .createTable('performer_keys')
    .addColumn('performer_id', 'text', (c) => c.notNull().references('performers._id'))
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('label', 'text', (c) => c.notNull())
    .addColumn('url', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('performer_keys_pk', ['performer_id', 'key'])
    .execute()
}

/** A board of server/db/seed/performers/performers.json, written by the asset script. */
interface SeedBoard {
  key?: unknown
  name?: unknown
  cover?: unknown
  is_hot?: unknown
  usage_count?: unknown
  bgm_list?: Array<{ name?: unknown; file?: unknown }>
  keys?: Array<{ label?: unknown; file?: unknown }>
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '')
const fileKey = (value: unknown): string => (typeof value === 'string' && value ? seedKey(value) : '')

const readBoards = (seedDir: string) => readManifestList(seedDir, 'performers/performers.json') as SeedBoard[]

/** Seed step of this feature (runs once per database). */
export async function seedPerformers({ db, now, seedDir }: SeedContext): Promise<void> {
  const boards = readBoards(seedDir).filter((b) => text(b.key) && text(b.name))
  for (const [i, board] of boards.entries()) {
    const _id = `performer-${text(board.key)}`
    await db
      .insertInto('performers')
      .values({
        _id,
        name: text(board.name),
        cover_url: fileKey(board.cover),
        is_hot: board.is_hot === true ? 1 : 0,
        usage_count: Number.isSafeInteger(board.usage_count) ? (board.usage_count as number) : 0,
        sort: i,
        is_active: 1,
        // One minute apart, the first board newest.
        _add_time: now - i * 60_000,
      })
      .onConflict((oc) => oc.doNothing())
      .execute()
    const bgms = (Array.isArray(board.bgm_list) ? board.bgm_list : []).filter((b) => text(b?.name) && text(b?.file))
    if (bgms.length) {
      await db
        .insertInto('performer_bgms')
        .values(bgms.map((b, n) => ({ id: `${_id}-bgm-${n + 1}`, performer_id: _id, name: text(b.name), url: fileKey(b.file), sort: n })))
        .onConflict((oc) => oc.doNothing())
        .execute()
    }
    const keys = (Array.isArray(board.keys) ? board.keys : []).filter((k) => text(k?.label) && text(k?.file))
    if (keys.length) {
      await db
        .insertInto('performer_keys')
        .values(keys.map((k, n) => ({ performer_id: _id, key: `pad-${n + 1}`, label: text(k.label), url: fileKey(k.file), sort: n })))
        .onConflict((oc) => oc.doNothing())
        .execute()
    }
  }
}

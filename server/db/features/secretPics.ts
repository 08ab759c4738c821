// Secret pictures: pictures, their remarks and the users' unlocks.
import { sql, type Generated, type Kysely } from 'kysely'
import { seedKey, type SeedContext } from '../seed'
import { readManifestList } from './manifest'

export interface SecretPicTable {
  id: string
  /** A stored key or address. */
  image_url: string
  /** JSON list of the remark lines. */
  comments: string
  /** Price of the remarks in score points; null takes the default price. */
  unlock_score: number | null
  view_count: Generated<number>
  like_count: Generated<number>
  unlock_count: Generated<number>
  sort: Generated<number>
  is_active: Generated<number>
  _add_time: number
}

/** One user's unlock of one picture's remarks: at most one row per user and picture. */
export interface SecretPicUnlockTable {
  user_id: string
  pic_id: string
  /** The points paid. */
  score: number
  created_at: number
}

/** Tables of this feature, merged into the database's row types. */
export interface SecretPicsTables {
  secret_pics: SecretPicTable
  secret_pic_unlocks: SecretPicUnlockTable
}

/** Schema step of this feature (runs once, in order with every other step). */
export async function migrateSecretPics(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('secret_pics')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('image_url', 'text', (c) => c.notNull())
    .addColumn('comments', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('unlock_score', 'integer')
    .addColumn('view_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('like_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('unlock_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('_add_time', 'integer', (c) => c.notNull())
    .execute()
  await sql`CREATE INDEX secret_pics_order ON secret_pics (is_active, sort, id)`.execute(db)
  await db.schema
    .createTable('secret_pic_unlocks')
    .addColumn('user_id', 'text', (c) => c.notNull().references('users._id'))
    .addColumn('pic_id', 'text', (c) => c.notNull().references('secret_pics.id'))
    .addColumn('score', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('secret_pic_unlocks_once', ['user_id', 'pic_id'])
    .execute()
}

/** A picture of the seed manifest (server/db/seed/secret-pics/pics.json, written by scripts/assets/secret-pics.sh). */
export interface SeedSecretPic {
  id: string
  file: string
  comments: string[]
  unlock_score?: number
  view_count: number
  like_count: number
  unlock_count: number
}

/** The manifest's pictures that are well formed; an absent or unreadable manifest gives none. */
export function readSecretPicManifest(seedDir: string): SeedSecretPic[] {
  const list = readManifestList(seedDir, 'secret-pics/pics.json')
  const count = (n: unknown) => (typeof n === 'number' && Number.isSafeInteger(n) && n >= 0 ? n : 0)
  return list.flatMap((p): SeedSecretPic[] => {
    if (!p || typeof p !== 'object') return []
    const { id, file, comments, unlock_score } = p as Record<string, unknown>
    if (typeof id !== 'string' || !/^[a-z0-9-]{1,64}$/.test(id)) return []
    if (typeof file !== 'string' || !/^secret-pics\/[a-z0-9-]+\.(jpg|png|webp)$/.test(file)) return []
    const lines = Array.isArray(comments) ? comments.filter((c): c is string => typeof c === 'string' && c !== '') : []
    const r = p as Record<string, unknown>
    return [
      {
        id,
        file,
        comments: lines,
        ...(unlock_score === undefined ? {} : { unlock_score: count(unlock_score) }),
        view_count: count(r.view_count),
        like_count: count(r.like_count),
        unlock_count: count(r.unlock_count),
      },
    ]
  })
}

/** Seed step of this feature (runs once per database). */
export async function seedSecretPics({ db, now, seedDir }: SeedContext): Promise<void> {
  const pics = readSecretPicManifest(seedDir)
  for (const [i, p] of pics.entries()) {
    await db
      .insertInto('secret_pics')
      .values({
        id: `secret-${p.id}`,
        image_url: seedKey(p.file),
        comments: JSON.stringify(p.comments),
        unlock_score: p.unlock_score ?? null,
        view_count: p.view_count,
        like_count: p.like_count,
        unlock_count: p.unlock_count,
        sort: i,
        // Newest first in the manifest's order, a day apart.
        _add_time: now - i * 86_400_000,
      })
      .onConflict((oc) => oc.doNothing())
      .execute()
  }
}

// Sticker packs and their stickers.
import { sql, type Generated, type Kysely } from 'kysely'
import { seedKey, type SeedContext } from '../seed'
import { readManifestList } from './manifest'

export interface StickerThemeTable {
  _id: string
  title: string
  /** A stored key or address; empty when the pack has no icon. */
  icon: string
  description: string
  /** JSON list of tags. */
  tags: string
  view_count: Generated<number>
  sort: Generated<number>
  is_active: Generated<number>
  _add_time: number
}

export interface StickerTable {
  _id: string
  theme_id: string
  /** A stored key or address. */
  image_url: string
  sort: Generated<number>
  is_active: Generated<number>
}

/** Tables of this feature, merged into the database's row types. */
export interface StickersTables {
  sticker_themes: StickerThemeTable
  stickers: StickerTable
}

/** Schema step of this feature (runs once, in order with every other step). */
export async function migrateStickers(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('sticker_themes')
    .addColumn('_id', 'text', (c) => c.primaryKey())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('icon', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('tags', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('view_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('_add_time', 'integer', (c) => c.notNull())
    .execute()
  await sql`CREATE INDEX sticker_themes_order ON sticker_themes (is_active, sort, _add_time DESC, _id)`.execute(db)
  await db.schema
    .createTable('stickers')
    .addColumn('_id', 'text', (c) => c.primaryKey())
    .addColumn('theme_id', 'text', (c) => c.notNull().references('sticker_themes._id'))
    .addColumn('image_url', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(1))
    .execute()
  await sql`CREATE INDEX stickers_theme ON stickers (theme_id, is_active, sort, _id)`.execute(db)
}

/** A pack of the seed manifest (server/db/seed/stickers/packs.json, written by scripts/assets/stickers.sh). */
export interface SeedStickerPack {
  key: string
  title: string
  description: string
  tags: string[]
  /** Empty when the pack has no icon. */
  icon: string
  /** How many days before the seeding the pack was added. */
  days_ago: number
  view_count: number
  stickers: string[]
}

const seedPicture = /^stickers\/[a-z0-9-]+(\/[a-z0-9-]+)*\.(jpg|png|webp)$/

/** The manifest's well-formed packs; an absent or unreadable manifest gives none. */
export function readStickerManifest(seedDir: string): SeedStickerPack[] {
  const list = readManifestList(seedDir, 'stickers/packs.json')
  const count = (n: unknown) => (typeof n === 'number' && Number.isFinite(n) && n >= 0 ? Math.floor(n) : 0)
  const text = (s: unknown) => (typeof s === 'string' ? s : '')
  return list.flatMap((p): SeedStickerPack[] => {
    if (!p || typeof p !== 'object') return []
    const r = p as Record<string, unknown>
    if (typeof r.key !== 'string' || !/^[a-z0-9-]{1,48}$/.test(r.key) || !text(r.title)) return []
    const icon = text(r.icon)
    return [
      {
        key: r.key,
        title: text(r.title),
        description: text(r.description),
        tags: Array.isArray(r.tags) ? r.tags.filter((t): t is string => typeof t === 'string' && t !== '') : [],
        icon: seedPicture.test(icon) ? icon : '',
        days_ago: count(r.days_ago),
        view_count: count(r.view_count),
        stickers: Array.isArray(r.stickers) ? r.stickers.filter((f): f is string => typeof f === 'string' && seedPicture.test(f)) : [],
      },
    ]
  })
}

/** Seed step of this feature (runs once per database). */
export async function seedStickers({ db, now, seedDir }: SeedContext): Promise<void> {
  for (const [i, pack] of readStickerManifest(seedDir).entries()) {
    const themeId = `sticker-${pack.key}`
    await db
      .insertInto('sticker_themes')
      .values({
        _id: themeId,
        title: pack.title,
        icon: pack.icon ? seedKey(pack.icon) : '',
        description: pack.description,
        tags: JSON.stringify(pack.tags),
        view_count: pack.view_count,
        sort: i,
        _add_time: now - pack.days_ago * 86_400_000,
      })
      .onConflict((oc) => oc.doNothing())
      .execute()
    if (pack.stickers.length === 0) continue
    await db
      .insertInto('stickers')
      .values(pack.stickers.map((file, j) => ({ _id: `${themeId}-${j + 1}`, theme_id: themeId, image_url: seedKey(file), sort: j })))
      .onConflict((oc) => oc.doNothing())
      .execute()
  }
}

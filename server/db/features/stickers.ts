// Sticker packs and their stickers.
import type { Kysely } from 'kysely'
import type { SeedContext } from '../seed'

/** Tables of this feature, merged into the database's row types. */
// eslint-disable-next-line @typescript-eslint/no-empty-interface
export interface StickersTables {}

/** Schema step of this feature (runs once, in order with every other step). */
export async function migrateStickers(_db: Kysely<any>): Promise<void> {}

/** Seed step of this feature (runs once per database). */
export async function seedStickers(_ctx: SeedContext): Promise<void> {}

// Secret pictures: pictures, their remarks and the users' unlocks.
import type { Kysely } from 'kysely'
import type { SeedContext } from '../seed'

/** Tables of this feature, merged into the database's row types. */
// eslint-disable-next-line @typescript-eslint/no-empty-interface
export interface SecretPicsTables {}

/** Schema step of this feature (runs once, in order with every other step). */
export async function migrateSecretPics(_db: Kysely<any>): Promise<void> {}

/** Seed step of this feature (runs once per database). */
export async function seedSecretPics(_ctx: SeedContext): Promise<void> {}

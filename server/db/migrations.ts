import { sql, type Kysely } from 'kysely'
import type { DB } from './schema'

/**
 * Ordered schema changes. Entry i brings the schema to version i + 1; append new
 * ones at the end and never edit one that has shipped.
 */
export const migrations: Array<(db: Kysely<any>) => Promise<void>> = [
  // 1: users, sessions, sign-in codes, uploads, start-up configuration.
  async (db) => {
    await db.schema
      .createTable('app_config')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('value', 'text', (c) => c.notNull())
      .execute()
    await db.schema
      .createTable('seed_steps')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('applied_at', 'integer', (c) => c.notNull())
      .execute()
    await db.schema
      .createTable('users')
      .addColumn('_id', 'text', (c) => c.primaryKey())
      .addColumn('nickname', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('gender', 'integer')
      .addColumn('signature', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('register_date', 'integer', (c) => c.notNull())
      .addColumn('my_invite_code', 'text', (c) => c.notNull().unique())
      .addColumn('invite_time', 'integer')
      .addColumn('inviter_id', 'text', (c) => c.references('users._id'))
      .addColumn('score', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('total_score', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('check_in_streak', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('mobile', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()
    await db.schema
      .createTable('user_identities')
      .addColumn('provider', 'text', (c) => c.notNull())
      .addColumn('account', 'text', (c) => c.notNull())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users._id'))
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('user_identities_pk', ['provider', 'account'])
      .execute()
    await db.schema
      .createTable('user_roles')
      .addColumn('user_id', 'text', (c) => c.notNull().references('users._id'))
      .addColumn('role', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('user_roles_pk', ['user_id', 'role'])
      .execute()
    await db.schema
      .createTable('sessions')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users._id'))
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .addColumn('expires_at', 'integer', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute()
    await db.schema
      .createTable('oauth_codes')
      .addColumn('code_hash', 'text', (c) => c.primaryKey())
      .addColumn('provider', 'text', (c) => c.notNull())
      .addColumn('account', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'integer', (c) => c.notNull())
      .execute()
    await db.schema
      .createTable('uploads')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users._id'))
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('mime', 'text', (c) => c.notNull())
      .addColumn('size', 'integer', (c) => c.notNull())
      .addColumn('width', 'integer')
      .addColumn('height', 'integer')
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .execute()
    await db.schema
      .createTable('banners')
      .addColumn('_id', 'text', (c) => c.primaryKey())
      .addColumn('image_url', 'text', (c) => c.notNull())
      .addColumn('title', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('click_type', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('jump_param', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('enabled', 'integer', (c) => c.notNull().defaultTo(1))
      .execute()
    await db.schema
      .createTable('notices')
      .addColumn('_id', 'text', (c) => c.primaryKey())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('color', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('click_type', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('jump_param', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('enabled', 'integer', (c) => c.notNull().defaultTo(1))
      .execute()
    await db.schema
      .createTable('post_categories')
      .addColumn('_id', 'text', (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('icon', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('enabled', 'integer', (c) => c.notNull().defaultTo(1))
      .execute()
  },
]

/** Brings the database to the latest version; each step runs in its own transaction. */
export async function migrate(db: DB): Promise<number> {
  await sql`CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)`.execute(db)
  const row = await db.selectFrom('schema_version').select('version').executeTakeFirst()
  let version = row?.version ?? 0
  if (!row) await db.insertInto('schema_version').values({ version: 0 }).execute()
  if (version > migrations.length) throw new Error(`database version ${version} is newer than this server (${migrations.length})`)
  while (version < migrations.length) {
    const step = migrations[version]!
    await db.transaction().execute(async (trx) => {
      await step(trx)
      await trx.updateTable('schema_version').set({ version: version + 1 }).execute()
    })
    version++
  }
  return version
}

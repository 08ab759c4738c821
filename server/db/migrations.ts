/*
 * Builds and upgrades the SQLite schema by running an ordered list of steps, of which the first
 * eight are written in place and the rest come from the feature modules. The database keeps its
 * version in a one-row table, and that number is also the index of the next step to run. `migrate`
 * reads it, refuses a database newer than the list, then applies the remaining steps one by one,
 * committing each step together with its new version. Position in the list is therefore the
 * identity of a step: inserting, removing or reordering entries would make existing databases skip
 * or repeat work.
 */
import { sql, type ColumnDefinitionBuilder, type Kysely } from 'kysely'
import type { DB } from './schema'
import { migratePerformers } from './features/performers'
import { migrateSecretPics } from './features/secretPics'
import { migrateSpeech } from './features/speech'
import { migrateStickers } from './features/stickers'
import { migrateTunes } from './features/tunes'

/**
 * Ordered schema changes. Entry i brings the schema to version i + 1; append new
 * ones at the end and never edit one that has shipped.
 */
export const migrations: Array<(db: Kysely<any>) => Promise<void>> = [
  // 1: users, sessions, sign-in codes, uploads, start-up configuration.
  async (db) => {
    // A plain key and value store; values are text, so numbers or structures have to be turned
    // into strings by the writer.
    await db.schema
      .createTable('app_config')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('value', 'text', (c) => c.notNull())
      .execute()
    // The step's name is the primary key, so a step can be recorded as applied once at most.
    await db.schema
      .createTable('seed_steps')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('applied_at', 'integer', (c) => c.notNull())
      .execute()
    // `my_invite_code` is unique and has no default, so an insert must bring a code no other user
    // has. `mobile` is not unique: its default is the empty string, which many users may share.
    // `inviter_id` points back into this table and stays null for a user nobody invited.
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
    // The key is the pair of provider and account, so one outside account leads to one user at
    // most, while a user may have several accounts.
    await db.schema
      .createTable('user_identities')
      .addColumn('provider', 'text', (c) => c.notNull())
      .addColumn('account', 'text', (c) => c.notNull())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users._id'))
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('user_identities_pk', ['provider', 'account'])
      .execute()
    // The pair as key lets a user hold several roles but not the same one twice.
    await db.schema
      .createTable('user_roles')
      .addColumn('user_id', 'text', (c) => c.notNull().references('users._id'))
      .addColumn('role', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('user_roles_pk', ['user_id', 'role'])
      .execute()
    // Sessions are found by the hash of their token, through the index SQLite makes for the text
    // primary key. `expires_at` is a plain number here: an expired row stays until something
    // deletes it.
    await db.schema
      .createTable('sessions')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users._id'))
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .addColumn('expires_at', 'integer', (c) => c.notNull())
      .execute()
    // Finds the sessions of one user; the primary key is no help there, as it is ordered by token
    // hash.
    await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute()
    // A code carries the provider and account instead of a user id, so a row can exist before any
    // user does.
    await db.schema
      .createTable('oauth_codes')
      .addColumn('code_hash', 'text', (c) => c.primaryKey())
      .addColumn('provider', 'text', (c) => c.notNull())
      .addColumn('account', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'integer', (c) => c.notNull())
      .execute()
    // `width` and `height` may be null, for uploads that have no picture size; the other columns
    // must be given.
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
    // Rows are shown by default, as `enabled` starts at 1, and an empty `click_type` or
    // `jump_param` is allowed.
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
    // `posts.category_id` holds ids of this kind but declares no reference to this table, so the
    // database does not tie the two together.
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
  // 2: voice packs (themes, categories, voices), the local ad network's views and rewards, app versions.
  async (db) => {
    // Flags (0/1) and counters start at 0.
    const zero = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo(0)
    // `is_active` starts at 0, so a new pack stays off the shelf until it is switched on;
    // categories, in contrast, start active. `tags` is a JSON list kept as text, and `author_id`
    // may be null for a pack without an author.
    await db.schema
      .createTable('themes')
      .addColumn('_id', 'text', (c) => c.primaryKey())
      .addColumn('author_id', 'text', (c) => c.references('users._id'))
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('icon', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('cover_image', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('tags', 'text', (c) => c.notNull().defaultTo('[]'))
      .addColumn('is_active', 'integer', zero)
      .addColumn('is_hot', 'integer', zero)
      .addColumn('is_recommend', 'integer', zero)
      .addColumn('is_gold', 'integer', zero)
      .addColumn('is_original', 'integer', zero)
      .addColumn('sort_order', 'integer', zero)
      .addColumn('play_count', 'integer', zero)
      .addColumn('heat', 'integer', zero)
      .addColumn('_add_time', 'integer', (c) => c.notNull())
      .addColumn('updated_at', 'integer', (c) => c.notNull())
      .execute()
    // The two orders of the home tab, newest and id breaking ties so pages never overlap.
    await sql`CREATE INDEX themes_recommend ON themes (is_active, is_recommend DESC, heat DESC, _add_time DESC, _id)`.execute(db)
    // The filter on `is_active` comes first, so the rest of the index is already in display order.
    // Two packs with 50 plays each are ordered by the newer `_add_time`, and by `_id` if that is
    // equal too.
    await sql`CREATE INDEX themes_hot ON themes (is_active, play_count DESC, _add_time DESC, _id)`.execute(db)
    await db.schema.createIndex('themes_author').on('themes').column('author_id').execute()

    // `item_count` is a stored number, not a computed one: no trigger keeps it in step, so its
    // value is whatever the writers of voices set.
    await db.schema
      .createTable('theme_categories')
      .addColumn('_id', 'text', (c) => c.primaryKey())
      .addColumn('theme_id', 'text', (c) => c.notNull().references('themes._id'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('color', 'text', (c) => c.notNull().defaultTo('#FFC107'))
      .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('item_count', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('_add_time', 'integer', (c) => c.notNull())
      .execute()
    // With the pack first and the position second, the categories of one pack are read in order
    // without a sort.
    await db.schema.createIndex('theme_categories_order').on('theme_categories').columns(['theme_id', 'sort_order']).execute()

    // A new voice starts as `pending` and inactive, so two separate changes are needed before it
    // counts as playable: approval and `is_active` set to 1. The check constraint admits just the
    // four listed states, so code that introduces a fifth fails on its first write until a later
    // step changes the table.
    await db.schema
      .createTable('voice_items')
      .addColumn('_id', 'text', (c) => c.primaryKey())
      .addColumn('theme_id', 'text', (c) => c.notNull().references('themes._id'))
      .addColumn('category_id', 'text', (c) => c.notNull().references('theme_categories._id'))
      .addColumn('author_id', 'text', (c) => c.references('users._id'))
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('audio_url', 'text', (c) => c.notNull())
      .addColumn('duration', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('file_size', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('tags', 'text', (c) => c.notNull().defaultTo('[]'))
      .addColumn('audit_status', 'text', (c) => c.notNull().defaultTo('pending'))
      .addColumn('audit_remark', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('audit_time', 'integer')
      .addColumn('is_active', 'integer', zero)
      .addColumn('sort_order', 'integer', zero)
      .addColumn('play_count', 'integer', zero)
      .addColumn('download_count', 'integer', zero)
      .addColumn('like_count', 'integer', zero)
      .addColumn('share_count', 'integer', zero)
      .addColumn('is_hot', 'integer', zero)
      .addColumn('is_recommend', 'integer', zero)
      .addColumn('_add_time', 'integer', (c) => c.notNull())
      .addCheckConstraint('voice_items_audit_status', sql`audit_status IN ('pending', 'approved', 'rejected', 'blocked')`)
      .execute()
    // The same pattern as for categories: the voices of one category, in their set order.
    await db.schema.createIndex('voice_items_category_order').on('voice_items').columns(['category_id', 'sort_order']).execute()
    await db.schema.createIndex('voice_items_theme').on('voice_items').column('theme_id').execute()
    // Serves queries on one audit state by time, such as the pending voices from the oldest on.
    await db.schema.createIndex('voice_items_audit').on('voice_items').columns(['audit_status', '_add_time']).execute()
    // Both equality filters lead, so approved and active voices come out by plays without a sort.
    // Placing `play_count` earlier would lose that.
    await sql`CREATE INDEX voice_items_popular ON voice_items (audit_status, is_active, play_count DESC, _add_time DESC, _id)`.execute(db)

    // `user_id` defaults to the empty string and declares no reference, so a view can be stored
    // without a user. `completed_at` stays null until the view is marked complete.
    await db.schema
      .createTable('ad_views')
      .addColumn('view_id', 'text', (c) => c.primaryKey())
      .addColumn('adpid', 'text', (c) => c.notNull())
      .addColumn('user_id', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('extra', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('started_at', 'integer', (c) => c.notNull())
      .addColumn('ends_at', 'integer', (c) => c.notNull())
      .addColumn('completed_at', 'integer')
      .execute()
    // The sweep of old views deletes by `started_at` alone, and this index spares it a scan of the
    // table.
    await db.schema.createIndex('ad_views_started').on('ad_views').column('started_at').execute()

    // Two guards against paying twice. The primary key rejects a repeated `trans_id`, and the
    // unique constraint rejects a second reward of the same business type on the same day even
    // under a new `trans_id`. Code that grants points must insert here in the same transaction, or
    // a rejected row would not undo the points.
    await db.schema
      .createTable('ad_rewards')
      .addColumn('trans_id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users._id'))
      .addColumn('business_type', 'text', (c) => c.notNull())
      .addColumn('reward_day', 'text', (c) => c.notNull())
      .addColumn('extra', 'text', (c) => c.notNull())
      .addColumn('score', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('granted_at', 'integer', (c) => c.notNull())
      .addUniqueConstraint('ad_rewards_once_a_day', ['user_id', 'business_type', 'reward_day'])
      .execute()

    // The numeric code is the key, so versions compare as numbers: 10 sorts after 9, which the
    // text of `version_name` would not guarantee.
    await db.schema
      .createTable('app_versions')
      .addColumn('version_code', 'integer', (c) => c.primaryKey())
      .addColumn('version_name', 'text', (c) => c.notNull())
      .addColumn('download_url', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('published_at', 'integer', (c) => c.notNull())
      .execute()
  },
  // 3: the sweeps of expired sessions and sign-in codes find their rows by expiry, not by a full scan.
  async (db) => {
    // A separate step, not an addition to the first one: databases already at version 2 would
    // never run the first step again and so would lack the index.
    await db.schema.createIndex('sessions_expires').on('sessions').column('expires_at').execute()
    await db.schema.createIndex('oauth_codes_expires').on('oauth_codes').column('expires_at').execute()
  },
  // 4: a voice's decision names the reviewer who took it.
  async (db) => {
    // The column has to be nullable: SQLite cannot add a NOT NULL column without a default to an
    // existing table, and voices stored earlier have no reviewer on record. They read as null.
    await db.schema.alterTable('voice_items').addColumn('audit_user_id', 'text', (c) => c.references('users._id')).execute()
  },
  // 5: account closing (the application's time, the final close, the closed accounts' sign-ins) and the document centre.
  async (db) => {
    // One statement per column, as SQLite's ALTER TABLE adds a single column at a time. Existing
    // users get null in both, which means no application and not closed.
    await db.schema.alterTable('users').addColumn('close_apply_time', 'integer').execute()
    await db.schema.alterTable('users').addColumn('closed_at', 'integer').execute()
    // It has the same key as `user_identities`, so a provider and account pair can be listed as
    // closed once at most; `user_id` keeps the link to the user it belonged to.
    await db.schema
      .createTable('closed_sign_ins')
      .addColumn('provider', 'text', (c) => c.notNull())
      .addColumn('account', 'text', (c) => c.notNull())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users._id'))
      .addColumn('closed_at', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('closed_sign_ins_pk', ['provider', 'account'])
      .execute()
    // The check makes a decrement below zero fail the statement instead of storing a negative
    // number: an unlike at count 0 is an error, not -1.
    await db.schema
      .createTable('web_articles')
      .addColumn('_id', 'text', (c) => c.primaryKey())
      .addColumn('type', 'text', (c) => c.notNull())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('view_count', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('like_count', 'integer', (c) => c.notNull().defaultTo(0).check(sql`like_count >= 0`))
      .addColumn('enabled', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('_add_time', 'integer', (c) => c.notNull())
      .execute()
    // The list of one type, or of all, newest first.
    await sql`CREATE INDEX web_articles_type ON web_articles (enabled, type, _add_time DESC, _id)`.execute(db)
    // The index above orders by time within one type. A list over all types needs this second one,
    // where `_add_time` directly follows the `enabled` filter.
    await sql`CREATE INDEX web_articles_newest ON web_articles (enabled, _add_time DESC, _id)`.execute(db)
  },
  // 6: community posts, comments and replies, likes (one row per user and target) and the message centre.
  async (db) => {
    // A post starts as `pending` with `public` visibility, so visibility alone does not mean it
    // has been approved. `video_info` and `voice_info` are null when the post has no such part,
    // whereas `images` and `tags` are JSON lists that start empty. The like and comment counts
    // cannot go below zero.
    await db.schema
      .createTable('posts')
      .addColumn('_id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users._id'))
      .addColumn('category_id', 'text', (c) => c.notNull())
      .addColumn('post_type', 'text', (c) => c.notNull())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('images', 'text', (c) => c.notNull().defaultTo('[]'))
      .addColumn('video_info', 'text')
      .addColumn('voice_info', 'text')
      .addColumn('tags', 'text', (c) => c.notNull().defaultTo('[]'))
      .addColumn('status', 'text', (c) => c.notNull().defaultTo('pending'))
      .addColumn('visibility', 'text', (c) => c.notNull().defaultTo('public'))
      .addColumn('is_essence', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('view_count', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('like_count', 'integer', (c) => c.notNull().defaultTo(0).check(sql`like_count >= 0`))
      .addColumn('comment_count', 'integer', (c) => c.notNull().defaultTo(0).check(sql`comment_count >= 0`))
      .addColumn('hot_bonus', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('auditor_id', 'text', (c) => c.references('users._id'))
      .addColumn('audit_time', 'integer')
      .addColumn('audit_remark', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('_add_time', 'integer', (c) => c.notNull())
      .execute()
    // The three equality filters precede the time, so a list of one category comes out newest
    // first. Without a category filter the index still narrows by status and visibility but no
    // longer gives the time order.
    await sql`CREATE INDEX posts_listed ON posts (status, visibility, category_id, _add_time DESC)`.execute(db)
    await sql`CREATE INDEX posts_author ON posts (user_id, _add_time DESC)`.execute(db)
    // A null `parent_id` marks a comment made directly on the post; a reply holds the id of its
    // parent in this same table. `reply_to_nickname` is the row's own text, so a later change of
    // the user's nickname leaves it as it was.
    await db.schema
      .createTable('post_comments')
      .addColumn('_id', 'text', (c) => c.primaryKey())
      .addColumn('post_id', 'text', (c) => c.notNull().references('posts._id'))
      .addColumn('user_id', 'text', (c) => c.notNull().references('users._id'))
      .addColumn('parent_id', 'text', (c) => c.references('post_comments._id'))
      .addColumn('reply_to_user_id', 'text', (c) => c.references('users._id'))
      .addColumn('reply_to_nickname', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('comment_type', 'text', (c) => c.notNull().defaultTo('text'))
      .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('voice_info', 'text')
      .addColumn('sticker_info', 'text')
      .addColumn('ip_location', 'text')
      .addColumn('like_count', 'integer', (c) => c.notNull().defaultTo(0).check(sql`like_count >= 0`))
      .addColumn('reply_count', 'integer', (c) => c.notNull().defaultTo(0).check(sql`reply_count >= 0`))
      .addColumn('_add_time', 'integer', (c) => c.notNull())
      .execute()
    // Top-level comments of a post are the entries with a null `parent_id`, which SQLite can look
    // up in an index like any other value, newest first.
    await sql`CREATE INDEX post_comments_top ON post_comments (post_id, parent_id, _add_time DESC)`.execute(db)
    // Replies are kept in ascending time, the opposite of the comments above, so a thread reads
    // from its oldest reply on.
    await sql`CREATE INDEX post_comments_replies ON post_comments (parent_id, _add_time)`.execute(db)
    // The pair as key makes a like idempotent to store: a second like by the same user conflicts
    // instead of adding a row, so the counter should change only when a row really was added or
    // removed.
    await db.schema
      .createTable('post_likes')
      .addColumn('user_id', 'text', (c) => c.notNull().references('users._id'))
      .addColumn('post_id', 'text', (c) => c.notNull().references('posts._id'))
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('post_likes_pk', ['user_id', 'post_id'])
      .execute()
    // The primary key starts with `user_id` and cannot serve a look-up by post alone.
    await db.schema.createIndex('post_likes_post').on('post_likes').column('post_id').execute()
    await db.schema
      .createTable('comment_likes')
      .addColumn('user_id', 'text', (c) => c.notNull().references('users._id'))
      .addColumn('comment_id', 'text', (c) => c.notNull().references('post_comments._id'))
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('comment_likes_pk', ['user_id', 'comment_id'])
      .execute()
    // Needed for the same reason as the index on a post's likes: the key leads with the user.
    await db.schema.createIndex('comment_likes_comment').on('comment_likes').column('comment_id').execute()
    // The unique pair of user and `source_key` stops one event from being delivered twice to the
    // same user. SQLite treats nulls as distinct in a unique constraint, so messages without a
    // `source_key` are not limited: two with `like-1` conflict, two with null do not.
    await db.schema
      .createTable('messages')
      .addColumn('_id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users._id'))
      .addColumn('type', 'text', (c) => c.notNull())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('summary', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('is_read', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('actor_id', 'text', (c) => c.references('users._id'))
      .addColumn('link_type', 'text', (c) => c.notNull().defaultTo('none'))
      .addColumn('link_url', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('link_id', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('link_params', 'text', (c) => c.notNull().defaultTo('{}'))
      .addColumn('source_key', 'text')
      .addColumn('_add_time', 'integer', (c) => c.notNull())
      .addUniqueConstraint('messages_source_once', ['user_id', 'source_key'])
      .execute()
    await sql`CREATE INDEX messages_list ON messages (user_id, type, _add_time DESC)`.execute(db)
    // Unread messages of a user can be counted from the index alone, without reading the message
    // rows.
    await sql`CREATE INDEX messages_unread ON messages (user_id, is_read)`.execute(db)
  },
  // 7: user feedback and its reply.
  async (db) => {
    // `reply_time` and `handler_id` are null until someone answers, while the reply's text and the
    // handler's nickname start as empty strings, so tests for a missing reply differ by column.
    await db.schema
      .createTable('feedback')
      .addColumn('_id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users._id'))
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('contact', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('imgs', 'text', (c) => c.notNull().defaultTo('[]'))
      .addColumn('status', 'text', (c) => c.notNull().defaultTo('pending'))
      .addColumn('reply_content', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('reply_time', 'integer')
      .addColumn('handler_id', 'text', (c) => c.references('users._id'))
      .addColumn('handler_nickname', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('_add_time', 'integer', (c) => c.notNull())
      .execute()
    // Lists feedback of one status across users, newest first; the next index does the same within
    // one user.
    await sql`CREATE INDEX feedback_status ON feedback (status, _add_time DESC)`.execute(db)
    await sql`CREATE INDEX feedback_user ON feedback (user_id, status, _add_time DESC)`.execute(db)
  },
  // 8: the tools tab's areas and tools, and the daily sign-in.
  async (db) => {
    await db.schema
      .createTable('module_areas')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('icon', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()
    // Unlike banners and notices, a tool must name its `click_type` and `jump_param`: they have no
    // default, so an insert without them fails.
    await db.schema
      .createTable('module_tools')
      .addColumn('_id', 'text', (c) => c.primaryKey())
      .addColumn('area_id', 'text', (c) => c.notNull().references('module_areas.id'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('icon', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('is_hot', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('click_type', 'text', (c) => c.notNull())
      .addColumn('jump_param', 'text', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('user_count', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('_add_time', 'integer', (c) => c.notNull())
      .execute()
    await sql`CREATE INDEX module_tools_area ON module_tools (area_id, sort)`.execute(db)
    // `day` is text and part of the key, so a second sign-in on the same day conflicts even when
    // two requests race. The streak and the points are stored per day, which keeps past rows
    // unchanged when the user's totals move on.
    await db.schema
      .createTable('check_ins')
      .addColumn('user_id', 'text', (c) => c.notNull().references('users._id'))
      .addColumn('day', 'text', (c) => c.notNull())
      .addColumn('streak', 'integer', (c) => c.notNull())
      .addColumn('score', 'integer', (c) => c.notNull())
      .addColumn('reward_score', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('check_ins_once_a_day', ['user_id', 'day'])
      .execute()
    // Lets a ranking by total points read its first rows straight from the index instead of
    // sorting all users.
    await sql`CREATE INDEX users_total_score ON users (total_score DESC)`.execute(db)
  },
  // 9-13: the fun tools, one step per feature, each written in its own file.
  migrateTunes,
  migratePerformers,
  migrateSpeech,
  migrateSecretPics,
  migrateStickers,
]

/** Brings the database to the latest version; each step runs in its own transaction. */
export async function migrate(db: DB): Promise<number> {
  // This table is made outside the numbered steps, since the version must be readable before any
  // step runs; IF NOT EXISTS makes it harmless on later starts.
  await sql`CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)`.execute(db)
  const row = await db.selectFrom('schema_version').select('version').executeTakeFirst()
  let version = row?.version ?? 0
  // The row must exist before the loop, because the steps record progress with an UPDATE. On an
  // empty table that would change nothing, and the next start would run the first step again and
  // fail on tables that already exist.
  if (!row) await db.insertInto('schema_version').values({ version: 0 }).execute()
  // Stops an older server from working on a schema it does not know. With 13 steps in the list, a
  // database at version 14 is refused, while one at 13 passes and skips the loop.
  if (version > migrations.length) throw new Error(`database version ${version} is newer than this server (${migrations.length})`)
  while (version < migrations.length) {
    // The current version doubles as the index of the next step: at version 3 this takes
    // `migrations[3]`, the entry that leads to version 4.
    const step = migrations[version]!
    // SQLite's schema changes are transactional, so a step that fails halfway is rolled back
    // whole, and the steps committed before it stay. The next start resumes at the failed step.
    await db.transaction().execute(async (trx) => {
      await step(trx)
      // It runs on the same transaction as the step, so the schema and its version cannot disagree
      // after a crash. No filter is needed, as the table holds a single row.
      await trx.updateTable('schema_version').set({ version: version + 1 }).execute()
    })
    // Reached only after the commit; a failed step throws out of the loop instead.
    version++
  }
  return version
}

// Tunes made of voice clips: the tune records, their clips, the users' likes.
import { sql, type Kysely } from 'kysely'
import type { SeedContext } from '../seed'

/** A published tune. `like_count` is the number of its rows in `user_music_likes`. */
export interface UserMusicTable {
  _id: string
  user_id: string
  title: string
  play_count: number
  like_count: number
  _add_time: number
}

/**
 * One clip of a tune: only the voice and its place. Its title, sound, length,
 * category and pack are read from the voice whenever the tune is answered.
 */
export interface UserMusicItemTable {
  music_id: string
  /** Place in the tune, from 0. */
  position: number
  voice_id: string
}

export interface UserMusicLikeTable {
  user_id: string
  music_id: string
  created_at: number
}

/** Tables of this feature, merged into the database's row types. */
export interface TunesTables {
  user_music: UserMusicTable
  user_music_items: UserMusicItemTable
  user_music_likes: UserMusicLikeTable
}

/** Schema step of this feature (runs once, in order with every other step). */
export async function migrateTunes(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('user_music')
    .addColumn('_id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users._id'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('play_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('like_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('_add_time', 'integer', (c) => c.notNull())
    .execute()
  // The square's order: newest first, ties by id.
  await sql`CREATE INDEX user_music_newest ON user_music (_add_time DESC, _id)`.execute(db)
  await sql`CREATE INDEX user_music_author ON user_music (user_id, _add_time DESC)`.execute(db)
  await db.schema
    .createTable('user_music_items')
    .addColumn('music_id', 'text', (c) => c.notNull().references('user_music._id'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('voice_id', 'text', (c) => c.notNull().references('voice_items._id'))
    .addPrimaryKeyConstraint('user_music_items_pk', ['music_id', 'position'])
    .execute()
  await sql`CREATE INDEX user_music_items_voice ON user_music_items (voice_id)`.execute(db)
  await db.schema
    .createTable('user_music_likes')
    .addColumn('user_id', 'text', (c) => c.notNull().references('users._id'))
    .addColumn('music_id', 'text', (c) => c.notNull().references('user_music._id'))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('user_music_likes_pk', ['user_id', 'music_id'])
    .execute()
  await sql`CREATE INDEX user_music_likes_music ON user_music_likes (music_id)`.execute(db)
}

const MINUTE = 60_000

interface SeedTune {
  id: string
  author: string
  title: string
  /** Voices by pack key and number within the pack, in order. */
  clips: Array<[string, number]>
  plays: number
  likedBy: string[]
  ageMinutes: number
}

/**
 * Tunes of the community's members. The clips are voices of the shipped packs that are
 * approved and on the shelf (the game pack's voices 14 and 15 are held back, so neither is used).
 */
export const SEED_TUNES: SeedTune[] = [
  {
    id: 'tune-seed-1',
    author: 'member-kiki',
    title: '鸡叫交响曲',
    clips: [['chicken-farm', 1], ['chicken-farm', 2], ['chicken-farm', 3], ['chicken-farm', 1], ['chicken-farm', 4], ['chicken-farm', 5], ['chicken-farm', 6], ['chicken-farm', 1]],
    plays: 12860,
    likedBy: ['member-ahao', 'member-leo', 'member-mengmeng', 'member-dada', 'member-gege', 'seed-rank-1', 'seed-rank-2', 'seed-rank-3'],
    ageMinutes: 41 * 24 * 60,
  },
  {
    id: 'tune-seed-2',
    author: 'member-ahao',
    title: '打工人的一天',
    clips: [['office-life', 1], ['office-life', 2], ['office-life', 7], ['office-life', 8], ['office-life', 12], ['office-life', 13], ['office-life', 16]],
    plays: 1520,
    likedBy: ['member-kiki', 'member-leo', 'member-gege', 'seed-rank-4', 'seed-rank-5'],
    ageMinutes: 12 * 24 * 60 + 200,
  },
  {
    id: 'tune-seed-3',
    author: 'member-dada',
    title: '开黑名场面',
    clips: [['game-squad', 1], ['game-squad', 3], ['game-squad', 4], ['game-squad', 7], ['game-squad', 8], ['game-squad', 11], ['game-squad', 12], ['game-squad', 10], ['game-squad', 1]],
    plays: 999,
    likedBy: ['member-ahao', 'member-gege', 'seed-rank-1'],
    ageMinutes: 3 * 24 * 60 + 75,
  },
  {
    id: 'tune-seed-4',
    author: 'member-leo',
    title: '夸夸三连',
    clips: [['praise-club', 1], ['praise-club', 2], ['praise-club', 3], ['praise-club', 6], ['praise-club', 7]],
    plays: 356,
    likedBy: ['member-kiki', 'member-mengmeng'],
    ageMinutes: 26 * 60,
  },
  {
    id: 'tune-seed-5',
    author: 'member-kiki',
    title: '农场早安曲',
    clips: [['chicken-farm', 7], ['chicken-farm', 8], ['chicken-farm', 9], ['chicken-farm', 10], ['chicken-farm', 11], ['chicken-farm', 12], ['chicken-farm', 13], ['office-life', 1], ['praise-club', 1], ['praise-club', 4]],
    plays: 88,
    likedBy: ['member-leo'],
    ageMinutes: 5 * 60 + 20,
  },
  {
    id: 'tune-seed-6',
    author: 'member-gege',
    title: '咯咯大杂烩',
    clips: [
      ['chicken-farm', 1], ['office-life', 3], ['game-squad', 5], ['praise-club', 5], ['chicken-farm', 2], ['office-life', 4],
      ['game-squad', 9], ['praise-club', 8], ['chicken-farm', 3], ['office-life', 5], ['game-squad', 13], ['praise-club', 9],
    ],
    plays: 23,
    likedBy: [],
    ageMinutes: 35,
  },
  {
    id: 'tune-seed-7',
    author: 'member-mengmeng',
    title: '下班快乐',
    clips: [['office-life', 16], ['office-life', 14], ['praise-club', 2], ['praise-club', 10], ['chicken-farm', 5], ['office-life', 16]],
    plays: 7,
    likedBy: ['member-kiki'],
    ageMinutes: 6,
  },
]

/** Seed step of this feature (runs once per database): the members' tunes, where their authors and voices exist. */
export async function seedTunes({ db, now }: SeedContext): Promise<void> {
  const users = new Set((await db.selectFrom('users').select('_id').execute()).map((u) => u._id))
  const playable = new Set(
    (
      await db
        .selectFrom('voice_items')
        .innerJoin('themes', 'themes._id', 'voice_items.theme_id')
        .innerJoin('theme_categories', 'theme_categories._id', 'voice_items.category_id')
        .select('voice_items._id')
        .where('voice_items.audit_status', '=', 'approved')
        .where('voice_items.is_active', '=', 1)
        .where('theme_categories.is_active', '=', 1)
        .where('themes.is_active', '=', 1)
        .execute()
    ).map((v) => v._id),
  )
  for (const tune of SEED_TUNES) {
    const voiceIds = tune.clips.map(([pack, n]) => `voice-${pack}-${n}`).filter((id) => playable.has(id))
    if (!users.has(tune.author) || voiceIds.length < 5) continue
    const likers = tune.likedBy.filter((u) => users.has(u))
    const addTime = now - tune.ageMinutes * MINUTE
    const inserted = await db
      .insertInto('user_music')
      .values({ _id: tune.id, user_id: tune.author, title: tune.title, play_count: tune.plays, like_count: likers.length, _add_time: addTime })
      .onConflict((oc) => oc.doNothing())
      .executeTakeFirst()
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) continue
    await db
      .insertInto('user_music_items')
      .values(voiceIds.map((voice_id, position) => ({ music_id: tune.id, position, voice_id })))
      .execute()
    if (likers.length > 0) {
      await db
        .insertInto('user_music_likes')
        .values(likers.map((user_id, i) => ({ user_id, music_id: tune.id, created_at: Math.min(now, addTime + (i + 1) * 3 * MINUTE) })))
        .execute()
    }
  }
}

// Tunes: a user's ordered list of voice clips picked from the published packs,
// with a title. A clip is stored as its voice only; what the app plays and shows
// of it (title, sound, length, category, pack) is read from that voice each time.
import { randomBytes } from 'node:crypto'
import { idPattern, parseTags, playableVoice, playableVoices, themeCategories } from '../catalog'
import { answer, defineModule, kh, pub, type CallContext } from '../router/define'
import { CloudError, Codes, badRequest } from '../router/errors'
import { v, type Validator } from '../router/validate'
import type { DB } from '../db/schema'

export const MIN_CLIPS = 5
export const MAX_CLIPS = 50
export const MAX_TITLE = 20

/** A clip of a tune as the app reads it. */
export interface MusicAudioItem {
  voice_id: string
  title: string
  /** Public address; empty when the voice may no longer be played. */
  audio_url: string
  duration: number
  category_name: string
  theme_id: string
}

/** A published tune as the square and the detail page read it. */
export interface UserMusic {
  _id: string
  title: string
  author_name: string
  author_avatar: string
  _add_time: number
  play_count: number
  like_count: number
  audio_items?: MusicAudioItem[]
}

export interface CreateTheme {
  _id: string
  title: string
  icon: string
}

export interface CreateVoice {
  _id: string
  title: string
  audio_url: string
  duration: number
  tags: string[]
  category_id: string
}

export interface CreateCategory {
  _id: string
  name: string
  items: CreateVoice[]
}

const newId = () => randomBytes(12).toString('hex')

const singleLineControls = /[\u0000-\u001f\u007f]/

/** An id of the kind the catalogue uses, refused with the given name. */
const idOf = (label: string): Validator<string> => (value) => {
  if (typeof value !== 'string' || !idPattern.test(value.trim())) throw badRequest(`${label}不正确`)
  return value.trim()
}

const titleRule: Validator<string> = (value) => {
  if (value === undefined || value === null) throw badRequest('请填写曲名')
  if (typeof value !== 'string') throw badRequest('曲名应为文字')
  const title = value.trim()
  if (singleLineControls.test(title)) throw badRequest('曲名不能包含控制字符')
  if (title.length === 0) throw badRequest('曲名不能为空')
  if (title.length > MAX_TITLE) throw badRequest(`曲名最多 ${MAX_TITLE} 个字`)
  return title
}

/** The clips as voice ids in order; anything else a clip carries is not taken. */
const clipsRule: Validator<string[]> = (value) => {
  if (!Array.isArray(value)) throw badRequest('请选择音频')
  if (value.length < MIN_CLIPS) throw badRequest(`至少需要选择 ${MIN_CLIPS} 个音频`)
  if (value.length > MAX_CLIPS) throw badRequest(`最多只能选择 ${MAX_CLIPS} 个音频`)
  return value.map((item, i) => {
    const voiceId = typeof item === 'object' && item !== null && !Array.isArray(item) ? (item as { voice_id?: unknown }).voice_id : undefined
    if (typeof voiceId !== 'string' || !idPattern.test(voiceId)) throw badRequest(`第 ${i + 1} 个音频不正确，请移除后重试`)
    return voiceId
  })
}

const actionRule = (label: string): Validator<'like' | ''> => (value) => {
  if (value === 'like' || value === '') return value
  throw badRequest(`${label}应为 like 或空`)
}

const musicIdData = v.object({ music_id: idOf('作品ID') })

const notFound = () => new CloudError(Codes.notFound, '作品不存在或已删除')

function tuneSelect(db: DB) {
  return db
    .selectFrom('user_music')
    .leftJoin('users', 'users._id', 'user_music.user_id')
    .select([
      'user_music._id',
      'user_music.title',
      'user_music.play_count',
      'user_music.like_count',
      'user_music._add_time',
      'users.nickname as author_name',
      'users.avatar as author_avatar',
    ])
}

type TuneRow = Awaited<ReturnType<ReturnType<typeof tuneSelect>['executeTakeFirstOrThrow']>>

const toUserMusic = (ctx: CallContext<unknown>, r: TuneRow): UserMusic => ({
  _id: r._id,
  title: r.title,
  author_name: r.author_name ?? '',
  author_avatar: r.author_avatar ? ctx.fileUrl(r.author_avatar) : '',
  _add_time: r._add_time,
  play_count: r.play_count,
  like_count: r.like_count,
})

/** The clips of a tune in order, each read from its voice; a voice no longer playable keeps its place without a sound. */
async function clipsOf(ctx: CallContext<unknown>, musicId: string): Promise<MusicAudioItem[]> {
  const rows = await ctx.app.db
    .selectFrom('user_music_items')
    .innerJoin('voice_items', 'voice_items._id', 'user_music_items.voice_id')
    .innerJoin('themes', 'themes._id', 'voice_items.theme_id')
    .innerJoin('theme_categories', 'theme_categories._id', 'voice_items.category_id')
    .select((eb) => [
      'voice_items._id as voice_id',
      'voice_items.title',
      'voice_items.audio_url',
      'voice_items.duration',
      'voice_items.theme_id',
      'theme_categories.name as category_name',
      eb.case().when(playableVoice(eb)).then(1).else(0).end().as('playable'),
    ])
    .where('user_music_items.music_id', '=', musicId)
    .orderBy('user_music_items.position')
    .execute()
  return rows.map((r) => ({
    voice_id: r.voice_id,
    title: r.title,
    audio_url: r.playable === 1 ? ctx.fileUrl(r.audio_url) : '',
    duration: r.duration,
    category_name: r.category_name,
    theme_id: r.theme_id,
  }))
}

export default defineModule('userMusic', {
  // The published packs that hold at least one playable voice, in the packs' own order.
  'client/userMusic/pub/getThemeListForCreate': pub(v.object({}), async (ctx): Promise<CreateTheme[]> => {
    const rows = await ctx.app.db
      .selectFrom('themes')
      .select(['themes._id', 'themes.title', 'themes.icon'])
      .where('themes.is_active', '=', 1)
      .where((eb) =>
        eb.exists(
          eb
            .selectFrom('voice_items')
            .innerJoin('theme_categories', 'theme_categories._id', 'voice_items.category_id')
            .select('voice_items._id')
            .whereRef('voice_items.theme_id', '=', 'themes._id')
            .where('voice_items.audit_status', '=', 'approved')
            .where('voice_items.is_active', '=', 1)
            .where('theme_categories.is_active', '=', 1),
        ),
      )
      .orderBy('themes.sort_order')
      .orderBy('themes._add_time', 'desc')
      .orderBy('themes._id')
      .limit(200)
      .execute()
    return rows.map((r) => ({ _id: r._id, title: r.title, icon: r.icon ? ctx.fileUrl(r.icon) : '' }))
  }, { cacheable: true }),

  // A published pack's active categories in order, each with its playable voices in order.
  'client/userMusic/pub/getThemeAudioList': pub(v.object({ theme_id: idOf('主题ID') }), async (ctx): Promise<{ categories: CreateCategory[] }> => {
    const db = ctx.app.db
    const themeId = ctx.data.theme_id
    const theme = await db.selectFrom('themes').select('_id').where('_id', '=', themeId).where('is_active', '=', 1).executeTakeFirst()
    if (!theme) throw new CloudError(Codes.notFound, '主题不存在或已下架')
    const categories = await themeCategories(db, themeId, (voice): CreateVoice => ({
      _id: voice._id,
      title: voice.title,
      audio_url: ctx.fileUrl(voice.audio_url),
      duration: voice.duration,
      tags: parseTags(voice.tags),
      category_id: voice.category_id,
    }))
    return { categories }
  }, { cacheable: true }),

  // Publishes the caller's tune. Only the voice ids of the clips are taken, in order;
  // each must be playable now.
  'client/userMusic/kh/publishUserMusic': kh(v.object({ title: titleRule, audio_items: clipsRule }), async (ctx) => {
    const { title, audio_items: voiceIds } = ctx.data
    const db = ctx.app.db
    const distinct = [...new Set(voiceIds)]
    const found = new Set((await playableVoices(db).select('voice_items._id').where('voice_items._id', 'in', distinct).execute()).map((r) => r._id))
    const missing = voiceIds.findIndex((id) => !found.has(id))
    if (missing >= 0) throw badRequest(`第 ${missing + 1} 个音频已下架或不存在，请移除后重试`)
    const _id = newId()
    await db.transaction().execute(async (trx) => {
      await trx.insertInto('user_music').values({ _id, user_id: ctx.user._id, title, play_count: 0, like_count: 0, _add_time: ctx.now }).execute()
      await trx
        .insertInto('user_music_items')
        .values(voiceIds.map((voice_id, position) => ({ music_id: _id, position, voice_id })))
        .execute()
    })
    return answer({ msg: '发布成功', data: { _id } })
  }),

  // The published tunes, newest first.
  'client/userMusic/pub/getUserMusicList': pub(
    v.object({
      pageIndex: v.optional(v.int({ min: 1, max: 10_000 }), 1),
      pageSize: v.optional(v.int({ min: 1, max: 50 }), 10),
    }),
    async (ctx) => {
      const { pageIndex, pageSize } = ctx.data
      const rows = await tuneSelect(ctx.app.db)
        .orderBy('user_music._add_time', 'desc')
        .orderBy('user_music._id')
        .limit(pageSize)
        .offset((pageIndex - 1) * pageSize)
        .execute()
      return answer({ result: rows.map((r) => toUserMusic(ctx, r)) })
    },
  ),

  // One tune with its clips in order.
  'client/userMusic/pub/getUserMusicDetail': pub(musicIdData, async (ctx) => {
    const row = await tuneSelect(ctx.app.db).where('user_music._id', '=', ctx.data.music_id).executeTakeFirst()
    if (!row) throw notFound()
    const result: UserMusic = { ...toUserMusic(ctx, row), audio_items: await clipsOf(ctx, row._id) }
    return answer({ result })
  }),

  // Sets the caller's like of a tune to `new_action` ("like" or none). Setting, not flipping:
  // a call repeated, or arriving after a later one, cannot count a like twice. The count is
  // recounted from the like rows in the same transaction. `previous_action` is what the app
  // showed before; it is checked but not relied on.
  'client/userMusic/kh/toggleUserAction': kh(
    v.object({ music_id: idOf('作品ID'), new_action: actionRule('new_action '), previous_action: v.optional(actionRule('previous_action '), '') }),
    async (ctx) => {
      const { music_id, new_action } = ctx.data
      const userId = ctx.user._id
      const like_count = await ctx.app.db.transaction().execute(async (trx) => {
        const tune = await trx.selectFrom('user_music').select('_id').where('_id', '=', music_id).executeTakeFirst()
        if (!tune) throw notFound()
        if (new_action === 'like') {
          await trx.insertInto('user_music_likes').values({ user_id: userId, music_id, created_at: ctx.now }).onConflict((oc) => oc.doNothing()).execute()
        } else {
          await trx.deleteFrom('user_music_likes').where('user_id', '=', userId).where('music_id', '=', music_id).execute()
        }
        await trx
          .updateTable('user_music')
          .set((eb) => ({ like_count: eb.selectFrom('user_music_likes').select(eb.fn.countAll<number>().as('n')).where('user_music_likes.music_id', '=', music_id) }))
          .where('_id', '=', music_id)
          .execute()
        return (await trx.selectFrom('user_music').select('like_count').where('_id', '=', music_id).executeTakeFirstOrThrow()).like_count
      })
      return answer({ msg: new_action === 'like' ? '已喜欢' : '已取消喜欢', data: { user_action: new_action, like_count } })
    },
  ),

  // Counts one play of a tune.
  'client/userMusic/kh/incrementPlayCount': kh(musicIdData, async (ctx) => {
    const row = await ctx.app.db
      .updateTable('user_music')
      .set((eb) => ({ play_count: eb('play_count', '+', 1) }))
      .where('_id', '=', ctx.data.music_id)
      .returning('play_count')
      .executeTakeFirst()
    if (!row) throw notFound()
    return { play_count: row.play_count }
  }),
})

// Authoring of voice packs: an author's own themes, their categories and the
// voices recorded into them. Every function acts only on the caller's records.
import { randomBytes } from 'node:crypto'
import { sql, type Kysely } from 'kysely'
import type { CategoryPickerItem, ThemeCategory, ThemeEditForm, ThemePickerItem, VoiceListItem } from '../../src/types'
import { bool, idPattern, parseTags } from '../catalog'
import type { Database, VoiceAuditStatus } from '../db/schema'
import { answer, defineModule, kh, type MemberContext } from '../router/define'
import { CloudError, Codes, badRequest } from '../router/errors'
import { v, ValidationError, type Validator } from '../router/validate'
import { uploadKindOf, type UploadKind } from '../storage/keys'

/** The twelve category colours the pages offer, the default first. */
export const CATEGORY_COLORS = ['#FFC107', '#FF6B6B', '#4ECDC4', '#45B7D1', '#96CEB4', '#FFEAA7', '#DDA0DD', '#98D8C8', '#F7DC6F', '#BB8FCE', '#85C1E9', '#F8B500'] as const
export const DEFAULT_CATEGORY_COLOR = CATEGORY_COLORS[0]

/** A second creation with the same title (theme) or name (category) this soon is taken for a double tap. */
export const REPEAT_WINDOW_MS = 10_000

/** Whole seconds a voice may last (the recorder stops at three minutes). */
export const MAX_VOICE_SECONDS = 180
export const MAX_VOICE_BYTES = 20 * 1024 * 1024

const newId = () => randomBytes(12).toString('hex')

/** A validator whose refusal names the field as the page labels it: "主题名称最多 8 个字符". */
export function labelled<T>(label: string, inner: Validator<T>): Validator<T> {
  return (value, path) => {
    try {
      return inner(value, path)
    } catch (err) {
      if (err instanceof ValidationError) throw badRequest(err.reason === '缺失' ? `缺少${label}` : `${label}${err.reason}`)
      throw err
    }
  }
}

const id = (label: string) => labelled(label, v.string({ trim: true, pattern: idPattern }))

interface TextRule {
  max: number
  /** Trim before storing; otherwise the text is kept as typed (and only checked trimmed). */
  trim?: boolean
  /** Not blank once trimmed. */
  required?: boolean
  multiline?: boolean
}

/** Text of a form field, its length counted in 16-bit units as the page's counter counts it. */
export function text(label: string, rule: TextRule): Validator<string> {
  const inner = labelled(label, v.string({ trim: rule.trim, multiline: rule.multiline }))
  return (value, path) => {
    const s = inner(value, path)
    if (rule.required && !s.trim()) throw badRequest(`${label}不能为空`)
    if (s.length > rule.max) throw badRequest(`${label}最多 ${rule.max} 个字符`)
    return s
  }
}

const color: Validator<string> = (value) => {
  if (value === undefined || value === null || value === '') return DEFAULT_CATEGORY_COLOR
  if (!CATEGORY_COLORS.includes(value as (typeof CATEGORY_COLORS)[number])) throw badRequest('分类颜色不在可选颜色之中')
  return value as string
}

const tagList: Validator<string[]> = (value, path) => {
  if (value === undefined) return []
  const list = labelled('标签', v.array(text('标签', { trim: true, required: true, max: 6 }), { max: 5 }))(value, path)
  if (new Set(list).size !== list.length) throw badRequest('标签不能重复')
  return list
}

const themeFields = {
  title: text('主题名称', { trim: true, required: true, max: 8 }),
  description: text('主题简介', { trim: true, required: true, max: 15, multiline: true }),
  icon: text('主题图标', { trim: true, required: true, max: 500 }),
  cover_image: text('主题封面', { trim: true, required: true, max: 500 }),
  tags: tagList,
}
const themeData = v.object(themeFields)
type ThemeData = ReturnType<typeof themeData>

interface StoreFolder {
  label: string
  /** The folder of the object keys this field takes. */
  folder: string
  kind: UploadKind
}
const ICON: StoreFolder = { label: '主题图标', folder: 'public/theme/icon/', kind: 'picture' }
const COVER: StoreFolder = { label: '主题封面', folder: 'public/theme/cover/', kind: 'picture' }
const VOICE: StoreFolder = { label: '音频', folder: 'public/theme/voice/', kind: 'voice' }

type Ctx = MemberContext<unknown>
/** The database or a transaction on it. */
type Db = Kysely<Database>

/**
 * The object key behind an address the upload answered (or a bare key), accepted
 * only for a file of the app's own store in the field's folder that the caller
 * uploaded. `unchanged` is the value already stored, which an edit may send back.
 */
async function uploadedKey(ctx: Ctx, db: Db, value: string, folder: StoreFolder, unchanged?: string): Promise<string> {
  const prefix = `${ctx.fileHost}/`
  const key = value.startsWith(prefix) ? value.slice(prefix.length) : value
  if (unchanged !== undefined && key === unchanged) return key
  if (!key.startsWith(folder.folder) || uploadKindOf(key) !== folder.kind) throw badRequest(`${folder.label}地址不合法，请重新上传`)
  const row = await db.selectFrom('uploads').select(['user_id', 'kind']).where('key', '=', key).executeTakeFirst()
  if (!row || row.user_id !== ctx.user._id || row.kind !== folder.kind) throw badRequest(`${folder.label}文件不存在，请重新上传`)
  return key
}

/** The caller's own theme, or a refusal: unknown 404, another author's 403. */
async function ownTheme(ctx: Ctx, db: Db, themeId: string) {
  const theme = await db.selectFrom('themes').selectAll().where('_id', '=', themeId).executeTakeFirst()
  if (!theme) throw new CloudError(Codes.notFound, '主题不存在')
  if (theme.author_id !== ctx.user._id) throw new CloudError(Codes.forbidden, '无权操作该主题')
  return theme
}

/** A category of one of the caller's themes, or a refusal: unknown 404, another author's 403. */
async function ownCategory(ctx: Ctx, db: Db, categoryId: string) {
  const category = await db
    .selectFrom('theme_categories')
    .innerJoin('themes', 'themes._id', 'theme_categories.theme_id')
    .select(['theme_categories._id', 'theme_categories.theme_id', 'themes.author_id'])
    .where('theme_categories._id', '=', categoryId)
    .executeTakeFirst()
  if (!category) throw new CloudError(Codes.notFound, '分类不存在')
  if (category.author_id !== ctx.user._id) throw new CloudError(Codes.forbidden, '无权操作该分类')
  return category
}

async function themePictures(ctx: Ctx, db: Db, data: ThemeData, stored?: { icon: string; cover_image: string }) {
  return {
    icon: await uploadedKey(ctx, db, data.icon, ICON, stored?.icon),
    cover_image: await uploadedKey(ctx, db, data.cover_image, COVER, stored?.cover_image),
  }
}

/** A voice of one of the caller's themes, or a refusal: unknown 404, another author's 403. */
async function ownVoice(ctx: Ctx, db: Db, voiceId: string) {
  const voice = await db
    .selectFrom('voice_items')
    .innerJoin('themes', 'themes._id', 'voice_items.theme_id')
    .select(['voice_items._id', 'voice_items.category_id', 'voice_items.audit_status', 'themes.author_id'])
    .where('voice_items._id', '=', voiceId)
    .executeTakeFirst()
  if (!voice) throw new CloudError(Codes.notFound, '语音不存在')
  if (voice.author_id !== ctx.user._id) throw new CloudError(Codes.forbidden, '无权操作该语音')
  return voice
}

/** Why a voice in this review state may not go on the shelf. */
const SHELF_REFUSALS: Record<Exclude<VoiceAuditStatus, 'approved'>, string> = {
  pending: '语音还在审核中，审核通过后才能上架',
  rejected: '语音审核未通过，不能上架',
  blocked: '语音已被管理员下架，不能上架',
}

const repeated = () => new CloudError(Codes.conflict, '请勿重复提交')

export default defineModule('theme', {
  // The edit form of one of the caller's themes, pictures as public addresses.
  'client/theme/kh/getThemeDetail': kh(v.object({ theme_id: id('主题ID') }), async (ctx): Promise<ThemeEditForm> => {
    const theme = await ownTheme(ctx, ctx.app.db, ctx.data.theme_id)
    return {
      icon: ctx.fileUrl(theme.icon),
      cover_image: ctx.fileUrl(theme.cover_image),
      title: theme.title,
      description: theme.description,
      tags: parseTags(theme.tags),
    }
  }),

  // A new theme of the caller, not yet published.
  'client/theme/kh/addTheme': kh(themeData, async (ctx) => {
    const data = ctx.data
    return ctx.app.db.transaction().execute(async (trx) => {
      const recent = await trx
        .selectFrom('themes')
        .select('_id')
        .where('author_id', '=', ctx.user._id)
        .where('title', '=', data.title)
        .where('_add_time', '>', ctx.now - REPEAT_WINDOW_MS)
        .executeTakeFirst()
      if (recent) throw repeated()
      const pictures = await themePictures(ctx, trx, data)
      const themeId = newId()
      await trx
        .insertInto('themes')
        .values({
          _id: themeId,
          author_id: ctx.user._id,
          title: data.title,
          description: data.description,
          ...pictures,
          tags: JSON.stringify(data.tags),
          is_active: 0,
          _add_time: ctx.now,
          updated_at: ctx.now,
        })
        .execute()
      return { theme_id: themeId, _id: themeId }
    })
  }),

  // Replaces the form fields of one of the caller's themes; publication is left as it is.
  'client/theme/kh/updateTheme': kh(v.object({ theme_id: id('主题ID'), ...themeFields }), async (ctx) => {
    const data = ctx.data
    return ctx.app.db.transaction().execute(async (trx) => {
      const theme = await ownTheme(ctx, trx, data.theme_id)
      const pictures = await themePictures(ctx, trx, data, theme)
      await trx
        .updateTable('themes')
        .set({ title: data.title, description: data.description, ...pictures, tags: JSON.stringify(data.tags), updated_at: ctx.now })
        .where('_id', '=', theme._id)
        .execute()
      return { theme_id: theme._id }
    })
  }),

  // The caller's themes for the recording page's picker, newest first.
  'client/theme/kh/getUserThemeList': kh(v.object({}), async (ctx): Promise<ThemePickerItem[]> =>
    ctx.app.db
      .selectFrom('themes')
      .select(['_id', 'title'])
      .where('author_id', '=', ctx.user._id)
      .orderBy('_add_time', 'desc')
      .orderBy('_id')
      .execute(),
  ),

  // The categories of one of the caller's themes for the recording page's picker, in order.
  'client/theme/kh/getThemeCategoryList': kh(v.object({ theme_id: id('主题ID') }), async (ctx): Promise<CategoryPickerItem[]> => {
    const theme = await ownTheme(ctx, ctx.app.db, ctx.data.theme_id)
    return ctx.app.db
      .selectFrom('theme_categories')
      .select(['_id', 'name', 'sort_order'])
      .where('theme_id', '=', theme._id)
      .orderBy('sort_order')
      .orderBy('_add_time')
      .orderBy('_id')
      .execute()
  }),

  // A category at the end of one of the caller's themes.
  'client/theme/kh/addCategory': kh(
    v.object({
      theme_id: id('主题ID'),
      name: text('分类名称', { trim: true, required: true, max: 10 }),
      description: v.optional(text('分类描述', { trim: true, max: 50, multiline: true }), ''),
      color,
      is_active: v.optional(labelled('分类状态', v.boolean()), true),
    }),
    async (ctx) => {
      const data = ctx.data
      return ctx.app.db.transaction().execute(async (trx) => {
        const theme = await ownTheme(ctx, trx, data.theme_id)
        const recent = await trx
          .selectFrom('theme_categories')
          .select('_id')
          .where('theme_id', '=', theme._id)
          .where('name', '=', data.name)
          .where('_add_time', '>', ctx.now - REPEAT_WINDOW_MS)
          .executeTakeFirst()
        if (recent) throw repeated()
        const last = await trx
          .selectFrom('theme_categories')
          .select((eb) => eb.fn.max<number | null>('sort_order').as('max'))
          .where('theme_id', '=', theme._id)
          .executeTakeFirst()
        const categoryId = newId()
        const sortOrder = (last?.max ?? -1) + 1
        await trx
          .insertInto('theme_categories')
          .values({
            _id: categoryId,
            theme_id: theme._id,
            name: data.name,
            description: data.description,
            color: data.color,
            is_active: data.is_active ? 1 : 0,
            sort_order: sortOrder,
            item_count: 0,
            _add_time: ctx.now,
          })
          .execute()
        return { category_id: categoryId, _id: categoryId, sort_order: sortOrder }
      })
    },
  ),

  // Every category of one of the caller's themes in order, each with the number of its voices in any review state.
  'client/theme/kh/getCategoryList': kh(v.object({ theme_id: id('主题ID') }), async (ctx): Promise<ThemeCategory[]> => {
    const theme = await ownTheme(ctx, ctx.app.db, ctx.data.theme_id)
    const rows = await ctx.app.db
      .selectFrom('theme_categories')
      .select((eb) => [
        'theme_categories._id',
        'theme_categories.theme_id',
        'theme_categories.name',
        'theme_categories.description',
        'theme_categories.color',
        'theme_categories.is_active',
        'theme_categories.sort_order',
        eb
          .selectFrom('voice_items')
          .select((e) => e.fn.countAll<number>().as('n'))
          .whereRef('voice_items.category_id', '=', 'theme_categories._id')
          .as('item_count'),
      ])
      .where('theme_categories.theme_id', '=', theme._id)
      .orderBy('theme_categories.sort_order')
      .orderBy('theme_categories._add_time')
      .orderBy('theme_categories._id')
      .execute()
    return rows.map((r) => ({ ...r, color: r.color || DEFAULT_CATEGORY_COLOR, is_active: bool(r.is_active), item_count: Number(r.item_count ?? 0) }))
  }),

  // New positions for categories of one of the caller's themes, all written or none.
  'client/theme/kh/updateCategorySort': kh(
    v.object({
      list: labelled(
        '分类排序',
        v.array(v.object({ _id: v.string({ trim: true, pattern: idPattern }), sort_order: v.int({ min: 0, max: 1_000_000 }) }), { min: 1, max: 500 }),
      ),
    }),
    async (ctx) => {
      const list = ctx.data.list
      const ids = list.map((x) => x._id)
      if (new Set(ids).size !== ids.length) throw badRequest('分类排序中有重复的分类')
      return ctx.app.db.transaction().execute(async (trx) => {
        const rows = await trx
          .selectFrom('theme_categories')
          .innerJoin('themes', 'themes._id', 'theme_categories.theme_id')
          .select(['theme_categories._id', 'theme_categories.theme_id', 'themes.author_id'])
          .where('theme_categories._id', 'in', ids)
          .execute()
        if (rows.length !== ids.length) throw new CloudError(Codes.notFound, '分类不存在')
        if (rows.some((r) => r.author_id !== ctx.user._id)) throw new CloudError(Codes.forbidden, '无权操作该分类')
        if (new Set(rows.map((r) => r.theme_id)).size !== 1) throw badRequest('只能给同一个主题的分类排序')
        for (const { _id, sort_order } of list) {
          await trx.updateTable('theme_categories').set({ sort_order }).where('_id', '=', _id).execute()
        }
        return { updated: list.length }
      })
    },
  ),

  // The name, description and colour of a category of the caller's, name and description kept as typed.
  'client/theme/kh/updateCategory': kh(
    v.object({
      category_id: id('分类ID'),
      name: text('分类名称', { required: true, max: 10 }),
      description: v.optional(text('分类描述', { max: 50, multiline: true }), ''),
      color,
    }),
    async (ctx) => {
      const { category_id, name, description, color } = ctx.data
      const category = await ownCategory(ctx, ctx.app.db, category_id)
      await ctx.app.db.updateTable('theme_categories').set({ name, description, color }).where('_id', '=', category._id).execute()
      return { category_id: category._id }
    },
  ),

  // A recorded voice at the end of its category, waiting for review and off the shelf.
  'client/theme/kh/addVoiceItem': kh(
    v.object({
      title: text('音频名称', { trim: true, required: true, max: 20 }),
      theme_id: id('主题ID'),
      category_id: id('分类ID'),
      audio_url: text('音频地址', { trim: true, required: true, max: 500 }),
      duration: labelled('音频时长', v.int({ min: 1, max: MAX_VOICE_SECONDS })),
      file_size: labelled('文件大小', v.int({ min: 0, max: MAX_VOICE_BYTES })),
    }),
    async (ctx) => {
      const data = ctx.data
      return ctx.app.db.transaction().execute(async (trx) => {
        const theme = await ownTheme(ctx, trx, data.theme_id)
        const category = await trx.selectFrom('theme_categories').select(['_id', 'theme_id']).where('_id', '=', data.category_id).executeTakeFirst()
        if (!category) throw new CloudError(Codes.notFound, '分类不存在')
        if (category.theme_id !== theme._id) throw badRequest('分类不属于该主题')
        const audioKey = await uploadedKey(ctx, trx, data.audio_url, VOICE)
        // One voice per uploaded file: a repeated submission of the same upload is refused.
        const used = await trx.selectFrom('voice_items').select('_id').where('audio_url', '=', audioKey).executeTakeFirst()
        if (used) throw repeated()
        const last = await trx
          .selectFrom('voice_items')
          .select((eb) => eb.fn.max<number | null>('sort_order').as('max'))
          .where('category_id', '=', category._id)
          .executeTakeFirst()
        const voiceId = newId()
        const sortOrder = (last?.max ?? -1) + 1
        await trx
          .insertInto('voice_items')
          .values({
            _id: voiceId,
            theme_id: theme._id,
            category_id: category._id,
            author_id: ctx.user._id,
            title: data.title,
            audio_url: audioKey,
            duration: data.duration,
            file_size: data.file_size,
            audit_status: 'pending',
            is_active: 0,
            sort_order: sortOrder,
            _add_time: ctx.now,
          })
          .execute()
        await trx
          .updateTable('theme_categories')
          .set({ item_count: sql`item_count + 1` })
          .where('_id', '=', category._id)
          .execute()
        return { voice_id: voiceId, _id: voiceId, audit_status: 'pending', is_active: false, sort_order: sortOrder }
      })
    },
  ),

  // Every voice of a category of the caller's, in any review state, in its order.
  'client/theme/kh/getVoiceList': kh(v.object({ category_id: id('分类ID') }), async (ctx): Promise<{ list: VoiceListItem[] }> => {
    const category = await ownCategory(ctx, ctx.app.db, ctx.data.category_id)
    const rows = await ctx.app.db
      .selectFrom('voice_items')
      .select(['_id', 'theme_id', 'category_id', 'title', 'audio_url', 'duration', 'file_size', 'audit_status', 'audit_remark', 'audit_time', 'is_active', 'sort_order', 'play_count', '_add_time'])
      .where('category_id', '=', category._id)
      .orderBy('sort_order')
      .orderBy('_add_time')
      .orderBy('_id')
      .execute()
    return { list: rows.map((r) => ({ ...r, audio_url: ctx.fileUrl(r.audio_url), is_active: bool(r.is_active) })) }
  }),

  // Two voices of one category change places. The category is first numbered 0, 1, 2, ... in its
  // stored order, so missing or repeated positions cannot reload in another order than the one shown;
  // the two then take each other's places, in the order their sent positions give.
  'client/theme/kh/updateVoiceItemSort': kh(
    v.object({
      id1: id('语音ID'),
      id2: id('语音ID'),
      sortOrder1: labelled('语音排序', v.int({ min: 0, max: 1_000_000 })),
      sortOrder2: labelled('语音排序', v.int({ min: 0, max: 1_000_000 })),
    }),
    async (ctx) => {
      const { id1, id2, sortOrder1, sortOrder2 } = ctx.data
      if (id1 === id2) throw badRequest('请选择两条不同的语音交换位置')
      if (sortOrder1 === sortOrder2) throw badRequest('两条语音的新位置不能相同')
      return ctx.app.db.transaction().execute(async (trx) => {
        const first = await ownVoice(ctx, trx, id1)
        const second = await ownVoice(ctx, trx, id2)
        if (first.category_id !== second.category_id) throw badRequest('只能交换同一个分类里的语音')
        const rows = await trx
          .selectFrom('voice_items')
          .select(['_id', 'sort_order'])
          .where('category_id', '=', first.category_id)
          .orderBy('sort_order')
          .orderBy('_add_time')
          .orderBy('_id')
          .execute()
        const stored = new Map(rows.map((r) => [r._id, r.sort_order]))
        const order = rows.map((r) => r._id)
        const [p1, p2] = [order.indexOf(id1), order.indexOf(id2)]
        const [ahead, behind] = sortOrder1 < sortOrder2 ? [id1, id2] : [id2, id1]
        order[Math.min(p1, p2)] = ahead
        order[Math.max(p1, p2)] = behind
        for (const [position, voiceId] of order.entries()) {
          if (stored.get(voiceId) !== position) await trx.updateTable('voice_items').set({ sort_order: position }).where('_id', '=', voiceId).execute()
        }
        return { list: order.map((_id, sort_order) => ({ _id, sort_order })) }
      })
    },
  ),

  // Puts a voice of the caller's on the shelf (approved voices only) or takes it off (in any state).
  'client/theme/kh/updateVoiceItemStatus': kh(v.object({ voice_id: id('语音ID'), is_active: labelled('上架状态', v.boolean()) }), async (ctx) => {
    const { voice_id, is_active } = ctx.data
    return ctx.app.db.transaction().execute(async (trx) => {
      const voice = await ownVoice(ctx, trx, voice_id)
      if (is_active && voice.audit_status !== 'approved') throw badRequest(SHELF_REFUSALS[voice.audit_status] ?? '当前状态不允许上架')
      await trx.updateTable('voice_items').set({ is_active: is_active ? 1 : 0 }).where('_id', '=', voice._id).execute()
      return answer({ msg: is_active ? '上架成功' : '下架成功', data: { voice_id: voice._id, is_active } })
    })
  }),

  // Renames a voice of the caller's; the title is stored trimmed.
  'client/theme/kh/updateVoiceItemName': kh(
    v.object({ voice_id: id('语音ID'), title: text('语音标题', { trim: true, required: true, max: 20 }) }),
    async (ctx) => {
      const { voice_id, title } = ctx.data
      const voice = await ownVoice(ctx, ctx.app.db, voice_id)
      await ctx.app.db.updateTable('voice_items').set({ title }).where('_id', '=', voice._id).execute()
      return answer({ msg: '修改成功', data: { voice_id: voice._id, title } })
    },
  ),

  // Publishes or hides one of the caller's themes. Any own theme may be published, with or without playable voices.
  'client/theme/kh/updateThemeStatus': kh(v.object({ theme_id: id('主题ID'), is_active: labelled('发布状态', v.boolean()) }), async (ctx) => {
    const { theme_id, is_active } = ctx.data
    return ctx.app.db.transaction().execute(async (trx) => {
      const theme = await ownTheme(ctx, trx, theme_id)
      await trx.updateTable('themes').set({ is_active: is_active ? 1 : 0, updated_at: ctx.now }).where('_id', '=', theme._id).execute()
      return answer({ msg: is_active ? '主题已发布' : '主题已隐藏', data: { theme_id: theme._id, is_active } })
    })
  }),
})

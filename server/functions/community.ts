// The community: the post list and a post's detail, its comments and replies, and likes.
// Others see only approved public posts; an author also sees their own private or pending ones.
import { randomBytes } from 'node:crypto'
import { sql } from 'kysely'
import type { CommentType, LikeResult, PagedList, Post, PostComment, PostImage, PostReply, PostStatus, PostVisibility, StickerInfo, VideoInfo, VoiceInfo } from '../../src/types'
import { idPattern, parseTags } from '../catalog'
import type { DB } from '../db/schema'
import { answer, defineModule, kh, pub, type CallContext, type MemberContext } from '../router/define'
import { badRequest, CloudError, Codes } from '../router/errors'
import { v, type Validator } from '../router/validate'
import { postLink, sendMessage } from './message'
import { uploadKindOf, type UploadKind } from '../storage/keys'
import { labelled, text } from './theme'

/** Longest comment or reply, in 16-bit units as the input counts them. */
export const COMMENT_MAX = 100

/**
 * Twelve random bytes give 24 hex characters. The id exists before the insert, so later steps can
 * read the row back or return its id without asking the database for one.
 */
const newId = () => randomBytes(12).toString('hex')
const id = (label: string) => labelled(label, v.string({ trim: true, pattern: idPattern }))
/**
 * Serves page numbers and page sizes alike. The minimum of 1 keeps the offset (page - 1) * size
 * from going below zero.
 */
const page = (label: string, max: number) => labelled(label, v.int({ min: 1, max }))

/**
 * The empty and length checks run on the trimmed text, so blanks around a comment neither fill it
 * nor count against the limit. Length is in UTF-16 units: an emoji outside the basic plane takes
 * two, so 50 of them reach the limit of 100.
 */
const commentText: Validator<string> = (value, path) => {
  const s = labelled('评论内容', v.string({ trim: true, multiline: true }))(value, path)
  if (!s) throw badRequest('评论内容不能为空')
  if (s.length > COMMENT_MAX) throw badRequest(`评论内容最多 ${COMMENT_MAX} 个字符`)
  return s
}

// The app sends only text comments; voice and sticker comments come from elsewhere.
const textType: Validator<'text'> = (value) => {
  // An absent type counts as text. The value is only checked: the handlers below never put
  // comment_type into the rows they insert.
  if (value === undefined || value === 'text') return 'text'
  throw badRequest('只能发送文字评论')
}

/**
 * Used both for a post that does not exist and for one the caller may not see, so the answer does
 * not reveal that a hidden post exists.
 */
const notFound = () => new CloudError(Codes.notFound, '帖子不存在或已删除')

/** Hot order: views, likes and comments weigh in, an essence post and an editorial bonus lift it. */
const HOT_SCORE = 'posts.view_count * 10 + posts.like_count * 100 + posts.comment_count * 200 + posts.is_essence * 1000 + posts.hot_bonus'
/**
 * The same formula as HOT_SCORE, for a row already loaded. Change both together, or the score
 * shown in a post no longer agrees with the order of the hot list. With 50 views, 3 likes, 2
 * comments, essence and no bonus: 500 + 300 + 400 + 1000 = 2200.
 */
const hotScore = (r: { view_count: number; like_count: number; comment_count: number; is_essence: number; hot_bonus: number }) =>
  r.view_count * 10 + r.like_count * 100 + r.comment_count * 200 + r.is_essence * 1000 + r.hot_bonus

/**
 * Reads a JSON column. Null, an empty string and malformed text all become null, so one bad column
 * does not fail a whole list. T is only a cast; the shape of the parsed value is not checked.
 */
function json<T>(text: string | null): T | null {
  if (!text) return null
  try {
    return JSON.parse(text) as T
  } catch {
    return null
  }
}

type Ctx = CallContext<unknown>
/**
 * Rows hold storage keys, and the client gets addresses. A missing picture becomes an empty string
 * rather than null.
 */
const picture = (ctx: Ctx, keyOrUrl: string | null | undefined) => (keyOrUrl ? ctx.fileUrl(keyOrUrl) : '')

/**
 * The shared base of the post queries, to which callers add filters and order. The left join keeps
 * a post whose author row is missing; its nickname and avatar are then null. Only the two named
 * user columns are taken, so the user's own _id cannot overwrite the post's.
 */
export function postSelect(db: DB) {
  return db
    .selectFrom('posts')
    .leftJoin('users', 'users._id', 'posts.user_id')
    .selectAll('posts')
    .select(['users.nickname as nickname', 'users.avatar as avatar'])
}

/**
 * Derived from the query itself, so a column added to postSelect or to the table shows up here
 * without a second declaration.
 */
export type PostRow = Awaited<ReturnType<ReturnType<typeof postSelect>['executeTakeFirstOrThrow']>>

/**
 * Turns a joined row into what the client gets: JSON columns parsed, keys turned into addresses,
 * 0/1 into a boolean. `liked` depends on the caller and is not in the row, so it is looked up
 * beforehand with likedSet, once for a whole page.
 */
export function toPost(ctx: Ctx, r: PostRow, liked: boolean): Post {
  const video = json<VideoInfo>(r.video_info)
  const voice = json<VoiceInfo>(r.voice_info)
  return {
    _id: r._id,
    user_id: r.user_id,
    category_id: r.category_id,
    post_type: r.post_type as Post['post_type'],
    title: r.title,
    content: r.content,
    images: (json<PostImage[]>(r.images) ?? []).map((i) => ({ ...i, url: picture(ctx, i.url) })),
    video_info: video ? { ...video, url: picture(ctx, video.url), ...(video.cover ? { cover: picture(ctx, video.cover) } : {}) } : null,
    voice_info: voice ? { ...voice, url: picture(ctx, voice.url) } : null,
    tags: parseTags(r.tags),
    status: r.status as PostStatus,
    visibility: r.visibility as PostVisibility,
    is_essence: r.is_essence === 1,
    view_count: r.view_count,
    like_count: r.like_count,
    comment_count: r.comment_count,
    final_hot_score: hotScore(r),
    avatar: picture(ctx, r.avatar),
    nickname: r.nickname ?? '',
    isLiked: liked,
    _add_time: r._add_time,
  }
}

/** The post when the caller may see it: approved and public, or the caller's own. */
async function visiblePost(db: DB, postId: string, userId: string | undefined) {
  // Callers use more than the verdict: user_id and title go into the messages sent to the author.
  const post = await db.selectFrom('posts').select(['_id', 'user_id', 'title', 'status', 'visibility']).where('_id', '=', postId).executeTakeFirst()
  if (!post) return null
  // Ownership is tested before status, which lets authors open their own pending, blocked or
  // private posts. Without a session userId is undefined and equals no stored id.
  if (post.user_id === userId) return post
  // Both conditions must hold: an approved post set to private is hidden from others, and so is a
  // public one still pending.
  return post.status === 'normal' && post.visibility === 'public' ? post : null
}

/**
 * Returns the subset of `ids` that the user has liked, with one query for the whole page instead
 * of one per row.
 */
async function likedSet(db: DB, table: 'post_likes' | 'comment_likes', userId: string | undefined, ids: string[]): Promise<Set<string>> {
  // Without a session or without rows there is nothing to look up, and an empty `in` list never
  // reaches the database.
  if (!userId || ids.length === 0) return new Set()
  // The two tables name their target column differently, so each has its own query; the alias `id`
  // gives both the same result shape.
  if (table === 'post_likes') {
    const rows = await db.selectFrom('post_likes').select('post_id as id').where('user_id', '=', userId).where('post_id', 'in', ids).execute()
    return new Set(rows.map((r) => r.id))
  }
  const rows = await db.selectFrom('comment_likes').select('comment_id as id').where('user_id', '=', userId).where('comment_id', 'in', ids).execute()
  return new Set(rows.map((r) => r.id))
}

/**
 * Comments and replies share one table, so this base serves both; callers tell them apart by
 * parent_id. As with posts, the left join keeps a comment whose author row is missing.
 */
function commentSelect(db: DB) {
  return db.selectFrom('post_comments').leftJoin('users', 'users._id', 'post_comments.user_id').selectAll('post_comments').select(['users.nickname as nickname', 'users.avatar as avatar'])
}

type CommentRow = Awaited<ReturnType<ReturnType<typeof commentSelect>['executeTakeFirstOrThrow']>>

/**
 * Also the base of toReply, so a field added here reaches replies too. Of a sticker only the
 * address is passed on, whatever else the column holds.
 */
function toComment(ctx: Ctx, r: CommentRow, liked: boolean): PostComment {
  const voice = json<VoiceInfo>(r.voice_info)
  const sticker = json<StickerInfo>(r.sticker_info)
  return {
    _id: r._id,
    post_id: r.post_id,
    user_id: r.user_id,
    avatar: picture(ctx, r.avatar),
    nickname: r.nickname ?? '',
    comment_type: r.comment_type as CommentType,
    content: r.content,
    voice_info: voice ? { ...voice, url: picture(ctx, voice.url) } : null,
    sticker_info: sticker ? { url: picture(ctx, sticker.url) } : null,
    ip_location: json<{ province: string }>(r.ip_location),
    like_count: r.like_count,
    isLiked: liked,
    reply_count: r.reply_count,
    _add_time: r._add_time,
  }
}

/**
 * The nickname of the person answered comes from the comment row, where replyComment stored it, so
 * it does not follow a later change of name.
 */
function toReply(ctx: Ctx, r: CommentRow, liked: boolean): PostReply {
  return { ...toComment(ctx, r, liked), parent_id: r.parent_id ?? '', reply_to_user_id: r.reply_to_user_id ?? '', reply_to_nickname: r.reply_to_nickname }
}

/**
 * Reads a comment back right after its insert, in the same transaction, to pick up the column
 * defaults and the author's joined name and avatar. It throws when the row is missing.
 */
async function commentById(db: DB, commentId: string): Promise<CommentRow> {
  return commentSelect(db).where('post_comments._id', '=', commentId).executeTakeFirstOrThrow()
}

const TITLE_MAX = 50
const CONTENT_MAX = 600
const TAGS_MAX = 5
const TAG_MAX = 10
const IMAGES_MAX = 9
/**
 * ownUpload compares these folders as plain prefixes. The closing slash matters: without it a
 * sibling folder such as `images` would match as well.
 */
const POST_IMAGE_FOLDER = 'public/community/post/image/'
const POST_VIDEO_FOLDER = 'public/community/post/video/'

/**
 * Missing tags become an empty list. Duplicates are looked for after each tag has been validated,
 * and the comparison is exact, so tags differing only in case count as different.
 */
const postTags: Validator<string[]> = (value, path) => {
  if (value === undefined) return []
  const list = labelled('标签', v.array(text('标签', { trim: true, required: true, max: TAG_MAX }), { max: TAGS_MAX }))(value, path)
  if (new Set(list).size !== list.length) throw badRequest('标签不能重复')
  return list
}

/**
 * One range for durations, pixel sizes and file sizes alike. The numbers come from the client and
 * an absent one is stored as 0, so readers must take 0 as unknown.
 */
const size = (label: string) => v.optional(labelled(label, v.number({ min: 0, max: 1e12 })), 0)
const mediaUrl = (label: string) => text(label, { trim: true, required: true, max: 500 })

const postImage: Validator<PostImage> = v.object({ url: mediaUrl('图片地址'), width: size('图片宽度'), height: size('图片高度'), size: size('图片大小') })
const videoInput: Validator<VideoInfo> = v.object({
  url: mediaUrl('视频地址'),
  duration: size('视频时长'),
  width: size('视频宽度'),
  height: size('视频高度'),
  size: size('视频大小'),
})

/** The object key behind an address of the app's store, when it is the caller's upload of that kind in the folder. */
async function ownUpload(ctx: MemberContext<unknown>, value: string, folder: string, kind: UploadKind): Promise<string | null> {
  // The slash ends the host, so an address whose host merely begins with the same text does not
  // pass as the app's own.
  const prefix = `${ctx.fileHost}/`
  // A full address of the store and a bare key are both accepted. An address on another host stays
  // as it is and then fails the folder check.
  const key = value.startsWith(prefix) ? value.slice(prefix.length) : value
  // The checks that need only the key come first and spare the query for values that cannot match.
  if (!key.startsWith(folder) || uploadKindOf(key) !== kind) return null
  // The upload must be recorded under the caller's id; knowing the key of someone else's file is
  // not enough.
  const row = await ctx.app.db.selectFrom('uploads').select('kind').where('key', '=', key).where('user_id', '=', ctx.user._id).executeTakeFirst()
  // The recorded kind has to agree as well as the one uploadKindOf reads from the key.
  return row?.kind === kind ? key : null
}

/**
 * Text of 30 units passes unchanged; 31 or more are cut to 30 plus the ellipsis.
 */
const summaryOf = (text: string) => (text.length > 30 ? `${text.slice(0, 30)}…` : text)

export default defineModule('community', {
  // Approved public posts of one category (or all), hot or newest first, a page at a time.
  'client/community/pub/getPostList': pub(
    v.object({
      category_id: v.optional(labelled('分类', v.string({ trim: true, pattern: idPattern })), 'all'),
      sort_type: v.optional(labelled('排序方式', v.oneOf('hot', 'new')), 'hot' as const),
      pageNo: v.optional(page('页码', 10_000), 1),
      pageSize: v.optional(page('每页条数', 50), 20),
    }),
    async (ctx): Promise<{ list: Post[]; hasMore: boolean }> => {
      const { category_id, sort_type, pageNo, pageSize } = ctx.data
      const db = ctx.app.db
      // The filter applies to authors too: their own private or pending posts are not listed here
      // but through getMyPostList.
      let query = postSelect(db).where('posts.status', '=', 'normal').where('posts.visibility', '=', 'public')
      // 'all' is a reserved value, so a category with that id could not be selected on its own.
      if (category_id !== 'all') query = query.where('posts.category_id', '=', category_id)
      // sql.raw inserts its text unescaped. It is given a constant only; nothing from the request
      // may be put into it.
      query =
        sort_type === 'hot'
          ? query.orderBy(sql.raw(HOT_SCORE), 'desc').orderBy('posts._add_time', 'desc')
          : query.orderBy('posts._add_time', 'desc')
      // _id as the last sort key gives posts with equal score and time a fixed order, so they do
      // not swap between pages. One row more than asked for is fetched: page 3 of 20 skips 40 rows
      // and reads up to 21.
      const rows = await query
        .orderBy('posts._id')
        .limit(pageSize + 1)
        .offset((pageNo - 1) * pageSize)
        .execute()
      // The extra row only answers hasMore and is cut off here. With a page size of 20, 21 rows
      // mean there is more, and 20 or fewer mean this is the last page.
      const shown = rows.slice(0, pageSize)
      const liked = await likedSet(db, 'post_likes', ctx.user?._id, shown.map((r) => r._id))
      return { list: shown.map((r) => toPost(ctx, r, liked.has(r._id))), hasMore: rows.length > pageSize }
    },
  ),

  // One post; each opening counts a view.
  'client/community/pub/getPostDetail': pub(v.object({ post_id: id('帖子ID') }), async (ctx): Promise<Post> => {
    const db = ctx.app.db
    // Checked before the count, so a refused opening adds no view.
    if (!(await visiblePost(db, ctx.data.post_id, ctx.user?._id))) throw notFound()
    // The addition happens in the database, so two openings at once both count. The author's own
    // openings count too.
    await db.updateTable('posts').set((eb) => ({ view_count: eb('view_count', '+', 1) })).where('_id', '=', ctx.data.post_id).execute()
    // Read after the update, so the returned view_count and hot score include this opening.
    const row = await postSelect(db).where('posts._id', '=', ctx.data.post_id).executeTakeFirstOrThrow()
    const liked = await likedSet(db, 'post_likes', ctx.user?._id, [row._id])
    return toPost(ctx, row, liked.has(row._id))
  }),

  // Top-level comments: "recommend" puts the most liked and answered first, "latest" the newest.
  'client/community/pub/getCommentList': pub(
    v.object({
      post_id: id('帖子ID'),
      page_no: v.optional(page('页码', 10_000), 1),
      page_size: v.optional(page('每页条数', 50), 10),
      sort_type: v.optional(labelled('排序方式', v.oneOf('recommend', 'latest')), 'recommend' as const),
    }),
    async (ctx): Promise<{ list: PostComment[]; total: number }> => {
      const { post_id, page_no, page_size, sort_type } = ctx.data
      const db = ctx.app.db
      // Comments are only as visible as their post, so the post is checked before any of them is
      // read.
      if (!(await visiblePost(db, post_id, ctx.user?._id))) throw notFound()
      let query = commentSelect(db).where('post_comments.post_id', '=', post_id).where('post_comments.parent_id', 'is', null)
      // These keys go before the time added below, which then only breaks ties. A comment with 3
      // likes and no replies stands above one with 2 likes and 9 replies.
      if (sort_type === 'recommend') query = query.orderBy('post_comments.like_count', 'desc').orderBy('post_comments.reply_count', 'desc')
      // The count repeats the filter of the list without its paging. It covers top-level comments
      // only, so it can be lower than the post's comment_count, which includes replies.
      const [rows, count] = await Promise.all([
        query.orderBy('post_comments._add_time', 'desc').orderBy('post_comments._id').limit(page_size).offset((page_no - 1) * page_size).execute(),
        db
          .selectFrom('post_comments')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('post_id', '=', post_id)
          .where('parent_id', 'is', null)
          .executeTakeFirstOrThrow(),
      ])
      const liked = await likedSet(db, 'comment_likes', ctx.user?._id, rows.map((r) => r._id))
      return { list: rows.map((r) => toComment(ctx, r, liked.has(r._id))), total: Number(count.n) }
    },
  ),

  // The replies under one top-level comment, oldest first.
  'client/community/pub/getReplyList': pub(
    v.object({ parent_id: id('评论ID'), page_no: v.optional(page('页码', 10_000), 1), page_size: v.optional(page('每页条数', 50), 3) }),
    async (ctx): Promise<{ list: PostReply[]; hasMore: boolean }> => {
      const { parent_id, page_no, page_size } = ctx.data
      const db = ctx.app.db
      // The request names only the comment; its row supplies the post whose visibility has to be
      // checked.
      const parent = await db.selectFrom('post_comments').select(['post_id', 'parent_id']).where('_id', '=', parent_id).executeTakeFirst()
      // Threads are one level deep, so the id of a reply is refused just like an unknown one.
      if (!parent || parent.parent_id !== null) throw new CloudError(Codes.notFound, '评论不存在或已删除')
      if (!(await visiblePost(db, parent.post_id, ctx.user?._id))) throw notFound()
      // Oldest first, so new replies join at the end and do not shift the pages already read. The
      // extra row answers hasMore, as in getPostList.
      const rows = await commentSelect(db)
        .where('post_comments.parent_id', '=', parent_id)
        .orderBy('post_comments._add_time')
        .orderBy('post_comments._id')
        .limit(page_size + 1)
        .offset((page_no - 1) * page_size)
        .execute()
      const shown = rows.slice(0, page_size)
      const liked = await likedSet(db, 'comment_likes', ctx.user?._id, shown.map((r) => r._id))
      return { list: shown.map((r) => toReply(ctx, r, liked.has(r._id))), hasMore: rows.length > page_size }
    },
  ),

  'client/community/kh/addComment': kh(v.object({ post_id: id('帖子ID'), content: commentText, comment_type: textType }), async (ctx) => {
    const { post_id, content } = ctx.data
    // The comment, the post's counter and the message to its author are written together or not at
    // all. Each step has to use `trx`; a call on the outer db would not be undone with the rest.
    const comment = await ctx.app.db.transaction().execute(async (trx) => {
      const post = await visiblePost(trx, post_id, ctx.user._id)
      if (!post) throw notFound()
      const _id = newId()
      // A null parent_id is what marks a top-level comment for the list queries.
      await trx.insertInto('post_comments').values({ _id, post_id, user_id: ctx.user._id, parent_id: null, reply_to_user_id: null, content, _add_time: ctx.now }).execute()
      await trx.updateTable('posts').set((eb) => ({ comment_count: eb('comment_count', '+', 1) })).where('_id', '=', post_id).execute()
      await sendMessage(trx, ctx.now, {
        user_id: post.user_id,
        type: 'comment',
        title: `${ctx.user.nickname || '有人'}评论了你的帖子`,
        summary: summaryOf(content),
        content,
        actor_id: ctx.user._id,
        link: postLink(post_id),
      })
      // Nobody can have liked a comment created a moment ago, so `liked` is false without a
      // lookup.
      return toComment(ctx, await commentById(trx, _id), false)
    })
    return answer({ msg: '评论成功', data: { comment } })
  }),

  // A reply hangs under a top-level comment and answers its author or the author of one of its replies.
  'client/community/kh/replyComment': kh(
    v.object({
      post_id: id('帖子ID'),
      parent_id: id('评论ID'),
      reply_to_user_id: id('回复对象'),
      reply_to_nickname: v.optional(labelled('回复对象昵称', v.string({ trim: true, max: 50 })), ''),
      content: commentText,
      comment_type: textType,
    }),
    async (ctx) => {
      const { post_id, parent_id, reply_to_user_id, content } = ctx.data
      const comment = await ctx.app.db.transaction().execute(async (trx) => {
        const post = await visiblePost(trx, post_id, ctx.user._id)
        if (!post) throw notFound()
        const parent = await trx.selectFrom('post_comments').select(['user_id', 'parent_id', 'post_id']).where('_id', '=', parent_id).executeTakeFirst()
        // The parent has to be a top-level comment of this very post. Otherwise the reply would
        // raise the comment_count of one post while hanging under a comment of another.
        if (!parent || parent.parent_id !== null || parent.post_id !== post_id) throw new CloudError(Codes.notFound, '评论不存在或已删除')
        // The second query runs only when the parent's author is not the one answered. If A wrote
        // the comment and B replied, C may answer A or B, but not D.
        const answersThread =
          parent.user_id === reply_to_user_id ||
          (await trx.selectFrom('post_comments').select('_id').where('parent_id', '=', parent_id).where('user_id', '=', reply_to_user_id).executeTakeFirst()) !== undefined
        if (!answersThread) throw badRequest('回复对象不在这条评论之下')
        // The stored name comes from the users table. The one sent by the client is only a
        // fallback for when the user row or its nickname is missing.
        const target = await trx.selectFrom('users').select('nickname').where('_id', '=', reply_to_user_id).executeTakeFirst()
        const _id = newId()
        await trx
          .insertInto('post_comments')
          .values({ _id, post_id, user_id: ctx.user._id, parent_id, reply_to_user_id, reply_to_nickname: target?.nickname ?? ctx.data.reply_to_nickname, content, _add_time: ctx.now })
          .execute()
        // A reply raises two counters: reply_count of its parent, and below it comment_count of
        // the post.
        await trx.updateTable('post_comments').set((eb) => ({ reply_count: eb('reply_count', '+', 1) })).where('_id', '=', parent_id).execute()
        await trx.updateTable('posts').set((eb) => ({ comment_count: eb('comment_count', '+', 1) })).where('_id', '=', post_id).execute()
        // The message goes to the person answered, not to the post's author as in addComment.
        await sendMessage(trx, ctx.now, {
          user_id: reply_to_user_id,
          type: 'reply',
          title: `${ctx.user.nickname || '有人'}回复了你的评论`,
          summary: summaryOf(content),
          content,
          actor_id: ctx.user._id,
          link: postLink(post_id),
        })
        return toReply(ctx, await commentById(trx, _id), false)
      })
      return answer({ msg: '回复成功', data: { comment } })
    },
  ),

  // Toggles the caller's like. The like row is unique per user and post, and the count is
  // recounted from those rows in the same transaction, so no user counts twice.
  'client/community/kh/likePost': kh(v.object({ post_id: id('帖子ID') }), async (ctx): Promise<LikeResult> => {
    const { post_id } = ctx.data
    const userId = ctx.user._id
    return ctx.app.db.transaction().execute(async (trx) => {
      const post = await visiblePost(trx, post_id, userId)
      if (!post) throw notFound()
      // Deleting first both undoes an existing like and tells which way the toggle goes: one row
      // deleted means the post was liked and now is not, none means this call is the like.
      const removed = await trx.deleteFrom('post_likes').where('user_id', '=', userId).where('post_id', '=', post_id).executeTakeFirst()
      // Kysely reports the number of rows as a bigint, which is never strictly equal to 0, hence
      // the conversion.
      const isLiked = Number(removed.numDeletedRows) === 0
      // When the row already exists by now, for instance from a second tap handled at the same
      // time, the insert does nothing instead of failing the transaction.
      if (isLiked) await trx.insertInto('post_likes').values({ user_id: userId, post_id, created_at: ctx.now }).onConflict((oc) => oc.doNothing()).execute()
      await trx
        .updateTable('posts')
        .set((eb) => ({ like_count: eb.selectFrom('post_likes').select(eb.fn.countAll<number>().as('n')).where('post_likes.post_id', '=', post_id) }))
        .where('_id', '=', post_id)
        .execute()
      // Read back after the recount, so the client gets the stored number and not a guess of plus
      // or minus one.
      const { like_count } = await trx.selectFrom('posts').select('like_count').where('_id', '=', post_id).executeTakeFirstOrThrow()
      // Taking a like back sends nothing. The source_key depends only on the post and the user, so
      // liking the same post again carries the same key.
      if (isLiked) {
        await sendMessage(trx, ctx.now, {
          user_id: post.user_id,
          type: 'like',
          title: `${ctx.user.nickname || '有人'}赞了你的帖子`,
          summary: summaryOf(post.title),
          actor_id: userId,
          link: postLink(post_id),
          source_key: `like-post:${post_id}:${userId}`,
        })
      }
      return { isLiked, like_count }
    })
  }),

  // Toggles the caller's like of a comment or a reply, as likePost does for posts.
  'client/community/kh/likeComment': kh(v.object({ comment_id: id('评论ID') }), async (ctx): Promise<LikeResult> => {
    const { comment_id } = ctx.data
    const userId = ctx.user._id
    return ctx.app.db.transaction().execute(async (trx) => {
      const comment = await trx.selectFrom('post_comments').select(['user_id', 'post_id', 'content']).where('_id', '=', comment_id).executeTakeFirst()
      // An unknown comment and a comment on a post the caller may not see get the same answer.
      if (!comment || !(await visiblePost(trx, comment.post_id, userId))) throw new CloudError(Codes.notFound, '评论不存在或已删除')
      const removed = await trx.deleteFrom('comment_likes').where('user_id', '=', userId).where('comment_id', '=', comment_id).executeTakeFirst()
      const isLiked = Number(removed.numDeletedRows) === 0
      if (isLiked) await trx.insertInto('comment_likes').values({ user_id: userId, comment_id, created_at: ctx.now }).onConflict((oc) => oc.doNothing()).execute()
      // A full recount from the like rows, as in likePost; it has to follow the delete and insert
      // above to include them.
      await trx
        .updateTable('post_comments')
        .set((eb) => ({ like_count: eb.selectFrom('comment_likes').select(eb.fn.countAll<number>().as('n')).where('comment_likes.comment_id', '=', comment_id) }))
        .where('_id', '=', comment_id)
        .execute()
      const { like_count } = await trx.selectFrom('post_comments').select('like_count').where('_id', '=', comment_id).executeTakeFirstOrThrow()
      // The message links to the post, as a comment has no link of its own. The key has its own
      // prefix, which keeps it apart from the keys of post likes.
      if (isLiked) {
        await sendMessage(trx, ctx.now, {
          user_id: comment.user_id,
          type: 'like',
          title: `${ctx.user.nickname || '有人'}赞了你的评论`,
          summary: summaryOf(comment.content),
          actor_id: userId,
          link: postLink(comment.post_id),
          source_key: `like-comment:${comment_id}:${userId}`,
        })
      }
      return { isLiked, like_count }
    })
  }),

  // A new post waits for review. Its pictures and video must be the caller's own uploads in the
  // post folders; a refused picture is named in `invalid_image_url` so the page can drop it.
  'client/community/kh/addPost': kh(
    v.object({
      title: text('标题', { trim: true, required: true, max: TITLE_MAX }),
      content: v.optional(text('内容', { trim: true, max: CONTENT_MAX, multiline: true }), ''),
      post_type: labelled('帖子类型', v.oneOf('text', 'image', 'video')),
      category_id: id('分类'),
      tags: postTags,
      images: v.optional(labelled('图片', v.array(postImage, { max: IMAGES_MAX })), [] as PostImage[]),
      video_info: v.optional(v.nullable(videoInput), null),
    }),
    async (ctx) => {
      const { title, content, post_type, category_id, tags, images, video_info } = ctx.data
      const db = ctx.app.db
      // The type and the media must agree both ways: an image post needs pictures, a video post
      // needs a video, and any other combination is refused, so a text post carries neither.
      if (post_type === 'image' && images.length === 0) throw badRequest('请至少上传一张图片')
      if (post_type !== 'image' && images.length > 0) throw badRequest('只有图片帖可以带图片')
      if (post_type === 'video' && !video_info) throw badRequest('请上传视频')
      if (post_type !== 'video' && video_info) throw badRequest('只有视频帖可以带视频')
      // A disabled category is refused with the same words as an unknown one.
      const category = await db.selectFrom('post_categories').select('_id').where('_id', '=', category_id).where('enabled', '=', 1).executeTakeFirst()
      if (!category) throw badRequest('分类不存在')
      const storedImages: PostImage[] = []
      // Checked one after another and stopped at the first refusal, so the error names a single
      // picture, by the address the client sent and can find again. Nothing has been written at
      // that point.
      for (const image of images) {
        const key = await ownUpload(ctx, image.url, POST_IMAGE_FOLDER, 'picture')
        if (!key) throw new CloudError(Codes.badRequest, '图片不合法，请重新上传', { invalid_image_url: image.url })
        // The key replaces the address. toPost builds the address again on reading, so stored
        // posts do not depend on the current file host.
        storedImages.push({ ...image, url: key })
      }
      let storedVideo: VideoInfo | null = null
      if (video_info) {
        const key = await ownUpload(ctx, video_info.url, POST_VIDEO_FOLDER, 'video')
        if (!key) throw badRequest('视频不合法，请重新上传')
        storedVideo = { ...video_info, url: key }
      }
      const _id = newId()
      // The status is set here and not taken from the request. While it is 'pending', visiblePost
      // and getPostList keep the post from others, although its visibility is already 'public'.
      await db
        .insertInto('posts')
        .values({
          _id,
          user_id: ctx.user._id,
          category_id,
          post_type,
          title,
          content,
          images: JSON.stringify(storedImages),
          video_info: storedVideo ? JSON.stringify(storedVideo) : null,
          tags: JSON.stringify(tags),
          status: 'pending',
          visibility: 'public',
          _add_time: ctx.now,
        })
        .execute()
      return answer({ msg: '发布成功，等待审核', data: { _id } })
    },
  ),

  // The caller's own posts of every review state (or of one), newest first.
  'client/community/kh/getMyPostList': kh(
    v.object({
      pageIndex: v.optional(page('页码', 10_000), 1),
      pageSize: v.optional(page('每页条数', 50), 10),
      status: v.optional(labelled('帖子状态', v.oneOf('pending', 'normal', 'blocked'))),
    }),
    async (ctx): Promise<PagedList<Post>> => {
      const { pageIndex, pageSize, status } = ctx.data
      const db = ctx.app.db
      // Counts without the join to users. Its conditions must stay the same as those of `query`
      // below, or the total would not fit the list.
      let base = db.selectFrom('posts').where('posts.user_id', '=', ctx.user._id)
      if (status) base = base.where('posts.status', '=', status)
      let query = postSelect(db).where('posts.user_id', '=', ctx.user._id)
      if (status) query = query.where('posts.status', '=', status)
      const [rows, count] = await Promise.all([
        query.orderBy('posts._add_time', 'desc').orderBy('posts._id').limit(pageSize).offset((pageIndex - 1) * pageSize).execute(),
        base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
      ])
      const liked = await likedSet(db, 'post_likes', ctx.user._id, rows.map((r) => r._id))
      return { list: rows.map((r) => toPost(ctx, r, liked.has(r._id))), total: Number(count.n) }
    },
  ),

  // Makes one of the caller's approved posts private or public.
  'client/community/kh/updatePostVisibility': kh(
    v.object({ _id: id('帖子ID'), visibility: labelled('可见性', v.oneOf('public', 'private')) }),
    async (ctx) => {
      const { _id, visibility } = ctx.data
      const db = ctx.app.db
      // Owner and status are part of the update's own condition, so the check and the change are
      // one step and the status cannot change in between.
      const res = await db.updateTable('posts').set({ visibility }).where('_id', '=', _id).where('user_id', '=', ctx.user._id).where('status', '=', 'normal').executeTakeFirst()
      // No row changed, so a second query finds out why. A missing post and someone else's get the
      // same answer; only the owner learns that the post is not approved.
      if (Number(res.numUpdatedRows) === 0) {
        const post = await db.selectFrom('posts').select(['user_id', 'status']).where('_id', '=', _id).executeTakeFirst()
        if (!post || post.user_id !== ctx.user._id) throw notFound()
        throw badRequest('只有审核通过的帖子可以设置可见性')
      }
      return answer({ msg: visibility === 'private' ? '已设为私密' : '已设为公开', data: { _id, visibility } })
    },
  ),
})

// Voice and post review: the voices and posts waiting for a decision, and the decision itself.
// Only holders of the matching review role reach these; the router checks the role.
import type { PagedList, PendingPost, PendingVoice, PostAuditDecision, VoiceAuditDecision } from '../../src/types'
import { containsPattern, idPattern, likeLiteral } from '../catalog'
import type { DB, PostStatus, VoiceAuditStatus } from '../db/schema'
import { answer, defineModule, kh } from '../router/define'
import { badRequest, CloudError, Codes } from '../router/errors'
import { v, type Validator } from '../router/validate'
import { postSelect, toPost } from './community'
import { postLink, sendMessage, VOICE_LIST_URL } from './message'
import { labelled, text } from './theme'

/**
 * Passed as the last argument of kh, this makes the router refuse callers without the role. Voices
 * and posts have separate roles, and holding one does not open the other.
 */
const ROLE = { role: 'voice-check-role' } as const
const POST_ROLE = { role: 'post-check-role' } as const

/** A pending voice also names its theme, category and author, so the reviewer sees where it comes from. */
export interface PendingVoiceEntry extends PendingVoice {
  theme_id: string
  category_id: string
  /**
   * Empty when the theme row is missing, and likewise category_name, so the page need not handle
   * null.
   */
  theme_title: string
  category_name: string
  /**
   * Stays null for a voice without an author; nobody is told of the decision on such a voice.
   */
  author_id: string | null
  /** The author's nickname, empty when unknown. */
  author: string
  file_size: number
}

/**
 * Only the two outcomes of a review pass, compared exactly. The other statuses, pending and
 * blocked, are refused, so a reviewer cannot put a voice back in the queue through this call.
 */
const decision: Validator<VoiceAuditDecision> = (value) => {
  if (value === undefined) throw badRequest('缺少审核结果')
  if (value !== 'approved' && value !== 'rejected') throw badRequest('审核结果只能是通过（approved）或拒绝（rejected）')
  return value
}

/**
 * Posts use other words for the same two outcomes: normal and blocked where voices have approved
 * and rejected. Sending approved for a post is therefore refused.
 */
const postDecision: Validator<PostAuditDecision> = (value) => {
  if (value === undefined) throw badRequest('缺少审核结果')
  if (value !== 'normal' && value !== 'blocked') throw badRequest('审核结果只能是通过（normal）或拒绝（blocked）')
  return value
}

/**
 * Wording for the message that a post was already decided. Typed as a Record over the statuses, so
 * a status added to PostStatus does not compile until it has a text here.
 */
const POST_STATUS_TEXT: Record<PostStatus, string> = { pending: '待审核', normal: '已通过', blocked: '已拒绝' }

/**
 * The same for voices, which have one status more: blocked here means taken off the shelf, while
 * for posts it is the reviewer's refusal.
 */
const STATUS_TEXT: Record<VoiceAuditStatus, string> = { pending: '待审核', approved: '已通过', rejected: '已拒绝', blocked: '已下架' }

/**
 * Registered as user, the name that also stands in the paths of these calls.
 */
export default defineModule('user', {
  // Voices of any author waiting for review whose title holds the keyword, the longest waiting first.
  'client/user/kh/getPendingVoiceList': kh(
    v.object({
      keyword: v.optional(labelled('搜索内容', v.string({ trim: true, max: 50 })), ''),
      pageIndex: labelled('页码', v.int({ min: 1, max: 10_000 })),
      pageSize: labelled('每页条数', v.int({ min: 1, max: 50 })),
    }),
    async (ctx): Promise<PagedList<PendingVoiceEntry>> => {
      const { keyword, pageIndex, pageSize } = ctx.data
      // Left joins, unlike the public search: a pending voice must reach the reviewer even when
      // its theme, category or author row is missing. With inner joins it would drop out of the
      // list and wait forever.
      let base = ctx.app.db
        .selectFrom('voice_items')
        .leftJoin('themes', 'themes._id', 'voice_items.theme_id')
        .leftJoin('theme_categories', 'theme_categories._id', 'voice_items.category_id')
        .leftJoin('users', 'users._id', 'voice_items.author_id')
        .where('voice_items.audit_status', '=', 'pending')
      // Added to base before the split below, so the keyword narrows both the page and the total.
      if (keyword) base = base.where(likeLiteral('voice_items.title', containsPattern(keyword)))
      // Page and count start from the same base and run together. The _id settles voices added at
      // the same moment, so they keep their places between pages; page 2 of size 10 skips the 10
      // that have waited longest.
      const [rows, count] = await Promise.all([
        base
          .select([
            'voice_items._id',
            'voice_items.title',
            'voice_items.description',
            'voice_items.audio_url',
            'voice_items.duration',
            'voice_items.file_size',
            'voice_items.audit_status',
            'voice_items._add_time',
            'voice_items.theme_id',
            'voice_items.category_id',
            'voice_items.author_id',
            'themes.title as theme_title',
            'theme_categories.name as category_name',
            'users.nickname as author',
          ])
          .orderBy('voice_items._add_time')
          .orderBy('voice_items._id')
          .limit(pageSize)
          .offset((pageIndex - 1) * pageSize)
          .execute(),
        base.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
      ])
      // The joined names are null where a left join found nothing and are sent as ''. author_id is
      // passed on as stored, null included.
      const list = rows.map((r) => ({
        ...r,
        audio_url: ctx.fileUrl(r.audio_url),
        theme_title: r.theme_title ?? '',
        category_name: r.category_name ?? '',
        author: r.author ?? '',
      }))
      return { list, total: Number(count.total) }
    },
    ROLE,
  ),

  // Approves or rejects a pending voice, noting the reviewer, the time and the remark. Either way the
  // voice is off the shelf: an approved one goes on only when its author puts it there.
  'client/user/kh/auditVoice': kh(
    v.object({
      _id: labelled('语音ID', v.string({ trim: true, pattern: idPattern })),
      audit_status: decision,
      audit_remark: v.optional(text('审核备注', { max: 200, multiline: true }), ''),
    }),
    async (ctx) => {
      // ctx.now is used for the row, the author's message and the answer, so all three carry the
      // same time.
      const { _id, audit_status, audit_remark } = ctx.data
      const db = ctx.app.db
      // The state test and the write are one statement, so of two reviewers deciding at once only the first counts.
      const decided = await db
        .updateTable('voice_items')
        .set({ audit_status, audit_remark, audit_time: ctx.now, audit_user_id: ctx.user._id, is_active: 0 })
        .where('_id', '=', _id)
        .where('audit_status', '=', 'pending')
        .executeTakeFirst()
      // No row changed has two possible causes, an unknown id or a voice already decided, and the
      // update cannot tell them apart, so a second read does. If one reviewer approves and another
      // then rejects, the second update matches nothing, the read finds approved, and the second
      // reviewer gets a conflict saying 已通过.
      if (Number(decided.numUpdatedRows) === 0) {
        const voice = await db.selectFrom('voice_items').select('audit_status').where('_id', '=', _id).executeTakeFirst()
        if (!voice) throw new CloudError(Codes.notFound, '语音不存在')
        // A status without a text in the table is shown as stored, so the message never reads
        // undefined.
        throw new CloudError(Codes.conflict, `该语音已审核过（${STATUS_TEXT[voice.audit_status] ?? voice.audit_status}），请刷新列表`)
      }
      // Reached only by the reviewer whose update changed the row, since the others have thrown
      // above; the author is thus not told twice about one decision.
      await tellAuthor(db, ctx.now, ctx.user._id, _id, audit_status, audit_remark)
      // The data repeats what was stored, so the page can update its entry without loading the
      // list again.
      return answer({ msg: audit_status === 'approved' ? '审核通过' : '已拒绝该语音', data: { _id, audit_status, audit_remark, audit_time: ctx.now } })
    },
    ROLE,
  ),

  // Posts of any author waiting for review whose title holds the keyword, the longest waiting first.
  'client/user/kh/getPendingPostList': kh(
    v.object({
      keyword: v.optional(labelled('搜索内容', v.string({ trim: true, max: 50 })), ''),
      pageIndex: labelled('页码', v.int({ min: 1, max: 10_000 })),
      pageSize: labelled('每页条数', v.int({ min: 1, max: 50 })),
    }),
    async (ctx): Promise<PagedList<PendingPost>> => {
      const { keyword, pageIndex, pageSize } = ctx.data
      const db = ctx.app.db
      // Builds on the post query shared with the community module and adds the reviewer's
      // nickname. It is a left join because a pending post normally has no reviewer yet, and an
      // inner join would drop it.
      let rowsQuery = postSelect(db)
        .leftJoin('users as auditors', 'auditors._id', 'posts.auditor_id')
        .select('auditors.nickname as auditor_nickname')
        .where('posts.status', '=', 'pending')
      // Counts on posts alone, without the joins that only add columns. The two queries are
      // separate, so a condition has to be put on both; one added to a single query would make the
      // total disagree with the list.
      let countQuery = db.selectFrom('posts').where('posts.status', '=', 'pending')
      if (keyword) {
        rowsQuery = rowsQuery.where(likeLiteral('posts.title', containsPattern(keyword)))
        countQuery = countQuery.where(likeLiteral('posts.title', containsPattern(keyword)))
      }
      // Oldest first, with _id settling equal times so that posts do not move between pages.
      const [rows, count] = await Promise.all([
        rowsQuery.orderBy('posts._add_time').orderBy('posts._id').limit(pageSize).offset((pageIndex - 1) * pageSize).execute(),
        countQuery.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
      ])
      // toPost gives the fields a post has elsewhere, and the review fields are added on top. A
      // missing nickname becomes '', while the other review fields are passed on as stored.
      const list = rows.map((r) => ({
        ...toPost(ctx, r, false),
        auditor_id: r.auditor_id,
        auditor_nickname: r.auditor_nickname ?? '',
        audit_time: r.audit_time,
        audit_remark: r.audit_remark,
      }))
      return { list, total: Number(count.total) }
    },
    POST_ROLE,
  ),

  // Approves (normal) or rejects (blocked) a pending post, noting the reviewer, the time and the remark.
  'client/user/kh/auditPost': kh(
    v.object({
      _id: labelled('帖子ID', v.string({ trim: true, pattern: idPattern })),
      status: postDecision,
      audit_remark: v.optional(text('审核备注', { max: 200, multiline: true }), ''),
    }),
    async (ctx) => {
      // Follows the same steps as auditVoice: change the row only while it is pending, find out
      // why if nothing changed, then tell the author. Unlike there, the status is all that is set
      // besides the review notes; no shelf flag is involved.
      const { _id, status, audit_remark } = ctx.data
      const db = ctx.app.db
      // One conditional statement: of two reviewers deciding at once only the first counts.
      const decided = await db
        .updateTable('posts')
        .set({ status, audit_remark, audit_time: ctx.now, auditor_id: ctx.user._id })
        .where('_id', '=', _id)
        .where('status', '=', 'pending')
        .executeTakeFirst()
      // Nothing changed means that the post is unknown or no longer pending; the read decides
      // between 404 and a conflict that names the decision already made.
      if (Number(decided.numUpdatedRows) === 0) {
        const post = await db.selectFrom('posts').select('status').where('_id', '=', _id).executeTakeFirst()
        if (!post) throw new CloudError(Codes.notFound, '帖子不存在')
        throw new CloudError(Codes.conflict, `该帖子已审核过（${POST_STATUS_TEXT[post.status] ?? post.status}），请刷新列表`)
      }
      // Read after the update for the author and title the message needs. The row was just
      // changed, so it is expected to exist; should it be deleted in between, the call fails here
      // and no message is sent.
      const post = await db.selectFrom('posts').select(['user_id', 'title']).where('_id', '=', _id).executeTakeFirstOrThrow()
      const approved = status === 'normal'
      // A remark joins the summary only on a refusal: with 备注 it ends in 未通过审核：备注, and with an
      // empty remark it stops before the colon. The content carries the remark in both cases.
      await sendMessage(db, ctx.now, {
        user_id: post.user_id,
        type: 'audit',
        title: approved ? '帖子审核通过' : '帖子审核未通过',
        summary: approved ? `你的帖子「${post.title}」已通过审核` : `你的帖子「${post.title}」未通过审核${audit_remark ? `：${audit_remark}` : ''}`,
        content: audit_remark,
        actor_id: ctx.user._id,
        link: postLink(_id),
      })
      // Sent after the message, so a success reply means that both the decision and the author's
      // message went through.
      return answer({ msg: approved ? '审核通过' : '已拒绝该帖子', data: { _id, status, audit_remark, audit_time: ctx.now } })
    },
    POST_ROLE,
  ),
})

/** Tells the voice's author of the decision, with a link to the voice list of its category. */
async function tellAuthor(db: DB, now: number, reviewerId: string, voiceId: string, decision: VoiceAuditDecision, remark: string): Promise<void> {
  // The update in auditVoice returns no columns, so the voice is read here. The left join keeps it
  // when the category is missing; the link then carries an empty category name.
  const voice = await db
    .selectFrom('voice_items')
    .leftJoin('theme_categories', 'theme_categories._id', 'voice_items.category_id')
    .select(['voice_items.author_id', 'voice_items.title', 'voice_items.theme_id', 'voice_items.category_id', 'theme_categories.name as category_name'])
    .where('voice_items._id', '=', voiceId)
    .executeTakeFirst()
  // Without an author there is nobody to tell. Returning quietly lets the reviewer's call succeed,
  // as the decision is already stored.
  if (!voice?.author_id) return
  // Inside this function decision is the parameter, which hides the validator of the same name
  // above.
  const approved = decision === 'approved'
  // On approval the summary says the voice can now be put on the shelf, which matches the
  // is_active 0 set by auditVoice. The link opens the list of the voice's category, and link_id
  // tells which voice is meant.
  await sendMessage(db, now, {
    user_id: voice.author_id,
    type: 'audit',
    title: approved ? '语音审核通过' : '语音审核未通过',
    summary: approved ? `你的语音「${voice.title}」已通过审核，可以上架了` : `你的语音「${voice.title}」未通过审核${remark ? `：${remark}` : ''}`,
    content: remark,
    actor_id: reviewerId,
    link: {
      link_type: 'voice_list',
      link_url: VOICE_LIST_URL,
      link_id: voiceId,
      link_params: { category_id: voice.category_id, category_name: voice.category_name ?? '', theme_id: voice.theme_id },
    },
  })
}

// Feedback: a user writes it and sees their own with the replies; holders of the feedback
// handling role list everyone's (with the author's contact) and reply once to each.
// The paths sit in the user module, as the app calls them.
import { randomBytes } from 'node:crypto'
import type { FeedbackFilter, FeedbackRecord, PagedList } from '../../src/types'
import { containsPattern, idPattern, likeLiteral } from '../catalog'
import type { DB, FeedbackStatus } from '../db/schema'
import { answer, defineModule, kh, type CallContext } from '../router/define'
import { badRequest, CloudError, Codes } from '../router/errors'
import { v, type Validator } from '../router/validate'
import { sendMessage } from './message'
import { labelled, text } from './theme'

/**
 * Passed as the last argument of `kh` by the two handler calls, the list of everyone's feedback
 * and the reply. The two calls for a user's own feedback leave it out.
 */
const ROLE = { role: 'feedback-check-role' } as const
export const MY_FEEDBACK_URL = '/pages_common/feedback/my-feedback'

/**
 * These limits also appear inside the messages shown to the user through template strings, so
 * changing a number here changes the text with it.
 */
export const FEEDBACK_MIN = 10
export const FEEDBACK_MAX = 500
export const CONTACT_MAX = 50
export const REPLY_MIN = 5
export const REPLY_MAX = 500

/** Text of at least `min` characters once trimmed and at most `max` as typed; stored trimmed. */
function boundedText(label: string, min: number, max: number, short: string): Validator<string> {
  // The inner validator is built once, when the schema is declared, and checks the raw value
  // before anything is trimmed.
  const inner = text(label, { max, multiline: true })
  return (value, path) => {
    // Padding counts towards `max` but not towards `min`: with a minimum of 10, nine characters
    // and five spaces pass the inner check and then fail the length test below.
    const s = inner(value, path).trim()
    // Tested before the minimum so that blank input is asked to be filled in rather than called
    // too short.
    if (!s) throw badRequest(`请填写${label}`)
    if (s.length < min) throw badRequest(short)
    return s
  }
}

/**
 * 'all' is a filter value and not a stored status; `page` adds no status condition for it.
 */
const statusFilter = v.optional(labelled('状态', v.oneOf('pending', 'processed', 'all')), 'all' as FeedbackFilter)
/**
 * Shared by both lists; the handlers' list spreads it and adds a keyword. The largest offset these
 * ranges allow is (10000 - 1) * 50 = 499950 rows.
 */
const paging = {
  pageIndex: v.optional(labelled('页码', v.int({ min: 1, max: 10_000 })), 1),
  pageSize: v.optional(labelled('每页条数', v.int({ min: 1, max: 50 })), 10),
  status: statusFilter,
}

/**
 * The left join keeps feedback whose author has no `users` row; the three joined columns are then
 * null, which `toRecord` turns into empty text.
 */
function feedbackSelect(db: DB) {
  return db.selectFrom('feedback').leftJoin('users', 'users._id', 'feedback.user_id').selectAll('feedback').select(['users.nickname as nickname', 'users.avatar as avatar', 'users.mobile as mobile'])
}
/**
 * Derived from the query itself, so a column added to or dropped from the select reaches
 * `toRecord` as a type change.
 */
type FeedbackRow = Awaited<ReturnType<ReturnType<typeof feedbackSelect>['executeTakeFirstOrThrow']>>

/**
 * Unreadable JSON or a value that is not an array gives an empty list, so one bad row cannot fail
 * the whole page. Entries without a text `url` are dropped: [{"url":"a.jpg"},{"url":5},null]
 * yields one picture.
 */
function imgs(ctx: CallContext<unknown>, value: string): { url: string }[] {
  try {
    const list = JSON.parse(value)
    return Array.isArray(list) ? list.filter((i) => i && typeof i.url === 'string').map((i) => ({ url: ctx.fileUrl(i.url) })) : []
  } catch {
    return []
  }
}

/** A record as the lists answer it; the author's phone number only when `withMobile`. */
function toRecord(ctx: CallContext<unknown>, r: FeedbackRow, withMobile: boolean): FeedbackRecord {
  // With `withMobile` false the number is left out here, although the query has read it, so the
  // flag passed by the caller decides who sees it.
  return {
    _id: r._id,
    content: r.content,
    contact: r.contact,
    mobile: withMobile ? (r.mobile ?? '') : '',
    imgs: imgs(ctx, r.imgs),
    status: r.status,
    _add_time: r._add_time,
    reply_content: r.reply_content,
    reply_time: r.reply_time,
    handler_nickname: r.handler_nickname,
    nickname: r.nickname ?? '',
    avatar: r.avatar ? ctx.fileUrl(r.avatar) : '',
  }
}

/**
 * Builds the row query and the count query side by side. Each condition must go on both, or
 * `total` would no longer match the rows that can be paged through.
 */
async function page(
  ctx: CallContext<unknown>,
  filter: { userId?: string; keyword?: string; status: FeedbackFilter },
  pageIndex: number,
  pageSize: number,
  withMobile: boolean,
): Promise<PagedList<FeedbackRecord>> {
  const db = ctx.app.db
  let rows = feedbackSelect(db)
  let count = db.selectFrom('feedback')
  // Without a `userId` no owner condition is added and everyone's feedback is listed, so the call
  // for a user's own list must pass it.
  if (filter.userId) {
    rows = rows.where('feedback.user_id', '=', filter.userId)
    count = count.where('feedback.user_id', '=', filter.userId)
  }
  if (filter.status !== 'all') {
    rows = rows.where('feedback.status', '=', filter.status)
    count = count.where('feedback.status', '=', filter.status)
  }
  if (filter.keyword) {
    rows = rows.where(likeLiteral('feedback.content', containsPattern(filter.keyword)))
    count = count.where(likeLiteral('feedback.content', containsPattern(filter.keyword)))
  }
  // The id settles the order of feedback written in the same millisecond; without it such rows
  // could repeat or go missing between pages. Page 3 of 10 skips (3 - 1) * 10 = 20 rows.
  const [list, total] = await Promise.all([
    rows.orderBy('feedback._add_time', 'desc').orderBy('feedback._id').limit(pageSize).offset((pageIndex - 1) * pageSize).execute(),
    count.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  // The `<number>` on `countAll` is just a type; `Number` makes sure a driver that returns big
  // integers or text still yields a number.
  return { list: list.map((r) => toRecord(ctx, r, withMobile)), total: Number(total.n) }
}

/** Feedback that waits for a reply. */
export async function pendingFeedbackCount(db: DB): Promise<number> {
  // `satisfies` makes the compiler reject this literal if the status type stops including it.
  const row = await db.selectFrom('feedback').select((eb) => eb.fn.countAll<number>().as('n')).where('status', '=', 'pending' satisfies FeedbackStatus).executeTakeFirstOrThrow()
  return Number(row.n)
}

export default defineModule('user', {
  'client/user/kh/addFeedback': kh(
    v.object({
      content: boundedText('反馈内容', FEEDBACK_MIN, FEEDBACK_MAX, `内容太短啦~至少 ${FEEDBACK_MIN} 个字哦`),
      contact: v.optional(text('联系方式', { trim: true, max: CONTACT_MAX }), ''),
    }),
    async (ctx) => {
      // Twelve random bytes give an id of 24 hexadecimal characters.
      const _id = randomBytes(12).toString('hex')
      // No status, picture or reply columns are named, so their first values come from the table.
      // The owner is taken from the session, not from the request.
      await ctx.app.db.insertInto('feedback').values({ _id, user_id: ctx.user._id, content: ctx.data.content, contact: ctx.data.contact, _add_time: ctx.now }).execute()
      return answer({ msg: '提交成功，感谢你的反馈', data: { _id } })
    },
  ),

  // The caller's own feedback with the replies, newest first.
  'client/user/kh/getMyFeedbackList': kh(v.object(paging), async (ctx) =>
    page(ctx, { userId: ctx.user._id, status: ctx.data.status }, ctx.data.pageIndex, ctx.data.pageSize, false),
  ),

  // Everyone's feedback for the handlers, with the author's contact and phone number.
  'client/user/kh/getFeedbackList': kh(
    v.object({ ...paging, keyword: v.optional(labelled('搜索内容', v.string({ trim: true, max: 50 })), '') }),
    async (ctx) => page(ctx, { keyword: ctx.data.keyword, status: ctx.data.status }, ctx.data.pageIndex, ctx.data.pageSize, true),
    ROLE,
  ),

  // Replies to a pending feedback; the state test and the write are one statement, so it is answered once.
  'client/user/kh/replyFeedback': kh(
    v.object({
      _id: labelled('反馈ID', v.string({ trim: true, pattern: idPattern })),
      reply_content: boundedText('回复内容', REPLY_MIN, REPLY_MAX, `回复内容至少${REPLY_MIN}个字`),
    }),
    async (ctx) => {
      const { _id, reply_content } = ctx.data
      const db = ctx.app.db
      // Of two handlers replying at once, the second finds the status already changed and updates
      // no row.
      const res = await db
        .updateTable('feedback')
        .set({ status: 'processed', reply_content, reply_time: ctx.now, handler_id: ctx.user._id, handler_nickname: ctx.user.nickname })
        .where('_id', '=', _id)
        .where('status', '=', 'pending')
        .executeTakeFirst()
      // Zero updated rows can mean an unknown id or an earlier reply; the extra read tells them
      // apart, so the handler gets not found or conflict.
      if (Number(res.numUpdatedRows) === 0) {
        const row = await db.selectFrom('feedback').select('_id').where('_id', '=', _id).executeTakeFirst()
        if (!row) throw new CloudError(Codes.notFound, '反馈不存在')
        throw new CloudError(Codes.conflict, '该反馈已处理过，请刷新列表')
      }
      const feedback = await db.selectFrom('feedback').select(['user_id', 'content']).where('_id', '=', _id).executeTakeFirstOrThrow()
      // Reached only after the update took a row, so a refused second reply sends no message. A
      // handler answering their own feedback gets none either, as `sendMessage` skips a recipient
      // who is also the actor. A reply of 31 characters is summarised as its first 30 and an
      // ellipsis; one of 30 is shown whole.
      await sendMessage(db, ctx.now, {
        user_id: feedback.user_id,
        type: 'feedback',
        title: '你的反馈有了回复',
        summary: reply_content.length > 30 ? `${reply_content.slice(0, 30)}…` : reply_content,
        content: reply_content,
        actor_id: ctx.user._id,
        link: { link_type: 'my_feedback', link_url: MY_FEEDBACK_URL, link_id: _id, link_params: {} },
      })
      // Repeats the values just written, with the same `ctx.now`, so the caller can update its row
      // without loading the list again.
      return answer({ msg: '回复成功', data: { _id, status: 'processed', reply_content, reply_time: ctx.now, handler_nickname: ctx.user.nickname } })
    },
    ROLE,
  ),
})

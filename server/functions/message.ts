// The message centre: the caller's own messages, filtered by type, and their read marks.
// Other modules create messages through `sendMessage` when something happens to a user's content.
import { randomBytes } from 'node:crypto'
import type { MessageItem, MessageLink } from '../../src/types'
import { idPattern } from '../catalog'
import type { DB } from '../db/schema'
import { answer, defineModule, kh } from '../router/define'
import { CloudError, Codes } from '../router/errors'
import { v } from '../router/validate'
import { labelled } from './theme'

export const POST_DETAIL_URL = '/pages_community/post-detail/post-detail'
export const VOICE_LIST_URL = '/pages_theme/voice-list/voice-list'

/** The type values the list may be filtered by; the empty text lists every type. */
export const MESSAGE_TYPES = ['comment', 'like', 'reply', 'audit', 'feedback', 'system', 'welcome'] as const

export interface NewMessage {
  user_id: string
  type: (typeof MESSAGE_TYPES)[number]
  title: string
  summary?: string
  content?: string
  actor_id?: string | null
  link?: Partial<MessageLink>
  /** One message per key and recipient: a second event with the same key adds nothing (a like, unliked and liked again). */
  source_key?: string
}

/** A link that opens a post's detail page. */
export const postLink = (postId: string): Partial<MessageLink> => ({ link_type: 'post_detail', link_url: POST_DETAIL_URL, link_id: postId, link_params: { post_id: postId } })

/** Stores a message for its recipient; nothing when the recipient caused it. */
export async function sendMessage(db: DB, now: number, m: NewMessage): Promise<void> {
  if (m.actor_id && m.actor_id === m.user_id) return
  await db
    .insertInto('messages')
    .values({
      _id: randomBytes(12).toString('hex'),
      user_id: m.user_id,
      type: m.type,
      title: m.title,
      summary: m.summary ?? '',
      content: m.content ?? '',
      actor_id: m.actor_id ?? null,
      link_type: m.link?.link_type ?? 'none',
      link_url: m.link?.link_url ?? '',
      link_id: m.link?.link_id ?? '',
      link_params: JSON.stringify(m.link?.link_params ?? {}),
      source_key: m.source_key ?? null,
      _add_time: now,
    })
    .onConflict((oc) => oc.doNothing())
    .execute()
}

/** The caller's unread messages of every type. */
export async function unreadCount(db: DB, userId: string): Promise<number> {
  const row = await db
    .selectFrom('messages')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('is_read', '=', 0)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

const typeFilter = v.optional(labelled('消息类型', v.oneOf('', ...MESSAGE_TYPES)), '' as const)

function linkParams(text: string): Record<string, string | number> {
  try {
    const value = JSON.parse(text)
    return value && typeof value === 'object' && !Array.isArray(value) ? value : {}
  } catch {
    return {}
  }
}

export default defineModule('message', {
  // The caller's messages, newest first, with the unread count over every type.
  'client/message/kh/getMessageList': kh(
    v.object({
      page_index: v.optional(labelled('页码', v.int({ min: 1, max: 10_000 })), 1),
      page_size: v.optional(labelled('每页条数', v.int({ min: 1, max: 50 })), 10),
      type: typeFilter,
    }),
    async (ctx): Promise<{ list: MessageItem[]; unread_count: number }> => {
      const { page_index, page_size, type } = ctx.data
      const db = ctx.app.db
      let query = db
        .selectFrom('messages')
        .leftJoin('users', 'users._id', 'messages.actor_id')
        .selectAll('messages')
        .select(['users.nickname as actor_nickname', 'users.avatar as actor_avatar'])
        .where('messages.user_id', '=', ctx.user._id)
      if (type) query = query.where('messages.type', '=', type)
      const rows = await query
        .orderBy('messages._add_time', 'desc')
        .orderBy('messages._id', 'desc')
        .limit(page_size)
        .offset((page_index - 1) * page_size)
        .execute()
      const list = rows.map((r): MessageItem => ({
        _id: r._id,
        type: r.type,
        title: r.title,
        summary: r.summary,
        content: r.content,
        is_read: r.is_read === 1,
        _add_time: r._add_time,
        link_type: r.link_type,
        link_url: r.link_url,
        link_id: r.link_id,
        link_params: linkParams(r.link_params),
        ...(r.actor_id ? { actor: { _id: r.actor_id, nickname: r.actor_nickname ?? '', avatar: r.actor_avatar ? ctx.fileUrl(r.actor_avatar) : '' } } : {}),
      }))
      return { list, unread_count: await unreadCount(db, ctx.user._id) }
    },
  ),

  // Marks one of the caller's messages read; `changed` is true only for the call that did it.
  'client/message/kh/markRead': kh(v.object({ message_id: labelled('消息ID', v.string({ trim: true, pattern: idPattern })) }), async (ctx) => {
    const db = ctx.app.db
    const res = await db
      .updateTable('messages')
      .set({ is_read: 1 })
      .where('_id', '=', ctx.data.message_id)
      .where('user_id', '=', ctx.user._id)
      .where('is_read', '=', 0)
      .executeTakeFirst()
    const changed = Number(res.numUpdatedRows) > 0
    if (!changed) {
      const own = await db.selectFrom('messages').select('_id').where('_id', '=', ctx.data.message_id).where('user_id', '=', ctx.user._id).executeTakeFirst()
      if (!own) throw new CloudError(Codes.notFound, '消息不存在')
    }
    return answer({ msg: '已读', data: { changed } })
  }),

  // Marks the caller's messages of one type (or of every type) read.
  'client/message/kh/markAllRead': kh(v.object({ type: typeFilter }), async (ctx) => {
    let query = ctx.app.db.updateTable('messages').set({ is_read: 1 }).where('user_id', '=', ctx.user._id).where('is_read', '=', 0)
    if (ctx.data.type) query = query.where('type', '=', ctx.data.type)
    const res = await query.executeTakeFirst()
    return answer({ msg: '已全部标记为已读', data: { changed: Number(res.numUpdatedRows) } })
  }),
})

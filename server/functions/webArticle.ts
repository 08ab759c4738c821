// The document centre: help, notices and activities, read by everyone. A like
// is counted per call: the device keeps its own list of what it liked.
import { sql } from 'kysely'
import { idPattern } from '../catalog'
import type { WebArticleTable } from '../db/schema'
import { answer, defineModule, pub, type CallContext } from '../router/define'
import { badRequest, CloudError, Codes } from '../router/errors'
import { v, type Validator } from '../router/validate'
import { labelled } from './theme'

export const WEB_ARTICLE_TYPES = ['notice', 'active', 'help'] as const

/** A document as the app reads it; the list leaves out `content`. */
export interface WebArticleEntry {
  _id: string
  type: string
  title: string
  content?: string
  view_count: number
  like_count: number
  _add_time: number
}

// A type the app does not know lists nothing, rather than being refused: the list page sends its query's type as given.
const typeFilter = labelled('文档类型', v.string({ trim: true, max: 20, pattern: /^[A-Za-z_-]*$/ }))
const articleId = labelled('文档ID', v.string({ trim: true, pattern: idPattern }))

const likeType: Validator<1 | -1> = (value) => {
  if (value === undefined) throw badRequest('缺少点赞类型')
  if (value !== 1 && value !== -1) throw badRequest('点赞类型只能是 1（点赞）或 -1（取消点赞）')
  return value
}

/** The stored markup with the file host and the web pages' address of this call filled in. */
function filledContent(ctx: CallContext<unknown>, content: string): string {
  return content.replaceAll('{{files}}', ctx.fileHost).replaceAll('{{web}}', `${ctx.origin}/web`)
}

const notFound = () => new CloudError(Codes.notFound, '文档不存在')

const listColumns = ['_id', 'type', 'title', 'view_count', 'like_count', '_add_time'] as const satisfies readonly (keyof WebArticleTable)[]

export default defineModule('webArticle', {
  // A page of the documents of one type (all types for the empty text), newest first.
  // `list` and `hasMore` stand at the top of the answer, where the list page reads them.
  'client/webArticle/pub/getList': pub(
    v.object({
      type: v.optional(typeFilter, ''),
      pageIndex: v.optional(labelled('页码', v.int({ min: 1, max: 10_000 })), 1),
      pageSize: v.optional(labelled('每页条数', v.int({ min: 1, max: 50 })), 10),
    }),
    async (ctx) => {
      const { type, pageIndex, pageSize } = ctx.data
      let query = ctx.app.db.selectFrom('web_articles').select(listColumns).where('enabled', '=', 1)
      if (type) query = query.where('type', '=', type)
      // One row past the page tells whether another page follows.
      const rows: WebArticleEntry[] = await query
        .orderBy('_add_time', 'desc')
        .orderBy('_id')
        .limit(pageSize + 1)
        .offset((pageIndex - 1) * pageSize)
        .execute()
      return answer({ list: rows.slice(0, pageSize), hasMore: rows.length > pageSize })
    },
  ),

  // One document with its markup; opening it counts a view.
  'client/webArticle/pub/getDetail': pub(v.object({ id: articleId }), async (ctx): Promise<WebArticleEntry> => {
    const db = ctx.app.db
    const viewed = await db
      .updateTable('web_articles')
      .set((eb) => ({ view_count: eb('view_count', '+', 1) }))
      .where('_id', '=', ctx.data.id)
      .where('enabled', '=', 1)
      .executeTakeFirst()
    if (Number(viewed.numUpdatedRows) === 0) throw notFound()
    const row = await db.selectFrom('web_articles').select([...listColumns, 'content']).where('_id', '=', ctx.data.id).executeTakeFirstOrThrow()
    return { ...row, content: filledContent(ctx, row.content) }
  }),

  // 1 adds a like, -1 takes one back; the count never goes below 0.
  'client/webArticle/pub/like': pub(v.object({ id: articleId, type: likeType }), async (ctx) => {
    const db = ctx.app.db
    const changed = await db
      .updateTable('web_articles')
      .set({ like_count: sql<number>`max(0, like_count + ${ctx.data.type})` })
      .where('_id', '=', ctx.data.id)
      .where('enabled', '=', 1)
      .executeTakeFirst()
    if (Number(changed.numUpdatedRows) === 0) throw notFound()
    const row = await db.selectFrom('web_articles').select('like_count').where('_id', '=', ctx.data.id).executeTakeFirstOrThrow()
    return answer({ msg: ctx.data.type === 1 ? '点赞成功' : '已取消点赞', data: { like_count: row.like_count } })
  }),
})

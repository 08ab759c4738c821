// Secret pictures: the pictures are public to members, their remarks are sold
// for score points, once per user and picture.
import { sql } from 'kysely'
import type { PagedList } from '../../src/types'
import type { SecretPic, SecretPicUnlockResult } from '../../src/pages_modules/qor-secrt-pic/secretPic'
import { DEFAULT_UNLOCK_SCORE } from '../../src/pages_modules/qor-secrt-pic/secretPic'
import { idPattern, parseTags } from '../catalog'
import { defineModule, kh, type MemberContext } from '../router/define'
import { CloudError, Codes } from '../router/errors'
import { v } from '../router/validate'
import { labelled } from './theme'

const picId = labelled('图片ID', v.string({ trim: true, pattern: idPattern }))
const byPic = v.object({ picId })

const notFound = () => new CloudError(Codes.notFound, '秘图不存在或已下架')

type Ctx = MemberContext<unknown>

const activePic = (ctx: Ctx, id: string) =>
  ctx.app.db.selectFrom('secret_pics').selectAll().where('id', '=', id).where('is_active', '=', 1).executeTakeFirst()

async function bump(ctx: Ctx, id: string, column: 'view_count' | 'like_count'): Promise<null> {
  const res = await ctx.app.db
    .updateTable('secret_pics')
    .set({ [column]: sql`${sql.ref(column)} + 1` })
    .where('id', '=', id)
    .where('is_active', '=', 1)
    .executeTakeFirst()
  if (Number(res.numUpdatedRows) === 0) throw notFound()
  return null
}

export default defineModule('secretPic', {
  // The pictures with their counters and prices; the remarks never travel here.
  'client/secretPic/kh/getSecretPicList': kh(
    v.object({
      pageIndex: labelled('页码', v.int({ min: 1, max: 10_000 })),
      pageSize: labelled('每页数量', v.int({ min: 1, max: 50 })),
    }),
    async (ctx): Promise<PagedList<SecretPic>> => {
      const { pageIndex, pageSize } = ctx.data
      const base = ctx.app.db.selectFrom('secret_pics').where('is_active', '=', 1)
      const [rows, count] = await Promise.all([
        base
          .select(['id', 'image_url', 'view_count', 'like_count', 'unlock_count', 'unlock_score'])
          .orderBy('sort')
          .orderBy('id')
          .limit(pageSize)
          .offset((pageIndex - 1) * pageSize)
          .execute(),
        base.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
      ])
      const list = rows.map(({ unlock_score, image_url, ...r }) => ({
        ...r,
        image_url: ctx.fileUrl(image_url),
        // No price stored: the field stays out and the default price applies.
        ...(unlock_score === null ? {} : { unlock_score }),
      }))
      return { list, total: Number(count.total) }
    },
  ),

  'client/secretPic/kh/incrementViewCount': kh(byPic, (ctx) => bump(ctx, ctx.data.picId, 'view_count')),

  // Only a user who unlocked the remarks may like them; every like counts.
  'client/secretPic/kh/incrementLikeCount': kh(byPic, async (ctx) => {
    const unlocked = await ctx.app.db
      .selectFrom('secret_pic_unlocks')
      .select('pic_id')
      .where('user_id', '=', ctx.user._id)
      .where('pic_id', '=', ctx.data.picId)
      .executeTakeFirst()
    if (!unlocked) {
      if (!(await activePic(ctx, ctx.data.picId))) throw notFound()
      throw new CloudError(Codes.forbidden, '解锁评语后才能点赞哦~')
    }
    return bump(ctx, ctx.data.picId, 'like_count')
  }),

  /**
   * Takes the price from the user's score once per picture and answers the
   * remarks. An unlock recorded before answers them again without a charge;
   * a score short of the price is refused and never goes below zero.
   */
  'client/secretPic/kh/unlockSecretPic': kh(byPic, async (ctx): Promise<SecretPicUnlockResult> => {
    const userId = ctx.user._id
    const id = ctx.data.picId
    return ctx.app.db.transaction().execute(async (trx) => {
      const pic = await trx.selectFrom('secret_pics').selectAll().where('id', '=', id).where('is_active', '=', 1).executeTakeFirst()
      if (!pic) throw notFound()
      const comments = parseTags(pic.comments)
      const price = pic.unlock_score ?? DEFAULT_UNLOCK_SCORE
      const scoreNow = async () => (await trx.selectFrom('users').select('score').where('_id', '=', userId).executeTakeFirstOrThrow()).score

      const recorded = await trx
        .insertInto('secret_pic_unlocks')
        .values({ user_id: userId, pic_id: id, score: price, created_at: ctx.now })
        .onConflict((oc) => oc.doNothing())
        .executeTakeFirst()
      if (Number(recorded.numInsertedOrUpdatedRows ?? 0) === 0) return { comments, score: await scoreNow(), charged: false }

      if (price > 0) {
        const charged = await trx
          .updateTable('users')
          .set({ score: sql`score - ${price}` })
          .where('_id', '=', userId)
          .where('score', '>=', price)
          .executeTakeFirst()
        if (Number(charged.numUpdatedRows) === 0) {
          // Thrown inside the transaction, so the unlock just recorded goes too.
          const have = await scoreNow()
          throw new CloudError(Codes.conflict, `鸡分不足，解锁需要 ${price} 鸡分，当前只有 ${have} 鸡分`)
        }
      }
      await trx.updateTable('secret_pics').set({ unlock_count: sql`unlock_count + 1` }).where('id', '=', id).execute()
      return { comments, score: await scoreNow(), charged: true }
    })
  }),
})

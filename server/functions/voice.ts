import { sql } from 'kysely'
import { idPattern, playableVoice } from '../catalog'
import { defineModule, pub } from '../router/define'
import { CloudError, Codes } from '../router/errors'
import { v } from '../router/validate'

/** The most plays one call may report: the app sends its pending count (3 a play, sent from 5 or 20 on). */
export const MAX_PLAYS_PER_CALL = 60

export default defineModule('voice', {
  // Adds the plays counted on a device to the voice and to its theme's plays and heat.
  'client/voice/pub/incrementPlayCount': pub(
    v.object({ voiceId: v.string({ trim: true, pattern: idPattern }), count: v.int({ min: 1, max: MAX_PLAYS_PER_CALL }) }),
    async (ctx) => {
      const { voiceId, count } = ctx.data
      return ctx.app.db.transaction().execute(async (trx) => {
        const voice = await trx
          .selectFrom('voice_items')
          .innerJoin('themes', 'themes._id', 'voice_items.theme_id')
          .innerJoin('theme_categories', 'theme_categories._id', 'voice_items.category_id')
          .select(['voice_items._id', 'voice_items.theme_id'])
          .where('voice_items._id', '=', voiceId)
          .where(playableVoice)
          .executeTakeFirst()
        if (!voice) throw new CloudError(Codes.notFound, '语音不存在或已下架')
        const updated = await trx
          .updateTable('voice_items')
          .set({ play_count: sql`play_count + ${count}` })
          .where('_id', '=', voice._id)
          .returning('play_count')
          .executeTakeFirstOrThrow()
        await trx
          .updateTable('themes')
          .set({ play_count: sql`play_count + ${count}`, heat: sql`heat + ${count}` })
          .where('_id', '=', voice.theme_id)
          .execute()
        return { voiceId: voice._id, play_count: updated.play_count }
      })
    },
  ),
})

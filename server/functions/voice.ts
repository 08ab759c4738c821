import type SQLite from 'better-sqlite3'
import { idPattern, playableVoice } from '../catalog'
import type { AppContext } from '../context'
import { defineModule, pub } from '../router/define'
import { CloudError, Codes } from '../router/errors'
import { v } from '../router/validate'

/** The most plays one call may report: the app sends its pending count (3 a play, sent from 5 or 20 on). */
export const MAX_PLAYS_PER_CALL = 60

type AddPlays = (voiceId: string, count: number) => { voiceId: string; play_count: number } | null

const addPlaysOf = new WeakMap<SQLite.Database, AddPlays>()

/**
 * Play counts arrive far more often than anything else is written, so they take
 * one synchronous transaction of prepared statements. The playable-voice rule is
 * the catalogue's own, compiled once.
 */
function addPlays(app: AppContext): AddPlays {
  let run = addPlaysOf.get(app.sqlite)
  if (run) return run
  const probe = '\u0000voice'
  const compiled = app.db
    .selectFrom('voice_items')
    .innerJoin('themes', 'themes._id', 'voice_items.theme_id')
    .innerJoin('theme_categories', 'theme_categories._id', 'voice_items.category_id')
    .select(['voice_items._id', 'voice_items.theme_id'])
    .where('voice_items._id', '=', probe)
    .where(playableVoice)
    .compile()
  const find = app.sqlite.prepare(compiled.sql)
  const params = (voiceId: string) => compiled.parameters.map((p) => (p === probe ? voiceId : p))
  const addToVoice = app.sqlite.prepare('UPDATE voice_items SET play_count = play_count + ? WHERE _id = ? RETURNING play_count')
  const addToTheme = app.sqlite.prepare('UPDATE themes SET play_count = play_count + ?, heat = heat + ? WHERE _id = ?')
  run = app.sqlite.transaction((voiceId: string, count: number) => {
    const voice = find.get(...params(voiceId)) as { _id: string; theme_id: string } | undefined
    if (!voice) return null
    const updated = addToVoice.get(count, voice._id) as { play_count: number }
    addToTheme.run(count, count, voice.theme_id)
    return { voiceId: voice._id, play_count: updated.play_count }
  }) as AddPlays
  addPlaysOf.set(app.sqlite, run)
  return run
}

export default defineModule('voice', {
  // Adds the plays counted on a device to the voice and to its theme's plays and heat.
  'client/voice/pub/incrementPlayCount': pub(
    v.object({ voiceId: v.string({ trim: true, pattern: idPattern }), count: v.int({ min: 1, max: MAX_PLAYS_PER_CALL }) }),
    async (ctx) => {
      const { voiceId, count } = ctx.data
      // Holding the query builder's one connection: a transaction of another call finishes first.
      const counted = await ctx.app.db.connection().execute(async () => addPlays(ctx.app)(voiceId, count))
      if (!counted) throw new CloudError(Codes.notFound, '语音不存在或已下架')
      return counted
    },
  ),
})

// @vitest-environment node
import { afterAll, beforeAll, expect, it } from 'vitest'
import { databaseSnapshot, startTestApp, type TestApp } from '../testing'

/**
 * One app and its database serve every case here, so counts added by one case are still there for
 * the next. Expected values are therefore built on counts read just before the call.
 */
let t: TestApp
beforeAll(async () => {
  t = await startTestApp()
})
afterAll(() => t.close())

/**
 * The voice row is read first because its theme_id leads to the theme. Both reads throw when no
 * row matches, so a wrong id stops the test here.
 */
const counts = async (voiceId: string) => {
  const db = t.app.marvilo.ctx.db
  const voice = await db.selectFrom('voice_items').select(['play_count', 'theme_id']).where('_id', '=', voiceId).executeTakeFirstOrThrow()
  const theme = await db.selectFrom('themes').select(['play_count', 'heat']).where('_id', '=', voice.theme_id).executeTakeFirstOrThrow()
  return { voice: voice.play_count, theme: theme.play_count, heat: theme.heat }
}

// 1 and 60 are the two ends of the accepted range.
it.each([1, 6, 60])('adds a count of %i to the voice, its theme and the theme heat', async (count) => {
  const before = await counts('voice-office-life-3')
  const res = await t.sealed('client/voice/pub/incrementPlayCount', { voiceId: 'voice-office-life-3', count })
  expect(res).toEqual({ code: 0, msg: 'ok', data: { voiceId: 'voice-office-life-3', play_count: before.voice + count } })
  // The answer carries only the voice's total, so the theme's plays and heat are checked in the
  // tables; a count of 6 must raise all three by 6.
  expect(await counts('voice-office-life-3')).toEqual({ voice: before.voice + count, theme: before.theme + count, heat: before.heat + count })
})

// The 400 rows fail input validation before the handler runs. The 404 rows are well formed and are
// refused by the playable-voice lookup, which comes before both updates.
it.each([
  ['a count of 0', { voiceId: 'voice-office-life-3', count: 0 }, 400],
  ['a count of 61', { voiceId: 'voice-office-life-3', count: 61 }, 400],
  ['a negative count', { voiceId: 'voice-office-life-3', count: -3 }, 400],
  ['a fractional count', { voiceId: 'voice-office-life-3', count: 2.5 }, 400],
  ['a count as text', { voiceId: 'voice-office-life-3', count: '6' }, 400],
  ['a missing count', { voiceId: 'voice-office-life-3' }, 400],
  ['a missing voice id', { count: 6 }, 400],
  ['a voice id that is not an id', { voiceId: '../x', count: 6 }, 400],
  ['an unknown voice', { voiceId: 'voice-nope', count: 6 }, 404],
  ['a voice waiting for review', { voiceId: 'voice-game-squad-14', count: 6 }, 404],
  ['a voice off the shelf', { voiceId: 'voice-game-squad-15', count: 6 }, 404],
])('refuses %s and writes nothing', async (_name, data, code) => {
  const before = databaseSnapshot(t.app)
  const res = await t.sealed('client/voice/pub/incrementPlayCount', data)
  expect(res.code).toBe(code)
  expect(res.msg).toBeTruthy()
  expect(databaseSnapshot(t.app)).toBe(before)
})

it('refuses a voice of an unpublished theme', async () => {
  // Nothing publishes the theme again, so a case added below would find its voices refused. The
  // snapshot is taken after this update, which keeps the setup out of the comparison.
  await t.app.marvilo.ctx.db.updateTable('themes').set({ is_active: 0 }).where('_id', '=', 'theme-praise-club').execute()
  const before = databaseSnapshot(t.app)
  expect(await t.sealed('client/voice/pub/incrementPlayCount', { voiceId: 'voice-praise-club-1', count: 6 })).toEqual({ code: 404, msg: '语音不存在或已下架' })
  expect(databaseSnapshot(t.app)).toBe(before)
})

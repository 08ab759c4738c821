// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { startTestApp } from '../testing'
import { answerCache, answerJson } from './answerCache'

describe('answer cache', () => {
  it('reuses an answer until it ages out, keeps the newest entries, and writes a reused answer\'s text once', () => {
    // The cache reads the time through this object, so the test moves time by assignment and never
    // waits.
    const clock = { now: 0 }
    const cache = answerCache(1000, () => clock.now)
    const answer = { code: 0, data: { n: 1 } }
    cache.set('a', answer)
    // The age is 999, still under the 1000 limit. At 1000 the `>=` test holds, and that read
    // deletes the entry.
    clock.now = 999
    expect(cache.get('a')).toBe(answer)
    expect(answerJson(answer)).toBe(JSON.stringify(answer))
    clock.now = 1000
    expect(cache.get('a')).toBeUndefined()
    // This stores 1001 entries, one over the limit of 1000. Since `a` was already deleted, `k0` is
    // the oldest and is the one pushed out.
    for (let i = 0; i <= 1000; i++) cache.set(`k${i}`, { i })
    expect(cache.get('k0')).toBeUndefined()
    expect(cache.get('k1000')).toEqual({ i: 1000 })
    expect(answerCache(0).get('x')).toBeUndefined()
  })

  // `between` runs between two reads of the same theme, and `fresh` tells whether the second read
  // must see the new title. The last two cases both log in first, so the login can't be what drops
  // the answer: the logout is.
  it.each([
    { name: 'reuses a theme for the same data', between: async () => {}, fresh: false },
    { name: 'a play count leaves the reused theme', between: async (t: Awaited<ReturnType<typeof startTestApp>>) => void (await t.sealed('client/voice/pub/incrementPlayCount', { voiceId: 'voice-chicken-farm-1', count: 3 })), fresh: false },
    { name: 'a member\'s read leaves it', between: async (t: Awaited<ReturnType<typeof startTestApp>>) => void (await t.call('user/kh/getUserInfo', {}, (await t.login('cache-reader-01')).token)), fresh: false },
    { name: 'a member\'s change drops it', between: async (t: Awaited<ReturnType<typeof startTestApp>>) => void (await t.call('user/kh/logout', {}, (await t.login('cache-writer-01')).token)), fresh: true },
  ])('$name', async ({ between, fresh }) => {
    const t = await startTestApp({ answerCacheMs: 60_000 })
    try {
      const hot = async () => (await t.sealed('client/home/pub/getHotTheme', { theme_id: 'theme-chicken-farm' })).data.title
      expect(await hot()).toBe('咯咯鸡乐园')
      // Writing straight to the database goes past the back end's functions, so this change alone
      // leaves the cached answer in place.
      await t.app.marvilo.ctx.db.updateTable('themes').set({ title: '新名字' }).where('_id', '=', 'theme-chicken-farm').execute()
      await between(t)
      expect(await hot()).toBe(fresh ? '新名字' : '咯咯鸡乐园')
    } finally {
      await t.close()
    }
  })

  it('is off unless set: a read sees the stored records at once', async () => {
    const t = await startTestApp()
    try {
      // This first read would fill a cache if one were on, and the last read would then show the
      // old title.
      await t.sealed('client/home/pub/getHotTheme', { theme_id: 'theme-chicken-farm' })
      await t.app.marvilo.ctx.db.updateTable('themes').set({ title: '新名字' }).where('_id', '=', 'theme-chicken-farm').execute()
      expect((await t.sealed('client/home/pub/getHotTheme', { theme_id: 'theme-chicken-farm' })).data.title).toBe('新名字')
    } finally {
      await t.close()
    }
  })
})

// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { databaseSnapshot, startTestApp, type TestApp } from '../testing'

/**
 * One app and one database serve the whole file: rows written by one test are still there for the
 * next. Checks therefore compare with a state taken just before, or look for their own ids, and
 * don't assume empty tables.
 */
let t: TestApp
let token: string
let otherToken: string
let userId: string
beforeAll(async () => {
  // The app has to be up before either login, and both logins before any test, because the request
  // helpers read these variables. The two accounts let the like and play tests tell one member's
  // action from another's.
  t = await startTestApp()
  const login = await t.login('tune-maker')
  token = login.token
  userId = login.userInfo._id
  otherToken = (await t.login('tune-fan')).token
})
afterAll(() => t.close())

/**
 * A function and not a constant, because t is still undefined while the file loads and is only set
 * in beforeAll.
 */
const db = () => t.app.marvilo.ctx.db
const PUBLISH = 'client/userMusic/kh/publishUserMusic'
const LIKE = 'client/userMusic/kh/toggleUserAction'

/** n clips of playable office voices, as the page sends them (with its own copies of the voice's fields). */
const clips = (n: number, voice = (i: number) => `voice-office-life-${(i % 16) + 1}`) =>
  Array.from({ length: n }, (_, i) => ({ voice_id: voice(i), title: `t${i}`, audio_url: 'http://evil.example/x.mp3', duration: 99, category_name: 'x', theme_id: 'theme-x' }))

/**
 * The default for as is evaluated at each call, so it picks up the token set in beforeAll. Passing
 * null is different from leaving it out: defaults replace only undefined, so null reaches the
 * request as no session. Items are unknown so that malformed clips can be sent too.
 */
const publish = async (title: string, items: unknown[], as: string | null = token) => t.sealed(PUBLISH, { title, audio_items: items }, as)

describe('packs and voices for composing', () => {
  it('lists the published packs that have playable voices, with public icons', async () => {
    const res = await t.sealed('client/userMusic/pub/getThemeListForCreate', {})
    expect(res.code).toBe(0)
    const ids = (res.data as Array<{ _id: string }>).map((x) => x._id)
    expect(ids).toContain('theme-office-life')
    expect(ids).not.toContain('theme-my-first-pack') // not published
    const entry = (res.data as Array<{ _id: string; title: string; icon: string }>).find((x) => x._id === 'theme-chicken-farm')!
    // The exact key list makes this fail when a field is added to the answer as well as when one
    // is lost.
    expect(Object.keys(entry).sort()).toEqual(['_id', 'icon', 'title'])
    expect(entry.icon).toMatch(/^http:\/\/.+\/files\/seed\//)
  })

  it('answers a pack as ordered categories of playable voices only', async () => {
    const res = await t.sealed('client/userMusic/pub/getThemeAudioList', { theme_id: 'theme-game-squad' })
    expect(res.code).toBe(0)
    const categories = res.data.categories as Array<{ _id: string; name: string; items: Array<Record<string, unknown>> }>
    // Compared as an array, so the order of the categories counts and not only which ones are
    // present.
    expect(categories.map((c) => c._id)).toEqual(['cat-game-squad-1', 'cat-game-squad-2', 'cat-game-squad-3'])
    const items = categories.flatMap((c) => c.items)
    expect(items.map((i) => i._id)).not.toContain('voice-game-squad-14') // waiting for review
    expect(items.map((i) => i._id)).not.toContain('voice-game-squad-15') // off the shelf
    // The exact count guards against playable voices being dropped along with the two excluded
    // above, which the negative checks alone would not notice.
    expect(items).toHaveLength(13)
    const first = items[0]!
    expect(Object.keys(first).sort()).toEqual(['_id', 'audio_url', 'category_id', 'duration', 'tags', 'title'])
    expect(first.audio_url).toMatch(/\/files\/seed\/voices\/game-squad\/1\.m4a$/)
    expect(first.category_id).toBe('cat-game-squad-1')
    expect(Array.isArray(first.tags)).toBe(true)
  })

  it.each([
    ['an unpublished pack', { theme_id: 'theme-my-first-pack' }, 404],
    ['an unknown pack', { theme_id: 'theme-nope' }, 404],
    ['an id that is not an id', { theme_id: '../x' }, 400],
    ['no id', {}, 400],
  ])('refuses %s', async (_name, data, code) => {
    const res = await t.sealed('client/userMusic/pub/getThemeAudioList', data)
    expect(res.code).toBe(code)
    // At least one Chinese character must appear, which tells a message written for the user from
    // a bare English error or an empty text.
    expect(res.msg).toMatch(/[\u4e00-\u9fa5]/)
  })
})

describe('publishing', () => {
  it('stores the clips from the voices themselves, never what the page sent about them', async () => {
    // The spaces around the title are deliberate: the row read back below must hold it trimmed.
    // The six clips name voice-office-life-1 to voice-office-life-6 but carry titles t0 to t5 and
    // a duration of 99, so any sent value that got stored would show.
    const res = await publish('  我的曲子  ', clips(6))
    expect(res.code).toBe(0)
    const id = res.data._id as string
    const row = await db().selectFrom('user_music').selectAll().where('_id', '=', id).executeTakeFirstOrThrow()
    // The exact time can be compared because the test clock is moved by hand; advancing it between
    // the publish and this line would break the match.
    expect(row).toMatchObject({ user_id: userId, title: '我的曲子', play_count: 0, like_count: 0, _add_time: t.clock.now })

    const detail = await t.sealed('client/userMusic/pub/getUserMusicDetail', { music_id: id })
    expect(detail.code).toBe(0)
    const items = detail.result.audio_items as Array<Record<string, unknown>>
    // The expected values come straight from the voice and category tables, independent of the
    // answer under test. The query has no order, so each clip below finds its voice by id.
    const voices = await db()
      .selectFrom('voice_items')
      .innerJoin('theme_categories', 'theme_categories._id', 'voice_items.category_id')
      .select(['voice_items._id', 'voice_items.title', 'voice_items.audio_url', 'voice_items.duration', 'voice_items.theme_id', 'theme_categories.name'])
      .where('voice_items._id', 'in', items.map((i) => i.voice_id as string))
      .execute()
    // Equality over the whole array checks the position of each clip and its full set of fields in
    // one go.
    expect(items).toEqual(
      clips(6).map((c) => {
        const voice = voices.find((x) => x._id === c.voice_id)!
        return {
          voice_id: c.voice_id,
          title: voice.title,
          audio_url: `http://localhost:80/files/${voice.audio_url}`,
          duration: voice.duration,
          category_name: voice.name,
          theme_id: voice.theme_id,
        }
      }),
    )
    // Searches the whole serialized answer, so a sent address would be caught in any field,
    // including ones the comparison above doesn't look at.
    expect(JSON.stringify(detail)).not.toContain('evil.example')
  })

  it('keeps the order and repeats of the clips', async () => {
    // One voice stands at positions 1, 3 and 5. Storing clips as a set, or keyed by voice id,
    // would shorten this list, and sorting by id would reorder it.
    const order = ['voice-praise-club-3', 'voice-praise-club-1', 'voice-praise-club-3', 'voice-chicken-farm-2', 'voice-praise-club-3']
    const res = await publish('重复', clips(5, (i) => order[i]!))
    const detail = await t.sealed('client/userMusic/pub/getUserMusicDetail', { music_id: res.data._id })
    expect((detail.result.audio_items as Array<{ voice_id: string }>).map((c) => c.voice_id)).toEqual(order)
  })

  it.each([
    ['4 clips', '曲名', clips(4), '至少需要选择 5 个音频'],
    ['51 clips', '曲名', clips(51), '最多只能选择 50 个音频'],
    ['no clips list', '曲名', 'x', '请选择音频'],
    ['a voice waiting for review', '曲名', clips(5, (i) => (i === 2 ? 'voice-game-squad-14' : 'voice-game-squad-1')), '第 3 个音频已下架或不存在，请移除后重试'],
    ['a voice off the shelf', '曲名', clips(5, (i) => (i === 4 ? 'voice-game-squad-15' : 'voice-game-squad-1')), '第 5 个音频已下架或不存在，请移除后重试'],
    ['a voice of an unpublished pack', '曲名', clips(5, () => 'voice-my-first-pack-1'), '第 1 个音频已下架或不存在，请移除后重试'],
    ['an unknown voice', '曲名', clips(5, () => 'voice-nope'), '第 1 个音频已下架或不存在，请移除后重试'],
    ['a clip without voice id', '曲名', [...clips(4), { title: 'x', audio_url: 'http://evil.example/x.mp3' }], '第 5 个音频不正确，请移除后重试'],
    ['a blank title', '   ', clips(5), '曲名不能为空'],
    ['a 21-character title', '一二三四五六七八九十一二三四五六七八九十一', clips(5), '曲名最多 20 个字'],
    ['a title with a control character', '曲\u0007名', clips(5), '曲名不能包含控制字符'],
  ])('refuses %s with its message and stores nothing', async (_name, title, items, msg) => {
    // Taken after earlier tests have already published, so it proves that this one call changed
    // nothing, not that the tables are empty. It would also expose a tune row left behind when a
    // later clip is refused.
    const before = databaseSnapshot(t.app)
    const res = await publish(title, items as unknown[])
    expect(res).toEqual({ code: 400, msg })
    expect(databaseSnapshot(t.app)).toBe(before)
  })

  it('takes a title of exactly 20 characters and 50 clips', async () => {
    // Both upper limits are met exactly; the refusals above cover 21 characters and 51 clips.
    const res = await publish('一二三四五六七八九十一二三四五六七八九十', clips(50))
    expect(res.code).toBe(0)
    const count = await db().selectFrom('user_music_items').select((eb) => eb.fn.countAll<number>().as('n')).where('music_id', '=', res.data._id).executeTakeFirstOrThrow()
    // The default voices wrap after 16, so 50 clips name only 16 different voices: the first two
    // four times, the others three times. A count of 50 means one row per clip, not per voice.
    expect(Number(count.n)).toBe(50)
  })

  it('refuses a caller without a session', async () => {
    const before = databaseSnapshot(t.app)
    // Title and clips are valid here, so the missing session is the only reason left for a
    // refusal.
    const res = await publish('曲名', clips(5), null)
    expect(res.code).toBe(401)
    expect(databaseSnapshot(t.app)).toBe(before)
  })
})

describe('the square and the detail', () => {
  it('answers the tunes newest first in `result`, paged, with the author', async () => {
    // Without this step the new tune could share its _add_time with tunes published earlier, and
    // being first in the list would then depend on how ties are broken.
    t.clock.advance(1000)
    const res = await publish('最新的曲子', clips(5))
    const page1 = await t.sealed('client/userMusic/pub/getUserMusicList', { pageIndex: 1, pageSize: 3 })
    expect(page1.code).toBe(0)
    const list = page1.result as Array<Record<string, unknown>>
    expect(list).toHaveLength(3)
    expect(list[0]).toEqual({
      _id: res.data._id,
      title: '最新的曲子',
      author_name: expect.any(String),
      author_avatar: expect.any(String),
      _add_time: t.clock.now,
      play_count: 0,
      like_count: 0,
    })
    // 50 is the largest page size the endpoint takes, as the refusal of 51 below shows.
    const all = (await t.sealed('client/userMusic/pub/getUserMusicList', { pageIndex: 1, pageSize: 50 })).result as Array<{ _id: string; _add_time: number; author_avatar: string }>
    const times = all.map((x) => x._add_time)
    // Sorting works in place, hence the copy; sorting times itself would compare the array with
    // itself. Equal neighbours pass, since tunes may share a time.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    const page2 = (await t.sealed('client/userMusic/pub/getUserMusicList', { pageIndex: 2, pageSize: 3 })).result as Array<{ _id: string }>
    // The second page of three must be entries 3, 4 and 5 of the long list. With tunes sharing a
    // time, this needs the same tie order at both page sizes.
    expect(page2.map((x) => x._id)).toEqual(all.slice(3, 6).map((x) => x._id))
    // This needs the seeded tune to be among the newest 50. If the tests ever publish enough to
    // push it off that page, find gives undefined and the next line throws.
    const seeded = all.find((x) => x._id === 'tune-seed-1')!
    expect(seeded.author_avatar).toMatch(/\/files\/seed\/pictures\/avatars\//)
  })

  it('keeps a clip whose voice left the shelf in its place, without a sound', async () => {
    const res = await publish('下架测试', clips(5, (i) => `voice-praise-club-${i + 1}`))
    // The voice is switched off only after publishing, because a tune naming an inactive voice is
    // refused at that point.
    await db().updateTable('voice_items').set({ is_active: 0 }).where('_id', '=', 'voice-praise-club-2').execute()
    try {
      const detail = await t.sealed('client/userMusic/pub/getUserMusicDetail', { music_id: res.data._id })
      const items = detail.result.audio_items as Array<{ voice_id: string; audio_url: string }>
      expect(items.map((c) => c.voice_id)).toHaveLength(5)
      // Index 1 is voice-praise-club-2, the one switched off; its clip stays in the list with an
      // empty address, so the other four keep their positions.
      expect(items.map((c) => c.audio_url !== '')).toEqual([true, false, true, true, true])
    } finally {
      // Runs even when an expectation above fails; otherwise the voice would stay off in the
      // shared database for the tests that follow.
      await db().updateTable('voice_items').set({ is_active: 1 }).where('_id', '=', 'voice-praise-club-2').execute()
    }
  })

  it.each([
    ['an unknown tune', { music_id: 'tune-nope' }, 404],
    ['an id that is not an id', { music_id: 'a b' }, 400],
    ['no id', {}, 400],
  ])('refuses %s with a message', async (_name, data, code) => {
    const res = await t.sealed('client/userMusic/pub/getUserMusicDetail', data)
    expect(res.code).toBe(code)
    expect(res.msg).toMatch(/[\u4e00-\u9fa5]/)
  })

  it.each([
    ['a page size of 0', { pageIndex: 1, pageSize: 0 }],
    ['a page size of 51', { pageIndex: 1, pageSize: 51 }],
    ['a page of 0', { pageIndex: 0, pageSize: 10 }],
    ['a page as text', { pageIndex: '1', pageSize: 10 }],
  ])('refuses a list call with %s', async (_name, data) => {
    // The page given as text is a valid number in quotes, so its refusal shows that the endpoint
    // doesn't convert types.
    expect((await t.sealed('client/userMusic/pub/getUserMusicList', data)).code).toBe(400)
  })
})

describe('likes and plays', () => {
  let musicId: string
  beforeAll(async () => {
    // Runs after the outer beforeAll, so the token is ready. All tests in this block share this
    // one tune, and its counts carry over from one to the next.
    musicId = (await publish('点赞测试', clips(5))).data._id
  })
  // Reads the stored count, so that it can be checked apart from the number an action answers.
  const likeCount = async () => (await db().selectFrom('user_music').select('like_count').where('_id', '=', musicId).executeTakeFirstOrThrow()).like_count
  const like = (new_action: string, previous_action: string, as: string | null = token) => t.sealed(LIKE, { music_id: musicId, new_action, previous_action }, as)

  it('sets the like: twice liked is one like, twice withdrawn is none, and the count follows the likes', async () => {
    expect((await like('like', '')).code).toBe(0)
    // Repeats the call with previous_action still empty, as a page with an outdated view would.
    // The count stays 1, so it follows the stored likes and not what the caller says it did
    // before.
    expect((await like('like', '')).code).toBe(0)
    expect(await likeCount()).toBe(1)
    expect((await like('like', '', otherToken)).data).toEqual({ user_action: 'like', like_count: 2 })
    expect((await like('', 'like')).data).toEqual({ user_action: '', like_count: 1 })
    // The other member's like is still standing, so a second withdrawal must leave 1; subtracting
    // on each call would give 0 here.
    expect((await like('', 'like')).data).toEqual({ user_action: '', like_count: 1 })
    expect((await like('', 'like', otherToken)).data).toEqual({ user_action: '', like_count: 0 })
    // Withdrawn again with nothing to withdraw: never below 0.
    expect((await like('', '', otherToken)).data).toEqual({ user_action: '', like_count: 0 })
    expect(await likeCount()).toBe(0)
  })

  it('a refused second call leaves the first one standing', async () => {
    expect((await like('like', '')).code).toBe(0)
    const refused = await t.sealed(LIKE, { music_id: musicId, new_action: 'unlike', previous_action: 'like' }, token)
    expect(refused.code).toBe(400)
    // Starts from the 0 the previous test ended on: the accepted like makes 1, and the refused
    // call neither removes nor adds one.
    expect(await likeCount()).toBe(1)
    // Takes the like back so that the shared tune is left at 0, as it was found.
    await like('', 'like')
  })

  it.each([
    ['no session', { new_action: 'like', previous_action: '' }, null, 401],
    ['an action outside like and none', { new_action: 'love', previous_action: '' }, 'me', 400],
    ['a previous action outside like and none', { new_action: 'like', previous_action: 1 }, 'me', 400],
    ['an unknown tune', { music_id: 'tune-nope', new_action: 'like', previous_action: '' }, 'me', 404],
  ])('refuses a like with %s and changes nothing', async (_name, data, as, code) => {
    const before = databaseSnapshot(t.app)
    // The spread comes last, so a row with its own music_id replaces the real one. The rows say
    // 'me' because the table is built while the file loads, when token is still undefined; it is
    // looked up only here.
    const res = await t.sealed(LIKE, { music_id: musicId, ...data }, as === 'me' ? token : null)
    expect(res.code).toBe(code)
    expect(res.msg).toMatch(/[\u4e00-\u9fa5]/)
    expect(databaseSnapshot(t.app)).toBe(before)
  })

  it('counts a play for a member, and refuses one without a session or for an unknown tune', async () => {
    expect(await t.sealed('client/userMusic/kh/incrementPlayCount', { music_id: musicId }, token)).toMatchObject({ code: 0, data: { play_count: 1 } })
    expect(await t.sealed('client/userMusic/kh/incrementPlayCount', { music_id: musicId }, otherToken)).toMatchObject({ code: 0, data: { play_count: 2 } })
    // Taken after the two accepted plays, so it covers only the two refusals below.
    const before = databaseSnapshot(t.app)
    expect((await t.sealed('client/userMusic/kh/incrementPlayCount', { music_id: musicId }, null)).code).toBe(401)
    expect((await t.sealed('client/userMusic/kh/incrementPlayCount', { music_id: 'tune-nope' }, token)).code).toBe(404)
    expect(databaseSnapshot(t.app)).toBe(before)
  })
})

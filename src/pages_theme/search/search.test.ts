/*
 * Drives the voice search page inside the test app, with an in-memory back end whose answers are
 * scripted before the page opens. Opening the page already sends one search, so the lists of sent
 * keywords start with that call and several tests cut it off with slice(1). From there a test
 * types, confirms or taps in the page's DOM, moves the clock with app.advance where the debounce
 * or a sound needs time, and compares cards, chips, stored history, players and recorded calls.
 * The last group checks the number and duration formats directly, then once more on the cards.
 */
import { describe, expect, it } from 'vitest'
import { startTestApp, state, type TestApp } from '../../../test/support/app'
import { openDialog, tapDialogButton, toastText } from '../../../test/support/dom'
import type { MemoryCloud } from '../../../test/support/cloud'
import { formatCount, formatDuration } from './searchFormat'

const URL = '/pages_theme/search/search'
const SEARCH = 'client/music/pub/searchMusic'
const COUNT = 'client/voice/pub/incrementPlayCount'

/**
 * A search result with working defaults; extra is spread last, so a test can override a field, as
 * duration 0 does further down.
 */
const hit = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  title: `声音${id}`,
  audio_url: `http://files.test/${id}.m4a`,
  theme_id: 't1',
  category_id: 'c1',
  duration: 3,
  ...extra,
})

/**
 * Returns the setup step instead of running it, because the server does not exist until the app
 * starts. The total equals the number of rows, so the answer announces nothing beyond the rows it
 * carries.
 */
function answerWith(list: unknown[]) {
  return (server: MemoryCloud) => server.on(SEARCH, { code: 0, data: { list, total: list.length } })
}

/**
 * A setup passed in replaces the default answer of two voices and does not add to it, so it has to
 * script the search itself. Storage is handed over at start, which puts a seeded history in place
 * before the page opens.
 */
async function openSearch(options: { setup?: (s: MemoryCloud) => void; storage?: Record<string, unknown> } = {}) {
  const app = await startTestApp({ launch: false, setup: options.setup ?? answerWith([hit('v1'), hit('v2')]), storage: options.storage })
  await app.open(URL)
  return app
}

const input = (app: TestApp) => app.front().querySelector<HTMLInputElement>('.van-search input')!

async function type(app: TestApp, text: string) {
  // Setting value from a script fires no event, so the input event is sent by hand; without it the
  // page would not learn of the text. The flush does not stand in for the debounce, which still
  // needs app.advance.
  const el = input(app)
  el.value = text
  el.dispatchEvent(new Event('input'))
  await app.flush()
}

async function confirmKey(app: TestApp) {
  // Key code 13 is Enter. This is the path that searches without waiting for the debounce.
  input(app).dispatchEvent(new KeyboardEvent('keypress', { keyCode: 13 } as KeyboardEventInit))
  await app.flush()
}

const keywords = (app: TestApp) => app.server.callsTo(SEARCH).map((c) => c.data.keyword)
const chips = (app: TestApp) => [...app.front().querySelectorAll('.chip-word')].map((c) => c.textContent)
const cards = (app: TestApp) => [...app.front().querySelectorAll<HTMLElement>('.voice-card')]

describe('searching', () => {
  it('opens with page 1 of the empty keyword under the overlay', async () => {
    const app = await startTestApp({ launch: false, setup: answerWith([hit('v1')]) })
    // The hold must be in place before the page opens, otherwise the first answer could arrive
    // before the overlay text is read.
    const held = app.server.hold(SEARCH)
    await app.open(URL)
    expect(app.server.callsTo(SEARCH)[0].data).toEqual({ keyword: '', pageIndex: 1, pageSize: 10 })
    expect(app.text()).toContain('Ruffo正在搜索...')
    held.release()
    await app.flush()
    expect(app.text()).not.toContain('Ruffo正在搜索...')
    expect(cards(app)).toHaveLength(1)
  })

  it('the box takes no more characters than the back end accepts', async () => {
    const app = await openSearch()
    await type(app, '鸡'.repeat(35))
    await confirmKey(app)
    // Of 35 typed characters 30 are sent. The confirm sends them at once, so no time has to pass.
    expect(keywords(app).slice(1)).toEqual(['鸡'.repeat(30)])
  })

  it('sends a typed word about 1000 ms after the last key and puts it first in the history', async () => {
    const app = await openSearch()
    await type(app, '鸡')
    await app.advance(300)
    // The second key restarts the wait: 999 ms after it, 1299 ms after the first key, nothing has
    // been sent, and one more millisecond sends the final word alone. The half-typed word reaches
    // neither the back end nor the history.
    await type(app, '鸡你')
    await app.advance(999)
    expect(keywords(app)).toEqual([''])
    await app.advance(1)
    expect(keywords(app)).toEqual(['', '鸡你'])
    expect(chips(app)).toEqual(['鸡你'])
    expect(app.platform.storage.get('search_history')).toEqual(['鸡你'])
  })

  it('a box emptied by hand sends nothing and keeps the list', async () => {
    const app = await openSearch()
    await type(app, 'ab')
    await type(app, '')
    await type(app, '   ')
    // Emptying the box also drops the word that was still waiting: 3000 ms is well past the
    // debounce, yet "ab" is not sent. Blanks count as empty here.
    await app.advance(3000)
    expect(keywords(app)).toEqual([''])
    expect(cards(app)).toHaveLength(2)
  })

  it('confirm searches at once; a word already in the debounce still runs; a blank confirm asks for a word', async () => {
    const app = await openSearch()
    await type(app, 'ab')
    await app.advance(500)
    await confirmKey(app)
    expect(keywords(app)).toEqual(['', 'ab'])
    // Typing at 0 ms started a debounce that the confirm at 500 ms does not cancel. At 1000 ms it
    // fires as well, so "ab" is sent a second time.
    await app.advance(500)
    expect(keywords(app)).toEqual(['', 'ab', 'ab'])

    await type(app, '  ')
    await confirmKey(app)
    expect(toastText()).toBe('请输入搜索内容')
    // Stays under the toast's own 2 s, whose closing under the fake clock would outlive the test.
    await app.advance(1500)
    // Still the three calls from before: neither the blank confirm nor the blanks left in the
    // debounce added one.
    expect(keywords(app)).toHaveLength(3)
  })

  it.each([
    ['another code', { code: 7, msg: 'nope' }, ''],
    ['an answer without data', { code: 0 }, ''],
    ['a failed call', { fail: 'cloudfunction-timeout' as const }, '网络开小差了~'],
  ])('%s on page 1 shows the empty view', async (_, answer, toast) => {
    const app = await openSearch({ setup: (s) => s.on(SEARCH, answer as any) })
    // A refusal, missing data and a failed call all end in the same empty view; what differs
    // between the rows is the toast.
    expect(app.text()).toContain('没找到相关语音')
    expect(app.text()).toContain('试试其他关键词，或者看看热门推荐？')
    expect(toastText()).toBe(toast)
  })

  it('leaving cancels the input timer and the waiting debounce, and stops the voice', async () => {
    const app = await openSearch()
    cards(app)[0].click()
    await app.advance(100)
    const player = app.platform.audio.last()!
    expect(player.sounding).toBe(true)
    await type(app, 'late')
    await app.advance(500)
    app.nav.navigateBack()
    // The word was typed 500 ms before leaving, so its debounce would have fired 500 ms into this
    // wait. A surviving timer would show up as a second keyword and as a stored history entry.
    await app.advance(2000)
    expect(keywords(app)).toEqual([''])
    expect(app.platform.storage.get('search_history')).toBeUndefined()
    expect(player.released).toBe(true)
  })
})

describe('history', () => {
  // The words are w0 to w9, so a chip's index equals the number in its word: "chip 3" taps w3.
  const ten = Array.from({ length: 10 }, (_, i) => `w${i}`)
  // In each row act is a verb and its argument, or null to only open the page; shown is the
  // expected history from newest to oldest, and sent leaves out the search made on opening.
  it.each([
    { name: 'a stored value that is not a list reads as empty', stored: 'w1', act: null, shown: [], sent: [] },
    { name: 'stored entries that are not words are left out', stored: ['', 5, null, 'a', { w: 1 }, '  '], act: null, shown: ['a'], sent: [] },
    { name: 'twelve stored words show the first ten', stored: [...ten, 'x', 'y'], act: null, shown: ten, sent: [] },
    { name: 'an eleventh new word drops the oldest', stored: ten, act: 'confirm new', shown: ['new', ...ten.slice(0, 9)], sent: ['new'] },
    { name: 'a word already there moves to the front', stored: ten, act: 'confirm w5', shown: ['w5', ...ten.filter((w) => w !== 'w5')], sent: ['w5'] },
    { name: 'an untrimmed word is another word', stored: ['a'], act: 'confirm  a', shown: [' a', 'a'], sent: [' a'] },
    { name: 'a chip searches its word without reordering', stored: ten, act: 'chip 3', shown: ten, sent: ['w3'] },
    { name: 'a chip’s ✕ deletes only that word and searches nothing', stored: ten, act: 'delete 3', shown: ten.filter((w) => w !== 'w3'), sent: [] },
  ])('$name', async ({ stored, act, shown, sent }) => {
    const app = await openSearch({ storage: { search_history: stored } })
    if (act?.startsWith('confirm ')) {
      // Cuts off exactly "confirm " with its single blank. In "confirm  a" the second blank
      // therefore survives and " a" is typed, which is how the untrimmed word is made.
      await type(app, act.slice(8))
      await confirmKey(app)
    } else if (act?.startsWith('chip ')) {
      app.front().querySelectorAll<HTMLElement>('.chip')[Number(act.slice(5))].click()
    } else if (act?.startsWith('delete ')) {
      app.front().querySelectorAll<HTMLElement>('.chip-delete')[Number(act.slice(7))].click()
    }
    await app.flush()
    expect(chips(app)).toEqual(shown)
    expect(keywords(app).slice(1)).toEqual(sent)
    // Storage is compared only after an action. Just opening the page cleans and shortens what is
    // shown, and the test does not ask that the stored value be rewritten for it.
    if (act) expect(app.platform.storage.get('search_history')).toEqual(shown)
    expect(app.text().includes('搜索历史')).toBe(shown.length > 0)
  })

  it('clearing asks first and removes the key', async () => {
    const app = await openSearch({ storage: { search_history: ['a', 'b'] } })
    // A function, so that the button is looked up again for the second tap.
    const clear = () => app.front().querySelector<HTMLElement>('.history-clear')!.click()
    clear()
    await app.flush()
    expect(openDialog()?.textContent).toContain('确定要清除搜索历史吗？')
    tapDialogButton('取消')
    await app.flush()
    expect(chips(app)).toEqual(['a', 'b'])
    clear()
    await app.flush()
    tapDialogButton('确定')
    await app.flush()
    expect(chips(app)).toEqual([])
    // The key itself must be gone; an empty list left in its place would fail here.
    expect(app.platform.storage.map.has('search_history')).toBe(false)
  })
})

describe('playing', () => {
  it('tap plays, tap pauses, tap starts again from the beginning and counts again', async () => {
    const app = await openSearch()
    // Looked up again on each use, so that the checks read the card as it is after the page has
    // redrawn.
    const card = () => cards(app)[0]
    card().click()
    await app.advance(100)
    expect(card().classList.contains('playing')).toBe(true)
    expect(app.platform.vibrations).toEqual([15])
    const first = app.platform.audio.last()!
    expect(first.src).toBe('http://files.test/v1.m4a')
    // One start adds 3 to the voice's count in the shared state.
    expect(state.$app.voicePlayCount.v1).toBe(3)

    card().click()
    await app.flush()
    expect(first.state).toBe('paused')
    expect(card().classList.contains('playing')).toBe(false)

    card().click()
    await app.advance(100)
    const second = app.platform.audio.last()!
    // The third tap does not resume the paused player. It releases that one and makes a new one,
    // which is why two players exist at the end.
    expect(second).not.toBe(first)
    expect(first.released).toBe(true)
    expect(second.sounding).toBe(true)
    // Two starts of 3 each reach the back end as a single call with 6, so the first 3 were not
    // sent on their own.
    expect(app.server.callsTo(COUNT).map((c) => c.data)).toEqual([{ voiceId: 'v1', count: 6 }])
    expect(app.platform.audio.players).toHaveLength(2)
  })

  it('a voice still loading shows nothing playing, and a second tap neither pauses nor restarts it', async () => {
    const app = await openSearch()
    cards(app)[0].click()
    await app.advance(100)
    expect(cards(app)[0].classList.contains('playing')).toBe(true)
    // The second file is held back: its card must not take over the first one's playing state.
    app.platform.audio.sounds.set('http://files.test/v2.m4a', { readyAfter: null })
    cards(app)[1].click()
    await app.advance(100)
    const second = app.platform.audio.last()!
    // Started inside the tap, as phones require.
    expect(second.log).toEqual(['play'])
    // The first card has already lost its mark while the second has not sounded yet, so in between
    // no card may look as if it were playing.
    expect(app.front().querySelectorAll('.voice-card.playing')).toHaveLength(0)
    expect(app.front().querySelector('.playing-bars')).toBeNull()
    cards(app)[1].click()
    await app.advance(100)
    // The tap on the loading voice left no trace: still two players, and still one play in the
    // second one's log.
    expect(app.platform.audio.players).toHaveLength(2)
    expect(second.log).toEqual(['play'])
    // Counted at its first sound.
    expect(state.$app.voicePlayCount.v2).toBeUndefined()
    // Ends the wait by hand. Only with the sound running do the mark and the count of 3 appear.
    second.becomeReady()
    await app.advance(10)
    expect(second.sounding).toBe(true)
    expect(state.$app.voicePlayCount.v2).toBe(3)
    expect(cards(app)[1].classList.contains('playing')).toBe(true)
  })

  it('another voice stops the first; the end unmarks; a failure says "播放失败"', async () => {
    const app = await openSearch()
    // The broken file has to be scripted before its card is tapped, since the tap creates the
    // player.
    app.platform.audio.sounds.set('http://files.test/v2.m4a', { error: 'decode error' })
    cards(app)[0].click()
    await app.advance(100)
    const first = app.platform.audio.last()!
    // Long enough for the first sound to run out, so the mark goes without a tap.
    await app.advance(3000)
    expect(cards(app)[0].classList.contains('playing')).toBe(false)
    cards(app)[1].click()
    await app.advance(100)
    expect(first.released).toBe(true)
    expect(toastText()).toBe('播放失败')
    expect(app.front().querySelectorAll('.voice-card.playing')).toHaveLength(0)
  })
})

describe('formats', () => {
  // The unit is chosen from the raw number and rounding comes after: 9999 is below 10000, so it is
  // divided by 1000, and 9.999 rounds to "10.0k" instead of moving on to "w". A missing count
  // becomes NaN and falls back to 0.
  it.each([
    [999, '999'],
    [1000, '1.0k'],
    [1234, '1.2k'],
    [9999, '10.0k'],
    [12345, '1.2w'],
    [undefined, '0'],
  ])('count %j shows %s', (n, text) => expect(formatCount(n)).toBe(text))

  // Minutes stay unpadded and seconds take two digits: 65 gives 1 whole minute and a remainder of
  // 5, shown as 05.
  it.each([
    [5, `0'05"`],
    [65, `1'05"`],
    [600, `10'00"`],
  ])('duration %d shows %s', (s, text) => expect(formatDuration(s)).toBe(text))

  it('cards show the counts, and the duration only when it is not 0', async () => {
    const app = await openSearch({
      setup: answerWith([hit('a', { like_count: 1234, play_count: 12345, duration: 5, tags: ['搞笑'], description: '说明' }), hit('b', { duration: 0 })]),
    })
    const [a, b] = cards(app)
    expect(a.textContent).toContain('▶️ 1.2w')
    expect(a.textContent).toContain('❤️ 1.2k')
    expect(a.textContent).toContain(`⏱️ 0'05"`)
    expect(a.textContent).toContain('搞笑')
    expect(a.textContent).toContain('说明')
    // The second voice sets its duration to 0 over the default of 3 and has no play count, so it
    // covers the hidden duration and the count shown as 0 together.
    expect(b.textContent).not.toContain('⏱️')
    expect(b.textContent).toContain('▶️ 0')
  })
})

/*
 * Plays the soundboard page through DOM events against a recording audio platform, an in-memory
 * back end and a clock the tests move by hand. openBoard prepares the detail answer, the sounds
 * and the release counter, and the tests then press pads or choose tracks and read the result from
 * the page's styles and the platform's list of players. Much of it concerns ownership: pad players
 * may overlap, a new track takes the place of the old one, and a player must be released exactly
 * once however it finishes. A flush lets the page settle after an event, while advance also moves
 * sounds, emoji lifetimes and guard timers forward.
 */
import { describe, expect, it, vi } from 'vitest'
import { startTestApp, type TestApp } from '../../../test/support/app'
import { toastText } from '../../../test/support/dom'
import type { MemoryCloud } from '../../../test/support/cloud'
import { countReleases, type FakeAudioPlayer, type FakeSound } from '../../../test/support/audio'

const URL = '/pages_modules/performer/performer'
const LIST_ROUTE = 'pages_modules/performer-list/performer-list'
const DETAIL = 'client/performer/kh/getPerformerDetail'

/**
 * The file names start with pad- here and bgm- below; padPlayers and bgmPlayers rely on these
 * prefixes to tell the two kinds of player apart by address.
 */
const pad = (key: string, label = `键${key}`) => ({ key, label, url: `http://files.test/pad-${key}.m4a` })
const bgm = (id: string, name: string) => ({ id, name, url: `http://files.test/bgm-${id}.m4a` })
const BOARD = {
  _id: 'b1',
  name: '动次打次鼓机',
  cover_url: 'http://files.test/cover.jpg',
  bgm_list: [bgm('1', '动感节拍'), bgm('2', '电子律动')],
  keys: [pad('a', '底鼓'), pad('b', '军鼓'), pad('c', '一个很长很长很长的名字')],
}

interface Opened {
  app: TestApp
  /** How often each player's release was called. */
  releases: Map<FakeAudioPlayer, number>
}

/**
 * Opens the page over another one unless below is false. The board is served for whatever id the
 * address carries, since the answer does not look at the request.
 */
async function openBoard(
  options: { url?: string; below?: boolean; board?: unknown; sounds?: Record<string, FakeSound>; setup?: (s: MemoryCloud) => void } = {},
): Promise<Opened> {
  const url = options.url ?? `${URL}?id=b1`
  const app = await startTestApp({
    launch: false,
    // Opened by its address, the page has none below it.
    address: options.below === false ? url : undefined,
    setup: (s) => {
      s.on(DETAIL, { code: 0, data: options.board ?? BOARD })
      // Comes after the default detail answer, so a test can hold it or replace it with a failure.
      options.setup?.(s)
    },
  })
  // Tests give short names such as pad-a, which become the full addresses the board uses. In the
  // default case this happens before the page opens, so a sound's length or error is set before a
  // player can ask for it.
  for (const [name, sound] of Object.entries(options.sounds ?? {})) app.platform.audio.sounds.set(`http://files.test/${name}.m4a`, sound)
  // Set up before the board is opened over the other page, so that the players it makes are
  // counted from the start.
  const releases = countReleases(app.platform.audio)
  if (options.below !== false) {
    await app.open('/pages_common/about/about')
    await app.open(url)
  }
  return { app, releases }
}

const route = (app: TestApp) => app.nav.front.value?.route
const $ = (app: TestApp, sel: string) => app.front().querySelector<HTMLElement>(sel)
const padEl = (app: TestApp, key: string) => $(app, `.pad[data-key="${key}"]`)!
/**
 * Returns the keys in the order the pads stand on the page, not the order they were touched.
 */
const pressed = (app: TestApp) => [...app.front().querySelectorAll<HTMLElement>('.pad--pressed')].map((p) => p.dataset.key)
const emojis = (app: TestApp) => app.front().querySelectorAll('.floating-emoji').length
/**
 * Reads the name and the wave together, because a track is named on the button before it is heard.
 */
const bgmButton = (app: TestApp) => ({ text: $(app, '.bgm-button__name')!.textContent, wave: !!$(app, '.bgm-wave') })
/**
 * Released players stay in the platform's list, so a test can still look at an earlier player
 * after a newer one has taken over.
 */
const padPlayers = (app: TestApp) => app.platform.audio.players.filter((p) => p.src.includes('/pad-'))
const bgmPlayers = (app: TestApp) => app.platform.audio.players.filter((p) => p.src.includes('/bgm-'))

/** A touch on a pad: only the touch start, as a finger still held. */
function touchDown(app: TestApp, key: string) {
  // Bubbles as a real touch does, so a handler on the pad or on an element around it receives it.
  padEl(app, key).dispatchEvent(new Event('touchstart', { bubbles: true }))
}
function touchUp(app: TestApp, key: string) {
  padEl(app, key).dispatchEvent(new Event('touchend', { bubbles: true }))
}
/**
 * The finger goes down and up with no time passing between, so the sound is still to play when the
 * pad is let go.
 */
async function tapPad(app: TestApp, key: string) {
  touchDown(app, key)
  touchUp(app, key)
  await app.flush()
}
/**
 * Expects the pop-up to be closed, as the first click opens it. The flush between the clicks is
 * needed because the row is looked up only after the pop-up has been drawn.
 */
async function chooseTrack(app: TestApp, id: string) {
  $(app, '.bgm-button')!.click()
  await app.flush()
  $(app, `.bgm-row[data-bgm-id="${id}"]`)!.click()
  await app.flush()
}
const popupOpen = (app: TestApp) => {
  const el = app.front().querySelector<HTMLElement>('.bgm-popup')
  // Covers both ways of being closed: not in the DOM, or kept there and hidden by an inline
  // display of none.
  return !!el && el.style.display !== 'none'
}

describe('loading', () => {
  it('loads the board under the overlay, then shows its name, cover and pads', async () => {
    let held: { release(): void } | undefined
    // Holding the detail answer keeps the page in its loading state until release is called below.
    const { app } = await openBoard({ setup: (s) => void (held = s.hold(DETAIL)) })
    expect(app.server.callsTo(DETAIL).map((c) => c.data)).toEqual([{ id: 'b1' }])
    expect($(app, '.chicken-loading')?.textContent).toContain('Ruffo正在加载演奏器...')
    expect($(app, '.page-nav-bar .title')!.textContent).toBe('演奏器')
    held!.release()
    await app.flush()
    expect($(app, '.chicken-loading')).toBeNull()
    expect($(app, '.page-nav-bar .title')!.textContent).toBe('动次打次鼓机')
    expect($(app, '.performer-cover__img')!.getAttribute('src')).toBe('http://files.test/cover.jpg')
    expect($(app, '.performer-cover__name')!.textContent).toBe('动次打次鼓机')
    expect(app.text()).toContain('演奏区域')
    expect([...app.front().querySelectorAll('.pad')].map((p) => p.textContent!.trim())).toEqual(['底鼓', '军鼓', '一个很长很长很长的名字'])
    expect(bgmButton(app)).toEqual({ text: '选择背景音乐', wave: false })
  })

  it('without an id makes no call and shows an empty board titled "演奏器"', async () => {
    const { app } = await openBoard({ url: URL })
    expect(app.server.callsTo(DETAIL)).toHaveLength(0)
    expect($(app, '.page-nav-bar .title')!.textContent).toBe('演奏器')
    expect(app.front().querySelectorAll('.pad')).toHaveLength(0)
    // The pop-up can still be opened without a board; it just has no tracks to list.
    $(app, '.bgm-button')!.click()
    await app.flush()
    expect(app.front().querySelectorAll('.bgm-row')).toHaveLength(0)
  })

  // The back end's own message is shown when there is one, and a thrown error gives the network
  // text. A code of 0 without data counts as a failure too. The last column is where the page
  // goes: back to the page below, or to the list when there is none.
  it.each([
    ['an answer with its message, a page below', { code: 404, msg: '演奏器不存在或已下架' }, true, '演奏器不存在或已下架', 'pages_common/about/about'],
    ['a failed call, no page below', new Error('offline'), false, '网络开小差了！', LIST_ROUTE],
    ['an answer without a message', { code: 403 }, true, '加载失败，请稍后重试', 'pages_common/about/about'],
    ['an answer without data', { code: 0 }, true, '加载失败，请稍后重试', 'pages_common/about/about'],
  ])('on %s: a toast, the overlay gone, and 1500 ms later it leaves', async (_, answer, below, text, after) => {
    const { app } = await openBoard({
      below,
      setup: (s) =>
        void s.on(DETAIL, () => {
          // Thrown while answering the request, so the page sees a call that failed rather than an
          // answer holding an error.
          if (answer instanceof Error) throw answer
          return answer
        }),
    })
    expect(toastText()).toBe(text)
    expect($(app, '.chicken-loading')).toBeNull()
    // 1400 ms and then 100 ms more close in on the 1500 ms delay from both sides: still on the
    // page before it, on the way out after it.
    await app.advance(1400)
    expect(route(app)).toBe('pages_modules/performer/performer')
    await app.advance(100)
    // The page in its place may still be loading its code.
    await vi.waitFor(() => expect(route(app)).toBe(after))
  })
})

describe('pads', () => {
  it('a touch starts the pad sound at once in an ambient player of its own, pressed while held', async () => {
    const { app } = await openBoard()
    touchDown(app, 'a')
    // Started within the touch itself, before anything else runs.
    const player = app.platform.audio.last()!
    expect(player.src).toBe('http://files.test/pad-a.m4a')
    expect(player.log).toEqual(['play'])
    expect({ ambient: player.ambient, autoplay: player.autoplay, loop: player.loop }).toEqual({ ambient: true, autoplay: true, loop: false })
    // A player does not sound at the moment play is called; a little time has to pass before
    // sounding turns true.
    await app.advance(50)
    expect(player.sounding).toBe(true)
    expect(pressed(app)).toEqual(['a'])
    expect(emojis(app)).toBe(1)
    touchUp(app, 'a')
    await app.flush()
    expect(pressed(app)).toEqual([])
    // Lifting the finger ends the pressed style but must not cut the sound short.
    expect(player.sounding).toBe(true)
  })

  it('touching again while the sound plays starts a second copy over the first', async () => {
    const { app } = await openBoard()
    await tapPad(app, 'a')
    await tapPad(app, 'a')
    await tapPad(app, 'b')
    await app.advance(50)
    // Three taps make three players that sound together; a single shared player per pad would
    // leave one a here.
    expect(app.platform.audio.sounding().map((p) => p.src)).toEqual(['a', 'a', 'b'].map((k) => `http://files.test/pad-${k}.m4a`))
  })

  // The last row has nothing to trigger and relies on the clock alone; the test tells it apart by
  // its time of 10,000 ms.
  it.each([
    ['its end', (p: FakeAudioPlayer) => p.end(), 2_000],
    ['its stop', (p: FakeAudioPlayer) => p.stop(), 2_000],
    ['an error, which is logged', (p: FakeAudioPlayer) => p.fail('decode error'), 2_000],
    ['the 10 s guard, for a sound that never ends', () => {}, 10_000],
  ])('a pad player is released once, on %s', async (_, trigger, at) => {
    // At 60 s the sound far outlasts the 10 s guard, so a natural end cannot be what releases the
    // player.
    const { app, releases } = await openBoard({ sounds: { 'pad-a': { duration: 60 } } })
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    // No touch end follows, so the pad is still held when its player goes.
    touchDown(app, 'a')
    const player = app.platform.audio.last()!
    await app.advance(1_000)
    if (at < 10_000) trigger(player)
    else {
      // 1,000 + 8,999 = 9,999 ms after the touch the guard must not have fired; the single
      // millisecond added below reaches 10,000.
      await app.advance(8_999)
      expect(player.sounding).toBe(true)
      expect(releases.get(player)).toBe(0)
    }
    await app.advance(at < 10_000 ? 0 : 1)
    expect(player.released).toBe(true)
    expect(player.sounding).toBe(false)
    // The held pad loses its pressed style with its player.
    expect(pressed(app)).toEqual([])
    // Runs well past the guard time. A guard timer left behind by a player that ended early would
    // fire in this span and raise the count to 2.
    await app.advance(20_000)
    expect(releases.get(player)).toBe(1)
    if (_.includes('error')) expect(errors).toHaveBeenCalledWith('播放错误:', { message: 'decode error' })
  })

  it('when A ends while B is held, B keeps its pressed style', async () => {
    // The lengths differ so that a ends first: at 1,050 ms it is over, while b still has about 4 s
    // to go.
    const { app } = await openBoard({ sounds: { 'pad-a': { duration: 1 }, 'pad-b': { duration: 5 } } })
    await tapPad(app, 'a')
    touchDown(app, 'b')
    await app.advance(50)
    expect(app.platform.audio.sounding()).toHaveLength(2)
    expect(pressed(app)).toEqual(['b'])
    await app.advance(1_000)
    const [a, b] = padPlayers(app)
    expect(a!.released).toBe(true)
    expect(b!.sounding).toBe(true)
    // The end of a may clear the pressed style of its own pad only, not whatever pad is pressed at
    // that time.
    expect(pressed(app)).toEqual(['b'])
  })

  it('no emoji is added while 21 show, yet the press still plays; each goes 5 s after it came', async () => {
    const { app } = await openBoard()
    // No time passes between the taps, so all 21 emojis are still showing when the next pad is
    // pressed.
    for (let i = 0; i < 21; i++) await tapPad(app, 'a')
    expect(emojis(app)).toBe(21)
    await tapPad(app, 'b')
    expect(emojis(app)).toBe(21)
    expect(app.platform.audio.last()!.src).toBe('http://files.test/pad-b.m4a')
    // 21 taps on a and one on b: the limit applies to emojis, not to players.
    expect(padPlayers(app)).toHaveLength(22)
    // 4,900 + 100 ms reaches the 5 s lifetime, checked just before and exactly at its end.
    await app.advance(4_900)
    expect(emojis(app)).toBe(21)
    await app.advance(100)
    expect(emojis(app)).toBe(0)
    await tapPad(app, 'c')
    expect(emojis(app)).toBe(1)
  })

  it('each emoji is one of 17, placed and sized in its ranges', async () => {
    const { app } = await openBoard()
    const random = vi.spyOn(Math, 'random')
    // Math.random stays below 1, so this value reaches the upper edge of the ranges and the last
    // emoji, and 0 below gives the lower edge and the first. The positions are printed with one
    // decimal, so the top edge reads 650.0.
    random.mockReturnValue(0.999999)
    await tapPad(app, 'a')
    random.mockReturnValue(0)
    await tapPad(app, 'a')
    random.mockRestore()
    const shown = [...app.front().querySelectorAll<HTMLElement>('.floating-emoji')]
    expect(shown.map((e) => e.textContent)).toEqual(['🐔', '🎉'])
    // The lengths are in 750ths of the viewport width: on a screen 375 px wide, 50 becomes 25 px
    // and 40 becomes 20 px. The second emoji shown belongs to the tap with random at 0.
    expect(shown[1]!.getAttribute('style')).toMatch(/left: calc\(50\.0 \* 100vw \/ 750\);.*top: calc\(300\.0 \* 100vw \/ 750\);.*font-size: calc\(40\.0 \* 100vw \/ 750\)/)
    expect(shown[0]!.getAttribute('style')).toMatch(/left: calc\(650\.0 .*top: calc\(700\.0 .*font-size: calc\(80\.0 /)
  })

  it('a mouse press plays too, but not the copy a touch brings along', async () => {
    const { app } = await openBoard()
    // No touch came before this press, so it counts as a real mouse and must start a sound.
    padEl(app, 'a').dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0 }))
    expect(padPlayers(app)).toHaveLength(1)
    await app.flush()
    expect(pressed(app)).toEqual(['a'])
    padEl(app, 'a').dispatchEvent(new MouseEvent('mouseup', { bubbles: true, button: 0 }))
    await app.flush()
    expect(pressed(app)).toEqual([])
    await app.advance(1_000)
    await tapPad(app, 'b')
    // Browsers send mouse events after a touch for pages that know only the mouse. Coming straight
    // after the tap, this one must be ignored, or pad b would sound twice.
    padEl(app, 'b').dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0 }))
    expect(padPlayers(app).map((p) => p.src)).toEqual(['http://files.test/pad-a.m4a', 'http://files.test/pad-b.m4a'])
  })
})

describe('background track', () => {
  it('a chosen track loops in one player and shows the wave only once it sounds', async () => {
    const { app } = await openBoard()
    await chooseTrack(app, '1')
    expect(popupOpen(app)).toBe(false)
    const [player] = bgmPlayers(app)
    expect(player!.loop).toBe(true)
    expect(player!.log).toEqual(['play'])
    // The name appears as soon as the track is chosen; the wave waits until the player reports
    // sound.
    expect(bgmButton(app)).toEqual({ text: '动感节拍', wave: false })
    await app.advance(50)
    expect(bgmButton(app)).toEqual({ text: '动感节拍', wave: true })
    await app.advance(30_000)
    expect(player!.sounding).toBe(true)
  })

  it('choosing the current track pauses it; choosing it again starts it from the beginning in a new player', async () => {
    const { app, releases } = await openBoard()
    await chooseTrack(app, '1')
    await app.advance(1_000)
    // The steps of chooseTrack are written out here so that the marked row can be checked while
    // the pop-up is open.
    $(app, '.bgm-button')!.click()
    await app.flush()
    expect(app.front().querySelector('.bgm-row--current')?.getAttribute('data-bgm-id')).toBe('1')
    $(app, '.bgm-row[data-bgm-id="1"]')!.click()
    await app.flush()
    const [first] = bgmPlayers(app)
    expect(popupOpen(app)).toBe(false)
    expect(bgmButton(app)).toEqual({ text: '选择背景音乐', wave: false })
    // Pausing keeps the player unreleased; it is let go when a track is chosen again, as the count
    // further down shows.
    expect({ sounding: first!.sounding, released: first!.released }).toEqual({ sounding: false, released: false })
    await chooseTrack(app, '1')
    await app.advance(50)
    const [, second] = bgmPlayers(app)
    expect(releases.get(first!)).toBe(1)
    expect(second!.sounding).toBe(true)
    // Only 50 ms have passed since the second choice, which is about 0.05 s. Resuming the paused
    // player would put it near 1 s.
    expect(second!.currentTime).toBeLessThan(0.1)
    expect(bgmButton(app)).toEqual({ text: '动感节拍', wave: true })
  })

  it('choosing another track replaces the one that plays', async () => {
    const { app, releases } = await openBoard()
    await chooseTrack(app, '1')
    // The clock does not move between the two choices, so the first track is replaced before it
    // has begun to sound.
    await chooseTrack(app, '2')
    await app.advance(50)
    const [first, second] = bgmPlayers(app)
    expect(releases.get(first!)).toBe(1)
    expect(app.platform.audio.sounding()).toEqual([second])
    expect(bgmButton(app)).toEqual({ text: '电子律动', wave: true })
  })

  it('a track that cannot play says so and leaves no track current', async () => {
    const { app } = await openBoard({ sounds: { 'bgm-1': { error: 'network error' } } })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await chooseTrack(app, '1')
    await app.advance(50)
    expect(toastText()).toBe('背景音乐播放失败')
    expect(bgmButton(app)).toEqual({ text: '选择背景音乐', wave: false })
    // A failed player must be freed as well, even though it was never heard.
    expect(bgmPlayers(app)[0]!.released).toBe(true)
  })

  it('the close icon closes the pop-up without changing the track', async () => {
    const { app } = await openBoard()
    $(app, '.bgm-button')!.click()
    await app.flush()
    expect(popupOpen(app)).toBe(true)
    expect(app.front().querySelector('.bgm-popup__title')!.textContent).toBe('选择背景音乐')
    $(app, '.bgm-popup__close')!.click()
    await app.flush()
    expect(popupOpen(app)).toBe(false)
    // Neither opening nor closing the pop-up may create a player; one is made only when a track is
    // chosen.
    expect(app.platform.audio.players).toHaveLength(0)
  })
})

describe('stop all', () => {
  it('silences and releases every pad and the track; pads work as before afterwards', async () => {
    // 8 s sounds keep both pads audible until the button is pressed, so what silences them is the
    // button.
    const { app, releases } = await openBoard({ sounds: { 'pad-a': { duration: 8 }, 'pad-b': { duration: 8 } } })
    await chooseTrack(app, '2')
    // Odd turns press a and even ones b, three times each, giving six overlapping pad players.
    for (let i = 0; i < 6; i++) await tapPad(app, i % 2 ? 'a' : 'b')
    touchDown(app, 'c')
    await app.advance(50)
    // One track, six taps and the held pad c: 1 + 6 + 1 = 8.
    expect(app.platform.audio.sounding()).toHaveLength(8)
    $(app, '.stop-all')!.click()
    await app.flush()
    expect(app.platform.audio.sounding()).toHaveLength(0)
    // Comparing with eight ones checks two things at once: no player is left out and none is
    // released twice.
    expect([...releases.values()]).toEqual(Array(8).fill(1))
    expect(pressed(app)).toEqual([])
    expect(bgmButton(app)).toEqual({ text: '选择背景音乐', wave: false })
    // The emojis run out their own time.
    expect(emojis(app)).toBe(7)
    // Goes past the 8 s sounds and the 10 s guards, so a timer that outlived the stop would show
    // up as a second release.
    await app.advance(20_000)
    expect([...releases.values()]).toEqual(Array(8).fill(1))
    await tapPad(app, 'a')
    await app.advance(50)
    expect(app.platform.audio.sounding().map((p) => p.src)).toEqual(['http://files.test/pad-a.m4a'])
  })

  it('a player that fails to stop is logged and the others still stop', async () => {
    const { app } = await openBoard({ sounds: { 'pad-a': { duration: 8 } } })
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    await tapPad(app, 'a')
    await tapPad(app, 'a')
    await app.advance(50)
    const [bad, good] = padPlayers(app)
    // Replaces stop on this one player, so the failure hits the first of the two and shows whether
    // the loop carries on to the other.
    bad!.stop = () => {
      throw new Error('gone')
    }
    $(app, '.stop-all')!.click()
    await app.flush()
    expect(errors).toHaveBeenCalledWith('停止音频失败:', expect.any(Error))
    expect(good!.released).toBe(true)
    // A stop that throws must not skip the release, or the player would be left behind.
    expect(bad!.released).toBe(true)
  })

  it('leaving the page stops and releases everything, emoji timers included', async () => {
    const { app } = await openBoard({ sounds: { 'pad-a': { duration: 8 } } })
    await chooseTrack(app, '1')
    await tapPad(app, 'a')
    await app.advance(50)
    $(app, '.page-nav-bar .back')!.click()
    await app.flush()
    expect(route(app)).toBe('pages_common/about/about')
    expect(app.platform.audio.players.every((p) => p.released)).toBe(true)
    // An emoji timer or a pad guard still waiting would be counted here, so leaving has to cancel
    // them rather than let them run out.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('share and back', () => {
  it('the share button vibrates and opens the menu with the soundboard content', async () => {
    const { app } = await openBoard()
    // Spied on before the menu is opened, since the message is written once a choice has been made
    // in it.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    $(app, '.share-btn')!.click()
    await app.flush()
    expect(app.platform.vibrations).toEqual([15])
    const [menu] = app.platform.share.menus
    expect(menu!.content).toMatchObject({ title: 'Marvilo Pro | 趣味演奏器', summary: expect.stringContaining('选择背景音乐，点击按键演奏音效') })
    await menu!.choose(3)
    await app.flush()
    expect(log).toHaveBeenCalledWith('分享成功')
  })

  it('its share path names the board, for the mini-program share records', async () => {
    const { app } = await openBoard()
    const front = app.nav.front.value!
    expect(front.callMethod('getSharePath')).toBe('/pages_modules/performer/performer?id=b1')
    // The title depends on whether sharing began from the page's button or from the menu, while
    // the path stays the same and carries the board's id.
    expect(front.callMethod('onShareAppMessage', { from: 'button' })).toMatchObject({ title: '来玩这个超好玩的演奏器 - 指尖上的音乐狂欢 | Marvilo Pro', path: '/pages_modules/performer/performer?id=b1' })
    expect(front.callMethod('onShareAppMessage', { from: 'menu' })).toMatchObject({ title: 'Marvilo Pro | 发现更多有趣的演奏器', path: '/pages_modules/performer/performer?id=b1' })
    expect(front.callMethod('onShareTimeline')).toMatchObject({ path: '/pages_modules/performer/performer?id=b1' })
  })

  it('back with no page below opens the list in its place', async () => {
    const { app } = await openBoard({ below: false })
    $(app, '.page-nav-bar .back')!.click()
    await vi.waitFor(() => expect(route(app)).toBe(LIST_ROUTE))
    // A length of 1 shows that the list took the board's place; pushing it on top would give 2 and
    // make back return to the board.
    expect(app.nav.stack.length).toBe(1)
  })
})

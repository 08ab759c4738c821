/*
 * Drives the theme detail page inside a simulated app whose server, media player and Web Audio are
 * test doubles. openTheme registers the replies and sounds and opens the page; ui then taps
 * controls and reads the screen, while sounding tells what is audible on either playback path.
 * Time moves when a test calls app.advance, and each tap itself spends 2 ms, so the waits below
 * are sums of taps and advances. At normal rate a voice runs through the media player, with an
 * effect through the render layer, and much of the checking concerns handing position, pause state
 * and play counts from one to the other.
 */
import { describe, expect, it } from 'vitest'
import { Slider } from 'vant'
import { startTestApp, state, type TestApp, type TestAppOptions } from '../../../test/support/app'
import type { PublishedTheme } from '../../types'

/**
 * The address is the key shared by the page data and both audio doubles, and its last segment,
 * such as "v2.m4a", is what sounding prints.
 */
const url = (name: string) => `http://files.test/voice/${name}.m4a`
const voice = (id: string, title: string, duration: number) => ({ _id: id, title, audio_url: url(id), duration })

/**
 * Durations are in seconds, and the waits in the tests are worked out from them. The three
 * categories cover a queue of several voices, an empty one and a single voice, so changing a
 * length or an order here shifts many expectations.
 */
const THEME: PublishedTheme = {
  _id: 't1',
  title: '鸡你太美',
  description: '',
  icon: '',
  cover_image: 'http://files.test/cover.jpg',
  categories: [
    { _id: 'c1', name: '经典', items: [voice('v1', '你干嘛', 2), voice('v2', '哎哟', 3), voice('v3', '只因', 1)] },
    { _id: 'c2', name: '空的', items: [] },
    { _id: 'c3', name: '单个', items: [voice('v4', '练习生', 4)] },
  ],
}

async function openTheme(options: Pick<TestAppOptions, 'setup' | 'storage'> = {}) {
  const app = await startTestApp({
    launch: false,
    storage: options.storage,
    // The default replies and sounds are registered first and the test's own setup runs last, so a
    // test can replace one of them, for instance with a failing reply or a slow voice.
    setup: (server, platform) => {
      server.on('client/home/pub/getHotTheme', { code: 0, data: THEME })
      server.on('client/voice/pub/incrementPlayCount', { code: 0, data: {} })
      for (const c of THEME.categories)
        for (const v of c.items) {
          // Every voice is registered on both paths, because choosing an effect in mid-play moves
          // the same address from the media player to Web Audio.
          platform.audio.sounds.set(v.audio_url, { duration: v.duration })
          // With a latency of 40, a wait of 60 ms after a tap is enough for a render-layer voice
          // to sound.
          platform.webAudio.serve(v.audio_url, { duration: v.duration, latency: 40 })
        }
      options.setup?.(server, platform)
    },
  })
  await app.open('/pages/index/theme-detail?theme_id=t1')
  return app
}

/**
 * Elements are looked up anew at each call, so the returned helpers stay valid after the page
 * renders again or another page comes to the front.
 */
function ui(app: TestApp) {
  const all = (sel: string) => [...app.front().querySelectorAll<HTMLElement>(sel)]
  const byText = (sel: string, text: string) => {
    const el = all(sel).find((e) => e.textContent?.trim() === text)
    // Throwing here makes a wrong title fail at the lookup, not later as a tap that seemed to have
    // no effect.
    if (!el) throw new Error(`no ${sel} "${text}"`)
    return el
  }
  // A tap: the finger comes down, then the click. A command to the render layer and its report
  // back each take a task of their own.
  const click = async (el: HTMLElement) => {
    el.dispatchEvent(new Event('pointerdown', { bubbles: true }))
    el.click()
    await app.advance(2)
  }
  // Searched in the whole document, unlike the other controls, which are looked up inside the
  // front page's element.
  const popupButtons = () => [...document.querySelectorAll<HTMLElement>('.voice-changer .mode')]
  return {
    tapVoice: (title: string) => click(byText('.voice-btn', title)),
    playCategory: (i: number) => click(all('.category-play')[i]),
    toggle: () => click(app.front().querySelector<HTMLElement>('.player-toggle')!),
    close: () => click(app.front().querySelector<HTMLElement>('.player-close')!),
    async chooseMode(name: string) {
      // The card is tapped only while no mode buttons exist. The first choice in a test can
      // therefore cost two taps (4 ms) and a later one a single tap, if the buttons are still
      // mounted.
      if (!popupButtons().length) await click(app.front().querySelector<HTMLElement>('.changer-card')!)
      const mode = popupButtons().find((b) => b.querySelector('.mode-name')?.textContent === name)
      if (!mode) throw new Error(`no mode ${name}`)
      await click(mode)
    },
    /** The floating player while it is shown (it stays mounted, hidden, in between). */
    player: () => app.front().querySelector<HTMLElement>('.floating-player:not([style*="display: none"])'),
    title: () => app.front().querySelector('.voice-title')?.textContent,
    // The button's label names what a tap would do, so "暂停" (pause) means that the page believes
    // the voice is playing.
    playing: () => app.front().querySelector('.player-toggle')?.getAttribute('aria-label') === '暂停',
    times: () => [...app.front().querySelectorAll('.floating-player .time')].map((e) => e.textContent),
    marked: () => all('.voice-btn.playing').map((e) => e.textContent?.trim()),
    // A category whose queue is active shows a spectrum in place of its text, and keeps it while
    // the queue is paused.
    categoryButtons: () => all('.category-play').map((e) => (e.querySelector('.spectrum') ? 'spectrum' : e.textContent?.trim())),
    /** Lifts the finger from a slider at a value. */
    async slide(cls: 'progress-slider' | 'rate-slider', value: number) {
      // Emits just the final change event, without dragStart or update:modelValue. Tests about the
      // drag itself emit those on the slider directly.
      const slider = app.wrapper.findAllComponents(Slider).find((c) => c.classes(cls))
      if (!slider) throw new Error(`no ${cls}`)
      slider.vm.$emit('change', value)
      await app.flush()
    },
  }
}

/** What sounds now, on either path: the media player's source or the Web Audio source with its rate. */
function sounding(app: TestApp) {
  // Both paths go into one list, media first, so a voice left running on the old path after a
  // switch shows up as an extra entry and fails an exact comparison.
  return [
    ...app.platform.audio.sounding().map((p) => `media ${p.src.split('/').pop()}`),
    ...app.platform.webAudio.sounding().map((s) => `web ${s.url?.split('/').pop()} x${s.rate}`),
  ]
}

const toastText = () => document.querySelector('.van-toast')?.textContent ?? ''

/** Every toast text shown from now on. */
function toastLog(): string[] {
  // The array is live: it is returned empty and filled later by the observer. Call this before the
  // action that shows the toast, since earlier ones are not recorded.
  const seen: string[] = []
  const observer = new MutationObserver(() => {
    for (const el of document.querySelectorAll('.van-toast')) {
      const text = el.textContent?.trim() ?? ''
      // One toast causes several mutations as its style and text change, so a text equal to the
      // last recorded one is skipped. The same message shown twice in a row therefore appears
      // once.
      if ((el as HTMLElement).style.display !== 'none' && text && seen.at(-1) !== text) seen.push(text)
    }
  })
  observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true })
  return seen
}

/** The page method the render layer calls, as it would call it. */
const report = (app: TestApp, method: string, record: object) => app.nav.front.value!.callMethod(method, record)

/** Records the tokens of the progress reports that reach the page. */
function reportTokens(app: TestApp): number[] {
  // Replaces the method on the page now in front, so the page must be open already and the voice
  // not yet tapped if its first report matters. The original is still called and its result
  // returned, which keeps the page working as usual.
  const methods = app.nav.front.value!.methods
  const original = methods.onAppVoiceProgress
  const tokens: number[] = []
  methods.onAppVoiceProgress = (r: { token: number }) => {
    tokens.push(r.token)
    return original(r)
  }
  return tokens
}

describe('theme detail page', () => {
  it('loads the theme under the overlay and lists its categories with their counts', async () => {
    // Filled in while the app is being set up; the held reply does not reach the page until
    // release is called, which leaves time to see the loading overlay.
    let release!: () => void
    const app = await startTestApp({
      launch: false,
      setup: (server) => {
        server.on('client/home/pub/getHotTheme', { code: 0, data: THEME })
        release = server.hold('client/home/pub/getHotTheme').release
      },
    })
    await app.open('/pages/index/theme-detail?theme_id=t1')
    expect(app.text()).toContain('Ruffo正在加载主题...')
    release()
    await app.flush()
    expect(app.server.callsTo('client/home/pub/getHotTheme').map((c) => c.data)).toEqual([{ theme_id: 't1' }])
    const text = app.text()
    expect(text).not.toContain('Ruffo正在加载主题...')
    expect(text).toContain('鸡你太美')
    expect(text).toContain('精选优质语音包')
    // The number in brackets is the length of each category's item list: 3, 0 and 1. The single
    // pattern also fixes the order of the categories.
    expect(text).toMatch(/经典\(3\).*空的\(0\).*单个\(1\)/)
    expect(state.$theme.selectedTheme).toEqual(THEME)
  })

  it('keeps the theme shown before when the call fails', async () => {
    const app = await openTheme({
      storage: { lifeData: { $theme: { selectedTheme: { ...THEME, title: '上次的主题' } } } },
      // Runs after the default reply was registered and so takes its place; the title can then
      // come only from the stored theme, whose text differs from the served one.
      setup: (server) => server.on('client/home/pub/getHotTheme', { fail: 'cloudfunction-system-error' }),
    })
    expect(app.text()).toContain('上次的主题')
    expect(app.text()).not.toContain('Ruffo正在加载主题...')
  })

  it('without theme_id says so, goes to the home tab and calls nothing', async () => {
    const app = await startTestApp({ launch: false })
    // Logging starts before the page opens, because the message is shown while it opens and the
    // page is left straight after.
    const toasts = toastLog()
    await app.open('/pages/index/theme-detail')
    await app.flush()
    expect(toasts[0]).toBe('缺少主题信息~')
    expect(app.nav.front.value!.route).toBe('pages/index/index')
    expect(app.server.callsTo('client/home/pub/getHotTheme')).toEqual([])
  })

  it('plays a tapped voice through the media player, pauses and resumes it with taps, and hides the player at its end', async () => {
    const app = await openTheme()
    const u = ui(app)
    await u.tapVoice('哎哟')
    // The tap creates the player with autoplay off, so sound depends on an explicit play call.
    expect(app.platform.audio.last()).toMatchObject({ src: url('v2'), autoplay: false })
    await app.advance(40)
    expect(u.title()).toBe('哎哟')
    expect(sounding(app)).toEqual(['media v2.m4a'])
    expect(u.playing()).toBe(true)
    expect(u.marked()).toEqual(['哎哟'])
    // About 1.2 s into the voice of 3 s, shown as 00:01.
    await app.advance(1200)
    expect(u.times()).toEqual(['00:01', '00:03'])
    await u.tapVoice('哎哟')
    expect(sounding(app)).toEqual([])
    expect(u.playing()).toBe(false)
    // Taken after the pause. Resuming must go on from here; a restart would put the position back
    // near 0.
    const at = app.platform.audio.last()!.currentTime
    await u.tapVoice('哎哟')
    expect(app.platform.audio.last()!.currentTime).toBeCloseTo(at)
    expect(sounding(app)).toEqual(['media v2.m4a'])
    // From about 1.2 s, two more seconds pass the 3 s end.
    await app.advance(2000)
    expect(u.player()).toBeNull()
  })

  it('the player comes on screen when its voice sounds, or 150 ms after the tap when the voice is slow to load', async () => {
    // This voice needs 400 ms to become ready, well past the 150 ms after which the player appears
    // anyway.
    const app = await openTheme({ setup: (_s, p) => p.audio.sounds.set(url('v3'), { duration: 1, readyAfter: 400 }) })
    const u = ui(app)
    await u.tapVoice('哎哟')
    expect(u.player()).toBeNull()
    await app.advance(40)
    expect(sounding(app)).toEqual(['media v2.m4a'])
    expect(u.player()).not.toBeNull()
    await app.advance(3000)
    expect(u.player()).toBeNull()
    await u.tapVoice('只因')
    // The tap took 2 ms, so this is 142 ms after it and the player is still hidden. The next 20 ms
    // cross 150, and the 300 after that cross 400, when the voice sounds.
    await app.advance(140)
    expect(u.player()).toBeNull()
    await app.advance(20)
    expect([u.player() !== null, u.title(), u.playing()]).toEqual([true, '只因', false])
    await app.advance(300)
    expect(u.playing()).toBe(true)
  })

  it('builds the hidden player 300 ms after loading, or when a voice tapped before then sounds', async () => {
    // Finds the player even when hidden, while the player helper leaves out a hidden one. The pair
    // [true, null] thus means mounted but not on screen.
    const built = (app: TestApp) => app.front().querySelector('.floating-player') !== null
    const idle = await openTheme()
    expect(built(idle)).toBe(false)
    await idle.advance(300)
    expect([built(idle), ui(idle).player()]).toEqual([true, null])
    const early = await openTheme()
    await ui(early).tapVoice('哎哟')
    expect(built(early)).toBe(false)
    await early.advance(40)
    expect([ui(early).player() !== null, ui(early).title()]).toEqual([true, '哎哟'])
  })

  it('pauses and resumes a voice of the render layer at the same position', async () => {
    const app = await openTheme()
    const u = ui(app)
    await u.chooseMode('慢动作')
    await u.tapVoice('哎哟')
    await app.advance(60)
    expect(sounding(app)).toEqual(['web v2.m4a x0.7'])
    await app.advance(1000)
    await u.toggle()
    await app.flush()
    expect(sounding(app)).toEqual([])
    expect(u.playing()).toBe(false)
    // A Web Audio source cannot be started again once stopped, so resuming makes a new one. Its
    // start offset has to equal the position where the old source stopped.
    const pausedAt = app.platform.webAudio.sources.at(-1)!.position
    await u.toggle()
    await app.flush()
    expect(app.platform.webAudio.sources.at(-1)!.offset).toBeCloseTo(pausedAt, 2)
    expect(sounding(app)).toEqual(['web v2.m4a x0.7'])
    expect(u.playing()).toBe(true)
    // The resumed source uses the audio already fetched; a second download would delay the resume
    // and fail here.
    expect(app.platform.webAudio.downloads).toHaveLength(1)
  })

  // Each record would change the screen if it were accepted: the progress one would show a paused
  // voice at 2.5 of 3 s, the end one would finish the voice, and the error one would raise a
  // toast.
  it.each([
    ['a progress report', 'onAppVoiceProgress', { isPlaying: false, currentTime: 2.5, duration: 3 }],
    ['an end report', 'onAppVoiceEnded', {}],
    ['an error report', 'onAppVoiceError', { message: 'boom' }],
  ])('drops %s of an earlier playback', async (_name, method, fields) => {
    const app = await openTheme()
    const u = ui(app)
    await u.chooseMode('慢动作')
    const tokens = reportTokens(app)
    await u.tapVoice('你干嘛')
    await app.advance(300)
    // The first voice's token, kept for the late report. The next tap begins another playback,
    // which makes this token stale.
    const old = tokens.at(-1)!
    expect(old).toBeGreaterThan(0)
    await u.tapVoice('哎哟')
    await app.advance(200)
    const before = { title: u.title(), playing: u.playing(), times: u.times(), sounding: sounding(app) }
    report(app, method, { token: old, ...fields })
    // Flushes without moving the clock, so the new voice's own progress cannot alter the times
    // between the two snapshots.
    await app.flush()
    expect({ title: u.title(), playing: u.playing(), times: u.times(), sounding: sounding(app) }).toEqual(before)
    expect(toastText()).not.toContain('App变音播放失败')
  })

  it('plays a queue of three in order with 500 ms gaps, goes on after a failure, and hides at the end', async () => {
    const app = await openTheme({
      setup: (_s, p) => {
        // With no loading delay the first voice sounds at the tap itself, which lets the gaps be
        // checked to the millisecond. The second voice fails 100 ms after it starts loading.
        p.audio.defaults.readyAfter = 0
        p.audio.sounds.set(url('v2'), { duration: 3, readyAfter: 100, error: 'decode error' })
      },
    })
    const u = ui(app)
    const toasts = toastLog()
    await u.playCategory(0) // v1 (2 s) sounds from t = 0; now t = 2
    expect(u.categoryButtons()[0]).toBe('spectrum')
    expect(sounding(app)).toEqual(['media v1.m4a'])
    // 2 ms from the tap plus 1997 gives t = 1999, one millisecond before the end of the first
    // voice.
    await app.advance(1997)
    expect(sounding(app)).toEqual(['media v1.m4a'])
    await app.advance(1) // t = 2000: v1 ends
    expect(sounding(app)).toEqual([])
    expect(u.title()).toBe('你干嘛')
    await app.advance(499)
    // Counts players ever created, so it shows that the second voice has not even begun to load at
    // t = 2499.
    expect(app.platform.audio.players).toHaveLength(1)
    await app.advance(1) // t = 2500: v2
    expect(u.title()).toBe('哎哟')
    // The failure comes at t = 2600, and the 500 ms gap is counted from it just as from a normal
    // end. The third voice is therefore due at 3100.
    await app.advance(100) // v2 fails
    expect(toasts).toContain('播放失败')
    expect(u.player()).not.toBeNull()
    await app.advance(499)
    expect(app.platform.audio.players).toHaveLength(2)
    await app.advance(1) // t = 3100: v3
    expect(app.platform.audio.players).toHaveLength(3)
    await app.advance(2)
    expect(sounding(app)).toEqual(['media v3.m4a'])
    expect(u.title()).toBe('只因')
    // The third voice lasts 1 s from 3100 and the clock now reaches 4102, past its end. With
    // nothing left in the queue, the player hides.
    await app.advance(1000)
    expect(u.player()).toBeNull()
    expect(u.categoryButtons()[0]).toBe('▶️播放')
  })

  it('a tap during a queue ends the queue: that voice plays alone and its end hides the player', async () => {
    const app = await openTheme()
    const u = ui(app)
    await u.playCategory(0)
    await app.advance(500)
    // The tapped voice is the one the queue is playing. It is not paused but started afresh in a
    // second player, now outside the queue.
    await u.tapVoice('你干嘛')
    expect(u.categoryButtons()[0]).toBe('▶️播放')
    await app.advance(40)
    expect(app.platform.audio.players).toHaveLength(2)
    expect(sounding(app)).toEqual(['media v1.m4a'])
    await app.advance(2000)
    expect(u.player()).toBeNull()
    // Waits well beyond the 500 ms gap, so a queue that was still alive would have started its
    // next voice by now.
    await app.advance(1000)
    expect(sounding(app)).toEqual([])
  })

  // In the first case the queue takes over the voice already sounding, and the button acts on it
  // as a pause, so no second player is made. In the second case the sounding voice belongs
  // elsewhere and gives way to a new player.
  it.each([
    { name: "this category's first voice, started by a tap, is paused instead of restarted", tap: '你干嘛', sounds: [], players: 1 },
    { name: 'the first voice of another category is replaced by the queue', tap: '练习生', sounds: ['media v1.m4a'], players: 2 },
  ])('a queue started while $name', async ({ tap, sounds, players }) => {
    const app = await openTheme()
    const u = ui(app)
    await u.tapVoice(tap)
    await app.advance(100)
    await u.playCategory(0)
    await app.advance(100)
    expect(sounding(app)).toEqual(sounds)
    expect(app.platform.audio.players).toHaveLength(players)
    expect(u.categoryButtons()[0]).toBe('spectrum')
  })

  it('a queue goes on with its second voice after its first voice, started by a tap, ends', async () => {
    const app = await openTheme()
    const u = ui(app)
    await u.tapVoice('你干嘛')
    await app.advance(100)
    // The first press takes the tapped voice into the queue and pauses it; the second resumes it.
    await u.playCategory(0)
    await u.playCategory(0)
    // At most the voice's full 2 s, then the 500 ms gap, then 100 ms for the second voice to load
    // and sound.
    await app.advance(2000 + 500 + 100)
    expect(u.title()).toBe('哎哟')
    expect(sounding(app)).toEqual(['media v2.m4a'])
  })

  it('the queue button pauses and resumes the running queue, and a paused queue seeks without sounding', async () => {
    const app = await openTheme()
    const u = ui(app)
    await u.playCategory(0)
    await app.advance(540)
    await u.playCategory(0)
    expect(sounding(app)).toEqual([])
    expect(u.playing()).toBe(false)
    // 75 percent of the 2 s voice is 1.5 s. The position must move while the player stays silent.
    await u.slide('progress-slider', 75)
    expect(sounding(app)).toEqual([])
    expect(app.platform.audio.last()!.currentTime).toBeCloseTo(1.5)
    await u.playCategory(0)
    expect(sounding(app)).toEqual(['media v1.m4a'])
  })

  it('restarts a playing voice at its position through the render layer at 0.7 when "慢动作" is chosen, uncounted', async () => {
    const app = await openTheme()
    const u = ui(app)
    await u.tapVoice('哎哟')
    await app.advance(1040)
    const counted = state.$app.voicePlayCount
    await u.chooseMode('慢动作')
    await app.advance(60)
    expect(sounding(app)).toEqual(['web v2.m4a x0.7'])
    // One decimal means within 0.05 s, which leaves room for the loading time before the voice
    // first sounded.
    expect(app.platform.webAudio.sources[0].offset).toBeCloseTo(1, 1)
    // The media player must be given up when the render layer takes over, or the voice could sound
    // twice.
    expect(app.platform.audio.last()!.released).toBe(true)
    expect(state.$app.voicePlayCount).toEqual(counted)
    expect(u.playing()).toBe(true)
  })

  it('goes on with the media player from the same position when "原声" is chosen over the render layer', async () => {
    const app = await openTheme()
    const u = ui(app)
    await u.chooseMode('快进')
    await u.tapVoice('练习生')
    await app.advance(1040) // 1 s at 1.75
    await u.chooseMode('原声')
    await app.flush()
    expect(app.platform.webAudio.sounding()).toEqual([])
    await app.advance(200)
    // The seek has to be the first call on the new player. If play came first, the text would not
    // turn into a number and both comparisons below would fail.
    const player = app.platform.audio.last()!
    // From the position last reported by the render layer (reports come every 250 ms).
    const seekTo = Number(player.log[0].replace('seek ', ''))
    // 250 ms between reports is 0.25 × 1.75 = 0.4375 s of the voice, so the last known position
    // lies between about 1.31 and 1.75 s. The 0.01 is tolerance.
    expect(seekTo).toBeGreaterThan(1.75 - 0.25 * 1.75 - 0.01)
    expect(seekTo).toBeLessThanOrEqual(1.76)
    expect(sounding(app)).toEqual(['media v4.m4a'])
    expect(u.playing()).toBe(true)
  })

  it.each([
    { path: 'media player', first: '原声', then: '小黄人', rate: 1.45 },
    { path: 'render layer', first: '水下', then: '氦气音', rate: 1.85 },
  ])('an effect chosen while paused on the $path plays nothing; play resumes there at the new rate', async ({ path, first, then, rate }) => {
    const app = await openTheme()
    const u = ui(app)
    await u.chooseMode(first)
    await u.tapVoice('练习生')
    await app.advance(1060)
    await u.toggle()
    await app.advance(10)
    const at = path === 'media player' ? app.platform.audio.last()!.currentTime : app.platform.webAudio.sources.at(-1)!.position
    // Makes sure the pause happened well into the voice; otherwise a resume from the beginning
    // could pass the offset check at the end.
    expect(at).toBeGreaterThan(0.5)
    await u.chooseMode(then)
    await app.advance(200)
    expect(sounding(app)).toEqual([])
    // Only 2 ms pass after this tap, less than the latency of 40, so the voice must already have
    // been fetched for it to sound at once.
    await u.toggle()
    await app.flush()
    expect(sounding(app)).toEqual([`web v4.m4a x${rate}`])
    expect(app.platform.webAudio.sounding()[0].offset).toBeCloseTo(at, 1)
  })

  it('shows the custom rate with two decimals and plays at it', async () => {
    const app = await openTheme()
    const u = ui(app)
    await u.chooseMode('氦气音')
    // The custom mode takes over the rate of the mode chosen before it, here 1.85.
    await u.chooseMode('自定义')
    expect(document.querySelector('.rate-value')?.textContent).toBe('1.85x')
    // The slider works in hundredths of the rate: 50 stands for 0.50, the lowest rate allowed.
    await u.slide('rate-slider', 50)
    expect(document.querySelector('.rate-value')?.textContent).toBe('0.50x')
    await u.tapVoice('只因')
    await app.advance(60)
    expect(sounding(app)).toEqual(['web v3.m4a x0.5'])
  })

  it('the custom-rate thumb follows the finger; the rate changes only when it is lifted', async () => {
    const app = await openTheme()
    const u = ui(app)
    await u.chooseMode('自定义')
    const slider = app.wrapper.findAllComponents(Slider).find((c) => c.classes('rate-slider'))!
    const before = document.querySelector('.rate-value')?.textContent
    slider.vm.$emit('dragStart')
    // Moves the thumb as a finger would, without committing anything. The rate shown stays as it
    // was until the change event turns 150 into 1.50.
    slider.vm.$emit('update:modelValue', 150)
    await app.flush()
    expect(slider.props('modelValue')).toBe(150)
    expect(document.querySelector('.rate-value')?.textContent).toBe(before)
    slider.vm.$emit('change', 150)
    slider.vm.$emit('dragEnd')
    await app.flush()
    expect(document.querySelector('.rate-value')?.textContent).toBe('1.50x')
    expect(slider.props('modelValue')).toBe(150)
  })

  it.each([
    { path: 'media player', mode: '原声', playingAfter: true, expected: ['media v4.m4a'] },
    { path: 'render layer', mode: '慢动作', playingAfter: true, expected: ['web v4.m4a x0.7'] },
  ])('a seek while playing on the $path moves the sound there', async ({ mode, expected }) => {
    const app = await openTheme()
    const u = ui(app)
    await u.chooseMode(mode)
    await u.tapVoice('练习生')
    await app.advance(300)
    // Half of the 4 s voice is 2 s. The slide does not advance the clock, so the position can be
    // compared right after it.
    await u.slide('progress-slider', 50)
    expect(sounding(app)).toEqual(expected)
    const position = mode === '原声' ? app.platform.audio.last()!.currentTime : app.platform.webAudio.sounding()[0].position
    expect(position).toBeCloseTo(2, 1)
    expect(u.times()[0]).toBe('00:02')
  })

  it('a seek on the render layer while it still downloads starts the voice at the new position and the page shows it playing', async () => {
    // A latency of 400 keeps the download running when the seek comes, about 100 ms after the tap.
    const app = await openTheme({ setup: (_s, p) => p.webAudio.serve(url('v4'), { duration: 4, latency: 400 }) })
    const u = ui(app)
    await u.chooseMode('慢动作')
    await u.tapVoice('练习生')
    await app.advance(100)
    // A quarter of 4 s is 1 s, so the voice has to start there once it arrives and not at 0.
    await u.slide('progress-slider', 25)
    await app.advance(400)
    expect(sounding(app)).toEqual(['web v4.m4a x0.7'])
    expect(u.playing()).toBe(true)
    // The remaining 3 s take 3 / 0.7, about 4.29 s, at the slower rate. A voice started from 0
    // would need about 5.71 s and still be on screen.
    await app.advance((3 / 0.7) * 1000 + 100)
    expect(u.player()).toBeNull()
  })

  // The media case never gets ready by itself and waits for becomeReady; the render-layer case
  // arrives after 1500 ms. Both leave time for more taps while the voice loads.
  it.each([
    { path: 'media player', mode: '原声', hold: (p: TestApp['platform']) => p.audio.sounds.set(url('v2'), { duration: 2, readyAfter: null }) },
    { path: 'render layer', mode: '慢动作', hold: (p: TestApp['platform']) => p.webAudio.serve(url('v2'), { duration: 2, latency: 1500 }) },
  ])('on the $path, the next voice shows playing only once it sounds, and a tap while it loads is no pause', async ({ mode, hold }) => {
    const app = await openTheme({ setup: (_s, p) => hold(p) })
    const u = ui(app)
    await u.chooseMode(mode)
    await u.tapVoice('练习生')
    await app.advance(200)
    expect(u.playing()).toBe(true)
    await u.tapVoice('哎哟')
    await app.advance(200)
    // The title changes at once and the old voice is already silent, but neither the play button
    // nor the voice mark claims a sound that is not there yet.
    expect([u.title(), u.playing(), u.marked(), sounding(app)]).toEqual(['哎哟', false, [], []])
    await u.tapVoice('哎哟')
    await u.toggle()
    await app.advance(100)
    expect([u.playing(), u.marked()]).toEqual([false, []])
    if (mode === '原声') {
      // Started by the tap itself, then neither paused nor restarted by the later taps.
      expect(app.platform.audio.last()!.log).toEqual(['play'])
      app.platform.audio.last()!.becomeReady()
    }
    // Long enough for the slow download to arrive, yet shorter than the 2 s voice, which is still
    // sounding when checked on either path.
    await app.advance(1500)
    expect(sounding(app)).toHaveLength(1)
    expect(sounding(app)[0]).toContain('v2.m4a')
    expect([u.playing(), u.marked()]).toEqual([true, ['哎哟']])
    // Three taps but one playback: a single counted play adds 3.
    expect(state.$app.voicePlayCount.v2).toBe(3)
  })

  it('an effect chosen in the gap of a queue starts the next voice with it, without replaying the last one', async () => {
    const app = await openTheme()
    const u = ui(app)
    await u.playCategory(0)
    // About 2.1 s after the start: the first voice of 2 s has ended and the 500 ms gap is running.
    // A replay on choosing an effect would be heard in the next 100 ms.
    await app.advance(2100)
    await u.chooseMode('慢动作')
    await app.advance(100)
    expect(sounding(app)).toEqual([])
    await app.advance(400)
    expect(sounding(app)).toEqual(['web v2.m4a x0.7'])
    expect(u.title()).toBe('哎哟')
  })

  it('the progress slider follows the sound again after a drag that ends where it began', async () => {
    const app = await openTheme()
    await ui(app).tapVoice('练习生')
    await app.advance(100)
    const slider = app.wrapper.findAllComponents(Slider).find((c) => c.classes('progress-slider'))!
    slider.vm.$emit('dragStart')
    slider.vm.$emit('update:modelValue', 60)
    slider.vm.$emit('update:modelValue', 0)
    slider.vm.$emit('dragEnd') // back at its start value: no change event
    await app.advance(2000)
    // A precision of -1 accepts a difference below 5, so 45 to 55. Two of four seconds is about
    // 50, while a slider still held by the drag would stay at 0.
    expect(slider.props('modelValue')).toBeCloseTo(50, -1)
  })

  it('ignores a seek before the total time is known', async () => {
    const app = await openTheme({ setup: (_s, p) => p.audio.sounds.set(url('v1'), { duration: 2, readyAfter: null }) })
    const u = ui(app)
    await u.tapVoice('你干嘛')
    await app.advance(150) // the player comes on screen though the voice is still loading
    await u.slide('progress-slider', 50)
    expect(app.platform.audio.last()!.log.filter((call) => call.startsWith('seek'))).toEqual([])
  })

  // Each counted play is worth 3. A stored 3 becomes 6 and is sent; success resets the store to 0,
  // while a failure leaves the 3 from before this play, not 6.
  it.each([
    { name: 'first play stores 3', before: undefined, answer: 'ok', sent: [], after: 3 },
    { name: 'second play sends 6 and resets on success', before: 3, answer: 'ok', sent: [6], after: 0 },
    { name: 'a failed send keeps 3', before: 3, answer: 'fail', sent: [6], after: 3 },
  ])('play count: $name', async ({ before, answer, sent, after }) => {
    const app = await openTheme({
      storage: before === undefined ? {} : { lifeData: { $app: { voicePlayCount: { v1: before } } } },
      setup: (server) => {
        if (answer === 'fail') server.on('client/voice/pub/incrementPlayCount', { fail: 'cloudfunction-timeout' })
      },
    })
    await ui(app).tapVoice('你干嘛')
    // Counted at its first sound, not at the tap.
    expect(app.server.callsTo('client/voice/pub/incrementPlayCount')).toHaveLength(0)
    await app.advance(50)
    expect(app.server.callsTo('client/voice/pub/incrementPlayCount').map((c) => c.data.count)).toEqual(sent)
    if (sent.length) expect(app.server.callsTo('client/voice/pub/incrementPlayCount')[0].data).toEqual({ voiceId: 'v1', count: 6 })
    expect(state.$app.voicePlayCount.v1).toBe(after)
  })

  it('counts taps and queue plays, not pauses, seeks or effect restarts', async () => {
    const app = await openTheme()
    const u = ui(app)
    await u.tapVoice('练习生')
    await app.advance(100)
    await u.toggle()
    await u.toggle()
    await u.slide('progress-slider', 50)
    await u.chooseMode('慢动作')
    await app.advance(100)
    // One tap gives 3, and the pause, resume, seek and effect change after it add nothing.
    expect(state.$app.voicePlayCount.v4).toBe(3)
    await u.playCategory(0)
    expect(state.$app.voicePlayCount.v1).toBe(3)
    await u.tapVoice('练习生')
    // The second play of this voice brings 3 + 3 = 6 and is sent. The queue's voice stays at 3 in
    // the store, so there is one call in total.
    expect(app.server.callsTo('client/voice/pub/incrementPlayCount').map((c) => c.data)).toEqual([{ voiceId: 'v4', count: 6 }])
  })

  it('an empty category says so and leaves the current sound playing', async () => {
    const app = await openTheme()
    const u = ui(app)
    await u.tapVoice('练习生')
    await app.advance(40)
    const toasts = toastLog()
    await u.playCategory(1)
    expect(toasts).toContain('该分类暂无语音')
    expect(sounding(app)).toEqual(['media v4.m4a'])
  })

  it('closing during a render-layer load sounds nothing later, and an effect change after it plays nothing', async () => {
    const app = await openTheme()
    const u = ui(app)
    await u.chooseMode('小黄人')
    await u.tapVoice('哎哟')
    // 12 ms after the tap the download, with its latency of 40, is still under way when the player
    // is closed. The 200 ms that follow let it finish.
    await app.advance(10)
    await u.close()
    await app.advance(200)
    expect(u.player()).toBeNull()
    await u.chooseMode('慢动作')
    await app.advance(200)
    expect(sounding(app)).toEqual([])
    // The one download is the closed voice's own; the later effect change must not fetch it again.
    expect(app.platform.webAudio.downloads).toHaveLength(1)
  })

  it.each([
    ['the back button', '.nav-back'],
    ['"返回主题列表"', '.back-list'],
  ])('leaving by %s goes to the home tab and stops every sound', async (_name, selector) => {
    const app = await openTheme()
    const u = ui(app)
    await u.tapVoice('练习生')
    await app.advance(40)
    // Changing the effect in mid-play means both paths have been used before leaving, so the final
    // checks cover the released media player and the render-layer source alike.
    await u.chooseMode('慢动作')
    await app.advance(100)
    expect(sounding(app)).toHaveLength(1)
    ;(app.front().querySelector(selector) as HTMLElement).click()
    await app.advance(100)
    expect(app.nav.front.value!.route).toBe('pages/index/index')
    // The home tab must be the sole page on the stack, so the theme page is closed and not merely
    // covered.
    expect(app.nav.getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
    expect(sounding(app)).toEqual([])
    expect(app.platform.audio.players.every((p) => p.released)).toBe(true)
  })

  it('shares the theme with its title and cover', async () => {
    const app = await openTheme()
    ;(app.front().querySelector('.category-share') as HTMLElement).click()
    await app.flush()
    const menu = app.platform.share.menus.at(-1)!
    // Matches just the title and cover; other fields of the shared content are left open.
    expect(menu.content).toMatchObject({ title: 'Marvilo | 鸡你太美', imageUrl: 'http://files.test/cover.jpg' })
  })
})

/*
 * Follows an incoming-call page from ringing to the call itself, and checks its sound, vibration,
 * call timer and share menu. openCall registers the sounds before opening the page, because the
 * ringtone starts by itself. One player serves both phases: answering switches its address from
 * ringtone to voice, so the tests keep reading the first player in the list. Vibrations land in
 * one shared record and are told apart by length, and the clock is moved by hand to check the
 * timers.
 */
import { describe, expect, it, vi } from 'vitest'
import { startTestApp, type TestApp } from '../../../test/support/app'
import { toastText } from '../../../test/support/dom'
import type { FakeAudioPlayer, FakeSound } from '../../../test/support/audio'
import { settings } from '../../settings'

const PATH = '/pages_modules/qor-call-phone/qor-call-phone'
const ROUTE = PATH.slice(1)
/**
 * The long vibration belongs to ringing and the short one to the share buttons; counting by value
 * keeps the two from mixing.
 */
const LONG = 400
const SHORT = 15

async function openCall(sounds: Record<string, FakeSound> = {}): Promise<TestApp> {
  const app = await startTestApp({ launch: false })
  for (const [src, sound] of Object.entries(sounds)) app.platform.audio.sounds.set(src, sound)
  await app.open(PATH)
  return app
}

/**
 * Holds as long as the page makes a single player, which the tests confirm by checking that the
 * list has length 1.
 */
const player = (app: TestApp) => app.platform.audio.players[0] as FakeAudioPlayer
const longVibrations = (app: TestApp) => app.platform.vibrations.filter((v) => v === LONG).length
const buttonByText = (app: TestApp, text: string) => {
  const b = [...app.front().querySelectorAll<HTMLButtonElement>('button')].find((el) => el.textContent?.trim() === text)
  // Fails with the wanted text in the message, which says more than an error from clicking on
  // null.
  if (!b) throw new Error(`no button "${text}"`)
  return b
}
const callTime = (app: TestApp) => app.front().querySelector('[role="timer"]')?.textContent?.trim()

async function answer(app: TestApp) {
  buttonByText(app, '接听').click()
  await app.flush()
}

describe('ringing', () => {
  it('rings the ringtone on a loop and vibrates long every 1600 ms, the first 1600 ms after opening', async () => {
    const app = await openCall()
    expect(app.text()).toContain('Vantorel')
    expect(app.text()).toContain('浙江省 温州市')
    expect(app.platform.audio.players).toHaveLength(1)
    expect(player(app)).toMatchObject({ src: settings.callRingtone, autoplay: true, loop: true })
    // The steps add up to 1,500 ms with no vibration, 1,600 ms with one, and 4,800 ms with three
    // (at 1,600, 3,200 and 4,800).
    await app.advance(100)
    expect(player(app).sounding).toBe(true)
    await app.advance(1400)
    expect(longVibrations(app)).toBe(0)
    await app.advance(100)
    expect(longVibrations(app)).toBe(1)
    await app.advance(3200)
    expect(longVibrations(app)).toBe(3)
  })

  it('rejecting stops the ringtone and the vibration at once and leaves the page', async () => {
    const app = await openCall()
    await app.advance(1700)
    expect(longVibrations(app)).toBe(1)
    buttonByText(app, '拒绝').click()
    // Checked before the flush, so the sound has to stop within the click and not when the page is
    // torn down.
    expect(player(app).sounding).toBe(false)
    await app.flush()
    expect(app.nav.front.value?.route).not.toBe(ROUTE)
    expect(player(app).released).toBe(true)
    // Six more vibrations would fall into these 10 s if the timer were still running.
    await app.advance(10_000)
    expect(longVibrations(app)).toBe(1)
    expect(app.platform.audio.sounding()).toHaveLength(0)
  })

  it('a second tap on reject while the page goes leaves only this page', async () => {
    const app = await startTestApp({ launch: false })
    // Gives a second step back something to remove by mistake; with the call closed once, this
    // page stays in front.
    await app.open('/pages_common/about/about')
    await app.open(PATH)
    const reject = buttonByText(app, '拒绝')
    reject.click()
    // Both clicks come before the flush, so the page must remember the first one at once.
    reject.click()
    await app.flush()
    expect(app.nav.stack.map((p) => p.route)).toEqual(['pages/index/index', 'pages_common/about/about'])
  })

  it('going to the background stops only the vibration; coming back starts it again', async () => {
    const app = await openCall()
    await app.advance(1700)
    app.platform.setAppHidden(true)
    // Long enough for five vibrations, yet the count has to stay at 1 while the ringtone plays on.
    await app.advance(8000)
    expect(longVibrations(app)).toBe(1)
    expect(player(app).sounding).toBe(true)
    app.platform.setAppHidden(false)
    // The interval starts afresh on return, so the next vibration comes a full 1,600 ms later.
    await app.advance(1600)
    expect(longVibrations(app)).toBe(2)
    // Shown twice without a hide in between: still one timer.
    app.platform.setAppHidden(false)
    // A second timer started by the repeated show would bring the count to 4 instead of 3.
    await app.advance(1600)
    expect(longVibrations(app)).toBe(3)
  })

  it('a ringtone that fails is only logged; the call can still be answered', async () => {
    const log = vi.spyOn(console, 'log')
    // The error is tied to the ringtone's address, so the same player can still play the voice
    // after answering.
    const app = await openCall({ [settings.callRingtone]: { error: 'play() can only be started by a tap' } })
    await app.advance(100)
    expect(log).toHaveBeenCalledWith('播放出错', 'play() can only be started by a tap')
    expect(toastText()).toBe('')
    await answer(app)
    await app.advance(100)
    expect(player(app)).toMatchObject({ src: settings.callVoice, sounding: true })
  })
})

describe('in call', () => {
  it('answering stops the ringtone and vibration, starts the voice inside the tap and the call time', async () => {
    const app = await openCall()
    await app.advance(1700)
    const p = player(app)
    // Counted before the tap so that the ringtone's own play is left out; the tap must add exactly
    // one. Browsers may refuse sound that is not started by a user action, which is why the timing
    // matters.
    const playsBefore = p.log.filter((l) => l === 'play').length
    buttonByText(app, '接听').click()
    // The voice's play() is called in the tap itself, not later.
    expect(p.src).toBe(settings.callVoice)
    expect(p.log.filter((l) => l === 'play').length).toBe(playsBefore + 1)
    expect(p.log).toContain('stop')
    await app.flush()
    expect(app.text()).not.toContain('接听')
    expect(callTime(app)).toBe('00:00')
    await app.advance(1000)
    expect(callTime(app)).toBe('00:01')
    expect(p.sounding).toBe(true)
    expect(app.platform.audio.players).toHaveLength(1)
    await app.advance(5000)
    // The one vibration dates from ringing. Six seconds of call would have held three more.
    expect(longVibrations(app)).toBe(1)
  })

  it('the call time turns from 00:59 to 01:00, and past an hour the minutes go on', async () => {
    const app = await openCall()
    await answer(app)
    await app.advance(59_000)
    expect(callTime(app)).toBe('00:59')
    await app.advance(1000)
    expect(callTime(app)).toBe('01:00')
    // 60 s plus 3,605 s makes 3,665 s, which is 61 minutes and 5 seconds; the minutes do not roll
    // over into hours.
    await app.advance(60 * 60_000 + 5000)
    expect(callTime(app)).toBe('61:05')
  })

  it('after answering, hiding and showing the page starts no vibration', async () => {
    const app = await openCall()
    // Answered before the first 1,600 ms are up, so a count of 0 covers both ringing and the
    // return from the background.
    await answer(app)
    app.platform.setAppHidden(true)
    await app.advance(2000)
    app.platform.setAppHidden(false)
    await app.advance(10_000)
    expect(longVibrations(app)).toBe(0)
  })

  it('the voice repeats until the user hangs up, and hanging up stops it and leaves', async () => {
    // A 2 s voice heard at 11 s is in its sixth round, so it sounds at that point only if it
    // repeats.
    const app = await openCall({ [settings.callVoice]: { duration: 2 } })
    await answer(app)
    await app.advance(11_000)
    const p = player(app)
    expect(p).toMatchObject({ loop: true, sounding: true, src: settings.callVoice })
    app.front().querySelector<HTMLButtonElement>('button[aria-label="挂断"]')!.click()
    await app.flush()
    expect(p.released).toBe(true)
    expect(app.nav.front.value?.route).not.toBe(ROUTE)
    expect(app.platform.audio.sounding()).toHaveLength(0)
  })

  it('leaving by back stops the timers and frees the player', async () => {
    const app = await openCall()
    await answer(app)
    app.front().querySelector<HTMLButtonElement>('button[aria-label="返回"]')!.click()
    await app.flush()
    expect(app.nav.front.value?.route).not.toBe(ROUTE)
    expect(player(app).released).toBe(true)
    // Neither the ringing timer nor the one behind the call time may outlive the page.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('sharing', () => {
  it('both share buttons and all six call-screen buttons open the same share menu', async () => {
    const app = await openCall()
    for (const b of app.front().querySelectorAll<HTMLButtonElement>('button[data-share]')) b.click()
    await answer(app)
    // Looked up again after answering, because the call screen shows a different set of buttons
    // from the ringing one.
    const labels = [...app.front().querySelectorAll<HTMLButtonElement>('button[data-share]')].map((b) => b.textContent?.trim())
    expect(labels).toEqual(['静音', '拨号键盘', '免提', '添加通话', 'FaceTime', '通讯录'])
    for (const b of app.front().querySelectorAll<HTMLButtonElement>('button[data-share]')) b.click()
    await app.flush()
    const menus = app.platform.share.menus
    expect(menus).toHaveLength(8)
    // Turning the contents into text lets a set compare them: one entry left means the eight menus
    // are identical.
    expect(new Set(menus.map((m) => JSON.stringify(m.content))).size).toBe(1)
    expect(menus[0].content).toMatchObject({
      title: 'Marvilo Pro | Qorbo来电话了',
      summary: '你关注的Vantorel给你打电话啦！快来接听，体验不一样的互动乐趣~',
      imageUrl: settings.callSharePicture,
    })
    // Two buttons while ringing and six in the call give eight clicks, with one short vibration
    // for each.
    expect(app.platform.vibrations.filter((v) => v === SHORT)).toHaveLength(8)
  })
})

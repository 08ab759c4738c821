/*
 * Runs the wooden fish page in a whole test app and checks what a knock does: sound, vibration, a
 * stored merit and a floating text. Total and switches live in the store under one record, so
 * tests both set them there and read them back, and a later visit or a fresh start picks them up.
 * Automatic knocking is the exception, being off on entry whatever was stored. Time moves only
 * when a test advances it, which makes the one-second rhythm exact.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startTestApp, stopTestApp, type TestApp } from '../../../test/support/app'
import { toastText } from '../../../test/support/dom'
import { getStore, setStore } from '../../store'
import { settings } from '../../settings'

const URL = '/pages_modules/wooden-fish/wooden-fish'

/**
 * The task page is opened first so that leaving has a page to return to. `storage` is what the app
 * finds saved when it starts, before either page opens.
 */
async function openFish(storage?: Record<string, unknown>) {
  const app = await startTestApp({ launch: false, storage })
  await app.open('/pages_active/task/task')
  await app.open(URL)
  return app
}

const shown = (app: TestApp) => Number(app.front().querySelector('.merit-count')!.textContent)
const floats = (app: TestApp) => [...app.front().querySelectorAll<HTMLElement>('.merit-float')]
/**
 * Players stay in this list after they are released, so its length is the number of knocks that
 * sounded so far, not of those sounding now.
 */
const knocks = (app: TestApp) => app.platform.audio.players.filter((p) => p.src === settings.woodenFishKnockSound)
const switchOf = (app: TestApp, key: 'sound' | 'vibration' | 'auto') => app.front().querySelector<HTMLElement>(`.switch-${key}`)!

async function knock(app: TestApp) {
  app.front().querySelector<HTMLElement>('.tap-area')!.click()
  await app.flush()
}
async function toggle(app: TestApp, key: 'sound' | 'vibration' | 'auto') {
  switchOf(app, key).click()
  await app.flush()
}
async function leave(app: TestApp) {
  app.nav.navigateBack(1)
  await app.flush()
}

afterEach(stopTestApp)

describe('wooden fish', () => {
  it('a knock sounds inside the tap, vibrates 50 ms, adds a merit and floats "功德 +1"', async () => {
    const app = await openFish()
    expect(shown(app)).toBe(0)
    await knock(app)
    // play() was called within the tap, on an ambient player.
    expect(knocks(app).map((p) => [p.log[0], p.ambient])).toEqual([['play', true]])
    expect(app.platform.vibrations).toEqual([50])
    expect(getStore('$module.woodenFishData.totalMerit')).toBe(1)
    expect(shown(app)).toBe(1)
    expect(floats(app).map((f) => f.textContent?.trim())).toEqual(['功德 +1'])

    // By 60 ms the text has its end style, transparent and 100 px higher, and by 860 ms it is
    // removed from the page.
    await app.advance(60)
    expect(floats(app)[0].style.opacity).toBe('0')
    expect(floats(app)[0].style.transform).toContain('-100px')
    await app.advance(800)
    expect(floats(app)).toHaveLength(0)
  })

  // Two knocks in a row must give two players sounding together; a single shared player would cut
  // the first sound off. After 3000 ms both have ended and been released.
  it('each knock player frees itself when its sound ends, and knocks overlap', async () => {
    const app = await openFish()
    await knock(app)
    await knock(app)
    await app.advance(50)
    expect(knocks(app).filter((p) => p.sounding)).toHaveLength(2)
    await app.advance(3000)
    expect(knocks(app).every((p) => p.released)).toBe(true)
  })

  it('adds to the stored total, which survives leaving and reopening the page', async () => {
    const app = await openFish()
    // The total is changed behind the page's back, and the open page must follow the store. Two
    // knocks then add to 41, not to a count of the page's own, and give 43.
    setStore('$module.woodenFishData.totalMerit', 41)
    await app.flush()
    expect(shown(app)).toBe(41)
    await knock(app)
    await knock(app)
    expect(shown(app)).toBe(43)
    await leave(app)
    await app.open(URL)
    expect(shown(app)).toBe(43)
    // Saved under "lifeData" too: a fresh start of the app reads it back.
    await app.flush()
    // The saved record is taken from the first app and handed to a second one, so the total can
    // only have come through storage.
    const saved = app.platform.storage.get('lifeData') as any
    const again = await openFish({ lifeData: saved })
    expect(shown(again)).toBe(43)
  })

  // The switches are stored as 0 and 1, not as booleans. They silence the knock but do not stop
  // it: the merit and the floating text do not depend on them.
  it('with sound and vibration off a knock still counts and floats its text', async () => {
    const app = await openFish()
    await toggle(app, 'sound')
    expect(toastText()).toContain('已关闭声音')
    await toggle(app, 'vibration')
    expect(toastText()).toContain('已关闭震动')
    expect(getStore('$module.woodenFishData')).toMatchObject({ soundEnabled: 0, vibrationEnabled: 0 })
    expect(switchOf(app, 'sound').style.color).toBe('#666666')
    await knock(app)
    expect(knocks(app)).toHaveLength(0)
    expect(app.platform.vibrations).toEqual([])
    expect(shown(app)).toBe(1)
    expect(floats(app)).toHaveLength(1)
  })

  // A switch missing from the record counts as on; only a stored 0 turns it off. Each case also
  // stores automatic knocking as on, and the 3000 ms wait would bring three merits if the page
  // obeyed it.
  it.each([
    [{}, [1, 1]],
    [{ soundEnabled: 0 }, [0, 1]],
    [{ soundEnabled: 1, vibrationEnabled: 0 }, [1, 0]],
  ])('opens with the stored switches %j', async (record, [sound, vibration]) => {
    const app = await openFish({ lifeData: { $module: { woodenFishData: { ...record, autoTapEnabled: 1 } } } })
    expect([switchOf(app, 'sound'), switchOf(app, 'vibration')].map((s) => (s.classList.contains('on') ? 1 : 0))).toEqual([sound, vibration])
    // Automatic knocking is always off on entry.
    expect(switchOf(app, 'auto').classList.contains('on')).toBe(false)
    await app.advance(3000)
    expect(shown(app)).toBe(0)
  })

  // Starts from a stored 0, so the first press must turn the sound on and write 1 back.
  it('the switch back on turns the sound on again', async () => {
    const app = await openFish({ lifeData: { $module: { woodenFishData: { soundEnabled: 0 } } } })
    await toggle(app, 'sound')
    expect(toastText()).toContain('已开启声音')
    expect(getStore('$module.woodenFishData.soundEnabled')).toBe(1)
    await knock(app)
    expect(knocks(app)).toHaveLength(1)
  })

  it('knocks once a second while automatic knocking is on, and stops when it is switched off', async () => {
    const app = await openFish()
    await toggle(app, 'auto')
    expect(toastText()).toContain('已开启自动敲击')
    expect(getStore('$module.woodenFishData.autoTapEnabled')).toBe(1)
    // The first automatic knock comes a full second after the switch, not at once. Two more
    // seconds bring the total to 3, with one player per knock.
    await app.advance(999)
    expect(shown(app)).toBe(0)
    await app.advance(1)
    expect(shown(app)).toBe(1)
    await app.advance(2000)
    expect(shown(app)).toBe(3)
    expect(knocks(app)).toHaveLength(3)
    // A knock without a touch floats its text near the middle of the tap area.
    const left = parseFloat(floats(app).at(-1)!.style.left)
    expect(left).toBeGreaterThanOrEqual(175)
    expect(left).toBeLessThan(275)

    await toggle(app, 'auto')
    expect(toastText()).toContain('已关闭自动敲击')
    expect(getStore('$module.woodenFishData.autoTapEnabled')).toBe(0)
    // Three more seconds would take the total to 6 if the rhythm were still running.
    await app.advance(3000)
    expect(shown(app)).toBe(3)
  })

  it('leaving the page stops automatic knocking, and it is off on the next visit', async () => {
    const app = await openFish()
    await toggle(app, 'auto')
    await app.advance(1000)
    expect(shown(app)).toBe(1)
    await leave(app)
    await app.advance(5000)
    // Read from the store, because the page that showed the number is gone.
    expect(getStore('$module.woodenFishData.totalMerit')).toBe(1)
    // No timer at all may be left after leaving; a repeating one would still be counted here,
    // however far the clock had moved.
    expect(vi.getTimerCount()).toBe(0)
    await app.open(URL)
    expect(switchOf(app, 'auto').classList.contains('on')).toBe(false)
    await app.advance(3000)
    expect(shown(app)).toBe(1)
  })
})

/*
 * Tests the blessing page by sending touch events to its hold button and moving the clock, then
 * counting the blessings, sparkles and veil that are drawn. A press and its release are separate
 * helpers, so the time advanced between them decides whether it is a short or a long press. The
 * wish tests go through the edit dialog and check both the page and the store, leaving and
 * reopening the page to see what lasts. The text pools are checked first, without an app.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startTestApp, stopTestApp, type TestApp } from '../../../test/support/app'
import { openDialog, tapDialogButton, toastText } from '../../../test/support/dom'
import { getStore } from '../../store'
import { settings } from '../../settings'
import { blessingColors, blessingEmojis, blessingPool, specialBlessings } from './blessings'

const URL = '/pages_modules/ancestors-bless-me/ancestors-bless-me'

/**
 * Opens another page first, so that navigateBack(1) has somewhere to go when a test leaves and
 * returns. The storage argument seeds what the page finds saved.
 */
async function openShrine(storage?: Record<string, unknown>) {
  const app = await startTestApp({ launch: false, storage })
  await app.open('/pages_active/task/task')
  await app.open(URL)
  return app
}

const q = (app: TestApp, sel: string) => app.front().querySelector<HTMLElement>(sel)
const all = (app: TestApp, sel: string) => [...app.front().querySelectorAll<HTMLElement>(sel)]
const wish = (app: TestApp) => q(app, '.wish')!.textContent
const figure = (app: TestApp) => q(app, '.figure') as HTMLImageElement
const blessings = (app: TestApp) => all(app, '.blessing')
const special = (app: TestApp) => all(app, '.blessing.special')
/**
 * Special blessings carry both classes, so the ordinary ones are those without the second.
 */
const ordinary = (app: TestApp) => all(app, '.blessing:not(.special)')

async function press(app: TestApp) {
  q(app, '.hold-btn')!.dispatchEvent(new Event('touchstart', { bubbles: true, cancelable: true }))
  await app.flush()
}
/**
 * The type can also be touchcancel, which the system sends when it takes the touch away; the page
 * has to end the press then too.
 */
async function release(app: TestApp, type = 'touchend') {
  q(app, '.hold-btn')!.dispatchEvent(new Event(type, { bubbles: true, cancelable: true }))
  await app.flush()
}

/** Types into the open wish dialog and taps one of its buttons. */
async function editWish(app: TestApp, text: string | null, button = '确定') {
  q(app, '.bubble')!.click()
  await app.flush()
  const input = openDialog()!.querySelector('textarea')!
  // null leaves the dialog's text as it was filled in, while '' really empties it.
  if (text !== null) {
    input.value = text
    input.dispatchEvent(new Event('input'))
    await app.flush()
  }
  tapDialogButton(button)
  await app.flush()
}

afterEach(stopTestApp)

describe('the text pools', () => {
  it('hold 50 distinct ordinary blessings, 3 special ones and 20 emojis in their forms', () => {
    expect(new Set(blessingPool).size).toBe(50)
    // Spreading counts whole characters rather than UTF-16 units; the pool runs from 暴富 with 2 to
    // 红包拿到手软 with 6.
    expect(blessingPool.every((b) => [...b].length >= 2 && [...b].length <= 6)).toBe(true)
    expect(blessingPool.filter((b) => b.endsWith('~'))).toHaveLength(1)
    expect(specialBlessings.map((s) => /^[^，]{4}，[^，]{4}$/.test(s))).toEqual([true, true, true])
    expect(new Set(blessingEmojis).size).toBe(20)
  })
})

describe('ancestors bless me', () => {
  it('shows the default wish, the tombstone and the standing figure', async () => {
    const app = await openShrine()
    expect(app.text()).toContain('祖宗保佑我')
    expect(wish(app)).toBe('希望祖宗保佑家人身体健康')
    expect((q(app, '.tombstone') as HTMLImageElement).getAttribute('src')).toBe(settings.blessTombstone)
    expect(figure(app).getAttribute('src')).toBe(settings.blessFigureStand)
  })

  it('a short press bows, then floats one ordinary blessing without sparkles or veil', async () => {
    const app = await openShrine()
    await press(app)
    expect(figure(app).getAttribute('src')).toBe(settings.blessFigureBow)
    // One millisecond short of the long press, so a threshold set any lower would show sparkles
    // below.
    await app.advance(999)
    await release(app)
    expect(figure(app).getAttribute('src')).toBe(settings.blessFigureStand)
    expect(all(app, '.sparkle')).toHaveLength(0)
    expect(q(app, '.veil')).toBeNull()
    const [one] = ordinary(app)
    expect(blessings(app)).toHaveLength(1)
    // A single space parts emoji and phrase, and no phrase contains one, so the split gives
    // exactly two pieces.
    const [emoji, text] = one.textContent!.trim().split(' ')
    expect(blessingEmojis).toContain(emoji)
    expect(blessingPool).toContain(text)
    expect(one.style.top).toBe('450px')
    // The style reads back as rgb(), so it is turned into hex before it is looked up in the
    // palette.
    expect(blessingColors.map((c) => c.toLowerCase())).toContain(rgbToHex(one.style.color))

    // Soon after it appears the blessing is given its end values, transparent and 250 px higher;
    // 1510 ms after the release it has been removed.
    await app.advance(60)
    expect(one.style.opacity).toBe('0')
    expect(one.style.transform).toBe('translateY(-250px)')
    await app.advance(1450)
    expect(blessings(app)).toHaveLength(0)
  })

  it('a long press sparkles at once after 1 s and every 200 ms, each with a special blessing, under a dark veil', async () => {
    const app = await openShrine()
    await press(app)
    await app.advance(1000)
    expect(all(app, '.sparkle')).toHaveLength(1)
    expect(q(app, '.veil')).not.toBeNull()
    await app.advance(400)
    // Sparkles came at 1000, 1200 and 1400 ms, and none of their blessings has gone yet.
    expect(special(app)).toHaveLength(3)
    expect(special(app).every((s) => specialBlessings.includes(s.textContent!.trim().split(' ')[1]))).toBe(true)
    expect(special(app)[0].style.left).toMatch(/%$/)
    // Each sparkle lives 800 ms: at most four at a time.
    await app.advance(1000)
    // At 2400 ms the sparkles of 1800, 2000, 2200 and 2400 are left; the one from 1600 has just
    // reached its 800 ms.
    expect(all(app, '.sparkle')).toHaveLength(4)

    await release(app, 'touchcancel')
    const specials = special(app).length
    // The release adds an ordinary blessing after a long press as well.
    expect(ordinary(app)).toHaveLength(1)
    expect(q(app, '.veil')).toBeNull()
    await app.advance(1000)
    expect(special(app).length).toBeLessThan(specials)
    expect(all(app, '.sparkle')).toHaveLength(0)
  })

  it('a second press while sparkling replaces the timers, and its release ends the sparkles', async () => {
    const app = await openShrine()
    await press(app)
    await app.advance(1200)
    // No release came in between, so the first press's repeating timer is still running; starting
    // another without clearing it would leave one that nothing stops.
    await press(app)
    await release(app)
    await app.advance(2000)
    expect(all(app, '.sparkle')).toHaveLength(0)
    // Shows that no timer is left at all, which the empty screen alone could not prove.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('edits the wish, stores it trimmed and keeps it for the next visit', async () => {
    const app = await openShrine()
    await editWish(app, '  发财\n暴富  ')
    expect(toastText()).toContain('修改成功')
    // The store keeps the line break inside the wish and loses only the outer spaces; the page
    // draws the break as a space.
    expect(getStore('$module.ancestorsBlessData.wishContent')).toBe('发财\n暴富')
    expect(wish(app)).toBe('发财 暴富')
    app.nav.navigateBack(1)
    await app.flush()
    await app.open(URL)
    expect(wish(app)).toBe('发财 暴富')
  })

  it('fills the dialog with the wish, its first line break turned into a space', async () => {
    const app = await openShrine({ lifeData: { $module: { ancestorsBlessData: { wishContent: '一\n二\n三' } } } })
    expect(wish(app)).toBe('一 二 三')
    q(app, '.bubble')!.click()
    await app.flush()
    const dialog = openDialog()!
    expect(dialog.textContent).toContain('修改许愿内容')
    expect(dialog.querySelector('textarea')!.value).toBe('一 二\n三')
    expect(dialog.querySelector('textarea')!.placeholder).toBe('请输入您的心愿')
  })

  it.each([
    ['cancelled', '新的愿望', '取消'],
    ['confirmed empty', '', '确定'],
  ])('a wish %s changes nothing', async (_name, text, button) => {
    const app = await openShrine()
    await editWish(app, text, button)
    expect(wish(app)).toBe('希望祖宗保佑家人身体健康')
    // Nothing was written at all, as opposed to the default wish being saved.
    expect(getStore('$module.ancestorsBlessData')).toBeUndefined()
    expect(openDialog()).toBeNull()
  })

  it('a wish of spaces is stored empty, and the next visit shows the default again', async () => {
    const app = await openShrine()
    // Three spaces are not an empty input, so they are accepted and trimmed to ''. The store then
    // holds '', which the next visit treats as no wish.
    await editWish(app, '   ')
    expect(wish(app)).toBe('')
    expect(getStore('$module.ancestorsBlessData.wishContent')).toBe('')
    app.nav.navigateBack(1)
    await app.flush()
    await app.open(URL)
    expect(wish(app)).toBe('希望祖宗保佑家人身体健康')
  })

  it('shares the blessing page', async () => {
    const app = await openShrine()
    ;[...app.front().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent === '分享')!.click()
    await app.flush()
    expect(app.platform.share.menus.at(-1)!.content.title).toBe('Marvilo Pro | 祖宗保佑我')
  })
})

/**
 * Turns rgb(255, 102, 0) into #ff6600. The padding matters for small parts: 0 must give 00, or the
 * result would be too short. Any other form comes back merely in lower case.
 */
function rgbToHex(color: string): string {
  const m = /rgb\((\d+),\s*(\d+),\s*(\d+)\)/.exec(color)
  if (!m) return color.toLowerCase()
  return `#${m.slice(1).map((n) => Number(n).toString(16).padStart(2, '0')).join('')}`
}

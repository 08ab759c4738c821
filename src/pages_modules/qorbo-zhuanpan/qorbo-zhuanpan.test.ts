/*
 * Runs the wheel page inside a whole test app, with the random value fixed and the clock moved by
 * hand. A spin adds 1800 degrees plus a part of one circle set by the random value. The target
 * angle stands in the bottle's style right after the tap, while the tip and the stop sound change
 * only when the clock reaches 4000 ms. The app is stopped after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startTestApp, stopTestApp, type TestApp } from '../../../test/support/app'
import { settings } from '../../settings'

const URL = '/pages_modules/qorbo-zhuanpan/qorbo-zhuanpan'

async function openWheel() {
  const app = await startTestApp({ launch: false })
  await app.open(URL)
  return app
}

const bottle = (app: TestApp) => app.front().querySelector<HTMLImageElement>('.bottle')!
/**
 * Matches whole degrees only: a fractional or missing rotation gives NaN, which fails the
 * comparison instead of passing as 0.
 */
const angle = (app: TestApp) => Number(/rotate\((-?\d+)deg\)/.exec(bottle(app).style.transform)?.[1])
const tip = (app: TestApp) => app.front().querySelector('.tip')!.textContent
const stopSounds = (app: TestApp) => app.platform.audio.players.filter((p) => p.src === settings.wheelStopSound)

/**
 * The random value must be fixed before the click, because the target angle is already in place
 * after the flush. The clock does not move here, so the caller decides how far the spin gets.
 */
async function spin(app: TestApp, u: number) {
  vi.spyOn(Math, 'random').mockReturnValue(u)
  app.front().querySelector<HTMLElement>('.spin-area')!.click()
  await app.flush()
}

afterEach(stopTestApp)

describe('spin-the-bottle wheel', () => {
  it('shows the title, the idle tip and the guide', async () => {
    const app = await openWheel()
    expect(app.text()).toContain('Qorbo惩罚转盘')
    expect(app.text()).toContain('Lucky Turntable')
    expect(tip(app)).toBe('点击中间区域开始转动')
    expect(app.text()).toContain('等待转盘停止，Qorbo头指向的人接受惩罚或奖励')
    expect(angle(app)).toBe(0)
  })

  // Five full turns plus the whole degrees of u * 360: 0.25 gives 1800 + 90 = 1890, and 0.9999
  // gives 359.96, cut to 359, so 2159.
  it.each([
    [0, 1800],
    [0.25, 1890],
    [0.5, 1980],
    [0.9999, 2159],
  ])('a spin with random %s turns the bottle to %s degrees over 4 s', async (u, degrees) => {
    const app = await openWheel()
    await spin(app, u)
    expect(angle(app)).toBe(degrees)
    expect(bottle(app).style.transition).toBe('transform 4000ms cubic-bezier(0.25, 0.1, 0.25, 1) 0ms')
  })

  // Angles add up rather than starting again from 0: 1980 from the first spin, then 1800 + 36 for
  // 0.1.
  it('spins from where the last spin stopped', async () => {
    const app = await openWheel()
    await spin(app, 0.5)
    await app.advance(4000)
    await spin(app, 0.1)
    expect(angle(app)).toBe(1980 + 1836)
  })

  it('ignores taps while spinning and plays the stop sound once, at the stop', async () => {
    const app = await openWheel()
    await spin(app, 0.3)
    expect(tip(app)).toBe('转盘旋转中...')
    await app.advance(2000)
    // Were this tap accepted, 0.9 would move the target on; 1908 is still the 1800 + 108 of the
    // first tap.
    await spin(app, 0.9)
    expect(angle(app)).toBe(1908)
    // 2000 + 1990 leaves the clock at 3990 ms, just short of the stop; the next 10 ms reach it.
    await app.advance(1990)
    expect(tip(app)).toBe('转盘旋转中...')
    expect(stopSounds(app)).toHaveLength(0)
    await app.advance(10)
    expect(tip(app)).toBe('点击中间区域开始转动')
    await app.advance(50)
    expect(stopSounds(app).map((p) => p.sounding)).toEqual([true])
  })

  it('plays no stop sound once the page is left mid-spin', async () => {
    const app = await startTestApp({ launch: false })
    // A page must lie below the wheel for the step back to have somewhere to go.
    await app.open('/pages_active/task/task')
    await app.open(URL)
    await spin(app, 0.3)
    app.nav.navigateBack(1)
    await app.flush()
    await app.advance(5000)
    expect(stopSounds(app)).toHaveLength(0)
  })

  it('shares the wheel with its share content', async () => {
    const app = await openWheel()
    ;[...app.front().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent === '分享给好友')!.click()
    await app.flush()
    const menu = app.platform.share.menus.at(-1)!
    expect(menu.content.title).toBe('Marvilo | Qorbo惩罚转盘 - 聚会整蛊神器')
    expect(menu.content.imageUrl).toBe(settings.wheelSharePicture)
    expect(app.platform.vibrations).toEqual([15])
  })

  it('goes to the home tab when no page lies below', async () => {
    const app = await startTestApp({ launch: false, address: URL })
    app.front().querySelector<HTMLElement>('.page-nav-bar .back')!.click()
    await app.flush()
    await vi.waitFor(() => expect(app.nav.front.value?.route).toBe('pages/index/index'))
  })
})

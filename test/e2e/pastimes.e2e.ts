// The pastimes on a phone: a tap on the wooden fish knocks audibly from the
// tap alone and the merit grows and stays; the wheel rings when it stops.
import { expect, openApp, test } from './fixtures'
import { listenForSound, type SoundEvent } from './audio-probe'

/**
 * Matches on part of the name, so whatever stands before or after it in the reported sound does
 * not matter.
 */
const knock = (e: SoundEvent) => /wooden-fish-knock/.test(e.what)
const ding = (e: SoundEvent) => /wheel-stop/.test(e.what)

test('a tap on the wooden fish knocks from the tap alone, and the merit grows and survives a reload', async ({ page }) => {
  const sound = await listenForSound(page)
  await openApp(page, '/pages_modules/wooden-fish/wooden-fish')
  const fish = page.locator('.page-frame[data-route="pages_modules/wooden-fish/wooden-fish"]')
  await expect(fish.locator('.merit-count')).toHaveText('0')

  // Nothing touches the page between the tap and the knock's end.
  await fish.locator('.fish').tap()
  // An error ends the wait as well, so a failed playback shows in the next check instead of as a
  // timeout.
  await sound.until((e) => e.some((x) => knock(x) && x.type === 'ended') || e.some((x) => x.type === 'error'))
  expect(sound.events.filter((x) => x.type === 'error')).toEqual([])
  // Exactly one start and one end: a single tap that played the knock twice would fail here.
  expect(sound.events.filter(knock).map((x) => x.type)).toEqual(['playing', 'ended'])

  await expect(fish.locator('.merit-count')).toHaveText('1')
  await expect(fish.locator('.merit-float').first()).toHaveText('功德 +1')
  // Two taps with no check between them: starting from 1, both must count to reach 3.
  await fish.locator('.fish').tap()
  await fish.locator('.fish').tap()
  await expect(fish.locator('.merit-count')).toHaveText('3')

  // The reload throws away the page's memory, so the 3 has to come from something kept outside it.
  await page.reload()
  await expect(page.locator('.page-frame[data-route="pages_modules/wooden-fish/wooden-fish"] .merit-count')).toHaveText('3')
})

test('the wheel turns on a tap and rings once when it stops', async ({ page }) => {
  const sound = await listenForSound(page)
  await openApp(page, '/pages_modules/qorbo-zhuanpan/qorbo-zhuanpan')
  const wheel = page.locator('.page-frame[data-route="pages_modules/qorbo-zhuanpan/qorbo-zhuanpan"]')
  await expect(wheel.locator('.tip')).toHaveText('点击中间区域开始转动')
  await wheel.locator('.spin-area').tap()
  await sound.until((e) => e.some((x) => ding(x) && x.type === 'ended') || e.some((x) => x.type === 'error'), 10_000)
  // Not filtered by name, so an error, a second ring or any other sound during the spin breaks the
  // equality.
  expect(sound.events.map((x) => x.type)).toEqual(['playing', 'ended'])
  await expect(wheel.locator('.tip')).toHaveText('点击中间区域开始转动')
  const turned = await wheel.locator('.bottle').evaluate((el) => (el as HTMLElement).style.transform)
  // For rotate(1935deg) this gives 1935. Without a match Number(undefined) is NaN, and the
  // comparison below fails.
  const degrees = Number(/rotate\((\d+)deg\)/.exec(turned)?.[1])
  // 1800 is five full turns and 2160 is six, so the wheel must make five turns plus a rest below
  // 360: 1935 stops at 135 degrees.
  expect(degrees).toBeGreaterThanOrEqual(1800)
  expect(degrees).toBeLessThan(2160)
})

test('holding the blessing button bows the figure and sparkles; the release floats a blessing', async ({ page }) => {
  await openApp(page, '/pages_modules/ancestors-bless-me/ancestors-bless-me')
  const shrine = page.locator('.page-frame[data-route="pages_modules/ancestors-bless-me/ancestors-bless-me"]')
  await expect(shrine.locator('.wish')).toHaveText('希望祖宗保佑家人身体健康')
  // boundingBox answers null for an element that is not visible; the wait for the wish above makes
  // sure the page has been drawn first.
  const box = (await shrine.locator('.hold-btn').boundingBox())!
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  // A held finger: touch start now, touch end later (the touchscreen's tap is too short).
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] })
  await expect(shrine.locator('.figure')).toHaveAttribute('alt', '鞠躬')
  await expect(shrine.locator('.sparkle').first()).toBeVisible({ timeout: 3000 })
  await expect(shrine.locator('.veil')).toBeVisible()
  await expect(shrine.locator('.blessing.special').first()).toBeVisible()
  // The list names the fingers still down, so it is empty here. Everything checked since
  // touchStart happened during one unbroken hold.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await expect(shrine.locator('.figure')).toHaveAttribute('alt', '站立')
  await expect(shrine.locator('.veil')).toHaveCount(0)
  // The ordinary blessing comes from the release; the special ones belong to the hold and are left
  // out of the count.
  await expect(shrine.locator('.blessing:not(.special)')).toHaveCount(1)
  await expect(shrine.locator('.sparkle')).toHaveCount(0)
})

/*
 * Checks pageScrollTo on two stacked pages that scroll in separate elements, reading scrollTop
 * right after a call and again as the app's clock advances.
 */
import { expect, it } from 'vitest'
import { startTestApp } from '../../test/support/app'
import { getCurrentPages } from './navigation'
import { pageScrollTo } from './pageScroll'

async function twoPages() {
  const app = await startTestApp({ setup: (s) => s.on('client/home/pub/getThemeList', { code: 0, data: [] }) })
  await app.open('/pages_theme/theme-list/theme-list')
  const [home, list] = getCurrentPages()
  const scroller = (route: string) => document.querySelector<HTMLElement>(`.page-frame[data-route="${route}"] .page-scroll`)!
  return { app, home: home!, homeScroll: scroller(home!.route), listScroll: scroller(list!.route) }
}

const at = (el: HTMLElement, top: number) => {
  el.scrollTop = top
  return el
}

it('jumps at once with no duration, the front page unless another is named', async () => {
  const { home, homeScroll, listScroll } = await twoPages()
  at(homeScroll, 800)
  at(listScroll, 900)
  // With no page named the front one scrolls, so home keeps its 800; duration 0 gives zero steps
  // and writes the offset before the call returns.
  pageScrollTo({ scrollTop: 0, duration: 0 })
  expect([homeScroll.scrollTop, listScroll.scrollTop]).toEqual([800, 0])
  pageScrollTo({ scrollTop: 120, duration: 0 }, home)
  expect(homeScroll.scrollTop).toBe(120)
})

it('eases over the duration, and a later scroll replaces one under way', async () => {
  const { app, listScroll } = await twoPages()
  at(listScroll, 1000)
  pageScrollTo({ scrollTop: 0, duration: 300 })
  expect(listScroll.scrollTop).toBe(1000)
  await app.advance(150)
  // 300 ms makes ceil(300 / 16) = 19 steps. After 150 ms nine have run, leaving 1000 * (10 / 19)
  // ** 3, about 146.
  expect(listScroll.scrollTop).toBeGreaterThan(0)
  expect(listScroll.scrollTop).toBeLessThan(500) // eased out: past half way at half the time
  await app.advance(200)
  expect(listScroll.scrollTop).toBe(0)

  pageScrollTo({ scrollTop: 600, duration: 300 })
  await app.advance(100)
  pageScrollTo({ scrollTop: 50, duration: 0 })
  // The jump to 50 clears the pending tick; otherwise the rest of the first scroll would run
  // within these 400 ms and end at 600.
  await app.advance(400)
  expect(listScroll.scrollTop).toBe(50)
})

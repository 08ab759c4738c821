/*
 * Drives three web tools, each shown in an iframe, and a simulated phone call. The tools come from
 * one table: a test per entry checks the frame's isolation and its closing, and a later test plays
 * with the contents of all three. Script errors, and for the tools also policy refusals, are
 * collected from before the page opens and compared with an empty list at the end. The call test
 * follows sound through console reports, so that nothing but the tap on the answer button can have
 * allowed the voice to play.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp, tabBar, logIn } from './fixtures'
import { listenForSound } from './audio-probe'

/**
 * The order matters: later tests pick the tools by index, 0 for the fireworks, 1 for the air
 * conditioner and 2 for the shaking game.
 */
const TOOLS = [
  {
    route: 'pages_modules/firework-simulator/firework-simulator',
    title: '烟花模拟器-爆竹声中岁岁除',
    path: '/web/yanhua/index.html',
    shown: '爆竹声中一岁除',
  },
  {
    route: 'pages_modules/portable-air-conditioner/portable-air-conditioner',
    title: '便携小空调-夏日清凉一夏',
    path: '/web/kongtiao/index.html',
    shown: '空调已关闭，按下开关试试',
  },
  { route: 'pages_modules/qor-yaoyaole/qor-yaoyaole', title: 'Marvilo-Qorbo摇摇乐', path: '/web/yaoyaole/index.html', shown: 'Qorbo 摇摇乐' },
]

/** The web view of a tool's page (pages opened over it stay below, each with its own view). */
const toolFrame = (page: Page, index: number) => page.locator(`.page-frame[data-route="${TOOLS[index].route}"]`).frameLocator('iframe#custom-webview')

/** Collects what the browser refused under a page's Content-Security-Policy and every script error. */
function watchRefusals(page: Page): string[] {
  // The array is returned while still empty and the listeners go on filling it, so call this
  // before opening a page and compare the array last.
  const refusals: string[] = []
  page.on('console', (m) => {
    if (m.type() === 'error' && /Content Security Policy|Refused to/i.test(m.text())) refusals.push(m.text())
  })
  page.on('pageerror', (e) => refusals.push(e.message))
  return refusals
}

for (const tool of TOOLS) {
  test(`${tool.title}: the remote page runs in a frame that cannot reach the app, and leaving closes it`, async ({ page, baseURL }) => {
    const refusals = watchRefusals(page)
    // Opening the home page first gives goBack below a page of the app to return to.
    await openApp(page, '/pages/index/index')
    await page.goto(`/#/${tool.route}`)
    const front = page.locator(`.page-frame[data-route="${tool.route}"]`)
    await expect(front.locator('.page-nav-bar .title')).toHaveText(tool.title)

    const frameEl = front.locator('iframe#custom-webview')
    await expect(frameEl).toHaveAttribute('src', `${baseURL}${tool.path}`)
    await expect(frameEl).toHaveAttribute('sandbox', 'allow-scripts')
    await expect(page.frameLocator('#custom-webview').getByText(tool.shown)).toBeVisible()
    // The view sits right under the 44 px title bar.
    const box = await frameEl.boundingBox()
    expect(box?.y).toBe(44)

    const frame = (await frameEl.elementHandle())!.contentFrame()
    // Each attempt is caught separately, so one refusal doesn't keep the next from being tried,
    // and the caught errors don't reach the pageerror listener.
    const reach = await (await frame)!.evaluate(() => {
      const tries: Record<string, string> = {}
      const attempt = (name: string, fn: () => unknown) => {
        try {
          fn()
          tries[name] = 'reached'
        } catch (e) {
          tries[name] = (e as Error).name
        }
      }
      attempt('parent document', () => window.parent.document.title)
      attempt('top location', () => window.top!.location.href)
      attempt('storage', () => window.localStorage.length)
      attempt('cookies', () => document.cookie)
      return { tries, origin: window.origin }
    })
    // A sandbox without allow-same-origin gives the document an opaque origin, which reads as the
    // string 'null'. The tool is served from the app's own address, so adding that flag would put
    // it in the app's origin and open up all four accesses.
    expect(reach.origin).toBe('null')
    expect(reach.tries).toEqual({ 'parent document': 'SecurityError', 'top location': 'SecurityError', storage: 'SecurityError', cookies: 'SecurityError' })

    // Leaving closes the view; opening the tool again loads its page anew.
    await page.goBack()
    await expect(page.locator('iframe#custom-webview')).toHaveCount(0)
    // Counting starts only after the first view is gone, so exactly one request means that
    // reopening fetched the page again.
    const loads: string[] = []
    page.on('request', (r) => r.url().endsWith(tool.path) && loads.push(r.url()))
    await page.goto(`/#/${tool.route}`)
    await expect(page.frameLocator('#custom-webview').getByText(tool.shown)).toBeVisible()
    expect(loads).toHaveLength(1)
    expect(refusals).toEqual([])
  })
}

test('the tools tab opens the call simulator and a web tool', async ({ page }) => {
  // The tools open for a logged-in user.
  await logIn(page)
  await tabBar(page).getByText('鸡乐').tap()
  const tools = page.locator('.page-frame[data-route="pages/group/group"]')
  await tools.locator('.tool', { hasText: '来电模拟' }).tap()
  await expect(page.locator('.page-frame[data-route="pages_modules/qor-call-phone/qor-call-phone"]')).toContainText('Vantorel')
  await page.locator('.page-frame[data-route="pages_modules/qor-call-phone/qor-call-phone"]').getByRole('button', { name: '拒绝' }).tap()
  await expect(page).toHaveURL(/#\/pages\/group\/group$/)
  await tools.locator('.tool', { hasText: '烟花模拟器' }).tap()
  await expect(toolFrame(page, 0).getByText('爆竹声中一岁除')).toBeVisible()
})

test('the remote pages play: a firework goes up, the air conditioner turns on and cools, a lot is drawn', async ({ page }) => {
  const refusals = watchRefusals(page)
  await openApp(page, `/${TOOLS[0].route}`)
  const sky = toolFrame(page, 0)
  await sky.locator('canvas#sky').tap({ position: { x: 200, y: 200 } })
  await expect(sky.locator('#hint')).toHaveClass(/gone/)

  // The fireworks page may stay open underneath with an iframe of the same id, which is why
  // toolFrame narrows by route first.
  await page.goto(`/#/${TOOLS[1].route}`)
  const aircon = toolFrame(page, 1)
  await aircon.getByRole('button', { name: '开 / 关' }).tap()
  await expect(aircon.getByRole('status')).toContainText('26°C')
  await aircon.getByRole('button', { name: '调低温度' }).tap()
  await expect(aircon.getByRole('status')).toContainText('25°C')
  // The button's name carries its state, so the tap looks for the "off" name and the check for the
  // "on" name.
  await aircon.getByRole('button', { name: '风声：关' }).tap()
  await expect(aircon.getByRole('button', { name: '风声：开' })).toBeVisible()

  await page.goto(`/#/${TOOLS[2].route}`)
  const shake = toolFrame(page, 2)
  await shake.getByRole('button', { name: '摇签' }).tap()
  // The test doesn't control which lot is drawn, so it accepts any of the four levels and any
  // number.
  await expect(shake.locator('#lot-level')).toHaveText(/^(上上签|上签|中签|下签)$/)
  await expect(shake.locator('#lot-no')).toHaveText(/^第 \d+ 签$/)
  expect(refusals).toEqual([])
})

test('the call simulator rings, answering starts the voice from the tap and the call time runs', async ({ page }) => {
  // This installs an init script, which takes effect only on later page loads, so it has to come
  // before openApp.
  const sound = await listenForSound(page)
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  // The ringtone on the app's own host and the call voice in the seed media.
  for (const [address, type] of [
    ['/public/iphone.mp3', 'audio/mpeg'],
    ['/files/seed/voices/call/answer.m4a', 'audio/mp4'],
  ]) {
    // Fetching both files first turns a missing one into a clear status failure instead of a
    // timeout while waiting for sound.
    const res = await page.request.get(address)
    expect(res.status(), address).toBe(200)
    expect(res.headers()['content-type']).toContain(type)
  }
  await openApp(page, '/pages_modules/qor-call-phone/qor-call-phone')
  const front = page.locator('.page-frame[data-route="pages_modules/qor-call-phone/qor-call-phone"]')
  await expect(front).toContainText('Vantorel')
  await expect(front).toContainText('浙江省 温州市')
  // A phone refuses the ringtone before any tap: nothing on screen says so.
  await expect(page.locator('.van-toast')).toHaveCount(0)

  await front.getByRole('button', { name: '接听' }).tap()
  // Touch nothing until the voice is heard: only the tap may have started it.
  await sound.until((events) => events.some((e) => e.type === 'playing' && e.what === 'call/answer.m4a'))
  // 00:00 doesn't match, so the clock must have moved on by at least a second; 00:01 to 00:09
  // pass.
  await expect(front.getByRole('timer')).toHaveText(/^00:0[1-9]$/)
  await expect(front.getByRole('button', { name: '静音' })).toBeVisible()
  await front.getByRole('button', { name: '挂断' }).tap()
  // Opened directly, the call ends on the home page, whereas a call opened from the tools tab
  // returned there.
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  expect(errors).toEqual([])
})

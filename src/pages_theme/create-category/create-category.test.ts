/*
 * Fills in and sends the form for a new category against a scripted back end, then checks the
 * call, the notice and the route. A successful call is followed by a return 1500 ms later, with
 * the button locked from the first tap on. A refused or failed call leaves the form filled and
 * ready to send again. With a category id in the query the same page only announces that editing
 * is not offered and sends nothing.
 */
import { describe, expect, it } from 'vitest'
import { startTestApp, type TestApp } from '../../../test/support/app'
import type { MemoryCloud, Script } from '../../../test/support/cloud'
import { CategoryColorPresets } from '../../common/config/categoryColors'

const URL = '/pages_theme/create-category/create-category'
const ADD = 'client/theme/kh/addCategory'

/**
 * The about page goes below the form, so the return after a success has a known target. `setup`
 * runs last and can put a series of answers in place of the default success.
 */
async function openPage(query = '?theme_id=th1', setup?: (server: MemoryCloud) => void) {
  const app = await startTestApp({
    launch: false,
    setup: (server) => {
      server.on('client/home/pub/getThemeList', { code: 0, data: { list: [] } })
      server.on(ADD, { code: 0, data: { _id: 'c1' } })
      setup?.(server)
    },
  })
  await app.open('/pages_common/about/about')
  await app.open(URL + query)
  return app
}

const route = (app: TestApp) => app.nav.front.value?.route
const q = <T extends Element = HTMLElement>(app: TestApp, sel: string) => app.front().querySelector(sel) as T | null

/**
 * Reads the notice now on screen, passing over bars that are hidden or on their way out, which can
 * still be in the document. The kind is cut from the class name: van-notify--success gives
 * success. Without a visible bar both fields are empty texts.
 */
function notice(): { text: string; type: string } {
  const bar = [...document.querySelectorAll<HTMLElement>('.van-notify')].find((b) => b.style.display !== 'none' && !b.className.includes('leave'))
  const type = bar ? ([...bar.classList].find((c) => c.startsWith('van-notify--')) ?? '').replace('van-notify--', '') : ''
  return { text: bar?.textContent?.trim() ?? '', type }
}

/**
 * Setting the value from code fires no event, so the input event is sent by hand for the page to
 * notice the text.
 */
async function type(app: TestApp, sel: string, text: string) {
  const el = q<HTMLInputElement>(app, sel)!
  el.value = text
  el.dispatchEvent(new Event('input'))
  await app.flush()
}

async function tap(app: TestApp, sel: string) {
  q(app, sel)!.click()
  await app.flush()
}

/**
 * Returns a list rather than one colour, so that two swatches chosen at once would fail the
 * comparison.
 */
const chosen = (app: TestApp) => [...app.front().querySelectorAll<HTMLElement>('.swatch.chosen')].map((s) => s.dataset.color)

describe('CreateCategoryPage', () => {
  it('shows the form with the twelve colours in order, the first chosen; a tap chooses another', async () => {
    const app = await openPage()
    expect(app.text()).toContain('创建分类')
    expect(q<HTMLInputElement>(app, '.name-input')!.placeholder).toBe('请输入分类名称')
    expect(q<HTMLInputElement>(app, '.name-input')!.maxLength).toBe(10)
    expect(q<HTMLTextAreaElement>(app, '.description-input')!.placeholder).toBe('描述一下这个分类（选填）')
    expect(q<HTMLTextAreaElement>(app, '.description-input')!.maxLength).toBe(50)
    const swatches = [...app.front().querySelectorAll<HTMLElement>('.swatch')]
    expect(swatches.map((s) => s.dataset.color)).toEqual([...CategoryColorPresets])
    expect(chosen(app)).toEqual(['#FFC107'])
    expect(q(app, '.swatch.chosen .swatch-check')!.textContent).toBe('✓')
    swatches[3].click()
    await app.flush()
    expect(chosen(app)).toEqual(['#45B7D1'])
    await type(app, '.name-input', ' 搞笑 ')
    // The counter includes the blanks as typed, two characters and two spaces; trimming happens
    // only when the form is sent.
    expect(q(app, '.name-counter')!.textContent).toBe('4/10')
  })

  it('creates with the trimmed name and description, then goes back 1500 ms later; the button stays locked', async () => {
    const app = await openPage()
    await type(app, '.name-input', '  搞笑 ')
    await type(app, '.description-input', ' 好笑的声音  ')
    await tap(app, '.swatch[data-color="#DDA0DD"]')
    // Holding the call keeps the form in its sending state, where the spinner and the overlay text
    // can be seen and a second tap can be tried.
    const held = app.server.hold(ADD)
    await tap(app, '.submit-btn')
    expect(app.text()).toContain('Ruffo正在创建...')
    expect(q(app, '.submit-spinner')).not.toBeNull()
    await tap(app, '.submit-btn')
    held.release()
    await app.flush()
    expect(app.server.callsTo(ADD).map((c) => c.data)).toEqual([
      { name: '搞笑', description: '好笑的声音', color: '#DDA0DD', theme_id: 'th1', is_active: true },
    ])
    expect(notice()).toEqual({ text: '创建成功', type: 'success' })
    expect(q<HTMLButtonElement>(app, '.submit-btn')!.disabled).toBe(true)
    // A third tap, now after the success. Together with the one made during the call it must add
    // nothing, which the single recorded call at the end confirms.
    await tap(app, '.submit-btn')
    await app.advance(1499)
    expect(route(app)).toBe('pages_theme/create-category/create-category')
    await app.advance(1)
    expect(route(app)).toBe('pages_common/about/about')
    expect(app.server.callsTo(ADD)).toHaveLength(1)
  })

  // Each case spoils one condition and keeps the other valid, so the notice can be traced to it. A
  // name of three blanks is empty once trimmed.
  it.each([
    { name: 'a name of blanks', query: '?theme_id=th1', typed: '   ', text: '请输入分类名称' },
    { name: 'no theme', query: '', typed: '搞笑', text: '缺少主题信息' },
  ])('$name: "$text" and nothing is sent', async ({ query, typed, text }) => {
    const app = await openPage(query)
    await type(app, '.name-input', typed)
    await tap(app, '.submit-btn')
    expect(notice()).toEqual({ text, type: 'warning' })
    expect(app.server.callsTo(ADD)).toEqual([])
  })

  // The server's own message wins; without one the page uses its general text, and a failed call
  // gets a text of its own. The second scripted answer succeeds, for the repeated send.
  it.each([
    { name: 'another code with its message', answer: { code: 400, msg: '分类名称已存在' }, text: '分类名称已存在' },
    { name: 'another code without one', answer: { code: 400 }, text: '创建失败' },
    { name: 'a failed call', answer: { fail: 'cloudfunction-timeout' }, text: '请求超时，请重试！' },
  ])('$name: "$text"; the form stays and can be sent again', async ({ answer, text }) => {
    const app = await openPage('?theme_id=th1', (s) => s.sequence(ADD, answer as Script, { code: 0 }))
    await type(app, '.name-input', '搞笑')
    await tap(app, '.submit-btn')
    expect(notice()).toEqual({ text, type: 'danger' })
    expect(app.text()).not.toContain('Ruffo正在创建...')
    expect(q<HTMLInputElement>(app, '.name-input')!.value).toBe('搞笑')
    // 2000 ms is longer than the 1500 ms of a success, so an unchanged route shows that no return
    // was scheduled.
    await app.advance(2000)
    expect(route(app)).toBe('pages_theme/create-category/create-category')
    await tap(app, '.submit-btn')
    expect(app.server.callsTo(ADD)).toHaveLength(2)
  })

  it('with a category id it says editing is not offered, on load and on the button, and creates nothing', async () => {
    const app = await openPage('?theme_id=th1&category_id=c7')
    expect(app.text()).toContain('编辑分类')
    expect(q(app, '.submit-btn')!.textContent).toContain('保存修改')
    expect(notice()).toEqual({ text: '编辑功能开发中', type: 'warning' })
    expect(q<HTMLInputElement>(app, '.name-input')!.value).toBe('')
    // The notice from loading must be gone first; otherwise the next check could not tell whether
    // the button raised one of its own.
    await app.advance(2100)
    expect(notice().text).toBe('')
    await type(app, '.name-input', '搞笑')
    await tap(app, '.submit-btn')
    expect(notice().text).toBe('编辑功能开发中')
    // Looks at the whole theme group of calls, not just the adding one, so a request to load or
    // change the category would be caught too.
    expect(app.server.calls.filter((c) => c.name.startsWith('client/theme/'))).toEqual([])
  })

  it('back vibrates and goes back; leaving before 1500 ms cancels the return', async () => {
    const app = await openPage()
    await tap(app, '.page-nav-bar .back')
    expect(app.platform.vibrations).toEqual([15])
    expect(route(app)).toBe('pages_common/about/about')

    const again = await openPage()
    await type(again, '.name-input', '搞笑')
    await tap(again, '.submit-btn')
    // Replaces the form page while its return is still pending. If the timer survived, it would
    // fire within the 2000 ms and take the feedback page away.
    await again.nav.redirectTo('/pages_common/feedback/feedback')
    await again.advance(2000)
    expect(route(again)).toBe('pages_common/feedback/feedback')
  })
})

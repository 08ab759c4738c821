/*
 * Fires click actions through cmClickJump in a started test app and checks the effect left behind:
 * the page in front, the toast, the previewed image or what the test platform recorded. Each case
 * starts its own app, then flushes before it asserts, because cmClickJump returns nothing to await
 * while page opening and the mini program launch run on.
 */
import { describe, expect, it, vi } from 'vitest'
import { startTestApp, type TestApp } from '../../../test/support/app'
import { toastText } from '../../../test/support/dom'
import { cmClickJump } from './clickJump'

/**
 * Reads the attribute as written; the `src` property would give the resolved address instead.
 */
const previewed = () => [...document.querySelectorAll<HTMLImageElement>('.van-image-preview img')].map((i) => i.getAttribute('src'))
/**
 * Route and query joined without a leading slash. With no page in front it gives "undefined?", so
 * the check fails and waitFor tries again.
 */
const front = (app: TestApp) => `${app.nav.front.value?.route}?${new URLSearchParams(app.nav.front.value?.options).toString()}`

describe('cmClickJump', () => {
  it.each([
    ['page', '/pages_active/sign/sign?from=banner', (app: TestApp) => expect(front(app)).toBe('pages_active/sign/sign?from=banner')],
    ['webArticle', 'd1', (app: TestApp) => expect(front(app)).toBe('pages_common/web-article-detail/web-article-detail?id=d1')],
    ['h5', 'https://example.com/x', (app: TestApp) => expect(app.platform.opened).toEqual(['https://example.com/x'])],
    ['phone', '10086', (app: TestApp) => expect(app.platform.calls).toEqual(['10086'])],
    ['toast', '活动明天开始', () => expect(toastText()).toBe('活动明天开始')],
    ['showImg', 'https://example.com/p.jpg', () => expect(previewed()).toContain('https://example.com/p.jpg')],
  ])('%s', async (clickType, jumpParam, check) => {
    const app = await startTestApp({ launch: false })
    cmClickJump({ clickType, jumpParam })
    await app.flush()
    // A built page arrives through its own chunk, later than a placeholder.
    await vi.waitFor(() => check(app))
  })

  // The last column is the expected id: "a|wx1234|c" splits into three parts and the second one is
  // used.
  it.each([
    ['one part', 'wx1234', 'wx1234'],
    ['label and id', '签到小程序|wx1234', 'wx1234'],
    ['three parts', 'a|wx1234|c', 'wx1234'],
  ])('mp-weixin with %s opens the mini program %s', async (_name, jumpParam, id) => {
    const app = await startTestApp({ launch: false })
    cmClickJump({ clickType: 'mp-weixin', jumpParam })
    await app.flush()
    expect(app.platform.share.miniPrograms).toEqual([{ serviceId: 'weixin', id }])
  })

  it('mp-weixin without WeChat, and when the services cannot be listed', async () => {
    const app = await startTestApp({ launch: false })
    app.platform.share.services = [{ id: 'qq' }]
    cmClickJump({ clickType: 'mp-weixin', jumpParam: 'x|wx1' })
    await app.flush()
    expect(toastText()).toBe('未安装微信,无法打开对应小程序')
    // The listing now rejects, so the toast carries the error object as JSON text.
    app.platform.share.listError = { errMsg: 'getProvider:fail' }
    cmClickJump({ clickType: 'mp-weixin', jumpParam: 'x|wx1' })
    await app.flush()
    expect(toastText()).toContain('获取分享服务列表失败:{"errMsg":"getProvider:fail"}')
    // Covers both clicks: each returned before the launch.
    expect(app.platform.share.miniPrograms).toEqual([])
  })

  // The row without a type carries a real page path, so a wrongly assumed type would show up as an
  // extra page.
  it.each([
    ['an unknown type', { clickType: 'video', jumpParam: 'x' }],
    ['an empty parameter', { clickType: 'toast', jumpParam: '' }],
    ['no type', { jumpParam: '/pages_active/sign/sign' }],
    ['nothing', null],
  ])('does nothing for %s', async (_name, action) => {
    const app = await startTestApp({ launch: false })
    const before = app.nav.getCurrentPages().length
    cmClickJump(action)
    await app.flush()
    expect(app.nav.getCurrentPages().length).toBe(before)
    expect(toastText()).toBe('')
    expect(app.platform.opened.length + app.platform.calls.length).toBe(0)
  })
})

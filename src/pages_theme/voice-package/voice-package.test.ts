/*
 * Opens the hub page in a test app and checks its texts, its three cards and its back button. Each
 * test starts a fresh app through `openHub`, clicks in the front page, and reads the result from
 * the navigation stack, the recorded calls and the recorded vibrations.
 */
import { describe, expect, it, vi } from 'vitest'
import { startTestApp, type TestApp } from '../../../test/support/app'

const URL = '/pages_theme/voice-package/voice-package'

/**
 * With `below`, the about page is opened first, so back has a page to return to. Without it the
 * app starts at the hub's own address, and back lands on the index page instead.
 */
async function openHub(options: { below?: boolean } = {}) {
  const app = await startTestApp({
    launch: false,
    address: options.below ? undefined : URL,
    setup: (server) => server.on('client/home/pub/getThemeList', { code: 0, data: { list: [] } }),
  })
  if (options.below) {
    await app.open('/pages_common/about/about')
    await app.open(URL)
  }
  await app.flush()
  return app
}

const route = (app: TestApp) => app.nav.front.value?.route
const query = (app: TestApp) => app.nav.front.value?.options
const cards = (app: TestApp) => [...app.front().querySelectorAll<HTMLElement>('.card')]

describe('the voice package hub', () => {
  it('shows its bar, the tips and the three cards, and calls nothing', async () => {
    const app = await openHub({ below: true })
    const text = app.text()
    for (const t of ['←', 'BACK', '返回', '语音包创作', '🎨 开始创作你的语音包', '点击下方任意卡片即可开始，无需按顺序操作哦～']) {
      expect(text).toContain(t)
    }
    expect(cards(app).map((c) => [c.querySelector('.card-title')!.textContent, c.querySelector('.card-desc')!.textContent])).toEqual([
      ['新增主题', '创建专属语音主题'],
      ['我的语音主题', '管理主题和分类'],
      ['录制/提取音频', '录制或从视频提取音频'],
    ])
    // The stubbed theme list call is left out of the comparison; any other recorded call fails the
    // test.
    expect(app.server.calls.filter((c) => c.name !== 'client/home/pub/getThemeList')).toEqual([])
  })

  it.each([
    { card: 0, target: 'pages_theme/create-theme/create-theme' },
    { card: 1, target: 'pages_user/my-theme/my-theme' },
    { card: 2, target: 'pages_theme/record-audio/record-audio' },
  ])('card $card vibrates and opens $target without a query', async ({ card, target }) => {
    const app = await openHub({ below: true })
    cards(app)[card].click()
    await vi.waitFor(() => expect(route(app)).toBe(target))
    expect(query(app)).toEqual({})
    // The whole list is compared, so a second vibration for one tap would fail too.
    expect(app.platform.vibrations).toEqual([15])
  })

  it.each([
    { below: true, target: 'pages_common/about/about' },
    { below: false, target: 'pages/index/index' },
  ])('back vibrates and goes to $target (a page below: $below)', async ({ below, target }) => {
    const app = await openHub({ below })
    app.front().querySelector<HTMLElement>('.page-nav-bar .back')!.click()
    await vi.waitFor(() => expect(route(app)).toBe(target))
    expect(app.platform.vibrations).toEqual([15])
  })
})

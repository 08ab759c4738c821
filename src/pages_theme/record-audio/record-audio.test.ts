import { describe, expect, it, vi } from 'vitest'
import { showNotify as kitNotify } from 'vant'
import { startTestApp, type TestApp } from '../../../test/support/app'
import { openDialog, tapDialogButton } from '../../../test/support/dom'
import type { MemoryCloud, Script } from '../../../test/support/cloud'
import type { TestPlatform } from '../../../test/support/platform'
import type { OsName } from '../../platform/device'
import type { RecorderStartOptions } from '../../platform'
import AudioPreview from '../../components/AudioPreview.vue'

// The kit's notification bar, left working, with every notice it is asked to show kept in order.
vi.mock('vant', async (importOriginal) => {
  const kit = await importOriginal<typeof import('vant')>()
  return { ...kit, showNotify: vi.fn(kit.showNotify) }
})

const URL = '/pages_theme/record-audio/record-audio'
const THEMES = 'client/theme/kh/getUserThemeList'
const CATEGORIES = 'client/theme/kh/getThemeCategoryList'
const ADD = 'client/theme/kh/addVoiceItem'
const TICKET = 'user/pub/getUploadFileOptionsForExtStorage'
const KIT_TYPE: Record<string, string> = { danger: 'error', warning: 'warning', success: 'success', primary: 'primary' }

const theme = (id: string) => ({ _id: id, title: `主题${id}` })
const category = (id: string) => ({ _id: id, name: `分类${id}`, sort_order: 0 })
const ticket = (data: { key: string }) => ({ code: 0, data: { key: data.key, uploadUrl: 'http://upload.test', token: 't', expiresAt: 4_102_444_800_000 } })

interface OpenOptions {
  themes?: string[]
  /** Categories by theme id (none when absent). */
  categories?: Record<string, string[]>
  query?: string
  os?: OsName
  setup?: (server: MemoryCloud, platform: TestPlatform) => void
}

async function openRecorder(options: OpenOptions = {}) {
  vi.mocked(kitNotify).mockClear()
  const app = await startTestApp({
    launch: false,
    os: options.os,
    storage: {
      marvilo_token: 'tk',
      marvilo_token_expired: 4_102_444_800_000,
      lifeData: { $user: { userInfo: { _id: 'u1', nickname: 'Ann' } } },
    },
    setup: (server, platform) => {
      server.on('client/home/pub/getThemeList', { code: 0, data: { list: [] } })
      server.on(THEMES, { code: 0, data: (options.themes ?? ['t1']).map(theme) })
      server.on(CATEGORIES, (data: { theme_id: string }) => ({
        code: 0,
        data: (options.categories ?? { t1: ['c1'] })[data.theme_id]?.map(category) ?? [],
      }))
      server.on(TICKET, ticket)
      server.on(ADD, { code: 0, data: { voice_id: 'v1' } })
      options.setup?.(server, platform)
    },
  })
  // A page below, so that going back has somewhere to go.
  await app.open('/pages_common/about/about')
  await app.open(URL + (options.query ?? ''))
  return app
}

const route = (app: TestApp) => app.nav.front.value?.route
const q = <T extends Element = HTMLElement>(app: TestApp, sel: string) => app.front().querySelector(sel) as T | null
const has = (app: TestApp, sel: string) => q(app, sel) !== null
const shown = (app: TestApp, sel: string) => q(app, sel)?.textContent?.trim() ?? ''
/** The entry a selector's box shows. */
const picked = (app: TestApp, which: 'theme' | 'category') => shown(app, `.${which}-picker .picker-text`)
/** The dialog on screen, not one still leaving. */
const dialog = () => {
  const d = openDialog()
  return d && !d.className.includes('leave-active') ? d : null
}
const recorder = (app: TestApp) => app.platform.recorder.last()!
/** The local path of the recording the preview plays. */
const recording = (app: TestApp) => app.wrapper.findComponent(AudioPreview).props('src') as string

/** Every notice asked for, as "type: text". */
const notices = () =>
  vi.mocked(kitNotify).mock.calls.map(([o]) => {
    const opts = o as { type?: string; message?: string; duration?: number }
    return `${KIT_TYPE[opts.type ?? ''] ?? opts.type}: ${opts.message}`
  })
/** The notification bar on screen. */
const bar = () =>
  [...document.querySelectorAll<HTMLElement>('.van-notify')].find((b) => b.style.display !== 'none' && !b.className.includes('leave'))?.textContent?.trim() ?? ''

async function tap(app: TestApp, sel: string) {
  const el = q(app, sel)
  if (!el) throw new Error(`nothing at ${sel}`)
  el.click()
  await app.flush()
}

async function typeName(app: TestApp, text: string) {
  const el = q<HTMLInputElement>(app, '.name-input')!
  el.value = text
  el.dispatchEvent(new Event('input'))
  await app.flush()
}

/** Picks the entry at `index` in the theme or category selector. */
async function choose(app: TestApp, which: 'theme' | 'category', index: number) {
  await tap(app, `.${which}-picker`)
  const items = app.front().querySelectorAll<HTMLElement>('.van-picker-column__item')
  items[index].click()
  await app.flush()
  await tap(app, '.van-picker__confirm')
}

/** Records for `ms` of the fake clock and stops. */
async function record(app: TestApp, ms = 2000) {
  await tap(app, '.record-btn')
  expect(shown(app, '.record-btn')).toBe('停止录制')
  await app.advance(ms)
  await tap(app, '.record-btn')
}

describe('choosing the theme and the category', () => {
  it('one theme with one category: both are chosen on opening, and the theme list is asked for on load and on show', async () => {
    const app = await openRecorder()
    expect(picked(app, 'theme')).toBe('主题t1')
    expect(picked(app, 'category')).toBe('分类c1')
    expect(q<HTMLInputElement>(app, '.name-input')!.placeholder).toBe('请输入音频名称')
    expect(shown(app, '.counter')).toBe('0/20')
    expect(shown(app, '.record-btn')).toBe('录制音频')
    expect(app.server.callsTo(THEMES)).toHaveLength(2)
    expect(app.server.callsTo(CATEGORIES).map((c) => c.data)).toContainEqual({ theme_id: 't1' })
  })

  it.each<{ name: string; themes: string[]; categories: Record<string, string[]>; query: string; theme: string; category: string | null }>([
    { name: 'the incoming theme and category are chosen', themes: ['t1', 't2'], categories: { t2: ['c21', 'c22'] }, query: '?theme_id=t2&category_id=c22&category_name=x', theme: '主题t2', category: '分类c22' },
    { name: 'an incoming theme the user lacks chooses nothing', themes: ['t1', 't2'], categories: { t1: ['c1'] }, query: '?theme_id=t9&category_id=c1', theme: '请选择主题', category: null },
    { name: 'an incoming theme the user lacks: their only theme is chosen, not the incoming category', themes: ['t1'], categories: { t1: ['c1', 'c2'] }, query: '?theme_id=t9&category_id=c2', theme: '主题t1', category: '请选择分类' },
    { name: 'an incoming category not in the theme leaves the category to choose', themes: ['t1', 't2'], categories: { t2: ['c21', 'c22'] }, query: '?theme_id=t2&category_id=c1', theme: '主题t2', category: '请选择分类' },
  ])('$name', async ({ themes, categories, query, theme, category }) => {
    const app = await openRecorder({ themes, categories, query })
    expect(picked(app, 'theme')).toBe(theme)
    if (category === null) expect(has(app, '.category-section')).toBe(false)
    else expect(picked(app, 'category')).toBe(category)
    expect(has(app, '.record-btn')).toBe(category !== null && !category.startsWith('请'))
  })

  it('coming back from a quick creation applies the rules again: the incoming ids, and a theme’s only new category', async () => {
    const categories: Record<string, string[]> = { t1: ['c11', 'c12'], t2: [] }
    const app = await openRecorder({ themes: ['t1', 't2'], categories, query: '?theme_id=t1&category_id=c12' })
    await choose(app, 'theme', 1)
    expect(picked(app, 'theme')).toBe('主题t2')
    expect(has(app, '.category-picker')).toBe(false)
    await tap(app, '.create-category-btn')
    expect(app.platform.vibrations).toEqual([15])
    await vi.waitFor(() => expect(route(app)).toBe('pages_theme/create-category/create-category'))
    expect(app.nav.front.value?.options).toEqual({ theme_id: 't2' })

    // The incoming theme wins again on return.
    categories.t2 = ['c21']
    app.nav.navigateBack()
    await app.flush()
    expect(picked(app, 'theme')).toBe('主题t1')
    expect(picked(app, 'category')).toBe('分类c12')

    // Without incoming ids, a theme whose first category was just made gets it chosen.
    const plain = await openRecorder({ themes: ['t1', 't2'], categories: { t1: [], t2: [] } })
    await choose(plain, 'theme', 0)
    expect(has(plain, '.create-category-btn')).toBe(true)
    plain.server.on(CATEGORIES, { code: 0, data: [category('c1')] })
    await plain.open('/pages_theme/create-category/create-category?theme_id=t1')
    plain.nav.navigateBack()
    await plain.flush()
    expect(picked(plain, 'category')).toBe('分类c1')
  })

  it('another theme shows "快速创建分类" until its categories arrive and hides the name and record controls', async () => {
    const app = await openRecorder({ themes: ['t1', 't2'], categories: { t1: ['c1'], t2: ['c21'] } })
    await choose(app, 'theme', 0)
    await choose(app, 'category', 0)
    expect(has(app, '.record-btn')).toBe(true)
    const held = app.server.hold(CATEGORIES)
    await choose(app, 'theme', 1)
    expect(has(app, '.create-category-btn')).toBe(true)
    expect(has(app, '.name-input')).toBe(false)
    expect(has(app, '.record-btn')).toBe(false)
    held.release()
    await app.flush()
    expect(picked(app, 'category')).toBe('分类c21')
  })

  it('a category answer for a theme no longer chosen is dropped', async () => {
    let answerT1: (res: unknown) => void = () => {}
    const app = await openRecorder({
      themes: ['t1', 't2'],
      setup: (server) =>
        server.on(CATEGORIES, (data: { theme_id: string }) =>
          data.theme_id === 't1' ? new Promise<any>((resolve) => (answerT1 = resolve)) : { code: 0, data: [category('c21')] },
        ),
    })
    await choose(app, 'theme', 0)
    await choose(app, 'theme', 1)
    expect(picked(app, 'category')).toBe('分类c21')
    answerT1({ code: 0, data: [category('c11')] })
    await app.flush()
    expect(picked(app, 'category')).toBe('分类c21')
    await record(app)
    await typeName(app, '鸡叫')
    await tap(app, '.upload-btn')
    expect(app.server.callsTo(ADD)[0].data).toMatchObject({ theme_id: 't2', category_id: 'c21' })
  })

  it('no themes: "快速创建主题" and the empty state, no category, name or record controls', async () => {
    const app = await openRecorder({ themes: [] })
    expect(app.text()).toContain('暂无主题，请先创建主题')
    expect(has(app, '.category-section')).toBe(false)
    expect(has(app, '.name-input')).toBe(false)
    expect(has(app, '.record-btn')).toBe(false)
    await tap(app, '.create-theme-btn')
    expect(app.platform.vibrations).toEqual([15])
    await vi.waitFor(() => expect(route(app)).toBe('pages_theme/create-theme/create-theme'))
  })

  it('lists that fail to load show their notices and keep what they held', async () => {
    const app = await openRecorder()
    app.server.on(THEMES, { fail: 'cloudfunction-timeout' })
    app.server.on(CATEGORIES, { code: 7, msg: 'nope' })
    await app.open('/pages_common/about/about')
    app.nav.navigateBack()
    await app.flush()
    expect(notices()).toEqual(['error: 获取主题失败，请返回重新获取', 'error: 获取分类失败，请返回重新获取'])
    expect(vi.mocked(kitNotify).mock.calls.every(([o]) => (o as { duration?: number }).duration === 4000)).toBe(true)
    expect(picked(app, 'theme')).toBe('主题t1')
    expect(picked(app, 'category')).toBe('分类c1')
  })
})

describe('recording', () => {
  it('starts the recorder with the page’s settings, counts the seconds and shows the length', async () => {
    const app = await openRecorder()
    await tap(app, '.record-btn')
    expect(recorder(app).starts).toEqual([{ duration: 180000, sampleRate: 16000, numberOfChannels: 1, encodeBitRate: 24000, format: 'aac' }])
    expect(shown(app, '.record-time')).toBe('00:00')
    await app.advance(1000)
    expect(shown(app, '.record-time')).toBe('00:01')
    await app.advance(1000)
    await tap(app, '.record-btn')
    expect(has(app, '.recording')).toBe(false)
    expect(shown(app, '.recorded-time')).toBe('00:02')
    expect(shown(app, '.ap-title')).toMatch(/^语音\d{8}_\d{4}$/)
    expect(shown(app, '.ap-artist')).toBe('Ann')
    expect(shown(app, '.rerecord-btn')).toBe('重新录制')
    expect(shown(app, '.upload-btn')).toBe('上传音频')
    expect(has(app, '.record-btn')).toBe(false)
    expect(app.platform.vibrations).toEqual([15, 15])
  })

  it.each([
    ['2100 ms counts up to 3 s', 2100, undefined, 3],
    ['2000 ms is 2 s', 2000, undefined, 2],
    ['the preview’s reported length replaces it', 2000, 4.2, 5],
  ])('%s', async (_name, reported, previewLength, seconds) => {
    const app = await openRecorder()
    app.platform.recorder.reportDuration = reported
    await record(app, 1000)
    if (previewLength !== undefined) {
      app.platform.audio.sounds.set(app.platform.files.displayUrl(recording(app)), { duration: previewLength })
      await tap(app, '.ap-toggle')
      await app.advance(100)
    }
    expect(shown(app, '.recorded-time')).toBe(`00:0${seconds}`)
    await typeName(app, '鸡叫')
    await tap(app, '.upload-btn')
    expect(app.server.callsTo(ADD)[0].data.duration).toBe(seconds)
  })

  it.each([
    [new Date(2025, 2, 3, 9, 5), '语音20250303_0905'],
    [new Date(2024, 11, 31, 23, 59), '语音20241231_2359'],
    [new Date(2026, 0, 1, 0, 0), '语音20260101_0000'],
  ])('a recording stopped at %s is named %s by default', async (at, name) => {
    const app = await openRecorder()
    await tap(app, '.record-btn')
    vi.setSystemTime(at)
    await tap(app, '.record-btn')
    expect(q<HTMLInputElement>(app, '.name-input')!.value).toBe(name)
    expect(shown(app, '.counter')).toBe(`${name.length}/20`)
  })

  it('a name typed before recording is kept; "重新录制" forgets the recording and the name', async () => {
    const app = await openRecorder()
    await typeName(app, '我的鸡叫')
    await record(app)
    expect(q<HTMLInputElement>(app, '.name-input')!.value).toBe('我的鸡叫')
    const file = recording(app)
    await tap(app, '.rerecord-btn')
    expect(q<HTMLInputElement>(app, '.name-input')!.value).toBe('')
    expect(has(app, '.audio-preview')).toBe(false)
    expect(shown(app, '.record-btn')).toBe('录制音频')
    expect(app.platform.files.read(file)).toBeUndefined()
  })

  it.each([
    ['operateRecorder:fail not support', '当前设备不支持录音功能', false],
    ['notSupport', '当前设备不支持录音功能', false],
    ['recording interrupted by a call', '录音被中断，请重试', false],
    ['operateRecorder:fail abort', '录音已中止，请重试', false],
    ['system error', '系统错误，请稍后重试', false],
    ['SystemError', '系统错误，请稍后重试', false],
    ['start:fail permission denied', '麦克风权限未授权，请先在设置中开启', true],
    ['authorize:fail auth denied', '麦克风权限未授权，请先在设置中开启', true],
    ['NO_PERMISSION', '麦克风权限未授权，请先在设置中开启', true],
    ['start:fail audio source is busy', '录音被占用，请关闭其他录音应用后重试', false],
    ['microphone occupied', '录音被占用，请关闭其他录音应用后重试', false],
    ['Permission', '录音失败，请重试', false],
    ['operateRecorder:fail', '录音失败，请重试', false],
    ['not support, permission denied', '当前设备不支持录音功能', true],
  ])('a recorder error "%s" shows "%s"', async (message, notice, settings) => {
    const app = await openRecorder()
    await tap(app, '.record-btn')
    await app.advance(3000)
    recorder(app).fail(message)
    await app.flush()
    expect(notices()).toEqual([`error: ${notice}`])
    expect(bar()).toBe(notice)
    expect(has(app, '.recording')).toBe(false)
    expect(shown(app, '.record-btn')).toBe('录制音频')
    expect(dialog()?.textContent?.includes('权限申请提示') ?? false).toBe(settings)
  })

  it.each([
    { os: 'android' as OsName, opens: 1 },
    { os: 'web' as OsName, opens: 0 },
  ])('the settings dialog: "去设置" opens the app’s settings on $os $opens time(s); "取消" does nothing', async ({ os, opens }) => {
    const app = await openRecorder({ os })
    app.platform.recorder.startError = 'start:fail permission denied'
    await tap(app, '.record-btn')
    const tip = dialog()!
    expect(tip.textContent).toContain('权限申请提示')
    expect(tip.querySelector('.van-dialog__message')!.textContent).toBe(
      '录音功能需要麦克风权限。\n\n请在手机设置中开启：\n设置 → 应用 → 小程序 → 权限 → 麦克风 → 允许',
    )
    tapDialogButton('去设置')
    await app.flush()
    expect(app.platform.recorder.settingsOpened).toBe(opens)

    app.platform.recorder.startError = 'start:fail permission denied'
    await tap(app, '.record-btn')
    tapDialogButton('取消')
    await app.flush()
    expect(app.platform.recorder.settingsOpened).toBe(opens)
  })

  it.each([
    { name: 'allowed already: starts without asking', state: 'granted', answer: 'granted', requests: 0, starts: 1, said: [], tip: false },
    { name: 'not yet allowed, then allowed: asks and starts', state: 'prompt', answer: 'granted', requests: 1, starts: 1, said: [], tip: false },
    { name: 'refused', state: 'denied', answer: 'denied', requests: 1, starts: 0, said: ['error: 需要麦克风权限才能录音'], tip: true },
    { name: 'the request fails', state: 'prompt', answer: { fail: 'requestMicrophone:fail not support' }, requests: 1, starts: 0, said: ['error: 权限请求失败，请手动开启'], tip: false },
  ] as const)('the microphone permission: $name', async ({ state, answer, requests, starts, said, tip }) => {
    for (const os of ['android', 'web'] as OsName[]) {
      const app = await openRecorder({ os })
      vi.mocked(kitNotify).mockClear()
      app.platform.recorder.microphone.state = state
      app.platform.recorder.microphone.answer = answer as any
      await tap(app, '.record-btn')
      await app.advance(5)
      expect(app.platform.recorder.requests).toBe(requests)
      expect(recorder(app).starts).toHaveLength(starts)
      expect(has(app, '.recording')).toBe(starts === 1)
      expect(notices()).toEqual(said)
      expect(dialog()?.textContent?.includes('权限申请提示') ?? false).toBe(tip)
    }
  })

  it('a recorder that cannot start says "录音初始化失败，请重试" and lets the user try again', async () => {
    const app = await openRecorder()
    app.platform.recorder.refuseStart = 'NotSupportedError: no MediaRecorder'
    await tap(app, '.record-btn')
    expect(notices()).toEqual(['error: 录音初始化失败，请重试'])
    expect(shown(app, '.record-btn')).toBe('录制音频')
    await tap(app, '.record-btn')
    expect(has(app, '.recording')).toBe(true)
  })

  it.each([
    ['the recorder’s own 180000 ms stop comes first', 0],
    ['the page’s 180 s timer comes first', 50],
  ])('three minutes end the recording with one notice: %s', async (_name, recorderLate) => {
    const app = await openRecorder({
      setup: (_server, platform) => {
        // A recorder whose own limit may come a little after the page's timer.
        const create = platform.recorder.createRecorder.bind(platform.recorder)
        platform.recorder.createRecorder = () => {
          const manager = create()
          const start = manager.start.bind(manager)
          manager.start = (o: RecorderStartOptions = {}) => start({ ...o, duration: (o.duration ?? 0) + recorderLate })
          return manager
        }
      },
    })
    await tap(app, '.record-btn')
    await app.advance(179_000)
    expect(shown(app, '.record-time')).toBe('02:59')
    await app.advance(1000)
    await app.advance(100)
    expect(notices()).toEqual(['warning: 音频已达到最长时长3分钟'])
    expect(has(app, '.recording')).toBe(false)
    expect(shown(app, '.recorded-time')).toBe('03:00')
    expect(q(app, '.audio-preview')).not.toBeNull()
  })

  it('a recording stopped before three minutes shows no notice', async () => {
    const app = await openRecorder()
    await record(app, 179_000)
    expect(notices()).toEqual([])
    expect(shown(app, '.recorded-time')).toBe('02:59')
  })

  it('leaving the page while recording stops the recorder and the timer', async () => {
    const app = await openRecorder()
    await tap(app, '.record-btn')
    await app.advance(5000)
    const manager = recorder(app)
    expect(manager.state).toBe('recording')
    app.nav.navigateBack()
    await app.flush()
    expect(manager.state).toBe('released')
    expect(route(app)).toBe('pages_common/about/about')
    // Neither the second timer nor the recorder's limit is left running.
    expect(vi.getTimerCount()).toBe(0)
    await app.advance(200_000)
    expect(notices()).toEqual([])
  })
})


describe('uploading', () => {
  async function recorded(options: OpenOptions = {}, name = '  鸡叫 ') {
    const app = await openRecorder(options)
    await record(app)
    await typeName(app, name)
    return app
  }

  it('uploads the file under the voice key, creates the voice, says "上传成功" and goes back 1000 ms later', async () => {
    vi.setSystemTime(new Date(2025, 2, 3, 9, 5, 0))
    const app = await recorded()
    const heldUpload = app.server.hold(TICKET)
    await tap(app, '.upload-btn')
    expect(app.text()).toContain('上传中...')
    expect(q(app, '.upload-spinner')).not.toBeNull()
    const stamp = Date.now()
    heldUpload.release()
    await app.flush()
    expect(app.server.uploads).toEqual([{ key: `public/theme/voice/20250303/${stamp}.m4a`, size: 6000 }])
    expect(app.server.callsTo(ADD).map((c) => c.data)).toEqual([
      { title: '鸡叫', theme_id: 't1', category_id: 'c1', audio_url: `http://files.test/public/theme/voice/20250303/${stamp}.m4a`, duration: 2, file_size: 6000 },
    ])
    expect(notices()).toEqual(['success: 上传成功'])
    expect(app.text()).not.toContain('上传中...')
    expect(q<HTMLInputElement>(app, '.name-input')!.value).toBe('')
    expect(shown(app, '.record-btn')).toBe('录制音频')
    await app.advance(999)
    expect(route(app)).toBe('pages_theme/record-audio/record-audio')
    await app.advance(1)
    expect(route(app)).toBe('pages_common/about/about')
  })

  it('a default name asks first; cancelling uploads nothing, confirming uploads', async () => {
    const app = await openRecorder()
    await record(app)
    const name = q<HTMLInputElement>(app, '.name-input')!.value
    await tap(app, '.upload-btn')
    expect(dialog()?.textContent).toContain('当前音频名称为默认名称，是否确认上传？')
    tapDialogButton('取消')
    await app.flush()
    expect(app.server.uploads).toEqual([])
    await tap(app, '.upload-btn')
    tapDialogButton('确定')
    await app.flush()
    expect(app.server.callsTo(ADD)[0].data.title).toBe(name)
  })

  it.each([
    ['a blank added at its end', (n: string) => `${n} `, (n: string) => n],
    ['another name', () => '鸡你太美', () => '鸡你太美'],
  ])('an edited name (%s) uploads without asking', async (_name, edit, sent) => {
    const app = await openRecorder()
    await record(app)
    const name = q<HTMLInputElement>(app, '.name-input')!.value
    await typeName(app, edit(name))
    await tap(app, '.upload-btn')
    expect(dialog()).toBeNull()
    expect(app.server.callsTo(ADD)[0].data.title).toBe(sent(name))
  })

  it('a blank name is refused with "请输入音频名称"', async () => {
    const app = await recorded({}, '   ')
    await tap(app, '.upload-btn')
    expect(notices()).toEqual(['warning: 请输入音频名称'])
    expect(app.server.callsTo(TICKET)).toEqual([])
  })

  it('a failed upload says "文件上传失败", saves nothing and keeps the recording; another try uploads again under a new stamp', async () => {
    const app = await recorded({ setup: (server) => server.sequence(TICKET, { fail: 'cloudfunction-timeout' }, ticket) })
    await tap(app, '.upload-btn')
    expect(notices()).toEqual(['error: 文件上传失败'])
    expect(app.server.callsTo(ADD)).toEqual([])
    expect(app.text()).not.toContain('上传中...')
    expect(q<HTMLInputElement>(app, '.name-input')!.value).toBe('  鸡叫 ')
    expect(q(app, '.audio-preview')).not.toBeNull()
    await app.advance(5)
    await tap(app, '.upload-btn')
    expect(app.server.uploads).toHaveLength(1)
    expect(app.server.callsTo(ADD)).toHaveLength(1)
    expect(app.server.callsTo(TICKET).map((c) => c.data.key)[0]).not.toBe(app.server.callsTo(TICKET).map((c) => c.data.key)[1])
  })

  it.each([
    ['the answer’s message', { code: 400, msg: '分类不存在' } as Script, '分类不存在'],
    ['"保存失败" without one', { code: 400 } as Script, '保存失败'],
    ['a failed call’s text', { fail: 'cloudfunction-timeout' } as Script, '请求超时，请重试！'],
  ])('a refused save shows %s and keeps the recording for another try', async (_name, answer, text) => {
    const app = await recorded({ setup: (server) => server.sequence(ADD, answer, { code: 0 }) })
    await tap(app, '.upload-btn')
    expect(notices()).toEqual([`error: ${text}`])
    expect(app.text()).not.toContain('上传中...')
    expect(q(app, '.audio-preview')).not.toBeNull()
    expect(shown(app, '.recorded-time')).toBe('00:02')
    await app.advance(2)
    await tap(app, '.upload-btn')
    expect(app.server.uploads).toHaveLength(2)
    expect(app.server.callsTo(ADD)).toHaveLength(2)
    expect(notices()).toContain('success: 上传成功')
  })

  it('an upload answer without extendInfo stores file_size 0', async () => {
    const app = await recorded()
    app.server.upload = async (t) => ({ url: `http://files.test/${t.key}` }) as any
    await tap(app, '.upload-btn')
    expect(app.server.callsTo(ADD)[0].data.file_size).toBe(0)
  })
})

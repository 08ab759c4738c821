/*
 * Tests the meme voice page, which sends a text with no choice of voice and plays the clip that
 * comes back. Scripted answers stand in for the back end, and the test platform records players,
 * vibrations and copied text. Typing and tapping go through small helpers that flush the page,
 * while playback needs the clock advanced before labels, times or wave bars change.
 */
import { describe, expect, it, vi } from 'vitest'
import { startTestApp, type TestApp } from '../../../test/support/app'
import { toastText } from '../../../test/support/dom'
import type { Script } from '../../../test/support/cloud'

const URL = '/pages_modules/manbo-voice-generator/manbo-voice-generator'
const GENERATE = 'client/thirdPartyApi/kh/generateManboVoice'
const CLIP = 'http://files.test/public/speech/ef/manbo-1.mp3'

/**
 * Answers are used up in order, one per generate call; without arguments a single success naming
 * CLIP is ready.
 */
async function openPage(...answers: Script[]) {
  const app = await startTestApp({
    launch: false,
    setup: (s) => s.sequence(GENERATE, ...(answers.length ? answers : [{ code: 0, msg: 'ok', data: { url: CLIP } }])),
  })
  await app.open(URL)
  return app
}

const q = (app: TestApp, sel: string) => app.front().querySelector<HTMLElement>(sel)
const text = (app: TestApp, sel: string) => q(app, sel)?.textContent?.trim() ?? ''
const playLabel = (app: TestApp) => text(app, '.control.play .control-label')
const times = (app: TestApp) => [text(app, '.time-current'), text(app, '.time-duration')]
const bars = (app: TestApp) => [...app.front().querySelectorAll<HTMLElement>('.wave-bar')]

async function tap(app: TestApp, sel: string) {
  q(app, sel)!.click()
  await app.flush()
}

async function type(app: TestApp, value: string) {
  const box = q(app, '.text-box') as HTMLTextAreaElement
  box.value = value
  box.dispatchEvent(new Event('input'))
  await app.flush()
}

async function generate(app: TestApp, words = '曼波曼波') {
  await type(app, words)
  await tap(app, '.generate')
}

describe('the meme voice page', () => {
  it('refuses a blank text without vibrating, the button drawn disabled', async () => {
    const app = await openPage()
    // Disabled is only a class here: the button still takes the tap below and answers it with a
    // toast.
    expect(q(app, '.generate')!.classList.contains('disabled')).toBe(true)
    await type(app, '   ')
    expect(q(app, '.generate')!.classList.contains('disabled')).toBe(true)
    await tap(app, '.generate')
    expect(toastText()).toBe('请输入文本内容')
    // The text is checked before the vibration, so a refused tap leaves the list empty.
    expect(app.platform.vibrations).toEqual([])
    expect(app.server.callsTo(GENERATE)).toEqual([])
    await type(app, ' 哈 ')
    expect(q(app, '.generate')!.classList.contains('disabled')).toBe(false)
  })

  it('sends only the trimmed text, then shows the finished clip', async () => {
    const app = await openPage()
    // Keeps the call open so that the overlay can be read before the answer takes it away.
    const held = app.server.hold(GENERATE)
    await generate(app, '  哈基米曼波  ')
    expect(app.platform.vibrations).toEqual([15])
    expect(text(app, '.chicken-loading .main-text')).toBe('正在生成语音...')
    held.release()
    await app.flush()
    // The comparison is exact, so any field besides the text would fail it.
    expect(app.server.callsTo(GENERATE).map((c) => c.data)).toEqual([{ text: '哈基米曼波' }])
    expect(toastText()).toBe('语音生成成功')
    expect(q(app, '.chicken-loading')).toBeNull()
    expect(text(app, '.status')).toBe('生成完成')
    expect(times(app)).toEqual(['0:00', '0:00'])
    expect(q(app, '.progress-fill')!.style.width).toBe('0%')
  })

  it('takes 100 characters and no 101st', async () => {
    const app = await openPage()
    await type(app, '波'.repeat(99))
    expect(text(app, '.counter')).toBe('99/100')
    expect(q(app, '.counter')!.classList.contains('limit')).toBe(false)
    // One character too many is cut to 100, which also turns the limit mark on; at 99 it was still
    // off.
    await type(app, '波'.repeat(101))
    expect(text(app, '.counter')).toBe('100/100')
    expect(q(app, '.counter')!.classList.contains('limit')).toBe(true)
    await tap(app, '.generate')
    expect(app.server.callsTo(GENERATE)[0]!.data.text).toBe('波'.repeat(100))
  })

  it('keeps the last clip when an answer names none or the call fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The second answer is a success without data, so it gets the page's own failure text. The
    // third is a refusal and shows the message it brought.
    const app = await openPage({ code: 0, msg: 'ok', data: { url: CLIP } }, { code: 0, msg: 'ok' }, { code: 400, msg: '文本内容最多 100 个字符' })
    await generate(app)
    await generate(app, '第二段')
    expect(toastText()).toBe('语音生成失败，请稍后再试')
    await generate(app, '第三段')
    expect(toastText()).toBe('文本内容最多 100 个字符')
    await tap(app, '.control.play')
    // Neither failure touched voiceUrl, so play still builds its player from the first clip.
    expect(app.platform.audio.last()!.src).toBe(CLIP)
  })

  it('plays with a moving wave, restarts from 0:00 after a pause, and ends at the full length', async () => {
    const app = await openPage()
    await generate(app)
    expect(bars(app)).toHaveLength(20)
    // At rest every bar has the same height, so the set shrinks to one value; 10 is in units of a
    // 750-wide design scaled to the screen.
    expect(new Set(bars(app).map((b) => b.style.height))).toEqual(new Set(['calc(10 * 100vw / 750)']))
    expect(bars(app)[3]!.style.animationDelay).toBe('0.15s')
    await tap(app, '.control.play')
    await app.advance(1100)
    expect(playLabel(app)).toBe('暂停')
    expect(text(app, '.control.play .control-icon')).toBe('⏸')
    // Takes the number before the asterisk, so calc(10 * 100vw / 750) gives 10 and the heights can
    // be compared as numbers.
    const heights = bars(app).map((b) => Number(/calc\(([\d.]+) \*/.exec(b.style.height)![1]))
    expect(heights.every((h) => h >= 10 && h <= 40)).toBe(true)
    // More than one height shows that the bars really move apart, without tying the test to
    // particular values.
    expect(new Set(heights).size).toBeGreaterThan(1)
    expect(times(app)).toEqual(['0:01', '0:02'])

    await tap(app, '.control.play')
    // The label follows the player's pause event, so the clock is turned by 0 ms to let it arrive.
    await app.advance(0)
    expect(playLabel(app)).toBe('播放')
    await tap(app, '.control.play')
    await app.advance(100)
    expect(times(app)[0]).toBe('0:00')
    // Runs past the end of the clip, where the end event sets the position to the full length and
    // the bar to 100%.
    await app.advance(2000)
    expect(times(app)).toEqual(['0:02', '0:02'])
    expect(playLabel(app)).toBe('播放')
    expect(text(app, '.control.play .control-icon')).toBe('▶')
    expect(q(app, '.progress-fill')!.style.width).toBe('100%')
  })

  it('copies the link, or says the clipboard refused', async () => {
    const app = await openPage()
    await generate(app)
    await tap(app, '.control.download')
    expect([app.platform.clipboardText.value, toastText()]).toEqual([CLIP, '音频链接已复制，请自行下载'])
    // Swapped in after the good copy, so the second tap meets a clipboard that rejects.
    app.platform.clipboard.set = () => Promise.reject(new Error('denied'))
    await tap(app, '.control.download')
    expect(toastText()).toBe('复制失败')
  })

  it('stops the clip on the way back, to the home tab when nothing lies below', async () => {
    // Starts the app directly at this address, so no page lies below and going back has to fall
    // through to the home tab.
    const app = await startTestApp({ launch: false, address: URL, setup: (s) => s.on(GENERATE, { code: 0, msg: 'ok', data: { url: CLIP } }) })
    await generate(app)
    await tap(app, '.control.play')
    await app.advance(100)
    const player = app.platform.audio.last()!
    await tap(app, '.nav-back')
    expect(player.released).toBe(true)
    expect(app.nav.front.value?.route).toBe('pages/index/index')
  })
})

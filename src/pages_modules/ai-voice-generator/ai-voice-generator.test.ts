/*
 * Drives the voice page through a whole test app: a scripted back end answers the generate call,
 * and a fake audio platform records players, sounds and vibrations. Each page test opens the page
 * with openPage, acts through the tap, type, chooseVoice and generate helpers, then reads what is
 * drawn or what the fakes recorded. Player state follows events rather than taps, so tests advance
 * the clock before they check a label or a time. The last group checks formatTime on its own,
 * without an app.
 */
import { describe, expect, it, vi } from 'vitest'
import { startTestApp, type TestApp } from '../../../test/support/app'
import { toastText } from '../../../test/support/dom'
import type { Script } from '../../../test/support/cloud'
import { SPEAKERS } from '../../common/config/speakers'
import { formatTime } from './voiceClip'

const URL = '/pages_modules/ai-voice-generator/ai-voice-generator'
const GENERATE = 'client/thirdPartyApi/kh/generateVoice'
const CLIP = 'http://files.test/public/speech/ab/clip-1.mp3'
/**
 * A second address, so a test can tell from a player's src which of two generations it is playing.
 */
const CLIP2 = 'http://files.test/public/speech/cd/clip-2.mp3'

/**
 * The answers go to the generate calls in the order given; with no arguments there is one
 * successful answer naming CLIP. A test that generates twice passes both answers, since the
 * default covers a single call.
 */
async function openPage(...answers: Script[]) {
  const app = await startTestApp({
    launch: false,
    setup: (s) => {
      s.on('client/app/pub/getInitConfig', { code: 0, data: {} })
      s.sequence(GENERATE, ...(answers.length ? answers : [{ code: 0, msg: 'ok', data: { url: CLIP } }]))
    },
  })
  await app.open(URL)
  return app
}

const q = (app: TestApp, sel: string) => app.front().querySelector<HTMLElement>(sel)
const all = (app: TestApp, sel: string) => [...app.front().querySelectorAll<HTMLElement>(sel)]
/**
 * A missing element reads as '', the same as an empty one, so checks that something is absent use
 * q and toBeNull instead.
 */
const text = (app: TestApp, sel: string) => q(app, sel)?.textContent?.trim() ?? ''
const rows = (app: TestApp) => all(app, '.speaker-list .speaker-row .speaker-name').map((r) => r.textContent)

/**
 * Throws with the selector when the element is missing, which says more than a failed click on
 * null. The flush lets the page redraw before the next step looks at it.
 */
async function tap(app: TestApp, sel: string) {
  const el = q(app, sel)
  if (!el) throw new Error(`nothing to tap at ${sel}`)
  el.click()
  await app.flush()
}

/**
 * Setting value from a script fires no event, so the input event is dispatched by hand; without it
 * the page would not learn of the text.
 */
async function type(app: TestApp, sel: string, value: string) {
  const box = q(app, sel) as HTMLInputElement | HTMLTextAreaElement
  box.value = value
  box.dispatchEvent(new Event('input'))
  await app.flush()
}

/**
 * Expects the picker closed and the name to match a row exactly; a name that is not listed makes
 * row undefined and the click throws.
 */
async function chooseVoice(app: TestApp, name: string) {
  await tap(app, '.picker')
  const row = all(app, '.speaker-list .speaker-row').find((r) => r.querySelector('.speaker-name')!.textContent === name)
  row!.click()
  await app.flush()
}

/** Chooses a voice, types the text, generates and waits for the answer. */
async function generate(app: TestApp, name = SPEAKERS[0]!, words = '你好') {
  // The picker shows the chosen name, so a second generate with the same voice goes straight to
  // the text.
  if (text(app, '.picker-value') !== name) await chooseVoice(app, name)
  await type(app, '.text-box', words)
  await tap(app, '.generate')
}

const playLabel = (app: TestApp) => text(app, '.control.play .control-label')
const times = (app: TestApp) => [text(app, '.time-current'), text(app, '.time-duration')]

describe('the voice picker', () => {
  it('lists every voice in order, marks the chosen one and shows it in the picker', async () => {
    const app = await openPage()
    expect(text(app, '.picker-value')).toBe('请选择配音角色')
    expect(q(app, '.picker-value')!.classList.contains('placeholder')).toBe(true)
    await tap(app, '.picker')
    expect(rows(app)).toEqual(SPEAKERS)
    // Rows follow the order of SPEAKERS, so the index of a name there is also the index of its
    // badge. For DJ小飞 the badge is D.
    expect(all(app, '.speaker-badge')[SPEAKERS.indexOf('DJ小飞')]!.textContent).toBe('D')
    await chooseVoice(app, '知性御姐')
    expect(text(app, '.picker-value')).toBe('知性御姐')
    expect(q(app, '.picker-value')!.classList.contains('placeholder')).toBe(false)
    // Choosing a voice closed the list, so it is opened again to look at the mark.
    await tap(app, '.picker')
    const chosen = all(app, '.speaker-list .speaker-row.chosen')
    expect(chosen.map((r) => r.querySelector('.speaker-name')!.textContent)).toEqual(['知性御姐'])
    expect(chosen[0]!.querySelector('.speaker-check')!.textContent).toBe('✓')
  })

  // Each expected list is complete, so adding a voice whose name contains dj, rap, ai, 大叔 or 2 in
  // either case means extending its row here too.
  it.each([
    ['lower case finds upper case', 'dj', ['DJ小飞']],
    ['upper case finds mixed case', 'RAP', ['Rap歌手']],
    ['mixed case', 'Ai', ['AI助手']],
    ['Chinese, in list order', '大叔', ['暖心大叔', '沧桑大叔', '保安大叔']],
    ['a digit', '2', ['新闻男声2', '旁白2', '萌妹2号']],
    ['a filter with a space is not trimmed', ' 大叔', []],
    ['no match', '不存在', []],
  ])('filters by %s', async (_, filter, expected) => {
    const app = await openPage()
    await tap(app, '.picker')
    await type(app, '.search-input', filter)
    expect(rows(app)).toEqual(expected)
    expect(q(app, '.no-match') !== null).toBe(expected.length === 0)
    // textContent joins the icon, the message and the hint with nothing between them, hence one
    // unbroken string.
    if (!expected.length) expect(text(app, '.no-match')).toBe('🔍未找到匹配的角色试试其他关键词')
  })

  it('empties the filter with its ✕, and on every way of closing', async () => {
    const app = await openPage()
    await tap(app, '.picker')
    expect(q(app, '.search-clear')).toBeNull()
    await type(app, '.search-input', '东北')
    expect(rows(app)).toEqual(['东北大哥', '东北大妹'])
    await tap(app, '.search-clear')
    // The full count of voices, written out here and twice below; it has to change together with
    // SPEAKERS.
    expect(rows(app)).toHaveLength(184)

    // Every round starts with the picker open, because the round before ends by opening it again.
    // The overlay is looked up in the whole document, the close button inside the front page.
    for (const close of ['.popup-close', '.van-overlay']) {
      await type(app, '.search-input', '东北')
      const target = close === '.van-overlay' ? document.querySelector<HTMLElement>('.van-overlay')! : q(app, close)!
      target.click()
      await app.flush()
      await tap(app, '.picker')
      expect((q(app, '.search-input') as HTMLInputElement).value).toBe('')
      expect(rows(app)).toHaveLength(184)
    }
    // Choosing a voice closes it too.
    await type(app, '.search-input', '东北')
    // Index 1 of the filtered rows, 东北大哥 and 东北大妹, so the second match is chosen and not the
    // second voice of the full list.
    all(app, '.speaker-list .speaker-row')[1]!.click()
    await app.flush()
    expect(text(app, '.picker-value')).toBe('东北大妹')
    await tap(app, '.picker')
    expect(rows(app)).toHaveLength(184)
  })
})

describe('generating', () => {
  it('asks for a voice, then for text, before calling the back end', async () => {
    const app = await openPage()
    await tap(app, '.generate')
    expect(toastText()).toBe('请先选择配音角色')
    await chooseVoice(app, '旁白男声')
    // A space, a line break and an ideographic space: trimming removes them all, so the box counts
    // as empty although it holds characters.
    await type(app, '.text-box', ' \n\u3000 ')
    await tap(app, '.generate')
    expect(toastText()).toBe('请输入配音文本')
    expect(app.server.callsTo(GENERATE)).toEqual([])
    // Every tap vibrates, refused or not.
    expect(app.platform.vibrations).toEqual([15, 15])
  })

  it('sends the trimmed text and the voice under the overlay, then shows the clip card', async () => {
    const app = await openPage()
    // Holds the answer back so that the overlay can be seen. Otherwise the flush inside tap would
    // already deliver it and hide the overlay.
    const held = app.server.hold(GENERATE)
    await generate(app, '新闻女主播', '  今天天气很好  ')
    expect(text(app, '.chicken-loading .main-text')).toBe('正在生成语音...')
    expect(q(app, '.result')).toBeNull()
    held.release()
    await app.flush()
    expect(app.server.callsTo(GENERATE).map((c) => c.data)).toEqual([{ text: '今天天气很好', speaker: '新闻女主播' }])
    expect(toastText()).toBe('语音生成成功')
    expect(q(app, '.chicken-loading')).toBeNull()
    expect(text(app, '.result-title')).toBe('语音已生成')
    expect(text(app, '.role-row .info-value')).toBe('新闻女主播')
    // The card counts the box as typed: 2 spaces, 6 characters and 2 spaces make 10, while the
    // call above carried only the 6.
    expect(text(app, '.length-row .info-value')).toBe('10 字')
    // No player exists before the first play, so the length is still 0; progress then gives 0
    // instead of dividing by it.
    expect(times(app)).toEqual(['0:00', '0:00'])
    expect(q(app, '.progress-fill')!.style.width).toBe('0%')
    // The card's rows follow what is chosen and typed now.
    await chooseVoice(app, '东北大哥')
    await type(app, '.text-box', '嗯')
    expect([text(app, '.role-row .info-value'), text(app, '.length-row .info-value')]).toEqual(['东北大哥', '1 字'])
  })

  it('scrolls the card into view once it is drawn', async () => {
    const app = await openPage()
    const scroller = app.front().closest('.page-frame')!.querySelector<HTMLElement>('.page-scroll')!
    await generate(app)
    // The scroll starts after the next redraw and is asked to take 300 ms, so 400 ms sees it
    // through.
    await app.advance(400)
    expect(scroller.scrollTop).toBeGreaterThan(0)
  })

  it('takes 500 characters and no 501st, counting with warnings', async () => {
    const app = await openPage()
    await chooseVoice(app, '旁白女声')
    // Pins both edges: 450 is still plain, 451 is the first to warn, and 501 is cut to 500, which
    // raises the alarm.
    for (const [typed, shown, style] of [
      ['好'.repeat(450), '450/500', ''],
      ['好'.repeat(451), '451/500', 'warning'],
      ['好'.repeat(501), '500/500', 'alarm'],
    ] as const) {
      await type(app, '.text-box', typed)
      expect(text(app, '.counter')).toBe(shown)
      // Leaves out the counter's own class and compares the rest as a list, so warning and alarm
      // together would fail.
      expect([...q(app, '.counter')!.classList].filter((c) => c !== 'counter')).toEqual(style ? [style] : [])
    }
    // The box itself is shortened, not just the stored text, because onInput writes the cut text
    // back into it.
    expect((q(app, '.text-box') as HTMLTextAreaElement).value).toHaveLength(500)
    await tap(app, '.generate')
    expect(app.server.callsTo(GENERATE)[0]!.data.text).toBe('好'.repeat(500))
  })

  // The first three answers reach the fail callback, which shows the message or a fallback. The
  // last two arrive as successes and are turned down by requestClip for lacking a usable address.
  it.each([
    ['a refusal shows its message', { code: 503, msg: '语音生成繁忙，请稍后再试' }, '语音生成繁忙，请稍后再试'],
    ['a refusal without a message', { code: 500, msg: '' }, '网络开小差了,请稍后再试'],
    ['a failed call', { fail: 'cloudfunction-timeout' }, '请求超时，请重试！'],
    ['a success without an address', { code: 0, msg: 'ok', data: {} }, '语音生成失败，请稍后再试'],
    ['a success with an empty address', { code: 0, msg: 'ok', data: { url: '' } }, '语音生成失败，请稍后再试'],
  ] as [string, Script, string][])('%s, and the last clip stays playing', async (_, answer, toast) => {
    // Both failure paths log to console.error; the spy keeps the output quiet and lets the log be
    // checked below.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const app = await openPage({ code: 0, msg: 'ok', data: { url: CLIP } }, answer)
    await generate(app)
    await tap(app, '.control.play')
    await app.advance(100)
    expect(playLabel(app)).toBe('暂停')
    await generate(app, '东北大哥', '再来一段')
    expect(toastText()).toBe(toast)
    expect(errors).toHaveBeenCalledWith('调用云函数失败:', expect.anything())
    expect(q(app, '.chicken-loading')).toBeNull()
    // requestClip resets the shown times but leaves the player alone, so the first clip goes on
    // sounding through the failure.
    expect(app.platform.audio.sounding().map((p) => p.src)).toEqual([CLIP])
    // The next play is the last clip again.
    await tap(app, '.control.play')
    await tap(app, '.control.play')
    expect(app.platform.audio.last()!.src).toBe(CLIP)
  })
})

describe('the player', () => {
  it('plays, follows the position, and restarts from 0:00 after a pause', async () => {
    const app = await openPage()
    await generate(app)
    await tap(app, '.control.play')
    const first = app.platform.audio.last()!
    expect(first.src).toBe(CLIP)
    // The tap has created the player, but isPlaying changes only with the player's play event, so
    // the label lags behind the tap.
    expect(playLabel(app)).toBe('播放')
    await app.advance(100)
    expect(playLabel(app)).toBe('暂停')
    await app.advance(1100)
    expect(times(app)).toEqual(['0:01', '0:02'])
    const filled = parseFloat(q(app, '.progress-fill')!.style.width)
    // At most 1.2 s of a clip that reads 0:02 has played, about half. A range is used because the
    // position is sampled every 100 ms.
    expect(filled).toBeGreaterThan(40)
    expect(filled).toBeLessThan(60)
    await tap(app, '.control.play')
    await app.advance(0)
    expect(playLabel(app)).toBe('播放')
    // Pausing leaves currentTime where it was; the return to 0:00 comes with the next play, which
    // runs stopVoice first.
    expect(times(app)[0]).toBe('0:01')
    await tap(app, '.control.play')
    await app.advance(100)
    const second = app.platform.audio.last()!
    expect(second).not.toBe(first)
    expect(first.released).toBe(true)
    expect(times(app)[0]).toBe('0:00')
    expect(app.platform.audio.sounding()).toEqual([second])
  })

  it('at the end shows the full length and 播放', async () => {
    const app = await openPage()
    await generate(app)
    await tap(app, '.control.play')
    await app.advance(2500)
    expect(times(app)).toEqual(['0:02', '0:02'])
    expect(playLabel(app)).toBe('播放')
    // The end event sets the position to the full length. The last 100 ms sample alone could leave
    // the bar short of 100%.
    expect(q(app, '.progress-fill')!.style.width).toBe('100%')
  })

  it('keeps the old clip sounding through a new generation; pause stops it and play starts the new one', async () => {
    const app = await openPage({ code: 0, msg: 'ok', data: { url: CLIP } }, { code: 0, msg: 'ok', data: { url: CLIP2 } })
    await generate(app)
    await tap(app, '.control.play')
    await app.advance(100)
    await generate(app, SPEAKERS[1], '第二段')
    expect(toastText()).toBe('语音生成成功')
    expect(app.platform.audio.sounding().map((p) => p.src)).toEqual([CLIP])
    expect(playLabel(app)).toBe('暂停')
    // isPlaying still belongs to the old clip, so this tap pauses it. The next one builds a player
    // from voiceUrl, which by now holds CLIP2.
    await tap(app, '.control.play')
    await app.advance(0)
    expect(app.platform.audio.sounding()).toEqual([])
    await tap(app, '.control.play')
    await app.advance(100)
    expect(app.platform.audio.sounding().map((p) => p.src)).toEqual([CLIP2])
    expect(times(app)[0]).toBe('0:00')
  })

  it('says so when the clip cannot play, and a new play makes a new player', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const app = await openPage()
    // Makes this address fail to decode on the fake platform; deleting the entry further down lets
    // the same address play.
    app.platform.audio.sounds.set(CLIP, { error: 'decode error' })
    await generate(app)
    await tap(app, '.control.play')
    await app.advance(100)
    expect(toastText()).toBe('语音播放失败')
    // Logged only because the page asks for it through logPlayError; the toast appears with or
    // without that option.
    expect(errors).toHaveBeenCalledWith('语音播放失败:', { message: 'decode error' })
    expect(playLabel(app)).toBe('播放')
    const failed = app.platform.audio.last()!
    expect(failed.released).toBe(true)
    app.platform.audio.sounds.delete(CLIP)
    await tap(app, '.control.play')
    await app.advance(100)
    expect(app.platform.audio.last()).not.toBe(failed)
    expect(playLabel(app)).toBe('暂停')
  })

  it('copies the clip address, or says the clipboard refused', async () => {
    const app = await openPage()
    await generate(app)
    // Generating has already vibrated, so the copy is checked as one more than this count.
    const before = app.platform.vibrations.length
    await tap(app, '.control.download')
    expect(app.platform.clipboardText.value).toBe(CLIP)
    expect(toastText()).toBe('音频链接已复制，请自行下载')
    expect(app.platform.vibrations.length).toBe(before + 1)
    // Replaced only after a successful copy, so the same page shows both outcomes; downloadVoice
    // catches the rejection and turns it into a toast.
    app.platform.clipboard.set = () => Promise.reject(new Error('denied'))
    await tap(app, '.control.download')
    expect(toastText()).toBe('复制失败')
  })

  it('stops the clip when going back', async () => {
    const app = await openPage()
    await generate(app)
    await tap(app, '.control.play')
    await app.advance(100)
    const player = app.platform.audio.last()!
    await tap(app, '.page-nav-bar .back')
    // Leaving runs stopVoice, which stops and releases the player; without it the sound would
    // outlive the page.
    expect(player.released).toBe(true)
    expect(app.platform.audio.sounding()).toEqual([])
    expect(app.nav.front.value?.route).toBe('pages/index/index')
  })
})

describe('formatTime', () => {
  // Seconds are cut, not rounded: 75.4 becomes 75, which is 1 × 60 + 15, so 1:15. Minutes run past
  // 59 with no hours part: 3725 is 62 × 60 + 5, so 62:05.
  it.each([
    [0, '0:00'],
    [undefined, '0:00'],
    [null, '0:00'],
    [-3, '0:00'],
    [Number.NaN, '0:00'],
    [0.9, '0:00'],
    [5, '0:05'],
    [59.99, '0:59'],
    [75.4, '1:15'],
    [600, '10:00'],
    [3725, '62:05'],
  ])('%s seconds read %s', (seconds, shown) => {
    expect(formatTime(seconds)).toBe(shown)
  })
})

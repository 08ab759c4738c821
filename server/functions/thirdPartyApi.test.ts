// @vitest-environment node
import ESpeakNg from 'espeak-ng'
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest'
import { SPEAKERS } from '../../src/common/config/speakers'
import type { CloudResponse } from '../../src/types'
import { startTestApp, type TestApp } from '../testing'
import { BUSY_MSG, MEME_VOICE, TIMEOUT_MSG, engineText, speechPool, voiceAt } from './speechSynth'

const VOICE = 'client/thirdPartyApi/kh/generateVoice'
const MEME = 'client/thirdPartyApi/kh/generateManboVoice'
/**
 * The baseline for the shared pool. Single tests lower some of these values, and beforeEach puts
 * all three back.
 */
const POOL = { workers: 2, maxWaiting: 4, timeoutMs: 30_000 }

let t: TestApp
let token: string
beforeEach(async () => {
  // The pool belongs to the imported module and outlives each app, so settings left by one test,
  // such as a timeout of 1 ms, would reach the next without this reset.
  speechPool.configure(POOL)
  // With no encryption patterns the client/ functions answer the plain `t.call` used throughout
  // these tests.
  t = await startTestApp({ encryptPatterns: [] })
  ;({ token } = await t.login('speech-user-0001'))
})
afterEach(() => t.close())
// Closed once at the end, because every test's app uses the same pool; the app itself is closed
// after each test.
afterAll(() => speechPool.close())

const voice = (data: unknown) => t.call(VOICE, data, token)
const meme = (data: unknown) => t.call(MEME, data, token)
const clipRows = () => t.app.marvilo.ctx.db.selectFrom('uploads').selectAll().where('key', 'like', 'public/speech/%').execute()

/** The length in seconds of an MP3 whose every frame header is well formed and follows the last to the end. */
function mp3Seconds(bytes: Buffer): number {
  const rates: Record<number, number[]> = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] }
  const kbpsV1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320]
  const kbpsV2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160]
  let at = 0
  let seconds = 0
  while (at + 4 <= bytes.length) {
    const h = bytes.readUInt32BE(at)
    // A frame starts with eleven set bits. As the loop jumps by computed frame lengths, a wrong
    // length or stray bytes between frames surface here.
    if (h >>> 21 !== 0x7ff) throw new Error(`no frame at byte ${at}`)
    const version = (h >>> 19) & 3
    // Version value 1 is reserved in the MPEG header, and layer value 1 stands for layer III. Past
    // this check the version is 3, 2 or 0, so `rates[version]` exists.
    if (version === 1 || ((h >>> 17) & 3) !== 1) throw new Error(`not MPEG layer III at byte ${at}`)
    const kbps = (version === 3 ? kbpsV1 : kbpsV2)[(h >>> 12) & 15]
    const rate = rates[version]![(h >>> 10) & 3]
    // Catches bitrate index 0 (the zero entry), bitrate index 15 and rate index 3 (both past the
    // end of their tables), so the division below has real numbers.
    if (!kbps || !rate) throw new Error(`bad frame header at byte ${at}`)
    const samples = version === 3 ? 1152 : 576
    // Frame length in bytes, rounded down, plus the padding bit. For example, 576 samples at 48
    // kbps and 22050 Hz give 72 * 48000 / 22050 = 156.7, so 156 bytes, or 157 when padded.
    at += Math.floor(((samples / 8) * kbps * 1000) / rate) + ((h >>> 9) & 1)
    seconds += samples / rate
  }
  // The loop also stops with one to three bytes left over, or past the end when the last frame is
  // short; both fail here. An empty buffer passes and counts as 0 seconds.
  if (at !== bytes.length) throw new Error('the last frame is cut')
  return seconds
}

async function served(res: CloudResponse) {
  expect(res.code).toBe(0)
  const url = new URL((res.data as { url: string }).url)
  // Only the path is requested, since `inject` hands the request to the app in process without a
  // network connection.
  const file = await t.app.inject({ method: 'GET', url: url.pathname })
  return { url: (res.data as { url: string }).url, status: file.statusCode, type: file.headers['content-type'], seconds: mp3Seconds(file.rawPayload) }
}

describe('speech in a voice of the catalogue', () => {
  it('needs a session', async () => {
    expect((await t.call(VOICE, { text: '你好', speaker: SPEAKERS[0] })).code).toBe(401)
    expect((await t.call(MEME, { text: '你好' })).code).toBe(401)
  })

  it('answers the address of a stored MP3 that plays', async () => {
    const clip = await served(await voice({ text: '欢迎来到语音合成，今天天气很好。', speaker: '新闻女主播' }))
    expect(clip.url).toMatch(/^http:\/\/localhost:80\/files\/public\/speech\/[0-9a-f]{2}\/[0-9a-f]{40}\.mp3$/)
    expect([clip.status, clip.type]).toEqual([200, 'audio/mpeg'])
    // Sixteen syllables take a few seconds at any of the voices' speeds.
    expect(clip.seconds).toBeGreaterThan(2)
    expect(clip.seconds).toBeLessThan(12)
  })

  it('takes the trimmed text, reusing the clip of the same voice and text', async () => {
    const first = await voice({ text: '你好', speaker: '东北大哥' })
    const again = await voice({ text: '  你好 \n', speaker: '东北大哥' })
    const other = await voice({ text: '你好', speaker: '东北大妹' })
    expect(again.data).toEqual(first.data)
    expect(other.data).not.toEqual(first.data)
    // Three requests leave two rows: the padded text reused the first clip, while the second voice
    // needed its own.
    expect((await clipRows()).map((r) => [r.kind, r.mime])).toEqual([
      ['voice', 'audio/mpeg'],
      ['voice', 'audio/mpeg'],
    ])
  })

  // The limit applies after trimming, so 500 characters with a space at each end still pass.
  // Trimming also removes the full-width space U+3000, which leaves the "spaces only" row empty.
  it.each([
    ['500 characters', '好'.repeat(500), 0, ''],
    ['501 characters', '好'.repeat(501), 400, '文本内容最多 500 个字符'],
    ['501 characters once trimmed to 500', ` ${'好'.repeat(500)} `, 0, ''],
    ['spaces only', '  \u3000 ', 400, '文本内容不能为空'],
    ['nothing', '', 400, '文本内容不能为空'],
    ['a control character', '你\u0007好', 400, '文本内容不能包含控制字符'],
    ['no text', undefined, 400, '缺少文本内容'],
    ['a number', 12, 400, '文本内容应为字符串'],
  ])('text of %s', async (_, text, code, msg) => {
    const res = await voice({ text, speaker: SPEAKERS[3] })
    expect(res.code).toBe(code)
    // Refusals are compared by exact message. The accepted rows both speak 500 characters, so a
    // clip of thirty seconds or less would mean that part of the text was lost.
    if (code) expect(res.msg).toBe(msg)
    else expect((await served(res)).seconds).toBeGreaterThan(30)
  }, 30_000)

  // The name is matched exactly and never trimmed. An empty string passes the type check and fails
  // at the catalogue lookup, so it gets the same message as an unknown name, not the one for a
  // missing field.
  it.each([
    ['a name outside the catalogue', '不存在的角色', '配音角色不存在，请重新选择'],
    ['a listed name with a space', ` ${SPEAKERS[0]}`, '配音角色不存在，请重新选择'],
    ['no name', undefined, '缺少配音角色'],
    ['an empty name', '', '配音角色不存在，请重新选择'],
    ['a name of another type', 7, '配音角色应为字符串'],
  ])('refuses %s', async (_, speaker, msg) => {
    expect(await voice({ text: '你好', speaker })).toMatchObject({ code: 400, msg })
    // The voice is looked up before `speechClip` is called, so a refused name leaves no clip row.
    expect(await clipRows()).toEqual([])
  })

  it('never hands out an upload ticket for a clip key, so nobody can replace a clip', async () => {
    const { data } = await voice({ text: '你好', speaker: SPEAKERS[0] })
    // Turns the public address back into the store key, public/speech/..., which is the form the
    // upload function takes.
    const key = new URL((data as { url: string }).url).pathname.replace(/^\/files\//, '')
    const res = await t.call('user/pub/getUploadFileOptionsForExtStorage', { key }, token)
    expect(res).toMatchObject({ code: 400, msg: '文件路径不合法' })
  })
})

describe('speech in the meme voice', () => {
  it.each([
    ['100 characters', '曼'.repeat(100), 0, ''],
    ['101 characters', '曼'.repeat(101), 400, '文本内容最多 100 个字符'],
    ['spaces only', '   ', 400, '文本内容不能为空'],
    ['a control character', '曼波\u001b', 400, '文本内容不能包含控制字符'],
  ])('text of %s', async (_, text, code, msg) => {
    const res = await meme({ text })
    expect(res.code).toBe(code)
    if (code) expect(res.msg).toBe(msg)
    else expect((await served(res)).seconds).toBeGreaterThan(5)
  })

  it('is a voice of its own, not one of the catalogue', async () => {
    const a = await meme({ text: '曼波曼波' })
    // Three requests at once fit the baseline pool: two run and one waits, below the bound of
    // four.
    const b = await Promise.all(SPEAKERS.slice(0, 3).map((speaker) => voice({ text: '曼波曼波', speaker })))
    expect(b.map((r) => r.data)).not.toContainEqual(a.data)
    expect(MEME_VOICE.effect).toBeDefined()
  })
})

describe('the synthesis queue', () => {
  it('leaves other requests free while a clip is made', async () => {
    let made = false
    // Twelve characters repeated 40 times make 480, close to the limit of 500, to keep the worker
    // busy for long. The callback sets `made` when the answer arrives and passes the answer on.
    const long = voice({ text: '春眠不觉晓，处处闻啼鸟。'.repeat(40), speaker: SPEAKERS[5] }).then((res) => ((made = true), res))
    const other = await t.call('client/app/pub/getInitConfig', {}, token)
    expect(other.code).toBe(0)
    // Still false after the other request was answered, which shows that synthesis did not hold up
    // the server.
    expect(made).toBe(false)
    expect((await long).code).toBe(0)
  }, 30_000)

  it('refuses at once what would wait past the bound, and takes work again afterwards', async () => {
    // One request can run and one can wait, so the third below is over the bound. The requests
    // must start in this order.
    speechPool.configure({ workers: 1, maxWaiting: 1 })
    const running = voice({ text: '夜来风雨声，花落知多少。'.repeat(40), speaker: SPEAKERS[6] })
    const waiting = voice({ text: '床前明月光', speaker: SPEAKERS[6] })
    const refused = await voice({ text: '疑是地上霜', speaker: SPEAKERS[6] })
    expect(refused).toMatchObject({ code: 503, msg: BUSY_MSG })
    expect((await running).code).toBe(0)
    expect((await waiting).code).toBe(0)
    // The refused text now succeeds, so the refusal was not remembered for that text.
    expect((await voice({ text: '疑是地上霜', speaker: SPEAKERS[6] })).code).toBe(0)
  }, 30_000)

  it('ends a synthesis that runs too long and answers why', async () => {
    // One millisecond is far too short for 480 characters, so the limit is sure to strike.
    speechPool.configure({ timeoutMs: 1 })
    expect(await voice({ text: '举头望明月，低头思故乡。'.repeat(40), speaker: SPEAKERS[7] })).toMatchObject({ code: 504, msg: TIMEOUT_MSG })
    expect(await clipRows()).toEqual([])
    // Restored within the test, because the same pool must complete the short sentence below.
    speechPool.configure({ timeoutMs: POOL.timeoutMs })
    expect((await voice({ text: '举头望明月', speaker: SPEAKERS[7] })).code).toBe(0)
  }, 30_000)
})

describe('the voices', () => {
  it('gives every voice of the catalogue a pitch and speed of its own, neighbours far apart', () => {
    const voices = SPEAKERS.map((_, i) => voiceAt(i).params)
    // Pitch and speed count as a pair: two voices may share one of them, but not both.
    expect(new Set(voices.map((p) => `${p.pitch}/${p.speed}`)).size).toBe(SPEAKERS.length)
    for (const p of voices) {
      expect(p.pitch).toBeGreaterThanOrEqual(0)
      expect(p.pitch).toBeLessThanOrEqual(99)
      expect(p.speed).toBeGreaterThanOrEqual(80)
      expect(p.speed).toBeLessThanOrEqual(450)
    }
    for (let i = 1; i < voices.length; i++) {
      const [a, b] = [voices[i - 1]!, voices[i]!]
      expect(Math.abs(a.pitch - b.pitch)).toBeGreaterThanOrEqual(12)
      expect(a.variant).not.toBe(b.variant)
    }
  })

  /** The engine's phonemes of a text in the voice the clips use; "(en)" marks a switch to English. */
  async function phonemesOf(text: string): Promise<string> {
    const lines: string[] = []
    // `-q` makes no sound, `-x` prints the phonemes, and `--` ends the options so that a text
    // starting with a dash is not taken for one.
    await ESpeakNg({ arguments: ['-q', '-x', '-v', 'cmn-latn-pinyin', '--', text], print: (line) => lines.push(line), printErr: () => {} })
    return lines.join(' ')
  }

  it.each(['他很穷，但是很快乐。', '我的兄弟是一位英雄。', '熊猫宝宝在吃竹子。', '这个问题让我很窘迫。', '春眠不觉晓，处处闻啼鸟。'])('reads %s in Mandarin', async (sentence) => {
    const phonemes = await phonemesOf(engineText(sentence))
    expect(phonemes).not.toContain('(en)')
    // One Mandarin syllable, with its tone number, for each character.
    expect(phonemes.match(/\d+/g)?.length).toBe([...sentence.replace(/[，。]/g, '')].length)
  })

  // The control for the tests above: without `engineText` the same helper does report a switch to
  // English, so their check for "(en)" can really fail.
  it('needs the phonemes: the engine alone spells such a syllable in English', async () => {
    expect(await phonemesOf('穷')).toContain('(en)')
  })

  it('reads the syllables the engine lacks as phonemes and keeps user brackets out of its markup', () => {
    expect(engineText('他很穷')).toBe("他很[[tS;hj'ong35]]")
    expect(engineText('兄弟')).toBe("[[S;j'ong55]]弟")
    // Each bracket typed by a user becomes a space, so five characters stay five. Left in place,
    // double brackets would make the engine read the content as phonemes.
    expect(engineText('[[a]]好')).toBe('  a  好')
  })
})

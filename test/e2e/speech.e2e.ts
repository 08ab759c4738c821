// The speech road: a logged-in user picks a voice, types a sentence, has the
// back end make the clip and hears it from the play tap alone; the meme voice
// page does the same without a voice to pick.
import { expect, openApp, test, logIn } from './fixtures'
import { listenForSound } from './audio-probe'

/**
 * A clip's name is not known beforehand, so it is told by its form: two hex digits, a slash, forty
 * hex digits and .mp3. The anchors refuse anything longer.
 */
const isClip = (what: string) => /^[0-9a-f]{2}\/[0-9a-f]{40}\.mp3$/.test(what)

test('a member makes a clip in a chosen voice and hears it from the play tap', async ({ page }) => {
  test.setTimeout(60_000)
  // Listening is set up before the login, so it is in place before the app first loads.
  const sound = await listenForSound(page)
  await logIn(page)
  await openApp(page, '/pages_modules/ai-voice-generator/ai-voice-generator')
  const speech = page.locator('.page-frame[data-route="pages_modules/ai-voice-generator/ai-voice-generator"]')

  await speech.locator('.picker').tap()
  await speech.locator('.search-input').fill('主播')
  await speech.locator('.speaker-row', { hasText: '新闻女主播' }).tap()
  await expect(speech.locator('.picker-value')).toHaveText('新闻女主播')
  await speech.locator('.text-box').fill('大家好，欢迎收听今天的新闻。')
  await speech.locator('.generate').tap()
  await expect(page.locator('.van-toast', { hasText: '语音生成成功' })).toBeVisible({ timeout: 20_000 })
  await expect(speech.locator('.result-title')).toHaveText('语音已生成')
  // The result names its voice separately from the picker, so this checks what the clip was made
  // with as shown to the user.
  await expect(speech.locator('.role-row .info-value')).toHaveText('新闻女主播')

  await speech.locator('.control.play').tap()
  // Nothing touches the page until the clip has sounded to its end.
  await sound.until((e) => e.some((x) => x.type === 'ended' && isClip(x.what)) || e.some((x) => x.type === 'error'), 20_000)
  expect(sound.events.filter((x) => x.type === 'error')).toEqual([])
  // A list of just one true means one playback started and it was the clip. A second start would
  // lengthen the list, and another sound would put a false in it.
  expect(sound.events.filter((x) => x.type === 'playing').map((x) => isClip(x.what))).toEqual([true])
  await expect(speech.locator('.control.play .control-label')).toHaveText('播放')
  const shown = await speech.locator('.time-duration').textContent()
  // Accepts 0:01 to 0:09, so a length still at 0:00 fails, and so does a clip of ten seconds or
  // more.
  expect(shown).toMatch(/^0:0[1-9]$/)
  // After the end the position stays at the full length instead of going back to the start.
  await expect(speech.locator('.time-current')).toHaveText(shown!)
})

test('the meme voice page makes its clip and plays it', async ({ page }) => {
  test.setTimeout(60_000)
  const sound = await listenForSound(page)
  await logIn(page)
  await openApp(page, '/pages_modules/manbo-voice-generator/manbo-voice-generator')
  const meme = page.locator('.page-frame[data-route="pages_modules/manbo-voice-generator/manbo-voice-generator"]')

  await meme.locator('.text-box').fill('曼波曼波，哈基米')
  // Four characters, the comma and three more make 8; punctuation counts towards the 100.
  await expect(meme.locator('.counter')).toHaveText('8/100')
  await meme.locator('.generate').tap()
  await expect(meme.locator('.status')).toHaveText('生成完成', { timeout: 20_000 })
  await meme.locator('.control.play').tap()
  await sound.until((e) => e.some((x) => x.type === 'ended' && isClip(x.what)) || e.some((x) => x.type === 'error'), 20_000)
  expect(sound.events.filter((x) => x.type === 'error')).toEqual([])
  await expect(meme.locator('.control.play .control-label')).toHaveText('播放')
  // Any length other than 0:00 will do here, as the test is only after a clip whose duration is
  // known.
  await expect(meme.locator('.time-duration')).not.toHaveText('0:00')
})

/*
 * Drives versionCheck on the test platform's clock and looks at two things: how many checks reach
 * the update facility, and which message ends up in a toast. A message appears only when the user
 * asked and the outcome carries one to show.
 */
import { describe, expect, it } from 'vitest'
import { startTestApp } from '../../../test/support/app'
import { toastText } from '../../../test/support/dom'
import { versionCheck } from './versionCheck'

describe('versionCheck', () => {
  it('folds quick repeats into one check, with a short vibration', async () => {
    const app = await startTestApp({ launch: false })
    versionCheck(true)
    await app.advance(500)
    versionCheck(true)
    // The second call restarts the 1000 ms wait, so 1499 ms after the first call still nothing has
    // run.
    await app.advance(999)
    expect(app.platform.update.checks).toBe(0)
    await app.advance(1)
    expect(app.platform.update.checks).toBe(1)
    expect(app.platform.vibrations).toEqual([15])
    expect(toastText()).toBe('当前已是最新版本')
  })

  it.each([
    ['asked, code 0', true, { answer: { result: { code: 0, msg: '已是最新' } } }, '已是最新'],
    ['asked, another code', true, { answer: { result: { code: 1, msg: '发现新版本 2.0' } } }, ''],
    ['asked, failed', true, { failure: { result: { code: -1, msg: '检查失败' } } }, '检查失败'],
    ['asked, failed without result', true, { failure: new Error('x') }, ''],
    ['not asked', false, { answer: { result: { code: 0, msg: '已是最新' } } }, ''],
    ['not asked, failed', false, { failure: { result: { code: -1, msg: '检查失败' } } }, ''],
  ])('%s', async (_name, asked, script, shown) => {
    const app = await startTestApp({ launch: false })
    // Sets the scripted answer or failure before the call, because the check reads it once the
    // wait is over.
    Object.assign(app.platform.update, script)
    versionCheck(asked)
    await app.advance(1000)
    expect(app.platform.update.checks).toBe(1)
    expect(toastText()).toBe(shown)
  })
})

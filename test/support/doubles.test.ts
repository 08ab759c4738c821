// The picker, compressor and recorder doubles behave as the pages expect of a phone.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestPlatform, type TestPlatform } from './platform'
import type { RecorderStop } from '../../src/platform/recorder'

/**
 * Runs the media and recorder doubles through a platform object on vitest's fake clock, checking
 * both what they answer and what they record about the calls. The platform is rebuilt before each
 * test, after the fake timers are in place, so queued scripts, files and recorder managers don't
 * carry over. The doubles answer from timers, so a case makes the call, advances the clock and
 * only then awaits the promise; awaiting first would hang, since nothing else moves the clock.
 */
let p: TestPlatform
beforeEach(() => {
  vi.useFakeTimers()
  p = createTestPlatform()
})

describe('media double', () => {
  it('answers the queued picks in turn and records the options', async () => {
    p.media.queuePick('icon.PNG')
    p.media.queuePick(null)
    p.media.queuePick({ fail: 'chooseImage:fail cancel' })
    const crop = { count: 1, sourceType: ['album', 'camera'] as ('album' | 'camera')[], crop: { width: 500, height: 500 } }
    const first = p.media.chooseImage(crop)
    await vi.advanceTimersByTimeAsync(0)
    const [picked] = (await first)!
    expect(picked).toMatchObject({ name: 'icon.PNG', type: 'image/png' })
    expect(picked.path).toMatch(/^local:\/\/tmp\/\d+\/icon\.PNG$/)
    expect(p.files.read(picked.path)?.size).toBe(picked.size)
    const second = p.media.chooseImage()
    await vi.advanceTimersByTimeAsync(0)
    expect(await second).toBeNull()
    // The catch is attached before the clock moves, so the rejection already has a handler when
    // the timer fires. It also turns the rejection into a plain value to compare.
    const third = p.media.chooseImage().catch((e) => e)
    await vi.advanceTimersByTimeAsync(0)
    expect(await third).toEqual({ message: 'chooseImage:fail cancel' })
    // A call without options is recorded as {}, the parameter's default.
    expect(p.media.chooseCalls).toEqual([crop, {}, {}])
  })

  it('compresses to a new local jpg, or fails as queued', async () => {
    const src = p.files.add('cover.PNG', { size: 4000 })
    const ok = p.media.compressImage(src.path, { quality: 80, width: 900, height: 600 })
    // A script is taken when compressImage is called, not when it answers. The first call has
    // already taken the default outcome, so this failure goes to the second, although one clock
    // advance settles both.
    p.media.queueCompress({ fail: 'no canvas' })
    const bad = p.media.compressImage(src.path, { quality: 80 }).catch((e) => e)
    await vi.advanceTimersByTimeAsync(0)
    // Half of 4000 bytes is 2000, and the name keeps what stands before its last dot: "cover.PNG"
    // becomes "cover.jpg".
    expect(await ok).toMatchObject({ name: 'cover.jpg', size: 2000, type: 'image/jpeg' })
    expect((await ok).path).not.toBe(src.path)
    expect(await bad).toEqual({ message: 'no canvas' })
    expect(p.media.compressCalls[0]).toEqual({ path: src.path, options: { quality: 80, width: 900, height: 600 } })
  })
})

describe('recorder double', () => {
  // All three listeners write to one array, so a test can check the order across kinds of event;
  // the full stop results are kept apart.
  function watch() {
    const rec = p.recorder.createRecorder()
    const events: string[] = []
    const stops: RecorderStop[] = []
    rec.onStart(() => events.push('start'))
    rec.onStop((r) => (events.push('stop'), stops.push(r)))
    rec.onError((e) => events.push(`error ${e.errMsg}`))
    return { rec, events, stops }
  }

  it('starts after a tick and stops with a local file and the elapsed ms', async () => {
    const { rec, events, stops } = watch()
    rec.start({ duration: 180000, sampleRate: 16000, numberOfChannels: 1, encodeBitRate: 24000, format: 'aac' })
    expect(events).toEqual([])
    await vi.advanceTimersByTimeAsync(0)
    expect(events).toEqual(['start'])
    // Elapsed time counts from the start event, not from the start() call. The zero-delay turn
    // after stop() adds nothing, so exactly 2100 is reported.
    await vi.advanceTimersByTimeAsync(2100)
    rec.stop()
    await vi.advanceTimersByTimeAsync(0)
    expect(events).toEqual(['start', 'stop'])
    expect(stops[0]).toMatchObject({ duration: 2100, file: { name: 'recording.m4a', type: 'audio/mp4' } })
    expect(p.files.read(stops[0].tempFilePath)).toBeDefined()
    expect(p.recorder.last()!.starts[0]).toMatchObject({ duration: 180000, format: 'aac' })
  })

  it('stops by itself at its duration limit; a test can set the reported length', async () => {
    const { rec, stops } = watch()
    p.recorder.reportDuration = 2000
    rec.start({ duration: 180000 })
    // The limit timer is armed when recording begins, at 0 ms, and fires at 180000, which the
    // advance includes. reportDuration changes only the reported length, not when the limit falls.
    await vi.advanceTimersByTimeAsync(180000)
    expect(stops).toHaveLength(1)
    expect(stops[0].duration).toBe(2000)
  })

  it('refuses to start, fails to start, fails while recording, and says nothing once released', async () => {
    const { rec, events } = watch()
    p.recorder.refuseStart = 'no recorder'
    expect(() => rec.start()).toThrow('no recorder')
    // Both settings serve one start: refuseStart was cleared as it threw, and startError is
    // cleared by the next start, so the third start succeeds.
    p.recorder.startError = 'operateRecorder:fail auth denied'
    rec.start()
    await vi.advanceTimersByTimeAsync(0)
    rec.start()
    await vi.advanceTimersByTimeAsync(500)
    // fail() reports at once and leaves the manager idle, so the next start() is accepted without
    // advancing the clock.
    p.recorder.last()!.fail('interrupted by a call')
    rec.start()
    await vi.advanceTimersByTimeAsync(0)
    rec.release()
    rec.stop()
    await vi.advanceTimersByTimeAsync(1000)
    expect(events).toEqual(['error operateRecorder:fail auth denied', 'start', 'error interrupted by a call', 'start'])
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    ['granted', { granted: ['android.permission.RECORD_AUDIO'], denied: [] }],
    ['denied', { granted: [], denied: ['android.permission.RECORD_AUDIO'] }],
  ] as const)('the microphone request answers %s, with the explanation announced meanwhile', async (answer, expected) => {
    const announced: string[] = []
    p.permissions.listen({ onRequest: (names) => announced.push(`request ${names}`), onComplete: () => announced.push('complete') })
    p.recorder.microphone = { state: 'prompt', answer, answerAfter: 300 }
    expect(await p.recorder.checkMicrophone()).toBe('prompt')
    const request = p.recorder.requestMicrophone()
    // One millisecond short of answerAfter, the request has been announced but its completion has
    // not.
    await vi.advanceTimersByTimeAsync(299)
    expect(announced).toEqual(['request android.permission.RECORD_AUDIO'])
    await vi.advanceTimersByTimeAsync(1)
    expect(await request).toEqual(expected)
    expect(announced).toHaveLength(2)
    expect(await p.recorder.checkMicrophone()).toBe(answer)
  })

  it('a request that cannot ask rejects with a message', async () => {
    p.recorder.microphone.answer = { fail: 'no prompt' }
    const request = p.recorder.requestMicrophone().catch((e) => e)
    await vi.advanceTimersByTimeAsync(0)
    expect(await request).toEqual({ message: 'no prompt' })
  })
})

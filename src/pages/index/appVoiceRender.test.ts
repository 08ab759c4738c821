/*
 * Drives the voice player through `onCommand` with a fake Web Audio facility and fake timers, and
 * checks two outputs: which sources are sounding and which records reach the owner. `setup` wires
 * one player to two served voices and collects its reports; `send` issues commands and `advance`
 * moves time so that downloads, decoding and progress ticks can happen. The later tests interleave
 * commands with a running download, where tokens and the pending request decide what may still
 * sound.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createAppVoiceRender, type AppVoiceAction } from './appVoiceRender'
import { createFakeWebAudio, type FakeWebAudio } from '../../../test/support/webAudio'

/**
 * Flattens the three kinds of report into one shape: `name` is the owner method called, and the
 * optional fields depend on which method it was.
 */
interface Report {
  name: string
  token: number
  currentTime?: number
  duration?: number
  isPlaying?: boolean
  message?: string
}

const A = 'https://files.test/a.m4a'
const B = 'https://files.test/b.m4a'

function setup(configure?: (wa: FakeWebAudio) => void) {
  const wa = createFakeWebAudio()
  // The two lengths differ, so a reported duration tells which voice is loaded. With a latency of
  // 50 ms, advancing 60 ms completes a download and advancing 30 ms stops in the middle of it.
  wa.serve(A, { duration: 2, latency: 50 })
  wa.serve(B, { duration: 3, latency: 50 })
  // Runs after the default files are served and before the player exists, so a test can replace a
  // file or remove a facility.
  configure?.(wa)
  const render = createAppVoiceRender({ webAudio: wa })
  const reports: Report[] = []
  const owner = { callMethod: (name: string, record: any) => void reports.push({ name, ...record }) }
  let id = 0
  // Builds a new object for each command. The player recognises a repeat by object identity, so
  // reusing one record would make it ignore the second send.
  const send = (action: AppVoiceAction, token: number, extra: { audioUrl?: string; rate?: number; startAt?: number } = {}) =>
    render.onCommand({ id: ++id, action, token, ...extra }, null, owner)
  // Copies the list before reversing it, which keeps `reports` in arrival order for the tests that
  // compare it whole.
  const last = (name = 'onAppVoiceProgress') => [...reports].reverse().find((r) => r.name === name)
  const sounding = () => wa.sounding().map((s) => ({ url: s.url, rate: s.rate, offset: s.offset }))
  return { wa, render, reports, send, last, sounding }
}

/**
 * The async form also lets promise callbacks run between timers, which the chain of download,
 * decode and play depends on.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms)

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('appVoiceRender', () => {
  it('downloads, decodes and plays a new voice, reports every 250 ms and reports its end', async () => {
    const t = setup()
    t.send('play', 1, { audioUrl: A, rate: 2, startAt: 0.5 })
    expect(t.sounding()).toEqual([])
    await advance(60)
    expect(t.wa.downloads).toEqual([{ url: A, via: 'fetch' }])
    expect(t.sounding()).toEqual([{ url: A, rate: 2, offset: 0.5 }])
    // `playFrom` reports once as the sound starts, before the first interval tick, so the position
    // is still exactly the start offset.
    expect(t.last()).toMatchObject({ token: 1, currentTime: 0.5, duration: 2, isPlaying: true })
    const before = t.reports.length
    await advance(500)
    // The sound began at about 50 ms, so the ticks fall at 300 and 550 ms, both within the 560 ms
    // that have passed.
    expect(t.reports.length - before).toBe(2)
    // Half a second at rate 2 covers one second of the voice: 0.5 + 1 = 1.5.
    expect(t.last()!.currentTime).toBeCloseTo(0.5 + 0.5 * 2, 1)
    await advance(300) // (2 - 0.5) / 2 = 0.75 s of sound in all
    expect(t.last('onAppVoiceEnded')).toEqual({ name: 'onAppVoiceEnded', token: 1 })
    const count = t.reports.length
    await advance(1000)
    // The end clears the progress interval; a timer left running would keep adding reports here.
    expect(t.reports.length).toBe(count)
  })

  it('plays the decoded address at once, at the new rate and position, without downloading it again', async () => {
    const t = setup()
    t.send('play', 1, { audioUrl: A })
    await advance(60)
    t.send('play', 2, { audioUrl: A, rate: 0.7, startAt: 1.2 })
    // Checked without advancing time: with the sound already decoded, the new play starts inside
    // `onCommand` itself. A single entry also shows that the first source was stopped.
    expect(t.sounding()).toEqual([{ url: A, rate: 0.7, offset: 1.2 }])
    expect(t.wa.downloads).toHaveLength(1)
    expect(t.last()).toMatchObject({ token: 2, isPlaying: true })
  })

  // A start within 0.08 s of the end goes back to 0. For 2 s the limit is 1.92, so 1.91 is kept
  // and 1.92 is not. For 0.05 s the limit is negative, so even 0.01 starts from 0.
  it.each([
    { duration: 2, startAt: 1.91, offset: 1.91 },
    { duration: 2, startAt: 1.92, offset: 0 },
    { duration: 2, startAt: 9, offset: 0 },
    { duration: 2, startAt: -3, offset: 0 },
    { duration: 0.05, startAt: 0.01, offset: 0 },
  ])('starts a $duration s sound asked at $startAt from $offset', async ({ duration, startAt, offset }) => {
    const t = setup((wa) => wa.serve(A, { duration, latency: 10 }))
    t.send('play', 1, { audioUrl: A, startAt })
    await advance(20)
    expect(t.sounding()).toEqual([{ url: A, rate: 1, offset }])
  })

  it('loads a new address without sounding and reports its start position', async () => {
    const t = setup()
    t.send('load', 4, { audioUrl: B, rate: 1.5, startAt: 1.25 })
    await advance(60)
    expect(t.sounding()).toEqual([])
    // Comparing the whole list shows that a load gives one report and starts no progress interval.
    expect(t.reports).toEqual([{ name: 'onAppVoiceProgress', token: 4, currentTime: 1.25, duration: 3, isPlaying: false }])
  })

  it('drops the result for A when B was asked for while A downloaded, and plays B', async () => {
    const t = setup()
    t.send('play', 1, { audioUrl: A })
    await advance(30)
    t.send('play', 2, { audioUrl: B })
    // At 60 ms A has arrived, but the pending request is now B's, asked for at 30 ms and due at 80
    // ms. A's result is dropped without a report.
    await advance(30) // A arrives
    expect(t.sounding()).toEqual([])
    await advance(30)
    expect(t.sounding()).toEqual([{ url: B, rate: 1, offset: 0 }])
    expect(t.reports.every((r) => r.token === 2)).toBe(true)
  })

  it('after a failed download of B, reports the error and downloads B again later; A never plays in its place', async () => {
    const t = setup()
    t.send('play', 1, { audioUrl: A })
    await advance(60)
    t.wa.serve(B, { duration: 3, latency: 20, status: 404 })
    t.send('play', 2, { audioUrl: B })
    await advance(30)
    expect(t.last('onAppVoiceError')).toEqual({ name: 'onAppVoiceError', token: 2, message: 'fetch status 404' })
    // A's decoded sound is still held at this point, but it was silenced when B was asked for and
    // must not return as a fallback.
    expect(t.sounding()).toEqual([])
    t.wa.serve(B, { duration: 3, latency: 20 })
    // The failure cleared the pending request. Otherwise this play would attach itself to the dead
    // download and wait forever.
    t.send('play', 3, { audioUrl: B })
    expect(t.sounding()).toEqual([])
    await advance(30)
    expect(t.wa.downloads.map((d) => d.url)).toEqual([A, B, B])
    expect(t.sounding()).toEqual([{ url: B, rate: 1, offset: 0 }])
  })

  it('sounds nothing when a stop came while the voice downloaded, and downloads again after a stop', async () => {
    const t = setup()
    t.send('play', 1, { audioUrl: A })
    await advance(20)
    // Clears the pending request, so the bytes that arrive later find no command to serve.
    t.send('stop', 2)
    await advance(100)
    expect(t.sounding()).toEqual([])
    t.send('play', 3, { audioUrl: A })
    await advance(60)
    expect(t.wa.downloads).toHaveLength(2)
    expect(t.sounding()).toHaveLength(1)
  })

  it('does nothing on a pause while nothing sounds', async () => {
    const t = setup()
    // With neither a source nor a pending download there is nothing to pause, and no state is left
    // behind that could hold back the play that follows.
    t.send('pause', 1)
    t.send('play', 1, { audioUrl: A })
    await advance(60)
    t.send('pause', 1)
    const count = t.reports.length
    // The first pause removed the source, so the second has nothing to report.
    t.send('pause', 1)
    expect(t.reports.length).toBe(count)
  })

  it('pauses at the sounding position and resumes there; a seek while paused reports at once, not sounding', async () => {
    const t = setup()
    t.send('play', 1, { audioUrl: B })
    // The download takes 50 ms of this, leaving about 1.01 s of sound, which is why the position
    // is compared to one decimal.
    await advance(60 + 1000)
    t.send('pause', 1)
    const paused = t.last()!
    expect(paused).toMatchObject({ token: 1, isPlaying: false })
    expect(paused.currentTime).toBeCloseTo(1, 1)
    // With no source and no pending download, a seek just stores the position and reports it; the
    // sound stays paused.
    t.send('seek', 2, { startAt: 2.5 })
    expect(t.last()).toEqual({ name: 'onAppVoiceProgress', token: 2, currentTime: 2.5, duration: 3, isPlaying: false })
    expect(t.sounding()).toEqual([])
  })

  it('ignores the same record twice and carries out a new record with the same content', async () => {
    const t = setup()
    await advance(0)
    const owner = { callMethod: () => {} }
    const cmd = { id: 1, action: 'play' as const, token: 1, audioUrl: A }
    t.render.onCommand(cmd, null, owner)
    t.render.onCommand(cmd, cmd, owner)
    await advance(60)
    // The old value is null here, so the comparison with it cannot catch the repeat. The player's
    // own memory of the last command does.
    t.render.onCommand(cmd, null, owner)
    expect(t.wa.sources).toHaveLength(1)
    // The copy has the same id and content but is a new object, so it counts as a new command.
    t.render.onCommand({ ...cmd }, cmd, owner)
    expect(t.wa.sources).toHaveLength(2)
  })

  // The rows without `fetch` go through the request object, whose messages start with "xhr". In
  // the last row the download succeeds and decoding fails.
  it.each([
    { name: 'fetch status', file: { duration: 1, status: 500 }, fetch: true, message: 'fetch status 500' },
    { name: 'fetch network failure', file: { duration: 1, networkError: true }, fetch: true, message: 'Failed to fetch' },
    { name: 'request status', file: { duration: 1, status: 500 }, fetch: false, message: 'xhr status 500' },
    { name: 'request network failure', file: { duration: 1, networkError: true }, fetch: false, message: 'xhr error' },
    { name: 'undecodable bytes', file: { duration: 1, corrupt: true }, fetch: true, message: 'Unable to decode audio data' },
  ])('reports a failure: $name', async ({ file, fetch, message }) => {
    const t = setup((wa) => {
      wa.serve(A, { ...file, latency: 10 })
      if (!fetch) delete wa.globals.fetch
    })
    t.send('play', 7, { audioUrl: A })
    await advance(30)
    expect(t.reports).toEqual([{ name: 'onAppVoiceError', token: 7, message }])
  })

  it('downloads with the request object when there is no fetch', async () => {
    const t = setup((wa) => delete wa.globals.fetch)
    t.send('play', 1, { audioUrl: A })
    await advance(60)
    expect(t.wa.downloads).toEqual([{ url: A, via: 'request' }])
    expect(t.sounding()).toHaveLength(1)
  })

  // The player passes callbacks to the decoder and also follows a returned promise, so either
  // style alone must be enough.
  it.each(['callback', 'promise'] as const)('decodes when the decoder answers by %s only', async (style) => {
    const t = setup((wa) => (wa.decodeStyle = style))
    t.send('play', 1, { audioUrl: A })
    await advance(60)
    expect(t.sounding()).toHaveLength(1)
  })

  it('answers a play without Web Audio with "AudioContext unavailable"', async () => {
    const t = setup((wa) => delete wa.globals.AudioContext)
    t.send('play', 3, { audioUrl: A })
    await advance(60)
    expect(t.reports).toEqual([{ name: 'onAppVoiceError', token: 3, message: 'AudioContext unavailable' }])
    // The missing context is noticed before the download begins, so no request is made.
    expect(t.wa.downloads).toEqual([])
  })

  it('makes the context again after it was closed', async () => {
    const t = setup()
    t.send('play', 1, { audioUrl: A })
    await advance(60)
    await t.wa.contexts[0].close()
    // Plays at once through the second context, which shows that the decoded sound outlives the
    // context that decoded it.
    t.send('play', 2, { audioUrl: A })
    expect(t.wa.contexts).toHaveLength(2)
    expect(t.wa.contexts[1].sources).toHaveLength(1)
  })

  describe('commands that arrive while a download is under way', () => {
    it('a seek during a pending play makes the voice start under the seek token, from the seek position', async () => {
      const t = setup()
      t.send('play', 1, { audioUrl: B })
      await advance(20)
      // Moves the pending play to token 2 and position 1.5 without restarting the download.
      t.send('seek', 2, { startAt: 1.5 })
      await advance(40)
      expect(t.sounding()).toEqual([{ url: B, rate: 1, offset: 1.5 }])
      expect(t.last()).toMatchObject({ token: 2, isPlaying: true, currentTime: 1.5 })
      // From 1.5 s the 3 s voice has 1.5 s left at rate 1, so 1600 ms is enough to reach its end.
      await advance(1600)
      expect(t.last('onAppVoiceEnded')).toEqual({ name: 'onAppVoiceEnded', token: 2 })
    })

    it('a play for another address silences the sounding voice at once', async () => {
      const t = setup()
      t.send('play', 1, { audioUrl: A })
      await advance(60)
      expect(t.sounding()).toHaveLength(1)
      t.send('play', 2, { audioUrl: B })
      expect(t.sounding()).toEqual([])
      await advance(20)
      // Stopping a source on purpose must not look like its natural end, so token 1 may have
      // progress reports but no end or error.
      expect(t.reports.filter((r) => r.token === 1 && r.name !== 'onAppVoiceProgress')).toEqual([])
    })

    it('a pause during the download keeps the new voice silent at its own start', async () => {
      const t = setup()
      t.send('play', 1, { audioUrl: A })
      await advance(60 + 1500)
      t.send('play', 2, { audioUrl: B, startAt: 0 })
      // A was silenced by the play for B, so this pause finds no source and turns B's pending play
      // into a load.
      t.send('pause', 2)
      await advance(60)
      expect(t.sounding()).toEqual([])
      // The position is B's own start. Had the pause recorded A's position, about 1.5 would appear
      // here.
      expect(t.last()).toEqual({ name: 'onAppVoiceProgress', token: 2, currentTime: 0, duration: 3, isPlaying: false })
      t.send('play', 3, { audioUrl: B, startAt: 0 })
      expect(t.sounding()).toEqual([{ url: B, rate: 1, offset: 0 }])
      // The paused download was kept, so the later play needs no third request.
      expect(t.wa.downloads.map((d) => d.url)).toEqual([A, B])
    })
  })
})

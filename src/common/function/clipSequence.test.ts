/*
 * Drives useClipSequence inside a mounted host component that has a page of its own, with fake
 * timers and a test platform. Each test starts play, moves the clock so that the clip loads and
 * sounds, and ends clips by hand. It then compares the callback log, the exposed refs and the
 * players the platform created. The order in the log matters, as it shows which callback came
 * before which.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { installPlatform } from '../../platform'
import { createPageInstance, PAGE_KEY, runHooks } from '../../framework/page'
import { createTestPlatform, type TestPlatform } from '../../../test/support/platform'
import { useClipSequence, type ClipSequenceOptions } from './clipSequence'

interface Clip {
  title: string
  audio_url?: string
}

/**
 * Replaced before each test, so a failing sound or a refused play set in one test does not reach
 * the next.
 */
let tp: TestPlatform

beforeEach(() => {
  vi.useFakeTimers()
  tp = createTestPlatform()
  installPlatform(tp)
})
afterEach(() => vi.useRealTimers())

/** The sequence inside a page of its own, with every callback written to `log`. */
function setUp(initial: Clip[], extra: Partial<ClipSequenceOptions<Clip>> = {}) {
  const clips = reactive<Clip[]>(initial)
  // The callbacks share one log, so a test can check their order as well as their number.
  const log: string[] = []
  const page = createPageInstance('pages/test/test', {})
  // Assigned when mount runs the host's setup, which happens before setUp returns.
  let seq!: ReturnType<typeof useClipSequence<Clip>>
  const Host = defineComponent({
    setup() {
      seq = useClipSequence<Clip>({
        clips: () => clips,
        onClip: (i, c) => log.push(`clip ${i} ${c.title}`),
        onRunSound: () => log.push('run sounded'),
        onClipError: (i, _c, e) => log.push(`error ${i} ${e.message}`),
        onFinish: () => log.push('finish'),
        onRefused: () => log.push('refused'),
        onSingleError: (i) => log.push(`single error ${i}`),
        ...extra,
      })
      return () => h('div')
    },
  })
  // The page is provided under PAGE_KEY so that the sequence's unload hook lands on it and a test
  // can fire it with runHooks.
  mount(Host, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  return { clips, log, page, seq: () => seq }
}

/**
 * A function, because `tp` is a new platform in each test.
 */
const audio = () => tp.audio
/** Lets the current clip load and start, then plays it to its end. */
async function playThrough() {
  await vi.advanceTimersByTimeAsync(31)
  audio().last()!.end()
}

describe('whole-list play', () => {
  it('plays every clip with an address in order on one player, skipping the rest, then finishes', async () => {
    const { log, seq } = setUp([{ title: 'a', audio_url: 'a.m4a' }, { title: 'b' }, { title: 'c', audio_url: 'c.m4a' }])
    seq().playAll()
    expect(seq().running.value).toBe(true)
    // The run is on but the player has not reported its start yet, so nothing counts as sounding.
    expect(seq().sounding.value).toBe(false)
    await vi.advanceTimersByTimeAsync(31)
    expect([seq().index.value, seq().sounding.value]).toEqual([0, true])
    audio().last()!.end()
    await playThrough()
    // Clip b has no address: after a ends the search starts at 1, passes it and stops at 2. "run
    // sounded" appears once, for the first sound of the run only.
    expect(log).toEqual(['clip 0 a', 'run sounded', 'clip 2 c', 'finish'])
    // One player serves the whole run, since each next clip only changes its source; going past
    // the last clip releases it.
    expect(audio().players).toHaveLength(1)
    expect(audio().players[0]!.state).toBe('released')
    expect([seq().mode.value, seq().index.value, seq().sounding.value]).toEqual(['idle', -1, false])
  })

  it('reads the live list: a clip removed while playing moves the rest up', async () => {
    const { clips, log, seq } = setUp(['a', 'b', 'c', 'd'].map((t) => ({ title: t, audio_url: `${t}.m4a` })))
    seq().playAll()
    await playThrough()
    // The end of a has already moved the play to b; this wait lets b sound before the list
    // changes.
    await vi.advanceTimersByTimeAsync(31)
    // b plays at position 1; a is removed: the next position (2) now holds d.
    clips.splice(0, 1)
    // The position is still 1, so the play goes on at 2. The list is now b, c, d, which makes that
    // d and passes over c.
    audio().last()!.end()
    await playThrough()
    expect(log.filter((l) => l.startsWith('clip'))).toEqual(['clip 0 a', 'clip 1 b', 'clip 2 d'])
    expect(log.at(-1)).toBe('finish')
  })

  it('skips a clip that fails and goes on with the next', async () => {
    tp.audio.sounds.set('bad.m4a', { error: 'decode error' })
    const { log, seq } = setUp([{ title: 'a', audio_url: 'bad.m4a' }, { title: 'b', audio_url: 'b.m4a' }])
    seq().playAll()
    await vi.advanceTimersByTimeAsync(31)
    await playThrough()
    // The failed clip never sounded, so "run sounded" comes only with b, after the error is
    // logged.
    expect(log).toEqual(['clip 0 a', 'error 0 decode error', 'clip 1 b', 'run sounded', 'finish'])
  })

  it('stays idle when a start that is not a tap is refused, and a later tap plays', async () => {
    const { log, seq } = setUp([{ title: 'a', audio_url: 'a.m4a' }, { title: 'b', audio_url: 'b.m4a' }])
    tp.audio.refusePlay = true
    seq().playAll()
    await vi.advanceTimersByTimeAsync(100)
    // onClip runs before play is asked for, hence the first entry. The refusal comes before any
    // sound and ends the run, so b is not tried and no clip error is logged.
    expect(log).toEqual(['clip 0 a', 'refused'])
    expect([seq().mode.value, seq().index.value]).toEqual(['idle', -1])
    tp.audio.refusePlay = false
    seq().playAll()
    await vi.advanceTimersByTimeAsync(31)
    expect(seq().sounding.value).toBe(true)
  })

  it('stops at once, and the page unloading stops it too', async () => {
    const { log, page, seq } = setUp([{ title: 'a', audio_url: 'a.m4a' }, { title: 'b', audio_url: 'b.m4a' }])
    seq().playAll()
    await vi.advanceTimersByTimeAsync(31)
    seq().stop()
    expect(audio().sounding()).toHaveLength(0)
    seq().playAll()
    await vi.advanceTimersByTimeAsync(31)
    // Fires the hook that useClipSequence registered, which stops the run as `stop` does.
    runHooks(page, 'unload')
    // A long wait, so that a clip started late would be caught.
    await vi.advanceTimersByTimeAsync(5000)
    expect(audio().sounding()).toHaveLength(0)
    // onFinish belongs to running past the last clip; stopping goes idle without it.
    expect(log).not.toContain('finish')
  })
})

describe('one clip by itself', () => {
  it('a tap on the sounding clip pauses it, the next tap starts it from its start; a tap while it loads does nothing', async () => {
    const { seq } = setUp([{ title: 'a', audio_url: 'a.m4a' }, { title: 'b', audio_url: 'b.m4a' }])
    seq().toggleSingle(0)
    // Comes before the clip has sounded, so it must return early; a restart would create a second
    // player.
    seq().toggleSingle(0)
    expect(audio().players).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(31)
    expect([seq().mode.value, seq().index.value, seq().sounding.value]).toEqual(['single', 0, true])
    seq().toggleSingle(0)
    expect([seq().mode.value, seq().sounding.value]).toEqual(['idle', false])
    expect(audio().sounding()).toHaveLength(0)
    seq().toggleSingle(0)
    await vi.advanceTimersByTimeAsync(31)
    // The pause released the first player, so this tap makes a second one that begins near zero
    // instead of resuming.
    expect(audio().last()!.currentTime).toBeLessThan(0.01)
    expect(audio().players).toHaveLength(2)
  })

  it('ends the whole-list play, and the whole-list play ends it; a clip without address does nothing', async () => {
    const { seq } = setUp([{ title: 'a', audio_url: 'a.m4a' }, { title: 'b' }])
    seq().playAll()
    await vi.advanceTimersByTimeAsync(31)
    // Clip 1 has no address, so the tap returns before it touches the running list.
    seq().toggleSingle(1)
    expect(seq().mode.value).toBe('all')
    seq().toggleSingle(0)
    expect(seq().mode.value).toBe('single')
    // Going idle releases the run's player before the single clip gets its own.
    expect(audio().players[0]!.state).toBe('released')
    seq().playAll()
    expect(audio().players[1]!.state).toBe('released')
    expect(seq().mode.value).toBe('all')
  })

  it('reports its failure and goes idle', async () => {
    tp.audio.sounds.set('bad.m4a', { error: 'network error' })
    const { log, seq } = setUp([{ title: 'a', audio_url: 'bad.m4a' }])
    seq().toggleSingle(0)
    await vi.advanceTimersByTimeAsync(31)
    // Only the single-clip callback is told; onClip and onClipError belong to the whole-list play.
    expect(log).toEqual(['single error 0'])
    expect(seq().mode.value).toBe('idle')
  })
})

/*
 * Exercises the audio player without real media: an in-memory element stands in for the browser's,
 * and the tests fire its media events by hand. The `recorded` helper builds a player over such an
 * element and logs what it reports as strings, so each test can compare the order of events with a
 * plain list. A test moves the element's state and events on one side, calls the player on the
 * other, and then reads the log. The last group goes through `browserAudio` instead, to follow one
 * element from a released player to the next.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { browserAudio, mediaElementPlayer, type MediaElementLike } from './audio'

/**
 * Only `pause()` fires an event by itself, and it does so synchronously, inside the player's own
 * call. The `NaN` duration is what a media element has before its metadata loads; the player reads
 * it as 0.
 */
class FakeElement extends EventTarget implements MediaElementLike {
  src = ''
  autoplay = false
  loop = false
  playbackRate = 1
  currentTime = 0
  duration = NaN
  paused = true
  ended = false
  error: { code: number; message?: string } | null = null
  preload = ''
  /**
   * Replaced by a test with a rejected promise to make the next `play()` fail.
   */
  playResult: Promise<void> = Promise.resolve()
  /**
   * Fires no 'playing', so a test decides when, or whether, sound comes out.
   */
  play() {
    this.paused = false
    return this.playResult
  }
  pause() {
    this.paused = true
    this.fire('pause')
  }
  load() {}
  removeAttribute(name: string) {
    if (name === 'src') this.src = ''
  }
  override addEventListener(type: string, l: () => void) {
    super.addEventListener(type, l)
  }
  override removeEventListener(type: string, l: () => void) {
    super.removeEventListener(type, l)
  }
  fire(type: string) {
    this.dispatchEvent(new Event(type))
  }
}

/**
 * 'error' is subscribed apart from the others because its listener takes an argument, which is
 * folded into the logged string.
 */
function recorded(el = new FakeElement(), options = {}) {
  const player = mediaElementPlayer(el, { src: 'a.m4a', ...options })
  const events: string[] = []
  for (const name of ['ready', 'play', 'pause', 'stop', 'end'] as const) player.on(name, () => events.push(name))
  player.on('error', (e) => events.push(`error: ${e.message}${e.refused ? ' (refused)' : ''}`))
  return { el, player, events }
}

/**
 * A timer runs after the pending promise callbacks, so a rejected `play()` has reached the
 * player's catch handler by the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

// The session sits on the shared `navigator`, so one left behind would leak into later tests.
afterEach(() => {
  delete (navigator as any).audioSession
})

describe('media element player', () => {
  it('reports ready, play, pause, stop and end as they happen, and no pause for a stop or at the end', () => {
    const { el, player, events } = recorded()
    el.duration = 2.5
    el.fire('canplay')
    player.play()
    el.fire('playing')
    player.pause()
    player.stop()
    // `ended` is set before the pause is fired, because an element that reaches its end pauses
    // with `ended` already true, and the player checks it.
    el.ended = true
    el.fire('pause')
    el.fire('ended')
    expect(events).toEqual(['ready', 'play', 'pause', 'stop', 'end'])
    expect(player.duration).toBe(2.5)
  })

  it('reports one error per source, a refused start as an error and an aborted start as nothing', async () => {
    const { el, player, events } = recorded()
    el.error = { code: 4 }
    el.fire('error')
    el.fire('error')
    // A new source clears the player's error mark; without this the refused start below would be
    // swallowed.
    player.src = 'b.m4a'
    // An aborted start returns before the mark is set, so it does not use up the one error of
    // 'b.m4a'.
    el.playResult = Promise.reject(Object.assign(new Error('aborted'), { name: 'AbortError' }))
    player.play()
    await flush()
    el.playResult = Promise.reject(Object.assign(new Error('not allowed'), { name: 'NotAllowedError' }))
    player.play()
    await flush()
    expect(events).toEqual(['error: source not supported', 'error: not allowed (refused)'])
  })

  it('reports nothing once released, not even events already under way', () => {
    const { el, player, events } = recorded()
    player.release()
    el.fire('canplay')
    el.fire('ended')
    player.play()
    player.stop()
    expect(events).toEqual([])
    expect([player.released, player.paused, el.src]).toEqual([true, true, ''])
  })

  it('holds the ambient sound session while an ambient player lives and gives it back after the last one', () => {
    const session = ((navigator as any).audioSession = { type: 'playback' })
    const a = recorded(new FakeElement(), { ambient: true }).player
    const b = recorded(new FakeElement(), { ambient: true }).player
    recorded(new FakeElement()).player.release()
    expect(session.type).toBe('ambient')
    a.release()
    // The second release must not count: holders stay at 1 instead of falling to 0, and `b` keeps
    // the session ambient.
    a.release()
    expect(session.type).toBe('ambient')
    b.release()
    expect(session.type).toBe('playback')
  })

  it('reports a pause only after sound came out, so a reused element cannot pass on its last pause', () => {
    const { el, player, events } = recorded()
    el.fire('pause')
    el.fire('playing')
    // Setting the source forgets that sound came out, so the pause below counts as left over from
    // 'a.m4a'.
    player.src = 'b.m4a'
    el.fire('pause')
    expect(events).toEqual(['play'])
  })
})

describe('browser audio', () => {
  it('hands a released player\'s element, emptied and reset, to the next player', () => {
    const made: FakeElement[] = []
    const audio = browserAudio(() => {
      const el = new FakeElement()
      made.push(el)
      return el
    })
    const first = audio.createPlayer({ src: 'a.m4a', playbackRate: 1.5, loop: true })
    first.play()
    first.release()
    const second = audio.createPlayer({ src: 'b.m4a' })
    expect(made).toHaveLength(1)
    expect([made[0].src, made[0].playbackRate, made[0].loop]).toEqual(['b.m4a', 1, false])
    const events: string[] = []
    second.on('play', () => events.push('play'))
    made[0].fire('playing')
    // The released player must not reach the element that `second` now owns.
    first.play()
    expect(events).toEqual(['play'])
    // A player still alive keeps its element: the next one gets a new one.
    audio.createPlayer({ src: 'c.m4a' })
    expect(made).toHaveLength(2)
  })
})

import { afterEach, describe, expect, it } from 'vitest'
import { mediaElementPlayer, type MediaElementLike } from './audio'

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
  playResult: Promise<void> = Promise.resolve()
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

function recorded(el = new FakeElement(), options = {}) {
  const player = mediaElementPlayer(el, { src: 'a.m4a', ...options })
  const events: string[] = []
  for (const name of ['ready', 'play', 'pause', 'stop', 'end'] as const) player.on(name, () => events.push(name))
  player.on('error', (e) => events.push(`error: ${e.message}`))
  return { el, player, events }
}

const flush = () => new Promise((r) => setTimeout(r, 0))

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
    player.src = 'b.m4a'
    el.playResult = Promise.reject(Object.assign(new Error('aborted'), { name: 'AbortError' }))
    player.play()
    await flush()
    el.playResult = Promise.reject(Object.assign(new Error('not allowed'), { name: 'NotAllowedError' }))
    player.play()
    await flush()
    expect(events).toEqual(['error: source not supported', 'error: not allowed'])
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

  it('asks for the ambient sound session where the web view has one', () => {
    ;(navigator as any).audioSession = { type: 'auto' }
    recorded(new FakeElement(), { ambient: true })
    expect((navigator as any).audioSession.type).toBe('ambient')
  })
})

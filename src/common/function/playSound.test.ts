/*
 * Checks playSound against a test platform whose players record their source and state. The
 * platform is installed afresh before each test, since playSound takes its player from there at
 * every call. The tests follow a player from start to release, let two sounds overlap and make
 * player creation fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform, platform } from '../../platform'
import { createTestPlatform, type TestPlatform } from '../../../test/support/platform'
import { playSound } from './playSound'

describe('playSound', () => {
  let audio: TestPlatform['audio']
  beforeEach(() => {
    vi.useFakeTimers()
    const p = createTestPlatform()
    installPlatform(p)
    audio = p.audio
  })
  afterEach(() => vi.useRealTimers())

  // Each row finishes the sound in another way, and every way must release the player.
  it.each([
    ['ends', (p: any) => p.end()],
    ['is stopped', (p: any) => p.stop()],
    ['fails', (p: any) => p.fail('decode error')],
  ])('plays once and frees its player when the sound %s', async (_name, finish) => {
    playSound('https://x.test/ding.m4a')
    await vi.advanceTimersByTimeAsync(50)
    const player = audio.last()!
    expect(player.src).toBe('https://x.test/ding.m4a')
    // Sound starts through the explicit play call, not through autoplay.
    expect(player.autoplay).toBe(false)
    expect(player.sounding).toBe(true)
    finish(player)
    expect(player.released).toBe(true)
  })

  it('sounds started in a row play over each other, each in its own player', async () => {
    playSound('a.m4a')
    playSound('b.m4a')
    await vi.advanceTimersByTimeAsync(50)
    expect(audio.sounding().map((p) => p.src)).toEqual(['a.m4a', 'b.m4a'])
  })

  it('never throws when no player can be made', () => {
    // Creation itself fails here, so there is no player to release.
    vi.spyOn(platform.audio, 'createPlayer').mockImplementation(() => {
      throw new Error('no audio')
    })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(() => playSound('a.m4a')).not.toThrow()
  })
})

/*
 * Mounts the audio preview on a fresh test platform with fake timers and follows its player from
 * the first tap to release. A player comes into being on a tap, not on mount, and serves for
 * pause, seek and resume until the source changes or the component goes. The tests read both the
 * player's own log and state and what the component displays.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { Slider } from 'vant'
import AudioPreview from './AudioPreview.vue'
import { installPlatform } from '../platform'
import { createTestPlatform, type TestPlatform } from '../../test/support/platform'

let platform: TestPlatform

// Each test gets its own platform, so the list of players starts empty and audio.last() can't
// return one from an earlier test.
beforeEach(() => {
  vi.useFakeTimers()
  platform = createTestPlatform()
  installPlatform(platform)
})

function preview(props: { src: string; title?: string; artist?: string }) {
  return mount(AudioPreview, { props, attachTo: document.body })
}
const tap = async (w: ReturnType<typeof preview>) => {
  await w.find('.ap-toggle').trigger('click')
  // Advancing by 0 lets pending promises and due timers run without moving the playing position.
  await vi.advanceTimersByTimeAsync(0)
}

describe('AudioPreview', () => {
  it.each([
    [{ title: '语音20250303_0905', artist: 'Ruffo' }, '语音20250303_0905', 'Ruffo'],
    [{ title: '', artist: '' }, '未命名音频', '未知艺术家'],
    [{}, '未命名音频', '未知艺术家'],
  ])('shows its name and artist %#', (names, title, artist) => {
    const w = preview({ src: 'https://files.test/v.m4a', ...names })
    expect(w.find('.ap-title').text()).toBe(title)
    expect(w.find('.ap-artist').text()).toBe(artist)
  })

  it('makes no player until the first tap; then plays the local file through its display address and reports the length', async () => {
    const file = platform.files.add('recording.m4a')
    // The sound is registered under the display address, not the file path, because that is the
    // address the player is given. It lasts 2.1 s and is ready 30 ms after loading starts.
    platform.audio.sounds.set(platform.files.displayUrl(file.path), { duration: 2.1, readyAfter: 30 })
    const w = preview({ src: file.path })
    expect(platform.audio.players).toHaveLength(0)
    await tap(w)
    expect(platform.audio.players).toHaveLength(1)
    const player = platform.audio.last()!
    expect(player.src).toBe('blob:memory/1')
    await vi.advanceTimersByTimeAsync(30)
    expect(w.emitted('loaded')).toEqual([[2.1]])
    expect(player.sounding).toBe(true)
    expect(w.find('.ap-toggle').attributes('data-playing')).toBe('true')
    // 1.1 s of playing shows as 00:01 and the 2.1 s length as 00:02: parts of a second are
    // dropped.
    await vi.advanceTimersByTimeAsync(1100)
    await w.vm.$nextTick()
    expect(w.find('.ap-time').text()).toBe('00:01 / 00:02')
  })

  it('pauses, seeks with the slider, resumes with the same player, and is back at the start when it ends', async () => {
    const w = preview({ src: 'https://files.test/v.m4a' })
    await tap(w)
    await vi.advanceTimersByTimeAsync(500)
    await tap(w)
    const player = platform.audio.last()!
    expect(player.state).toBe('paused')
    w.findComponent(Slider).vm.$emit('change', 1.5)
    await tap(w)
    expect(platform.audio.players).toHaveLength(1)
    expect(player.log).toEqual(['play', 'pause', 'seek 1.5', 'play'])
    // From 1.5 s another 600 ms brings the position to 2.1 s, enough to reach the end.
    await vi.advanceTimersByTimeAsync(600)
    expect(player.state).toBe('ended')
    await w.vm.$nextTick()
    expect(w.find('.ap-toggle').attributes('data-playing')).toBe('false')
    expect(w.find('.ap-time').text()).toBe('00:00 / 00:02')
  })

  it('a new recording lets the old player go; unmounting releases the player', async () => {
    const w = preview({ src: 'https://files.test/a.m4a' })
    await tap(w)
    const first = platform.audio.last()!
    await w.setProps({ src: 'https://files.test/b.m4a' })
    // The old player is released by the change of source itself, before any tap on the new one.
    expect(first.released).toBe(true)
    await tap(w)
    const second = platform.audio.last()!
    expect(second.src).toBe('https://files.test/b.m4a')
    w.unmount()
    expect(second.released).toBe(true)
    // A timer left running here would go on working for a component that no longer exists.
    expect(vi.getTimerCount()).toBe(0)
  })
})

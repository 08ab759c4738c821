// Plays the clips of a tune: one after another ("all"), or one clip by itself
// ("single"); never both at once. Written once for the pages that compose and
// play tunes; each page keeps its own toasts, counts and scrolling through the
// callbacks.
//
// The list is read live at every step, so a clip removed while the whole list
// plays moves the rest up and the play goes on at the next position of the
// changed list. Clips without an address are skipped.
//
// Phones allow sound only from a tap. A whole-list play keeps one player for
// the run and gives it each next clip, so the element that the tap unlocked
// plays the tune to its end. A start that is not a tap (a timer) may be
// refused: the run then stops before any sound and `onRefused` is told, so the
// page can stay idle instead of failing every clip.
//
// What the page shows follows the player: `sounding` is true only from the
// player's own start event until its end, pause, failure or stop.
import { computed, ref } from 'vue'
import { onUnload } from '../../framework'
import { platform } from '../../platform'
import type { AudioError, AudioPlayer } from '../../platform/audio'
import { stopAndRelease } from './releasePlayer'

export interface SequenceClip {
  audio_url?: string | null
}

export interface ClipSequenceOptions<T extends SequenceClip> {
  /** The clips as they are now; read at every step. */
  clips: () => readonly (T | null | undefined)[]
  /** The whole-list play moves to the clip at `index` (before it sounds). */
  onClip?(index: number, clip: T): void
  /** The first sound of a whole-list run came out. */
  onRunSound?(): void
  /** A clip of the whole-list play failed; the play goes on with the next one. */
  onClipError?(index: number, clip: T, error: AudioError): void
  /** The whole-list play went past the last clip. */
  onFinish?(): void
  /** The browser refused to start sound without a tap; the run has stopped. */
  onRefused?(): void
  /** A clip played by itself failed; it has stopped. */
  onSingleError?(index: number, clip: T, error: AudioError): void
}

export type SequenceMode = 'idle' | 'single' | 'all'

export function useClipSequence<T extends SequenceClip>(options: ClipSequenceOptions<T>) {
  const mode = ref<SequenceMode>('idle')
  /** Position of the clip in the player; -1 when none. */
  const index = ref(-1)
  /** Sound is coming out of the clip at `index`. */
  const sounding = ref(false)
  const running = computed(() => mode.value === 'all')
  let player: AudioPlayer | null = null
  /** A whole-list run has sounded at least once (a later refusal is not the tap's). */
  let runSounded = false

  function dropPlayer() {
    const old = player
    player = null
    if (old) stopAndRelease(old)
  }

  function toIdle() {
    dropPlayer()
    mode.value = 'idle'
    index.value = -1
    sounding.value = false
  }

  function newPlayer(): AudioPlayer {
    const p = platform.audio.createPlayer({ autoplay: false })
    player = p
    p.on('play', () => {
      if (p !== player) return
      sounding.value = true
      if (mode.value === 'all' && !runSounded) {
        runSounded = true
        options.onRunSound?.()
      }
    })
    p.on('pause', () => {
      if (p === player) sounding.value = false
    })
    return p
  }

  /** Finds the next clip with an address from `from` on and plays it, or finishes the run. */
  function playFrom(from: number) {
    if (mode.value !== 'all' || !player) return
    const list = options.clips()
    let i = from
    while (i < list.length && !list[i]?.audio_url) i++
    if (i >= list.length) {
      toIdle()
      options.onFinish?.()
      return
    }
    const clip = list[i] as T
    index.value = i
    sounding.value = false
    options.onClip?.(i, clip)
    // The callback may have stopped the run.
    if (mode.value !== 'all' || !player) return
    player.src = clip.audio_url as string
    player.play()
  }

  /** Plays the whole list from its first clip; whatever played before stops. */
  function playAll() {
    toIdle()
    mode.value = 'all'
    runSounded = false
    const p = newPlayer()
    p.on('end', () => {
      if (p !== player) return
      sounding.value = false
      playFrom(index.value + 1)
    })
    p.on('error', (err) => {
      if (p !== player) return
      sounding.value = false
      if (err?.refused && !runSounded) {
        toIdle()
        options.onRefused?.()
        return
      }
      const at = index.value
      const clip = options.clips()[at]
      if (clip) options.onClipError?.(at, clip, err)
      playFrom(at + 1)
    })
    playFrom(0)
  }

  /**
   * A tap on one clip's play button: the clip playing by itself pauses (the
   * next tap starts it from its start); any other clip starts by itself. A tap
   * while that clip still loads changes nothing. Clips without an address do
   * nothing.
   */
  function toggleSingle(at: number) {
    const clip = options.clips()[at]
    if (!clip?.audio_url) return
    if (mode.value === 'single' && index.value === at && player) {
      if (!sounding.value) return
      toIdle()
      return
    }
    toIdle()
    mode.value = 'single'
    index.value = at
    const p = newPlayer()
    p.on('end', () => {
      if (p === player) toIdle()
    })
    p.on('error', (err) => {
      if (p !== player) return
      toIdle()
      options.onSingleError?.(at, clip, err)
    })
    p.src = clip.audio_url
    p.play()
  }

  /** Stops whatever plays; nothing is current. */
  function stop() {
    toIdle()
  }

  onUnload(stop)

  return { mode, index, sounding, running, playAll, toggleSingle, stop }
}

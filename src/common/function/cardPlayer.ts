// One voice at a time for pages that list voices as cards: a tap plays the
// card's voice, a tap on the playing card pauses it, a tap on another card
// switches to it. A card shows playing only from its player's own start event
// until its end, pause or failure; while the file is still loading the card is
// current but not playing, and a tap on it then changes nothing.
//
// The player is made and started inside the tap, as phones allow sound only
// from one. It belongs to the page and is released when the page unloads.
import { computed, ref } from 'vue'
import { onUnload } from '../../framework'
import { toast } from '../../cloud'
import { platform } from '../../platform'
import type { AudioPlayer } from '../../platform/audio'
import { stopAndRelease } from './releasePlayer'
import { incrementPlayCount } from './playCount'
import { vibrate } from './vibrate'

export interface CardVoice {
  _id?: string
  audio_url: string
}

export interface CardPlayerOptions {
  /** Each start counts under the play-count rule with this threshold; no counting without one. */
  playCountThreshold?: number
  /** Shows a failure to the user; a toast by default. */
  report?: (text: string) => void
  /** Shown when the sound cannot be played ("播放失败"). */
  failText?: string
  /** Shown when the player cannot be made or started ("播放初始化失败"). */
  initFailText?: string
}

export function useCardPlayer(options: CardPlayerOptions = {}) {
  const report = options.report ?? ((text: string) => toast(text))
  /** The voice started last; null when none, after its end and after a failure. */
  const currentId = ref<string | null>(null)
  /** Sound is coming out of the current voice's player. */
  const isPlaying = ref(false)
  let player: AudioPlayer | null = null
  /** The current player was asked to start and has not yet sounded, ended or failed. */
  let waiting = false

  const playingId = computed(() => (isPlaying.value ? currentId.value : null))
  const isVoicePlaying = (id: string | undefined | null) => !!id && playingId.value === id

  function releasePlayer() {
    const old = player
    player = null
    waiting = false
    if (old) stopAndRelease(old)
  }

  function finish(of: AudioPlayer) {
    if (of !== player) return
    waiting = false
    isPlaying.value = false
    currentId.value = null
  }

  function start(voice: CardVoice) {
    const id = voice._id ?? null
    try {
      releasePlayer()
      isPlaying.value = false
      currentId.value = id
      const p = platform.audio.createPlayer({ src: voice.audio_url, autoplay: false })
      player = p
      let counted = false
      p.on('play', () => {
        if (p !== player) return
        waiting = false
        isPlaying.value = true
        // Counted at its first sound: the count's call, sent at the tap, would hold back the sound it asked for.
        if (!counted && id && options.playCountThreshold) {
          counted = true
          incrementPlayCount(id, { threshold: options.playCountThreshold, onFail: (voiceId, msg) => console.log('播放次数更新失败', voiceId, msg) })
        }
      })
      p.on('pause', () => {
        if (p === player) isPlaying.value = false
      })
      p.on('end', () => finish(p))
      p.on('error', (err) => {
        if (p !== player) return
        console.warn('voice failed', voice.audio_url, err?.message)
        finish(p)
        report(options.failText ?? '播放失败')
      })
      waiting = true
      p.play()
    } catch (err) {
      console.error('播放初始化失败', err)
      releasePlayer()
      isPlaying.value = false
      currentId.value = null
      report(options.initFailText ?? '播放初始化失败')
      return
    }
    vibrate()
  }

  /** A tap on a card. */
  function tap(voice: CardVoice) {
    const id = voice._id ?? null
    if (player && id !== null && id === currentId.value) {
      if (isPlaying.value) {
        player.pause()
        isPlaying.value = false
        return
      }
      // Still loading: the tap neither restarts it nor counts as a pause.
      if (waiting) return
    }
    start(voice)
  }

  /** Stops and releases the player; nothing is current. */
  function stop() {
    releasePlayer()
    isPlaying.value = false
    currentId.value = null
  }

  onUnload(stop)

  return { currentId, isPlaying, playingId, isVoicePlaying, tap, stop }
}

// What the two speech pages share: the text box cut to the page's limit,
// asking the back end for a clip, its one player with the progress under it,
// copying its address, and the way back.
// Each play makes a new player inside the tap (a phone lets sound start only
// there), so playing after a pause starts the clip again from the beginning.
import { computed, nextTick, ref, shallowRef } from 'vue'
import { cloud, navigateBackOrHome, toast } from '../../cloud'
import { onUnload, pageScrollTo, usePage } from '../../framework'
import { platform, type AudioPlayer } from '../../platform'
import { chickenLoadingMixin } from '../../common/function/chickenLoading'
import { clampText } from '../../common/function/textLimit'

const PROGRESS_MS = 100

/** Seconds as m:ss; "0:00" for nothing, 0 or a negative value. */
export function formatTime(seconds: unknown): string {
  const s = typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`
}

/** The page's text, kept to `max` units as the user types (a paste included). */
export function useClipText(max: number) {
  const inputText = ref('')
  function onInput(event: Event) {
    const box = event.target as HTMLTextAreaElement
    const text = clampText(box.value, max)
    if (text !== box.value) box.value = text
    inputText.value = text
  }
  return { inputText, onInput }
}

export interface VoiceClipOptions {
  /** Also log a playback failure ("语音播放失败:"). */
  logPlayError?: boolean
}

export function useVoiceClip(options: VoiceClipOptions = {}) {
  const page = usePage()
  const { chickenLoading, showChickenLoading, hideChickenLoading } = chickenLoadingMixin()

  const voiceUrl = ref('')
  const isPlaying = ref(false)
  const audioContext = shallowRef<AudioPlayer | null>(null)
  const currentTime = ref(0)
  const duration = ref(0)
  let progressTimer: ReturnType<typeof setInterval> | null = null
  /** How far the clip has played, 0 to 1. */
  const progress = computed(() => (duration.value > 0 ? Math.min(1, currentTime.value / duration.value) : 0))

  function clearProgressTimer() {
    if (progressTimer) clearInterval(progressTimer)
    progressTimer = null
  }

  function startProgressTimer() {
    clearProgressTimer()
    progressTimer = setInterval(() => {
      const player = audioContext.value
      if (!player || !isPlaying.value) return
      currentTime.value = player.currentTime || 0
      if (player.duration > 0) duration.value = player.duration
    }, PROGRESS_MS)
  }

  function stopVoice() {
    const player = audioContext.value
    if (player) {
      player.stop()
      player.release()
      audioContext.value = null
    }
    isPlaying.value = false
    currentTime.value = 0
  }

  function playVoice() {
    if (!voiceUrl.value) return
    stopVoice()
    const player = platform.audio.createPlayer({ src: voiceUrl.value })
    audioContext.value = player
    player.on('play', () => {
      isPlaying.value = true
      startProgressTimer()
    })
    player.on('ready', () => {
      duration.value = player.duration || 0
    })
    player.on('end', () => {
      isPlaying.value = false
      currentTime.value = duration.value
      clearProgressTimer()
    })
    player.on('stop', () => {
      isPlaying.value = false
      currentTime.value = 0
      clearProgressTimer()
    })
    player.on('pause', () => {
      isPlaying.value = false
      clearProgressTimer()
    })
    player.on('error', (err) => {
      isPlaying.value = false
      if (audioContext.value === player) audioContext.value = null
      player.release()
      clearProgressTimer()
      if (options.logPlayError) console.error('语音播放失败:', err)
      toast('语音播放失败')
    })
    // Within the tap that asked for it.
    player.play()
  }

  function pauseVoice() {
    audioContext.value?.pause()
  }

  function toggleVoice() {
    if (isPlaying.value) pauseVoice()
    else playVoice()
  }

  function scrollToBottom() {
    void nextTick(() => pageScrollTo({ scrollTop: 99999, duration: 300 }, page))
  }

  /**
   * Asks the back end for a clip under the page's loading overlay. Only an
   * answer that names the clip's address replaces the last clip; anything else
   * leaves it, and what was playing, as they were.
   */
  function requestClip(name: string, data: Record<string, unknown>) {
    currentTime.value = 0
    duration.value = 0
    showChickenLoading('正在生成语音...')
    void cloud().call({
      name,
      data,
      success: (res) => {
        const url = (res.data as { url?: unknown } | undefined)?.url
        if (typeof url !== 'string' || !url) {
          console.error('调用云函数失败:', res)
          toast('语音生成失败，请稍后再试')
          return
        }
        voiceUrl.value = url
        toast('语音生成成功')
        scrollToBottom()
      },
      fail: (err) => {
        console.error('调用云函数失败:', err)
        toast(err.msg || '网络开小差了,请稍后再试')
      },
      complete: () => hideChickenLoading(),
    })
  }

  async function downloadVoice() {
    if (!voiceUrl.value) return
    platform.vibration.short()
    try {
      await platform.clipboard.set(voiceUrl.value)
      toast('音频链接已复制，请自行下载')
    } catch {
      toast('复制失败')
    }
  }

  function goBack() {
    stopVoice()
    navigateBackOrHome()
  }

  onUnload(() => {
    stopVoice()
    clearProgressTimer()
  })

  return {
    chickenLoading,
    voiceUrl,
    isPlaying,
    audioContext,
    currentTime,
    duration,
    progress,
    requestClip,
    toggleVoice,
    playVoice,
    pauseVoice,
    stopVoice,
    startProgressTimer,
    clearProgressTimer,
    downloadVoice,
    scrollToBottom,
    goBack,
  }
}

// What the post cards of my posts and of the post review share: dates,
// pictures, status labels and the voice card's playing mark.
import { ref } from 'vue'
import { onUnload } from '../../framework'
import { myfn } from '../../common/function/myfn'
import type { Post, PostAuditDecision, PostImage } from './postTypes'

export type { PostAuditDecision }

/** Month and day in local time, then hours and minutes: "3月5日 09:07"; the empty text without a time. */
export function formatDate(time: unknown): string {
  if (time === undefined || time === null || time === '') return ''
  const date = new Date(typeof time === 'string' && /^\d+$/.test(time) ? Number(time) : (time as number | string))
  if (Number.isNaN(date.getTime())) return ''
  const two = (n: number) => String(n).padStart(2, '0')
  return `${date.getMonth() + 1}月${date.getDate()}日 ${two(date.getHours())}:${two(date.getMinutes())}`
}

/** A post's pictures in the detail-image form; anything that is not a list gives none. */
export function getOptimizedImages(images: unknown): unknown[] {
  if (!Array.isArray(images)) return []
  return images.map((img) => {
    if (typeof img === 'string') return myfn.optimizeDetailImage(img)
    if (img && typeof img === 'object' && typeof (img as PostImage).url === 'string') {
      return { ...(img as PostImage), url: myfn.optimizeDetailImage((img as PostImage).url) }
    }
    return img
  })
}

/** The address of a picture entry as `getOptimizedImages` gives it, or the empty text. */
export function imageUrl(img: unknown): string {
  if (typeof img === 'string') return img
  if (img && typeof img === 'object' && typeof (img as PostImage).url === 'string') return (img as PostImage).url
  return ''
}

export const getAvatarUrl = (url: string | undefined) => myfn.optimizeAvatar(url)
export const getDetailImageUrl = (url: string | undefined) => myfn.optimizeDetailImage(url)
export const formatDuration = (seconds: number | string | null | undefined) => myfn.formatDuration(seconds)

/** The page's label of a status, or the status itself. */
export function getStatusText(table: Record<string, string>, status: unknown): string {
  const key = String(status ?? '')
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : key
}

/** The wave mark of the voice cards: no sound plays; one card at a time, for its duration (3 s without one). */
export function useVoiceMark() {
  const playingIndex = ref(-1)
  let timer: ReturnType<typeof setTimeout> | null = null

  function clearTimer() {
    if (timer) clearTimeout(timer)
    timer = null
  }

  function playVoice(post: Pick<Post, 'voice_info'>, index: number) {
    clearTimer()
    if (playingIndex.value === index) {
      playingIndex.value = -1
      return
    }
    playingIndex.value = index
    const seconds = Number(post.voice_info?.duration) || 0
    timer = setTimeout(() => {
      timer = null
      if (playingIndex.value === index) playingIndex.value = -1
    }, seconds > 0 ? seconds * 1000 : 3000)
  }

  // The page is gone: nothing is left to unmark.
  onUnload(clearTimer)

  return { playingIndex, playVoice }
}

import { showImagePreview } from 'vant'

/** Opens the full-screen image viewer at `index`, with a number indicator, looping from the last picture to the first. */
export function previewImages(urls: string[], index = 0): void {
  const images = (Array.isArray(urls) ? urls : []).filter((u) => typeof u === 'string' && u !== '')
  if (images.length === 0) return
  const start = Number.isInteger(index) && index >= 0 && index < images.length ? index : 0
  showImagePreview({ images, startPosition: start, loop: true, showIndex: true })
}

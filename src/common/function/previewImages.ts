/** Opens the full-screen image viewer at `index`, with a number indicator, looping from the last picture to the first. */
export function previewImages(urls: string[], index = 0): Promise<void> {
  const images = (Array.isArray(urls) ? urls : []).filter((u) => typeof u === 'string' && u !== '')
  if (images.length === 0) return Promise.resolve()
  const start = Number.isInteger(index) && index >= 0 && index < images.length ? index : 0
  // The viewer's code loads on its first use.
  return import('./imagePreviewKit').then(
    ({ showImagePreview }) => void showImagePreview({ images, startPosition: start, loop: true, showIndex: true }),
    (err) => console.error('the image viewer could not be loaded', err),
  )
}

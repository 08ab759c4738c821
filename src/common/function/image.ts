// Image processing steps of the object store, appended to the app's own picture addresses.
import { settings } from '../../settings'

export interface ImageOptions {
  /** Scales the picture down to this width. */
  width?: number
  /** Recompresses at this quality (1-99); 0 or 100 and above leave it as it is. */
  quality?: number
  /** Drops the picture's metadata. */
  strip?: boolean
}

/**
 * Adds the processing steps to an address on the app's file host. Any other
 * value, an address that already carries a query, and one on another host
 * come back unchanged.
 */
export function optimizeImageUrl<T>(url: T, options: ImageOptions = {}): T {
  if (typeof url !== 'string' || url === '') return url
  const host = settings.fileHost
  if (url.includes('?') || !host || !url.includes(host)) return url
  const { width, quality = 80, strip = true } = options
  const steps: string[] = []
  if (width) steps.push(`imageView2/2/w/${width}`)
  if (quality && quality < 100) steps.push(`imageMogr2/quality/${quality}`)
  if (strip) steps.push('imageMogr2/strip')
  return (steps.length ? `${url}?${steps.join('|')}` : url) as T
}

/** List thumbnails. */
export const optimizeThumbnail = <T>(url: T): T => optimizeImageUrl(url, { width: 400, quality: 80 })
/** Pictures of a post's detail and review. */
export const optimizeDetailImage = <T>(url: T): T => optimizeImageUrl(url, { width: 800, quality: 85 })
export const optimizeAvatar = <T>(url: T): T => optimizeImageUrl(url, { width: 160, quality: 80 })
/** Stickers in comments. */
export const optimizeSticker = <T>(url: T): T => optimizeImageUrl(url, { width: 200, quality: 80 })

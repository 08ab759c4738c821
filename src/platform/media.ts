// Pictures from the album or the camera, cropped and compressed on the device.

import type { LocalFile } from './files'

export interface ChooseImageOptions {
  /** At most this many pictures (1 by default). */
  count?: number
  sourceType?: ('album' | 'camera')[]
  /** Crop each picture to this size (a crop box of that aspect, the result scaled to it). */
  crop?: { width: number; height: number; circle?: boolean }
}

export interface CompressImageOptions {
  /** 0 to 100. */
  quality: number
  /** The largest width and height of the result; the aspect is kept. */
  width?: number
  height?: number
}

export interface MediaFacility {
  /** The picked pictures; null when the user cancels. Rejects with { message } when picking fails. */
  chooseImage(options?: ChooseImageOptions): Promise<LocalFile[] | null>
  /** A compressed copy of a local picture. Rejects with { message } when it cannot. */
  compressImage(path: string, options: CompressImageOptions): Promise<LocalFile>
}

/** The browser's pictures (filled in by the picker and the crop view). */
export function browserMedia(_files: import('./files').FilesFacility): MediaFacility {
  const fail = () => Promise.reject({ message: 'media: not available yet' })
  return { chooseImage: fail, compressImage: fail }
}

// Pictures from the album or the camera, cropped and compressed on the device.

import { createApp, h, type App } from 'vue'
import type { FilesFacility, LocalFile } from './files'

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

export interface ChooseVideoOptions {
  /** The longest video asked for, in seconds; the picker does not enforce it. */
  maxDuration?: number
  sourceType?: ('album' | 'camera')[]
}

/** A picked video: the kept file with what its metadata told, when it could be read. */
export interface PickedVideo extends LocalFile {
  /** Seconds, with fractions. */
  duration?: number
  width?: number
  height?: number
}

export interface MediaFacility {
  /** The picked video; null when the user cancels. Checks neither format nor length. Rejects with { message } when picking fails. */
  chooseVideo(options?: ChooseVideoOptions): Promise<PickedVideo | null>
  /** The picked pictures; null when the user cancels. Rejects with { message } when picking fails. */
  chooseImage(options?: ChooseImageOptions): Promise<LocalFile[] | null>
  /** A compressed copy of a local picture. Rejects with { message } when it cannot. */
  compressImage(path: string, options: CompressImageOptions): Promise<LocalFile>
}

// ---- the browser's pictures: a file input, the crop view and a canvas ----

/** The size a picture of w × h is drawn at to fit within the largest width and height: the aspect kept, never enlarged. */
export function fitWithin(w: number, h: number, maxWidth?: number, maxHeight?: number): { width: number; height: number } {
  let scale = 1
  if (maxWidth && maxWidth > 0) scale = Math.min(scale, maxWidth / w)
  if (maxHeight && maxHeight > 0) scale = Math.min(scale, maxHeight / h)
  return { width: Math.max(1, Math.round(w * scale)), height: Math.max(1, Math.round(h * scale)) }
}

const EXTENSIONS: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp' }
const SAME_TYPE: Record<string, RegExp> = { 'image/jpeg': /^jpe?g$/i, 'image/png': /^png$/i, 'image/webp': /^webp$/i }

/** The name of a picture made from `name` in `type`: its own name when the extension already says that type. */
export function pictureName(name: string, type: string): string {
  const dot = name.lastIndexOf('.')
  const base = dot > 0 ? name.slice(0, dot) : name || 'image'
  const ext = dot > 0 ? name.slice(dot + 1) : ''
  if (SAME_TYPE[type]?.test(ext)) return name
  return `${base}.${EXTENSIONS[type] ?? 'jpg'}`
}

/** The file input's attributes for these options. */
export function pickerAttributes(options: ChooseImageOptions): { accept: string; multiple: boolean; capture?: string } {
  const sources = options.sourceType ?? ['album', 'camera']
  const onlyCamera = sources.length > 0 && sources.every((s) => s === 'camera')
  return { accept: 'image/*', multiple: (options.count ?? 1) > 1, ...(onlyCamera ? { capture: 'environment' } : {}) }
}

/** The file input's attributes for a video pick: the back camera when only the camera is asked for. */
export function videoPickerAttributes(options: ChooseVideoOptions): { accept: string; multiple: boolean; capture?: string } {
  const sources = options.sourceType ?? ['album', 'camera']
  const onlyCamera = sources.length > 0 && sources.every((s) => s === 'camera')
  return { accept: 'video/*', multiple: false, ...(onlyCamera ? { capture: 'environment' } : {}) }
}

/** How long a video waits for its metadata before it is handed over without it. */
const VIDEO_METADATA_WAIT_MS = 3000

/** Duration and size from a video element's metadata; an empty record when the browser cannot tell. */
export function readVideoMetadata(file: Blob): Promise<{ duration?: number; width?: number; height?: number }> {
  return new Promise((resolve) => {
    let url = ''
    let video: HTMLVideoElement | null = null
    let timer: ReturnType<typeof setTimeout> | null = null
    const done = (info: { duration?: number; width?: number; height?: number }) => {
      if (timer) clearTimeout(timer)
      timer = null
      if (video) {
        video.removeAttribute('src')
        video = null
      }
      if (url) URL.revokeObjectURL(url)
      url = ''
      resolve(info)
    }
    try {
      url = URL.createObjectURL(file)
      video = document.createElement('video')
      video.preload = 'metadata'
      video.muted = true
      const el = video
      el.addEventListener('loadedmetadata', () => {
        const duration = Number.isFinite(el.duration) && el.duration >= 0 ? el.duration : undefined
        done({ duration, width: el.videoWidth || undefined, height: el.videoHeight || undefined })
      })
      el.addEventListener('error', () => done({}))
      timer = setTimeout(() => done({}), VIDEO_METADATA_WAIT_MS)
      el.src = url
    } catch {
      done({})
    }
  })
}

/** Crops a picture to the size asked; null when the user cancels. */
export type CropPicture = (picture: Blob, crop: { width: number; height: number; circle?: boolean }) => Promise<Blob | null>

const canAlpha = (type: string) => /png|webp|gif/i.test(type)

function toBlob(canvas: HTMLCanvasElement, type: string, quality?: number): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('the picture cannot be encoded'))), type, quality),
  )
}

/** Draws `source` into a new canvas of exactly width × height; opaque ones get a white ground (JPEG has no transparency). */
function drawAt(source: CanvasImageSource, width: number, height: number, keepAlpha: boolean): { canvas: HTMLCanvasElement; transparent: boolean } {
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('no canvas')
  ctx.imageSmoothingEnabled = true
  ctx.imageSmoothingQuality = 'high'
  ctx.drawImage(source, 0, 0, width, height)
  let transparent = false
  if (keepAlpha) {
    const pixels = ctx.getImageData(0, 0, width, height).data
    for (let i = 3; i < pixels.length; i += 4) {
      if (pixels[i] < 255) {
        transparent = true
        break
      }
    }
  }
  if (!transparent) {
    ctx.globalCompositeOperation = 'destination-over'
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, width, height)
  }
  return { canvas, transparent }
}

async function decodePicture(blob: Blob): Promise<{ source: CanvasImageSource; width: number; height: number; close(): void }> {
  if (typeof globalThis.createImageBitmap === 'function') {
    try {
      const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' })
      return { source: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() }
    } catch {
      /* some browsers decode only through an image element */
    }
  }
  const url = URL.createObjectURL(blob)
  try {
    const img = new Image()
    img.decoding = 'async'
    img.src = url
    await img.decode()
    return { source: img, width: img.naturalWidth, height: img.naturalHeight, close: () => URL.revokeObjectURL(url) }
  } catch (err) {
    URL.revokeObjectURL(url)
    throw err
  }
}

/** The longest side a picture is shown at in the crop view: a phone's photo at full size costs the page too much memory. */
const CROP_VIEW_LIMIT = 2048

async function shrinkForCrop(picture: Blob): Promise<Blob> {
  let decoded: Awaited<ReturnType<typeof decodePicture>>
  try {
    decoded = await decodePicture(picture)
  } catch {
    // The crop view says that it cannot open the picture.
    return picture
  }
  try {
    if (Math.max(decoded.width, decoded.height) <= CROP_VIEW_LIMIT) return picture
    const size = fitWithin(decoded.width, decoded.height, CROP_VIEW_LIMIT, CROP_VIEW_LIMIT)
    const drawn = drawAt(decoded.source, size.width, size.height, canAlpha(picture.type))
    return drawn.transparent ? await toBlob(drawn.canvas, 'image/png') : await toBlob(drawn.canvas, 'image/jpeg', 0.92)
  } finally {
    decoded.close()
  }
}

/** Opens the crop view over the page; the cropped picture comes back drawn at exactly width × height. */
export const cropInView: CropPicture = async (picture, crop) => {
  // The view and its cropping library load only when a page asks for a crop.
  const [{ default: CropView }, shown] = await Promise.all([import('./CropView.vue'), shrinkForCrop(picture)])
  const url = URL.createObjectURL(shown)
  const host = document.createElement('div')
  host.className = 'crop-view-host'
  document.body.appendChild(host)
  let app: App | null = null
  try {
    const canvas = await new Promise<HTMLCanvasElement | null>((resolve) => {
      app = createApp({ render: () => h(CropView, { src: url, width: crop.width, height: crop.height, circle: !!crop.circle, onDone: resolve }) })
      app.mount(host)
    })
    if (!canvas) return null
    const exact = drawAt(canvas, crop.width, crop.height, canAlpha(picture.type))
    return exact.transparent ? await toBlob(exact.canvas, 'image/png') : await toBlob(exact.canvas, 'image/jpeg', 0.92)
  } finally {
    ;(app as App | null)?.unmount()
    host.remove()
    URL.revokeObjectURL(url)
  }
}

/** What the browser's pictures use of the page (the real file input and crop view in the app). */
export interface MediaEnvironment {
  /** Opens the system's picker; null when the user cancels. */
  pickFiles(attributes: { accept: string; multiple: boolean; capture?: string }): Promise<File[] | null>
  crop: CropPicture
  /** Reads a video's duration and size; never rejects. */
  videoMetadata?: (file: Blob) => Promise<{ duration?: number; width?: number; height?: number }>
}

let pendingPick: ((files: File[] | null) => void) | null = null

/** Opens a hidden file input; must run inside the user's tap, as browsers open pickers only then. */
export function pickWithFileInput(attributes: { accept: string; multiple: boolean; capture?: string }): Promise<File[] | null> {
  // A picker the browser never reported back on (no cancel event) gives way to the new one.
  pendingPick?.(null)
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = attributes.accept
    input.multiple = attributes.multiple
    if (attributes.capture) input.setAttribute('capture', attributes.capture)
    input.style.cssText = 'position:fixed;left:-9999px;top:0;width:1px;height:1px;opacity:0'
    const finish = (files: File[] | null) => {
      if (pendingPick !== finish) return
      pendingPick = null
      input.remove()
      resolve(files)
    }
    pendingPick = finish
    input.addEventListener('change', () => finish(input.files && input.files.length ? [...input.files] : null))
    input.addEventListener('cancel', () => finish(null))
    document.body.appendChild(input)
    input.click()
  })
}

export function browserMedia(files: FilesFacility, env: MediaEnvironment = { pickFiles: pickWithFileInput, crop: cropInView }): MediaFacility {
  return {
    async chooseImage(options = {}) {
      let picked: File[] | null
      try {
        picked = await env.pickFiles(pickerAttributes(options))
      } catch (err) {
        throw { message: `chooseImage:fail ${err instanceof Error ? err.message : String(err)}` }
      }
      if (!picked || picked.length === 0) return null
      picked = picked.slice(0, Math.max(1, options.count ?? 1))
      const result: LocalFile[] = []
      for (const file of picked) {
        if (!options.crop) {
          result.push(files.keep(file, file.name || 'image.jpg'))
          continue
        }
        let cropped: Blob | null
        try {
          cropped = await env.crop(file, options.crop)
        } catch (err) {
          console.warn('media: crop failed', err)
          throw { message: 'chooseImage:fail crop failed' }
        }
        if (!cropped) return null
        result.push(files.keep(cropped, pictureName(file.name || 'image.jpg', cropped.type)))
      }
      return result
    },
    async chooseVideo(options = {}) {
      let picked: File[] | null
      try {
        picked = await env.pickFiles(videoPickerAttributes(options))
      } catch (err) {
        throw { message: `chooseVideo:fail ${err instanceof Error ? err.message : String(err)}` }
      }
      const file = picked?.[0]
      if (!file) return null
      let meta: { duration?: number; width?: number; height?: number } = {}
      try {
        meta = await (env.videoMetadata ?? readVideoMetadata)(file)
      } catch {
        // Without metadata the video is still the user's pick.
        meta = {}
      }
      const kept = files.keep(file, file.name || 'video.mp4')
      const video: PickedVideo = { ...kept }
      if (meta.duration !== undefined) video.duration = meta.duration
      if (meta.width) video.width = meta.width
      if (meta.height) video.height = meta.height
      return video
    },
    async compressImage(path, options) {
      const source = files.read(path)
      const info = files.info(path)
      if (!source || !info) throw { message: `compressImage:fail file not found` }
      try {
        const picture = await decodePicture(source)
        try {
          const size = fitWithin(picture.width, picture.height, options.width, options.height)
          const drawn = drawAt(picture.source, size.width, size.height, canAlpha(source.type))
          const quality = Math.min(1, Math.max(0.01, (Number(options.quality) || 80) / 100))
          const blob = drawn.transparent ? await toBlob(drawn.canvas, 'image/png') : await toBlob(drawn.canvas, 'image/jpeg', quality)
          return files.keep(blob, pictureName(info.name, blob.type))
        } finally {
          picture.close()
        }
      } catch (err) {
        console.warn('media: compress failed', err)
        throw { message: `compressImage:fail ${err instanceof Error ? err.message : 'cannot decode'}` }
      }
    },
  }
}

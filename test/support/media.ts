// The in-memory files and the fake picture picker and compressor.
//
// Files: `localFiles` over display addresses "blob:memory/<n>", so a test can
// read what is kept (`files.read(path)`) and which addresses were let go.
//
// Picker: a test queues what the next chooseImage answers, in turn:
//   media.queuePick('icon.PNG')                 one picture of that name
//   media.queuePick(['a.jpg', 'b.jpg'])         several
//   media.queuePick({ name: 'big.jpg', size: 900_000, type: 'image/jpeg' })
//   media.queuePick(null)                       the user cancels
//   media.queuePick({ fail: 'chooseImage:fail' })   picking fails ({ message })
// With nothing queued a pick answers one new picture "image<n>.jpg".
// `media.chooseCalls` holds the options of every call, oldest first.
//
// Video picker: media.queueVideo('clip.MP4') or
//   media.queueVideo({ name: 'clip.mp4', duration: 12.7, width: 720, height: 1280, size: 5_000_000 }),
//   null (cancel) or { fail }; with nothing queued a pick answers "video<n>.mp4" of 10 s.
//   `media.videoCalls` holds the options of every call.
// Compressor: answers a new local file named like the source with ".jpg"
// (half its size), or what was queued: media.queueCompress({ fail: 'no canvas' }).
// `media.compressCalls` holds { path, options }. Both answer after
// `media.delay` ms of the fake clock (0: on the next timer turn).
import type { ChooseImageOptions, ChooseVideoOptions, CompressImageOptions, MediaFacility, PickedVideo } from '../../src/platform/media'
import { localFiles, type FilesFacility, type LocalFile } from '../../src/platform/files'

export interface MemoryFiles extends FilesFacility {
  /** Keeps a file of `size` bytes under `name` (for a test that needs one at hand). */
  add(name: string, options?: { size?: number; type?: string }): LocalFile
  /** The display addresses revoked so far. */
  readonly revoked: string[]
}

const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  m4a: 'audio/mp4',
  mp3: 'audio/mpeg',
  webm: 'audio/webm',
}

export const typeOfName = (name: string): string => TYPES[name.slice(name.lastIndexOf('.') + 1).toLowerCase()] ?? 'application/octet-stream'

export function memoryFiles(): MemoryFiles {
  const revoked: string[] = []
  let urls = 0
  const base = localFiles({ create: () => `blob:memory/${++urls}`, revoke: (url) => void revoked.push(url) })
  return {
    ...base,
    revoked,
    add(name, options = {}) {
      const size = options.size ?? 1000
      return base.keep(new Blob([new Uint8Array(size)], { type: options.type ?? typeOfName(name) }), name)
    },
  }
}

export type PickedFileSpec = string | { name: string; size?: number; type?: string }
export type PickScript = PickedFileSpec | PickedFileSpec[] | null | { fail: string }
export type VideoScript = string | { name: string; size?: number; duration?: number; width?: number; height?: number } | null | { fail: string }
export type CompressScript = 'ok' | { fail: string }

export interface FakeMedia extends MediaFacility {
  readonly chooseCalls: ChooseImageOptions[]
  readonly compressCalls: { path: string; options: CompressImageOptions }[]
  /** Queues the answer of the next chooseImage. */
  queuePick(script: PickScript): void
  readonly videoCalls: ChooseVideoOptions[]
  /** Queues the answer of the next chooseVideo. */
  queueVideo(script: VideoScript): void
  /** Queues the outcome of the next compressImage. */
  queueCompress(script: CompressScript): void
  /** Ms of the fake clock each answer takes. */
  delay: number
}

const isFail = (s: unknown): s is { fail: string } => typeof s === 'object' && s !== null && 'fail' in s

export function createFakeMedia(files: MemoryFiles): FakeMedia {
  const picks: PickScript[] = []
  const compressions: CompressScript[] = []
  const videos: VideoScript[] = []
  let pickCount = 0
  let videoCount = 0
  const after = <T>(ms: number, fn: () => T) =>
    new Promise<T>((resolve, reject) =>
      setTimeout(() => {
        try {
          resolve(fn())
        } catch (err) {
          reject(err)
        }
      }, ms),
    )
  const media: FakeMedia = {
    chooseCalls: [],
    compressCalls: [],
    delay: 0,
    queuePick: (script) => void picks.push(script),
    queueCompress: (script) => void compressions.push(script),
    videoCalls: [],
    queueVideo: (script) => void videos.push(script),
    chooseVideo(options = {}) {
      media.videoCalls.push(structuredClone(options))
      const script: VideoScript = videos.length ? videos.shift()! : { name: `video${++videoCount}.mp4`, duration: 10 }
      return after(media.delay, () => {
        if (script === null) return null
        if (isFail(script)) throw { message: script.fail }
        const s = typeof script === 'string' ? { name: script } : script
        const kept = files.add(s.name, { size: s.size ?? 2_000_000, type: 'video/mp4' })
        const video: PickedVideo = { ...kept }
        if ('duration' in s && s.duration !== undefined) video.duration = s.duration
        if ('width' in s && s.width) video.width = s.width
        if ('height' in s && s.height) video.height = s.height
        return video
      })
    },
    chooseImage(options = {}) {
      media.chooseCalls.push(structuredClone(options))
      const script: PickScript = picks.length ? picks.shift()! : `image${++pickCount}.jpg`
      return after(media.delay, () => {
        if (script === null) return null
        if (isFail(script)) throw { message: script.fail }
        const specs = Array.isArray(script) ? script : [script]
        return specs.map((spec) => {
          const s = typeof spec === 'string' ? { name: spec } : spec
          return files.add(s.name, { size: s.size ?? 20_000, type: s.type })
        })
      })
    },
    compressImage(path, options) {
      media.compressCalls.push({ path, options: { ...options } })
      const script = compressions.length ? compressions.shift()! : 'ok'
      return after(media.delay, () => {
        if (isFail(script)) throw { message: script.fail }
        const source = files.info(path)
        if (!source) throw { message: `compressImage:fail file not found: ${path}` }
        const dot = source.name.lastIndexOf('.')
        const name = `${dot > 0 ? source.name.slice(0, dot) : source.name}.jpg`
        return files.add(name, { size: Math.max(1, Math.round(source.size / 2)), type: 'image/jpeg' })
      })
    },
  }
  return media
}

// Object keys of the files the pages upload: a date folder, a millisecond
// stamp and an extension taken from the file's own name.
//
//   const stamp = uploadStamp()                              // one per submission
//   uploadKey('themeIcon', { stamp, path })                  // public/theme/icon/20240601/1717198200000_icon.png
//   uploadKey('postImage', { stamp, path, part: 2 })         // public/community/post/image/20240601/1717198200000_2.jpg
//   uploadKey('voice', { stamp: uploadStamp(Date.now(), { localDate: true }) })   // public/theme/voice/<date>/<ms>.m4a
//
// `needsUpload(value)` tells a picked local file from a stored address: only
// http(s) addresses are sent as they are.
import { cloud, formatDate } from '../../cloud'
import { platform } from '../../platform'

export type UploadKind = 'themeIcon' | 'themeCover' | 'voice' | 'avatar' | 'postImage' | 'postVideo'

/** The date folder and the stamp that every file of one submission shares. */
export interface UploadStamp {
  /** yyyyMMdd. */
  date: string
  /** Milliseconds since the epoch. */
  ms: number
}

interface KindRule {
  folder: string
  /** What follows the stamp before the dot ("_icon"); `part` stands for the caller's number. */
  suffix: (part: number | undefined) => string
  /** The extension when the file's own is missing or unfit. */
  fallback: string
  /** An extension that every file of the kind has, whatever its name. */
  fixed?: string
}

const RULES: Record<UploadKind, KindRule> = {
  themeIcon: { folder: 'public/theme/icon', suffix: () => '_icon', fallback: 'jpg' },
  themeCover: { folder: 'public/theme/cover', suffix: () => '_cover', fallback: 'jpg' },
  voice: { folder: 'public/theme/voice', suffix: () => '', fallback: 'm4a', fixed: 'm4a' },
  avatar: { folder: 'public/avatar', suffix: (part) => `_${part ?? Math.floor(Math.random() * 1000)}`, fallback: 'jpg' },
  postImage: { folder: 'public/community/post/image', suffix: (part) => `_${part ?? 1}`, fallback: 'jpg' },
  postVideo: { folder: 'public/community/post/video', suffix: () => '', fallback: 'mp4' },
}

const EXTENSION = /^[a-z0-9]{1,5}$/

/**
 * The date folder of `now` and its stamp. The folder is the date in the app
 * configuration's time zone through the cloud client's formatting, or with
 * `localDate` the device's own calendar date.
 */
export function uploadStamp(now: number = Date.now(), options: { localDate?: boolean } = {}): UploadStamp {
  if (options.localDate) {
    const d = new Date(now)
    const pad = (n: number) => String(n).padStart(2, '0')
    return { date: `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}`, ms: now }
  }
  return { date: formatDate(now, 'yyyyMMdd', cloud().config.targetTimezone), ms: now }
}

/**
 * The extension of a local file: after the last dot of its own name (what the
 * files facility knows of it, else the path's last segment), in lower case.
 * Anything that is not 1 to 5 letters or digits gives `fallback`.
 */
export function fileExtension(path: string, fallback: string): string {
  let name = ''
  try {
    name = platform.files.info(path)?.name ?? ''
  } catch {
    name = ''
  }
  if (!name) name = String(path ?? '').split(/[\\/]/).pop() ?? ''
  const dot = name.lastIndexOf('.')
  if (dot < 0) return fallback
  const ext = name.slice(dot + 1).toLowerCase()
  return EXTENSION.test(ext) ? ext : fallback
}

/** True for an http or https address: a stored file that is sent as it is. */
export function isRemoteAddress(value: unknown): boolean {
  return typeof value === 'string' && /^https?:\/\//i.test(value.trim())
}

/** True for a picture or file value that still has to be uploaded (anything but an http(s) address). */
export function needsUpload(value: unknown): boolean {
  return typeof value === 'string' && value !== '' && !isRemoteAddress(value)
}

export interface UploadKeyOptions {
  stamp: UploadStamp
  /** The local file; the extension comes from its name. */
  path?: string
  /** An extension given by the caller in place of the file's own. */
  ext?: string
  /** avatar: the number 0 to 999 (a random one when absent); postImage: the position from 1 (1 when absent). */
  part?: number
}

/** The object key of one file of `kind`. */
export function uploadKey(kind: UploadKind, options: UploadKeyOptions): string {
  const rule = RULES[kind]
  const given = options.ext?.toLowerCase()
  const ext =
    rule.fixed ?? (given && EXTENSION.test(given) ? given : options.path ? fileExtension(options.path, rule.fallback) : rule.fallback)
  return `${rule.folder}/${options.stamp.date}/${options.stamp.ms}${rule.suffix(options.part)}.${ext}`
}

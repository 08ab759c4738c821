// The object keys the app's pages build, and nothing else: a fixed folder,
// a date folder yyyyMMdd, a millisecond stamp and a lower-case extension from
// the kind's list of types. Markup, scripts and any other type never get a key.

export type UploadKind = 'picture' | 'voice' | 'video'

/** File extensions a key of each kind may end with. */
export const allowedExtensions: Record<UploadKind, readonly string[]> = {
  picture: ['png', 'jpg', 'jpeg', 'gif', 'webp'],
  voice: ['m4a', 'aac', 'mp3', 'webm', 'ogg', 'wav'],
  video: ['mp4', 'webm'],
}

/** Types a stored file of each kind is served with (found in its bytes, see sniff.ts). */
export const allowedTypes: Record<UploadKind, readonly string[]> = {
  picture: ['image/png', 'image/jpeg', 'image/gif', 'image/webp'],
  voice: ['audio/mp4', 'audio/aac', 'audio/mpeg', 'audio/webm', 'audio/ogg', 'audio/wav'],
  video: ['video/mp4', 'video/webm'],
}

const date = '20\\d\\d(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\\d|3[01])'
const ms = '\\d{13}'
const ext = '([a-z0-9]{1,5})'

const shapes: Array<{ kind: UploadKind; pattern: RegExp }> = [
  { kind: 'picture', pattern: new RegExp(`^public/theme/icon/${date}/${ms}_icon\\.${ext}$`) },
  { kind: 'picture', pattern: new RegExp(`^public/theme/cover/${date}/${ms}_cover\\.${ext}$`) },
  { kind: 'voice', pattern: new RegExp(`^public/theme/voice/${date}/${ms}\\.(m4a)$`) },
  { kind: 'picture', pattern: new RegExp(`^public/avatar/${date}/${ms}_(?:0|[1-9]\\d{0,2})\\.${ext}$`) },
  { kind: 'picture', pattern: new RegExp(`^public/community/post/image/${date}/${ms}_[1-9]\\.${ext}$`) },
  { kind: 'video', pattern: new RegExp(`^public/community/post/video/${date}/${ms}\\.${ext}$`) },
]

/** The kind of upload a key stands for, or null when the key has none of the allowed shapes and types. */
export function uploadKindOf(key: string): UploadKind | null {
  for (const shape of shapes) {
    const m = shape.pattern.exec(key)
    if (m) return allowedExtensions[shape.kind].includes(m[1]!) ? shape.kind : null
  }
  return null
}

/** The key of a clip the back end made itself: synthesised speech, named by the hash of what it says. */
export const speechClipKey = (hash: string) => `public/speech/${hash.slice(0, 2)}/${hash.slice(0, 40)}.mp3`

// Keys of files the back end writes itself. They are served like uploads but
// never uploadable: no ticket names them, so nobody can put a file in their place.
const generatedShapes: Array<{ kind: UploadKind; pattern: RegExp }> = [{ kind: 'voice', pattern: /^public\/speech\/([0-9a-f]{2})\/\1[0-9a-f]{38}\.mp3$/ }]

/** The kind of a stored file the store may serve: an upload's, or one the back end made. */
export function servedKindOf(key: string): UploadKind | null {
  return uploadKindOf(key) ?? generatedShapes.find((shape) => shape.pattern.test(key))?.kind ?? null
}

const seedFolders: Record<string, UploadKind> = { pictures: 'picture', voices: 'voice', videos: 'video', 'secret-pics': 'picture', stickers: 'picture' }

/** Whether a path under the seed folder ("/voices/office-life/8.m4a") names a media file of an allowed type. */
export function isSeedMediaPath(pathName: string): boolean {
  const m = /^\/([a-z][a-z-]*)\/(?:[A-Za-z0-9_-]+\/)*[A-Za-z0-9_-][A-Za-z0-9_.-]*\.([a-z0-9]+)$/.exec(pathName)
  const kind = m && Object.hasOwn(seedFolders, m[1]!) ? seedFolders[m[1]!]! : null
  return !!kind && allowedExtensions[kind].includes(m![2]!)
}

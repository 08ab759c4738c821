// The object keys the app's pages build, and nothing else: a fixed folder,
// a date folder yyyyMMdd, a millisecond stamp and a lower-case extension.

export type UploadKind = 'picture' | 'voice' | 'video'

const date = '20\\d\\d(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\\d|3[01])'
const ms = '\\d{13}'
const ext = '[a-z0-9]{1,5}'

const shapes: Array<{ kind: UploadKind; pattern: RegExp }> = [
  { kind: 'picture', pattern: new RegExp(`^public/theme/icon/${date}/${ms}_icon\\.${ext}$`) },
  { kind: 'picture', pattern: new RegExp(`^public/theme/cover/${date}/${ms}_cover\\.${ext}$`) },
  { kind: 'voice', pattern: new RegExp(`^public/theme/voice/${date}/${ms}\\.m4a$`) },
  { kind: 'picture', pattern: new RegExp(`^public/avatar/${date}/${ms}_(?:0|[1-9]\\d{0,2})\\.${ext}$`) },
  { kind: 'picture', pattern: new RegExp(`^public/community/post/image/${date}/${ms}_[1-9]\\.${ext}$`) },
  { kind: 'video', pattern: new RegExp(`^public/community/post/video/${date}/${ms}\\.${ext}$`) },
]

/** The kind of upload a key stands for, or null when the key has none of the allowed shapes. */
export function uploadKindOf(key: string): UploadKind | null {
  for (const shape of shapes) if (shape.pattern.test(key)) return shape.kind
  return null
}

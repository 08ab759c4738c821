import type { UploadKind } from './keys'

// Real file types from their first bytes, and picture sizes from their headers.

const ascii = (buf: Buffer, start: number, text: string) => buf.length >= start + text.length && buf.toString('latin1', start, start + text.length) === text

/** The type of a file from its first bytes, among those allowed for the kind; null when it is none of them. */
export function sniffType(head: Buffer, kind: UploadKind): string | null {
  if (kind === 'picture') {
    if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'image/jpeg'
    if (ascii(head, 0, '\x89PNG\r\n\x1a\n')) return 'image/png'
    if (ascii(head, 0, 'GIF87a') || ascii(head, 0, 'GIF89a')) return 'image/gif'
    if (ascii(head, 0, 'RIFF') && ascii(head, 8, 'WEBP')) return 'image/webp'
    return null
  }
  const ebml = head.length >= 4 && head[0] === 0x1a && head[1] === 0x45 && head[2] === 0xdf && head[3] === 0xa3
  const ftyp = ascii(head, 4, 'ftyp')
  if (kind === 'voice') {
    if (ftyp) return 'audio/mp4'
    if (ebml) return 'audio/webm'
    if (ascii(head, 0, 'OggS')) return 'audio/ogg'
    if (ascii(head, 0, 'RIFF') && ascii(head, 8, 'WAVE')) return 'audio/wav'
    if (ascii(head, 0, 'ID3')) return 'audio/mpeg'
    if (head.length >= 2 && head[0] === 0xff) {
      // ADTS (AAC) has layer bits 00; an MPEG audio frame has layer 01..11.
      if ((head[1]! & 0xf6) === 0xf0) return 'audio/aac'
      if ((head[1]! & 0xe0) === 0xe0 && (head[1]! & 0x06) !== 0) return 'audio/mpeg'
    }
    return null
  }
  // A QuickTime file (as phones record) is built of the same boxes as MP4 and plays as MP4.
  if (ftyp) return 'video/mp4'
  if (ebml) return 'video/webm'
  if (['moov', 'mdat', 'wide', 'free'].some((atom) => ascii(head, 4, atom))) return 'video/mp4'
  return null
}

/** Width and height of a JPEG, PNG, GIF or WebP picture when its header shows them. */
export function pictureSize(head: Buffer, mime: string): { width: number; height: number } | null {
  try {
    switch (mime) {
      case 'image/png':
        return head.length >= 24 ? { width: head.readUInt32BE(16), height: head.readUInt32BE(20) } : null
      case 'image/gif':
        return head.length >= 10 ? { width: head.readUInt16LE(6), height: head.readUInt16LE(8) } : null
      case 'image/webp':
        return webpSize(head)
      case 'image/jpeg':
        return jpegSize(head)
    }
  } catch {
    // A header cut short: the size is unknown.
  }
  return null
}

function webpSize(b: Buffer): { width: number; height: number } | null {
  const chunk = b.toString('latin1', 12, 16)
  if (chunk === 'VP8 ' && b.length >= 30 && b[23] === 0x9d && b[24] === 0x01 && b[25] === 0x2a) {
    return { width: b.readUInt16LE(26) & 0x3fff, height: b.readUInt16LE(28) & 0x3fff }
  }
  if (chunk === 'VP8L' && b.length >= 25 && b[20] === 0x2f) {
    const bits = b.readUInt32LE(21)
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 }
  }
  if (chunk === 'VP8X' && b.length >= 30) {
    return { width: b.readUIntLE(24, 3) + 1, height: b.readUIntLE(27, 3) + 1 }
  }
  return null
}

function jpegSize(b: Buffer): { width: number; height: number } | null {
  let i = 2
  while (i + 9 < b.length) {
    if (b[i] !== 0xff) return null
    const marker = b[i + 1]!
    if (marker === 0xff) {
      i++
      continue
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      i += 2
      continue
    }
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc
    if (isFrame) return { height: b.readUInt16BE(i + 5), width: b.readUInt16BE(i + 7) }
    i += 2 + b.readUInt16BE(i + 2)
  }
  return null
}

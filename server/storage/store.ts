import fs from 'node:fs'
import path from 'node:path'
import { randomBytes } from 'node:crypto'
import type { Readable, Writable } from 'node:stream'
import type { UploadKind } from './keys'

// Files on local disk under the upload folder, one file per object key.
// Incoming bytes go to a temporary file first and reach their key only once
// every check has passed, so a refused upload leaves nothing behind.

const HEAD_BYTES = 256 * 1024

export const tempDirOf = (root: string) => path.join(root, '.tmp')

export function filePathOf(root: string, key: string): string {
  const full = path.resolve(root, key)
  if (!full.startsWith(path.resolve(root) + path.sep)) throw new Error('key escapes the store')
  return full
}

export interface Received {
  tempPath: string
  size: number
  /** The first bytes, enough for type and picture size. */
  head: Buffer
  /** More than the cap arrived (the rest was read and dropped). */
  tooLarge: boolean
}

/** Reads a stream to its end into a temporary file, keeping at most `cap` bytes. */
export async function receive(root: string, stream: Readable, cap: number): Promise<Received> {
  const dir = tempDirOf(root)
  fs.mkdirSync(dir, { recursive: true })
  const tempPath = path.join(dir, randomBytes(12).toString('hex'))
  const out = fs.createWriteStream(tempPath, { flags: 'wx' })
  let writeError: Error | null = null
  out.on('error', (err) => {
    writeError = err
  })
  let size = 0
  let tooLarge = false
  const head: Buffer[] = []
  let headLength = 0
  try {
    for await (const chunk of stream as AsyncIterable<Buffer>) {
      size += chunk.length
      if (tooLarge || size > cap) {
        tooLarge = true
        continue
      }
      if (headLength < HEAD_BYTES) {
        head.push(chunk)
        headLength += chunk.length
      }
      if (writeError) continue
      if (!out.write(chunk)) await settled(out, 'drain')
    }
    if ((stream as Readable & { truncated?: boolean }).truncated) tooLarge = true
    out.end()
    await settled(out, 'close')
  } catch (err) {
    out.destroy()
    await removeQuietly(tempPath)
    throw err
  }
  if (writeError) {
    await removeQuietly(tempPath)
    throw writeError
  }
  return { tempPath, size, head: Buffer.concat(head), tooLarge }
}

/**
 * Waits for `event` or for the stream's end by failure, then takes both listeners
 * off again: a long upload waits for "drain" thousands of times. A failed write
 * stream closes after its "error", which the caller's own listener records.
 */
function settled(out: Writable, event: 'drain' | 'close'): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      out.off(event, done)
      out.off('close', done)
      resolve()
    }
    if (out.closed) return resolve()
    out.on(event, done)
    out.on('close', done)
  })
}

/** Moves a received file to its key; false when the key is already taken. */
export async function commit(root: string, tempPath: string, key: string): Promise<boolean> {
  const target = filePathOf(root, key)
  await fs.promises.mkdir(path.dirname(target), { recursive: true })
  try {
    await fs.promises.link(tempPath, target)
    return true
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'EEXIST') return false
    throw err
  } finally {
    await removeQuietly(tempPath)
  }
}

export async function removeQuietly(file: string): Promise<void> {
  await fs.promises.rm(file, { force: true }).catch(() => {})
}

export const kindNames: Record<UploadKind, string> = { picture: '图片', voice: '语音', video: '视频' }

export const allowedTypesText: Record<UploadKind, string> = {
  picture: 'JPEG、PNG、GIF、WebP',
  voice: 'M4A、MP4、AAC、WebM、Ogg、MP3、WAV',
  video: 'MP4、WebM、MOV',
}

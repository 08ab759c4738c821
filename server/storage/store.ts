import fs from 'node:fs'
import path from 'node:path'
import { randomBytes } from 'node:crypto'
import type { Readable, Writable } from 'node:stream'
import type { UploadKind } from './keys'

// Files on local disk under the upload folder, one file per object key.
// Incoming bytes go to a temporary file first and reach their key only once
// every check has passed and the upload's record is written, so a refused
// upload leaves nothing behind and a crash leaves no file without a record:
// at worst a temporary file or a record without its file, both swept at start.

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
  // flush: the bytes reach the disk before the file is renamed to its key.
  const out = fs.createWriteStream(tempPath, { flags: 'wx', flush: true })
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

/**
 * Moves a received file to its key in one step. The caller holds the key's
 * record, so a file already there is a leftover without one and is replaced.
 */
export async function commit(root: string, tempPath: string, key: string): Promise<void> {
  const target = filePathOf(root, key)
  try {
    await fs.promises.mkdir(path.dirname(target), { recursive: true })
    await fs.promises.rename(tempPath, target)
  } catch (err) {
    await removeQuietly(tempPath)
    throw err
  }
}

/** Folder under the store that holds every object key. */
const KEYS_FOLDER = 'public'

export interface Sweep {
  /** Temporary files of uploads that never finished. */
  temporary: number
  /** Files under a key without a record. */
  unrecorded: number
  /** Records whose file never arrived. */
  missing: number
}

/**
 * Clears what a crash can leave behind, before the store serves anything:
 * temporary files, files under the keys folder without a record, and records
 * whose file is missing (their upload was never answered). Files outside the
 * keys folder are left alone.
 */
export function sweepStore(root: string, keys: { all(): string[]; remove(key: string): void }): Sweep {
  const result: Sweep = { temporary: 0, unrecorded: 0, missing: 0 }
  const temp = tempDirOf(root)
  for (const name of safeList(temp)) {
    fs.rmSync(path.join(temp, name), { recursive: true, force: true })
    result.temporary++
  }
  const recorded = new Set(keys.all())
  const seen = new Set<string>()
  const walk = (dir: string, prefix: string) => {
    for (const entry of safeEntries(dir)) {
      const key = `${prefix}/${entry.name}`
      const full = path.join(dir, entry.name)
      if (entry.isDirectory()) walk(full, key)
      else if (recorded.has(key)) seen.add(key)
      else {
        fs.rmSync(full, { force: true })
        result.unrecorded++
      }
    }
  }
  walk(path.join(root, KEYS_FOLDER), KEYS_FOLDER)
  for (const key of recorded) {
    if (seen.has(key)) continue
    keys.remove(key)
    result.missing++
  }
  return result
}

const safeList = (dir: string): string[] => {
  try {
    return fs.readdirSync(dir)
  } catch {
    return []
  }
}
const safeEntries = (dir: string): fs.Dirent[] => {
  try {
    return fs.readdirSync(dir, { withFileTypes: true })
  } catch {
    return []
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

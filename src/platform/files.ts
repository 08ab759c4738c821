// Local files: what a picker, the compressor or the recorder hands back is a
// local path (as a phone's file system gives one); the file behind it is kept
// here until the page lets it go. Paths look like "local://tmp/<n>/<name>".

export interface LocalFile {
  path: string
  /** The file's own name, with its extension when it has one ("photo.PNG"). */
  name: string
  size: number
  type: string
}

export interface FilesFacility {
  /** Keeps a file and answers its local path. */
  keep(blob: Blob, name: string): LocalFile
  /** The file behind a local path, or undefined for a path that is not one of ours. */
  read(path: string): Blob | undefined
  /** What is known of a local path. */
  info(path: string): LocalFile | undefined
  /**
   * An address a media element or picture can show the file by. A path that is
   * not one of ours (a stored address such as "https://...") comes back as it is.
   */
  displayUrl(path: string): string
  /** Forgets a file (and the display address made for it). */
  release(path: string): void
}

export const LOCAL_PREFIX = 'local://tmp/'

export function isLocalPath(path: string): boolean {
  return typeof path === 'string' && path.startsWith(LOCAL_PREFIX)
}

/** Makes and revokes the display addresses of kept files. */
export interface DisplayUrls {
  create(blob: Blob): string
  revoke(url: string): void
}

/** The name without folders, made safe to stand as the last part of a path. */
function cleanName(name: string): string {
  const base = String(name ?? '').split(/[\\/]/).pop() ?? ''
  return base.trim() || 'file'
}

/** Files kept in memory under local paths; `urls` gives them display addresses. */
export function localFiles(urls: DisplayUrls): FilesFacility {
  const kept = new Map<string, { blob: Blob; file: LocalFile; url?: string }>()
  let counter = 0
  return {
    keep(blob, name) {
      const safe = cleanName(name)
      const path = `${LOCAL_PREFIX}${++counter}/${safe}`
      const file: LocalFile = { path, name: safe, size: blob.size, type: blob.type }
      kept.set(path, { blob, file })
      return { ...file }
    },
    read: (path) => kept.get(path)?.blob,
    info(path) {
      const entry = kept.get(path)
      return entry ? { ...entry.file } : undefined
    },
    displayUrl(path) {
      const entry = kept.get(path)
      if (!entry) return path
      entry.url ??= urls.create(entry.blob)
      return entry.url
    },
    release(path) {
      const entry = kept.get(path)
      if (!entry) return
      kept.delete(path)
      if (entry.url) urls.revoke(entry.url)
    },
  }
}

/** The browser's files: blobs in memory, shown through object URLs. */
export function browserFiles(): FilesFacility {
  return localFiles({
    create: (blob) => URL.createObjectURL(blob),
    revoke: (url) => URL.revokeObjectURL(url),
  })
}

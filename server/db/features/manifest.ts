// Reading the lists the asset script writes below the seed folder.
import fs from 'node:fs'
import path from 'node:path'

/** The list in a manifest at `file` below the seed folder; an absent, unreadable or non-list manifest gives none. */
export function readManifestList(seedDir: string, file: string): unknown[] {
  let list: unknown
  try {
    list = JSON.parse(fs.readFileSync(path.join(seedDir, file), 'utf8'))
  } catch {
    return []
  }
  return Array.isArray(list) ? list : []
}

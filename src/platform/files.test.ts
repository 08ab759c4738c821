/*
 * Runs the in-memory file store with URL functions that record their calls, so the checks can
 * count the display addresses made and revoked. Each test builds its own store, which is why path
 * numbers start again at 1.
 */
import { describe, expect, it } from 'vitest'
import { isLocalPath, localFiles } from './files'

function files() {
  const made: string[] = []
  const revoked: string[] = []
  // The push runs before the answer is built, so the first call records and returns "blob:1", the
  // second "blob:2".
  const f = localFiles({ create: () => (made.push(`blob:${made.length + 1}`), `blob:${made.length}`), revoke: (u) => void revoked.push(u) })
  return { f, made, revoked }
}

describe('local files', () => {
  it('keeps each file under its own local path with its name, size and type', () => {
    const { f } = files()
    const a = f.keep(new Blob([new Uint8Array(3)], { type: 'image/png' }), 'photo.PNG')
    // Both slash kinds split the name and only the last piece is kept.
    const b = f.keep(new Blob([new Uint8Array(5)]), 'dir/sub\\voice.m4a')
    expect(a).toEqual({ path: 'local://tmp/1/photo.PNG', name: 'photo.PNG', size: 3, type: 'image/png' })
    expect(b.path).toBe('local://tmp/2/voice.m4a')
    expect(f.read(a.path)?.size).toBe(3)
    expect(f.info(b.path)?.name).toBe('voice.m4a')
    expect([isLocalPath(a.path), isLocalPath('https://files.test/a.png')]).toEqual([true, false])
  })

  it('makes one display address per file, revoked when the file is let go', () => {
    const { f, made, revoked } = files()
    const a = f.keep(new Blob(['x']), 'a.m4a')
    expect(f.displayUrl(a.path)).toBe('blob:1')
    expect(f.displayUrl(a.path)).toBe('blob:1')
    expect(made).toHaveLength(1)
    f.release(a.path)
    expect(revoked).toEqual(['blob:1'])
    expect(f.read(a.path)).toBeUndefined()
  })

  it('a path that is not a kept file is shown as it is', () => {
    const { f, made } = files()
    expect(f.displayUrl('https://files.test/v.m4a')).toBe('https://files.test/v.m4a')
    // The local prefix alone is not enough: the lookup finds no entry, so no address is made.
    expect(f.displayUrl('local://tmp/9/gone.m4a')).toBe('local://tmp/9/gone.m4a')
    expect(made).toHaveLength(0)
  })
})

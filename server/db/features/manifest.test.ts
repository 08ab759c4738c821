/*
 * Runs the manifest reader on real files in a temporary folder, checking that a list comes back
 * unfiltered and anything else becomes an empty list.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, expect, it } from 'vitest'
import { readManifestList } from './manifest'

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'marvilo-manifest-'))
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

it.each([
  ['a list is read as it stands', '[{"key":"a"},2]', [{ key: 'a' }, 2]],
  ['a file that is no JSON gives none', '[{"key":', []],
  ['JSON that is no list gives none', '{"key":"a"}', []],
  ['an absent file gives none', null, []],
])('%s', (name, content, expected) => {
  const file = `kind/${name.replace(/\W+/g, '-')}.json`
  // Null means no file is written, so the read itself fails, unlike the cases with bad content.
  if (content !== null) {
    fs.mkdirSync(path.join(dir, 'kind'), { recursive: true })
    fs.writeFileSync(path.join(dir, file), content)
  }
  expect(readManifestList(dir, file)).toEqual(expected)
})

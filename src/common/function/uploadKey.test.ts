/*
 * Checks the rules behind an upload's object key: which values still need uploading, which
 * extension a path yields, and how folder, date, stamp, suffix and extension join into one key.
 * Key building runs on a fixed stamp, so whole strings can be compared. The app is started only
 * where the files facility or the configured time zone is involved.
 */
import { describe, expect, it } from 'vitest'
import { startTestApp } from '../../../test/support/app'
import { fileExtension, needsUpload, uploadKey, uploadStamp } from './uploadKey'

describe('needsUpload', () => {
  it.each([
    ['local://tmp/3/a.jpg', true],
    ['blob:memory/4', true],
    ['/storage/emulated/0/DCIM/a.jpg', true],
    ['file:///var/mobile/a.png', true],
    ['https://files.example/icon.png', false],
    ['HTTP://files.example/icon.png', false],
    ['http://files.example/tmp/icon.png', false],
    ['', false],
  ])('%s: %s', (value, expected) => {
    expect(needsUpload(value)).toBe(expected)
  })
})

describe('fileExtension', () => {
  it('takes the extension from the kept file’s own name, not from its path', async () => {
    const app = await startTestApp({ launch: false })
    // The extension must come from the recorded name: fileExtension asks platform.files.info first
    // and splits the path only when that gives no name.
    const file = app.platform.files.add('Photo.PNG')
    expect(fileExtension(file.path, 'jpg')).toBe('png')
    const noDot = app.platform.files.add('camera-shot')
    expect(fileExtension(noDot.path, 'jpg')).toBe('jpg')
  })

  it.each([
    ['a path ending in .PNG', 'local://elsewhere/x/Photo.PNG', 'png'],
    ['a dot in a folder only', 'local://tmp.d/7/photo', 'jpg'],
    ['a long ending', '/x/a.jpeg-large', 'jpg'],
    ['a query after the name', '/x/a.png?sig=1', 'jpg'],
    ['six letters', '/x/a.abcdef', 'jpg'],
    ['a trailing dot', '/x/a.', 'jpg'],
    ['a webp', '/x/a.WebP', 'webp'],
    ['a folder that holds the dot', 'C:\\pics.old\\shot', 'jpg'],
  ])('%s', (_, path, ext) => {
    // None of these paths was added to the files facility, so the last segment decides, split at
    // either slash. "png?sig=1" and "jpeg-large" fail the pattern of 1 to 5 letters or digits and
    // give the fallback.
    expect(fileExtension(path, 'jpg')).toBe(ext)
  })
})

describe('uploadKey', () => {
  const stamp = { date: '20240601', ms: 1717198200000 }
  it.each([
    ['themeIcon', { path: '/x/a.PNG' }, 'public/theme/icon/20240601/1717198200000_icon.png'],
    ['themeCover', { path: '/x/b' }, 'public/theme/cover/20240601/1717198200000_cover.jpg'],
    ['voice', { path: '/x/rec.webm' }, 'public/theme/voice/20240601/1717198200000.m4a'],
    ['avatar', { path: '/x/me.jpg', part: 42 }, 'public/avatar/20240601/1717198200000_42.jpg'],
    ['postImage', { path: '/x/p.gif', part: 3 }, 'public/community/post/image/20240601/1717198200000_3.gif'],
    ['postVideo', { path: '/x/v' }, 'public/community/post/video/20240601/1717198200000.mp4'],
    ['postVideo', { ext: 'MOV' }, 'public/community/post/video/20240601/1717198200000.mov'],
  ] as const)('%s %j', (kind, options, key) => {
    expect(uploadKey(kind, { stamp, ...options })).toBe(key)
  })

  it('an avatar without a number takes a random one from 0 to 999', () => {
    // The pattern admits 0 and refuses leading zeros, matching an unpadded whole number below
    // 1000.
    expect(uploadKey('avatar', { stamp, path: '/x/me.jpg' })).toMatch(/^public\/avatar\/20240601\/1717198200000_([0-9]|[1-9][0-9]{1,2})\.jpg$/)
  })
})

describe('uploadStamp', () => {
  it('dates the folder in UTC+8: 23:30 UTC is the next day', async () => {
    await startTestApp({ launch: false })
    // 23:30 UTC plus eight hours is 07:30 on 1 June; 15:59:59.999 UTC below is the last
    // millisecond of 31 May there.
    const ms = Date.parse('2024-05-31T23:30:00.000Z')
    expect(uploadStamp(ms)).toEqual({ date: '20240601', ms })
    expect(uploadStamp(Date.parse('2024-05-31T15:59:59.999Z')).date).toBe('20240531')
  })

  it('with localDate takes the device’s own calendar date', async () => {
    // Built from local parts (month 0 is January), so the expected date holds in whatever time
    // zone the test runs.
    const ms = new Date(2024, 0, 2, 0, 30).getTime()
    expect(uploadStamp(ms, { localDate: true })).toEqual({ date: '20240102', ms })
  })
})

/*
 * Runs the cloud client's uploadFile in a test app whose server answers the ticket call and
 * records what is uploaded. The successful cases follow one path: source file, ticket for the
 * cloud key, upload under that key. The failing cases check that an unusable path ends in the
 * upload error.
 */
import { describe, expect, it } from 'vitest'
import { startTestApp } from '../../test/support/app'

const TICKET = 'user/pub/getUploadFileOptionsForExtStorage'
/**
 * Echoes the requested key, so the key seen in the recorded upload traces back to cloudPath. The
 * expiry is worked out per call and lies 60 seconds ahead.
 */
const ticket = (data: { key: string }) => ({ code: 0, data: { key: data.key, uploadUrl: 'http://files.test/upload', token: 't', expiresAt: Date.now() + 60_000 } })

describe('uploadFile', () => {
  it('uploads the file behind a local path under its key, and keeps the local file', async () => {
    const app = await startTestApp({ launch: false, setup: (s) => s.on(TICKET, ticket) })
    // The local name ends in upper-case PNG while cloudPath is lower case, which shows that the
    // key comes from cloudPath alone.
    const file = app.platform.files.add('icon.PNG', { size: 1234 })
    const res = await app.cloud.uploadFile({ filePath: file.path, cloudPath: 'public/theme/icon/20250303/1_icon.png' })
    expect(res).toEqual({ url: 'http://files.test/public/theme/icon/20250303/1_icon.png', extendInfo: { size: 1234 } })
    expect(app.server.callsTo(TICKET).map((c) => c.data)).toEqual([{ key: 'public/theme/icon/20250303/1_icon.png' }])
    expect(app.server.uploads).toEqual([{ key: 'public/theme/icon/20250303/1_icon.png', size: 1234 }])
    expect(app.platform.files.read(file.path)?.size).toBe(1234)
  })

  it('still takes a Blob', async () => {
    const app = await startTestApp({ launch: false, setup: (s) => s.on(TICKET, ticket) })
    await app.cloud.uploadFile({ file: new Blob([new Uint8Array(7)]), cloudPath: 'public/a.png' })
    expect(app.server.uploads).toEqual([{ key: 'public/a.png', size: 7 }])
  })

  it.each(['local://tmp/99/gone.m4a', 'https://files.test/public/a.png', ''])('a path with no local file behind it (%j) fails as a failed upload, before any ticket', async (filePath) => {
    const app = await startTestApp({ launch: false, setup: (s) => s.on(TICKET, ticket) })
    await expect(app.cloud.uploadFile({ filePath, cloudPath: 'public/a.png' })).rejects.toEqual({ code: 'cloudfunction-system-error', msg: '上传失败' })
    // No ticket call at all means the local path is resolved before the back end is asked.
    expect(app.server.callsTo(TICKET)).toHaveLength(0)
    expect(app.server.uploads).toHaveLength(0)
  })

  it('a released local file can no longer be uploaded', async () => {
    const app = await startTestApp({ launch: false, setup: (s) => s.on(TICKET, ticket) })
    const file = app.platform.files.add('recording.m4a')
    // The path was valid until this call; the string stays in hand but no longer leads to a file.
    app.platform.files.release(file.path)
    await expect(app.cloud.uploadFile({ filePath: file.path, cloudPath: 'public/v.m4a' })).rejects.toMatchObject({ msg: '上传失败' })
  })
})

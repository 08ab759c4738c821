/*
 * Checks how chooseVideo turns a picked file into its answer, with the picker and the metadata
 * reader replaced by functions each test supplies. The picked File passes through the picker, gets
 * a path from a file store with stub URLs, and is merged with whatever the metadata reader yields.
 * The attributes handed to the picker are recorded, so a test can also check what the browser
 * would have been asked.
 */
import { describe, expect, it } from 'vitest'
import { browserMedia, videoPickerAttributes } from './media'
import { localFiles } from './files'

const files = () => localFiles({ create: () => 'blob:x', revoke: () => {} })
const video = (name: string, size = 300) => new File([new Uint8Array(size)], name, { type: 'video/mp4' })

describe('chooseVideo', () => {
  function media(picked: File[] | null | Error, meta: () => Promise<{ duration?: number; width?: number; height?: number }>) {
    const asked: unknown[] = []
    const m = browserMedia(files(), {
      pickFiles: async (attributes) => {
        asked.push(attributes)
        // One parameter covers three outcomes: files, null for a cancel, and an Error that makes
        // the picker reject.
        if (picked instanceof Error) throw picked
        return picked
      },
      crop: async (blob) => blob,
      videoMetadata: meta,
    })
    return { m, asked }
  }

  it.each([
    { name: 'with metadata', meta: { duration: 12.7, width: 720, height: 1280 }, expected: { duration: 12.7, width: 720, height: 1280 } },
    { name: 'without metadata', meta: {}, expected: {} },
  ])('keeps the picked video $name', async ({ meta, expected }) => {
    const { m, asked } = media([video('Clip.MOV')], async () => meta)
    const picked = await m.chooseVideo({ maxDuration: 60, sourceType: ['album', 'camera'] })
    // Empty metadata spreads to no keys at all, and 12.7 must come through unrounded.
    expect(picked).toEqual({ path: expect.stringContaining('Clip.MOV'), name: 'Clip.MOV', size: 300, type: 'video/mp4', ...expected })
    expect(asked).toEqual([{ accept: 'video/*', multiple: false }])
  })

  it('a metadata reader that fails still hands over the video', async () => {
    const { m } = media([video('a.mp4')], () => Promise.reject(new Error('no decoder')))
    expect(await m.chooseVideo()).toMatchObject({ name: 'a.mp4', size: 300 })
  })

  it('a cancel answers null; a failing picker rejects with a message', async () => {
    expect(await media(null, async () => ({})).m.chooseVideo()).toBeNull()
    await expect(media(new Error('blocked'), async () => ({})).m.chooseVideo()).rejects.toEqual({ message: 'chooseVideo:fail blocked' })
  })

  it('only the camera asks for the back camera', () => {
    // The earlier case with both album and camera gets no capture key; it appears when camera
    // stands alone.
    expect(videoPickerAttributes({ sourceType: ['camera'] })).toEqual({ accept: 'video/*', multiple: false, capture: 'environment' })
  })
})

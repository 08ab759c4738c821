/*
 * Tests the size, naming and picker rules as plain functions, then the chooseImage flow, then the
 * real file input in the document. In the flow tests an injected picker and crop feed an in-memory
 * file store, so no picture is decoded or drawn. The file input tests share one module-level
 * pending pick, so each settles its picks before it ends.
 */
import { describe, expect, it } from 'vitest'
import { browserMedia, fitWithin, pickerAttributes, pickWithFileInput, pictureName, type ChooseImageOptions, type CropPicture } from './media'
import { localFiles } from './files'

const files = () => localFiles({ create: () => 'blob:x', revoke: () => {} })
const picture = (name: string, type = 'image/jpeg', size = 100) => new File([new Uint8Array(size)], name, { type })

describe('picture sizes and names', () => {
  // Each row is width, height, largest width, largest height. For 4000 × 3000 in 900 × 600 the
  // scales are 0.225 and 0.2; the smaller wins and gives 800 × 600. An undefined limit leaves that
  // side unbounded.
  it.each([
    [[4000, 3000, 900, 600], { width: 800, height: 600 }],
    [[3000, 4000, 900, 600], { width: 450, height: 600 }],
    [[500, 500, 900, 600], { width: 500, height: 500 }],
    [[1000, 1000, 500, 500], { width: 500, height: 500 }],
    [[2000, 1000, 500, undefined], { width: 500, height: 250 }],
    [[2000, 1000, undefined, undefined], { width: 2000, height: 1000 }],
  ] as const)('%j fits in %j, never enlarged', ([w, h, mw, mh], expected) => {
    expect(fitWithin(w, h, mw, mh)).toEqual(expected)
  })

  // An extension that already means the type stays untouched, whatever its case; another is
  // replaced, and a name without one gets it appended.
  it.each([
    ['photo.PNG', 'image/png', 'photo.PNG'],
    ['photo.PNG', 'image/jpeg', 'photo.jpg'],
    ['IMG_1.jpeg', 'image/jpeg', 'IMG_1.jpeg'],
    ['IMG_1.heic', 'image/jpeg', 'IMG_1.jpg'],
    ['noext', 'image/png', 'noext.png'],
  ])('%s made as %s is named %s', (name, type, expected) => {
    expect(pictureName(name, type)).toBe(expected)
  })

  // The capture attribute appears only when the camera is the sole source, since it would steer
  // the user away from the album.
  it.each<[ChooseImageOptions, ReturnType<typeof pickerAttributes>]>([
    [{}, { accept: 'image/*', multiple: false }],
    [{ count: 3, sourceType: ['album', 'camera'] }, { accept: 'image/*', multiple: true }],
    [{ sourceType: ['camera'] }, { accept: 'image/*', multiple: false, capture: 'environment' }],
  ])('picker for %j', (options, expected) => {
    expect(pickerAttributes(options)).toEqual(expected)
  })
})

describe('chooseImage', () => {
  // A null `picked` plays a cancelled picker; the default crop hands the picture back unchanged.
  function media(picked: File[] | null, crop: CropPicture = async (blob) => blob) {
    const kept = files()
    const crops: unknown[] = []
    const m = browserMedia(kept, {
      pickFiles: async () => picked,
      crop: async (blob, options) => (crops.push(options), crop(blob, options)),
    })
    return { m, kept, crops }
  }

  it('keeps the picked pictures as local files, at most `count`', async () => {
    // Three files come back for a count of 2, because a multiple file input has no upper limit of
    // its own; the surplus is cut off afterwards.
    const { m, kept } = media([picture('a.jpg'), picture('b.jpg'), picture('c.jpg')])
    const result = (await m.chooseImage({ count: 2 }))!
    expect(result.map((f) => f.name)).toEqual(['a.jpg', 'b.jpg'])
    expect(result[0].path).toMatch(/^local:\/\/tmp\/\d+\/a\.jpg$/)
    expect(kept.read(result[1].path)?.size).toBe(100)
  })

  it('crops each picture to the asked size and names it by its new type', async () => {
    // The crop turns a PNG into a 5-byte JPEG, so name, size and type must all follow the cropped
    // blob rather than the picked file.
    const { m, crops } = media([picture('icon.PNG', 'image/png')], async () => new Blob([new Uint8Array(5)], { type: 'image/jpeg' }))
    const [file] = (await m.chooseImage({ crop: { width: 500, height: 500 } }))!
    expect(crops).toEqual([{ width: 500, height: 500 }])
    expect(file).toMatchObject({ name: 'icon.jpg', size: 5, type: 'image/jpeg' })
  })

  it.each([
    ['the picker is cancelled', null, async (b: Blob) => b],
    ['the crop view is cancelled', [picture('a.jpg')], async () => null],
  ])('answers null when %s', async (_label, picked, crop) => {
    // The crop option is needed for the second row, as the crop view is skipped without it.
    expect(await media(picked, crop).m.chooseImage({ crop: { width: 600, height: 400 } })).toBeNull()
  })

  it('a compress of a path that is not a local file rejects with a message', async () => {
    // The rejection is a plain object with a message, not an Error.
    await expect(media(null).m.compressImage('local://tmp/9/x.jpg', { quality: 80 })).rejects.toEqual({ message: 'compressImage:fail file not found' })
  })
})

describe('file input', () => {
  const input = () => document.querySelector<HTMLInputElement>('input[type=file]')

  it('opens an input with the picker attributes and answers the chosen files', async () => {
    const pick = pickWithFileInput({ accept: 'image/*', multiple: false, capture: 'environment' })
    // The input is added synchronously, so it can be found before the pick is awaited.
    const el = input()!
    expect([el.accept, el.multiple, el.getAttribute('capture')]).toEqual(['image/*', false, 'environment'])
    const chosen = [picture('cam.jpg')]
    // An own property shadows the inherited `files`, letting the change handler read this array.
    Object.defineProperty(el, 'files', { value: chosen })
    el.dispatchEvent(new Event('change'))
    expect(await pick).toEqual(chosen)
    expect(input()).toBeNull()
  })

  it('a cancel answers null; a new pick closes one the browser never answered', async () => {
    const first = pickWithFileInput({ accept: 'image/*', multiple: false })
    // Starting this pick settles the first with null and removes its input, which leaves one in
    // the document.
    const second = pickWithFileInput({ accept: 'image/*', multiple: false })
    expect(await first).toBeNull()
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(1)
    input()!.dispatchEvent(new Event('cancel'))
    expect(await second).toBeNull()
    expect(input()).toBeNull()
  })
})

/*
 * Checks the picture address builder by comparing whole result strings, so the order of the steps
 * and the separators count as much as the values. The first table drives optimizeImageUrl through
 * its options and through inputs it must hand back untouched. The second calls each preset with
 * nothing but an address, which pins the width and quality the preset carries.
 */
import { describe, expect, it } from 'vitest'
import { settings } from '../../settings'
import { optimizeAvatar, optimizeDetailImage, optimizeImageUrl, optimizeSticker, optimizeThumbnail } from './image'

/**
 * Built from the configured host because the steps are added only to an address that contains it.
 */
const own = `${settings.fileHost}/public/avatar/20260101/1_2.jpg`

describe('optimizeImageUrl', () => {
  // With quality 0 or 100 and strip off no step is left, so the address must come back without
  // even a trailing question mark.
  it.each([
    ['the defaults', own, {}, `${own}?imageMogr2/quality/80|imageMogr2/strip`],
    ['a width', own, { width: 300 }, `${own}?imageView2/2/w/300|imageMogr2/quality/80|imageMogr2/strip`],
    ['quality 100, no width', own, { quality: 100 }, `${own}?imageMogr2/strip`],
    ['quality 0', own, { quality: 0, strip: false }, own],
    ['no step at all', own, { quality: 100, strip: false }, own],
    ['an address with a query', `${own}?v=2`, { width: 400 }, `${own}?v=2`],
    ['another host', 'https://elsewhere.example/a.jpg', { width: 400 }, 'https://elsewhere.example/a.jpg'],
    ['an empty text', '', { width: 400 }, ''],
    ['not a text', undefined, { width: 400 }, undefined],
  ])('%s', (_name, url, options, expected) => expect(optimizeImageUrl(url, options)).toBe(expected))

  it.each([
    [optimizeThumbnail, 400, 80],
    [optimizeDetailImage, 800, 85],
    [optimizeAvatar, 160, 80],
    [optimizeSticker, 200, 80],
  ])('preset %#: width %s, quality %s, strip', (preset, width, quality) => {
    expect(preset(own)).toBe(`${own}?imageView2/2/w/${width}|imageMogr2/quality/${quality}|imageMogr2/strip`)
  })
})

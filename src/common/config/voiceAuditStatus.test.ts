/*
 * Runs the four review states, one unknown word and undefined through the text, class and shelf
 * helpers, so a changed tag or a loosened shelf rule shows up here.
 */
import { describe, expect, it } from 'vitest'
import { mayGoOnShelf, voiceAuditStatusClass, voiceAuditStatusText } from './voiceAuditStatus'

describe('voice review states', () => {
  it.each([
    ['pending', '待审核', 'audit-pending', false],
    ['approved', '已通过', 'audit-approved', true],
    ['rejected', '已拒绝', 'audit-rejected', false],
    ['blocked', '已下架', 'audit-blocked', false],
    ['archived', '未知', 'audit-unknown', false],
    [undefined, '未知', 'audit-unknown', false],
  ])('%j shows %s', (status, text, className, shelf) => {
    expect(voiceAuditStatusText(status)).toBe(text)
    expect(voiceAuditStatusClass(status)).toBe(className)
    expect(mayGoOnShelf(status)).toBe(shelf)
  })
})

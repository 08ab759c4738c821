/*
 * Pins the texts of the three formatters with tables of inputs and results; the formatTime cases
 * run on a fixed clock, as their results depend on the current time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { formatDuration, formatNumber, formatTime } from './format'

describe('formatDuration', () => {
  // Missing or short durations show one second, fractions are dropped, and minutes run past 59:
  // 3725 is 62 × 60 + 5.
  it.each([
    [undefined, '00:01'],
    [0, '00:01'],
    [0.5, '00:01'],
    [1, '00:01'],
    [59.9, '00:59'],
    [60, '01:00'],
    [3725, '62:05'],
  ])('%s → %s', (input, text) => expect(formatDuration(input)).toBe(text))
})

describe('formatTime', () => {
  afterEach(() => vi.useRealTimers())
  // Months count from zero, so this is noon on 20 May, local time.
  const now = new Date(2026, 4, 20, 12, 0, 0).getTime()
  const ago = (ms: number) => now - ms
  const MIN = 60_000
  const HOUR = 60 * MIN
  const DAY = 24 * HOUR

  it.each([
    ['empty', '', ''],
    ['in the future', now + 5 * MIN, '刚刚'],
    ['59 s ago', ago(59_999), '刚刚'],
    ['one minute ago', ago(MIN), '1分钟前'],
    ['59 minutes ago', ago(59 * MIN + 59_000), '59分钟前'],
    ['one hour ago', ago(HOUR), '1小时前'],
    ['23 h 59 min ago', ago(DAY - MIN), '23小时前'],
    ['6 days 23 hours ago', ago(6 * DAY + 23 * HOUR), '6天前'],
    ['exactly 7 days ago', ago(7 * DAY), '2026-05-13'],
    ['a date text', '2025-01-02T08:00:00', '2025-01-02'],
    ['a text of milliseconds', String(ago(2 * HOUR)), '2小时前'],
    ['a text that is no date', 'yesterday', ''],
  ])('%s', (_name, input, text) => {
    vi.useFakeTimers()
    vi.setSystemTime(now)
    expect(formatTime(input)).toBe(text)
  })
})

describe('formatNumber', () => {
  // 9999 stays in the k unit although it rounds to 10.0; w begins at 10000. Without a decimals
  // argument one decimal is shown.
  it.each([
    [undefined, undefined, '0'],
    [0, undefined, '0'],
    [999, undefined, '999'],
    [1000, undefined, '1.0k'],
    [1250, 2, '1.25k'],
    [9999, undefined, '10.0k'],
    [10000, undefined, '1.0w'],
    [123456, 0, '12w'],
  ])('%s with %s decimals → %s', (count, decimals, text) => expect(formatNumber(count, decimals)).toBe(text))
})

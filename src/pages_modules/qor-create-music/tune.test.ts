/*
 * Checks the pure text functions of the tune pages with tables of input and expected text. Counts
 * and times run through both the square's and the detail's formatter in one row, so the places
 * where the two differ stand side by side. The time functions take the current time from the clock
 * by default, hence the fixed one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { detailCountText, detailTimeText, durationText, squareCountText, squareTimeText } from './tune'

describe('count texts', () => {
  // The rows sit on both sides of the limits at 1000 and 10000. 9999 is still below the second, so
  // it is divided by 1000 and 9.999 rounds up to 10.0k rather than becoming 1.0w.
  it.each([
    { n: 0, square: '0', detail: '0' },
    { n: undefined, square: '0', detail: '0' },
    { n: null, square: '0', detail: '0' },
    { n: '', square: '0', detail: '0' },
    { n: 999, square: '999', detail: '999' },
    { n: 1000, square: '1.0k', detail: '1,000' },
    { n: 1500, square: '1.5k', detail: '1,500' },
    { n: 9999, square: '10.0k', detail: '9,999' },
    { n: 10000, square: '1.0w', detail: '1.0万' },
    { n: 25000, square: '2.5w', detail: '2.5万' },
    { n: '1500', square: '1.5k', detail: '1,500' },
  ])('$n shows as $square on the square and $detail on the detail', ({ n, square, detail }) => {
    expect(squareCountText(n)).toBe(square)
    expect(detailCountText(n)).toBe(detail)
  })
})

describe('time texts on a fixed clock', () => {
  // 2027-03-15 12:00 on the device's calendar.
  const NOW = new Date(2027, 2, 15, 12, 0, 0).getTime()
  const ago = (ms: number) => NOW - ms
  const MIN = 60_000
  const HOUR = 60 * MIN
  const DAY = 24 * HOUR

  // Set again before each case, so a row that moves the clock does not affect the next one.
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(NOW)
  })
  afterEach(() => vi.useRealTimers())

  // Ages are rounded down: 59 min 59 s is still 59 minutes, and 29 days 23 hours is still 29 days.
  // From 30 days on the date is written, and the detail drops the year only if it matches the
  // current one.
  it.each([
    { name: 'nothing', time: undefined, square: '', detail: '' },
    { name: 'an empty text', time: '', square: '', detail: '' },
    { name: 'a text that is no date', time: 'soon', square: '', detail: '' },
    { name: '59 s ago', time: ago(59_000), square: '刚刚', detail: '刚刚' },
    { name: '1 min ago', time: ago(MIN), square: '1分钟前', detail: '1分钟前' },
    { name: '59 min ago', time: ago(59 * MIN + 59_000), square: '59分钟前', detail: '59分钟前' },
    { name: '3 h ago', time: ago(3 * HOUR + 5 * MIN), square: '3小时前', detail: '3小时前' },
    { name: '2 days ago', time: ago(2 * DAY + HOUR), square: '2天前', detail: '2天前' },
    { name: '29 days ago', time: ago(29 * DAY + 23 * HOUR), square: '29天前', detail: '29天前' },
    { name: '40 days ago, this year', time: new Date(2027, 1, 3, 12).getTime(), square: '2027-02-03', detail: '02-03' },
    { name: '40 days ago, last year', now: new Date(2027, 0, 20, 12).getTime(), time: new Date(2026, 11, 11, 12).getTime(), square: '2026-12-11', detail: '2026-12-11' },
    { name: '100 days ago, last year', time: new Date(2026, 11, 5, 9).getTime(), square: '2026-12-05', detail: '2026-12-05' },
    { name: 'a text of milliseconds', time: String(ago(5 * MIN)), square: '5分钟前', detail: '5分钟前' },
    { name: 'a date text', time: new Date(ago(2 * HOUR)).toISOString(), square: '2小时前', detail: '2小时前' },
  ])('$name: "$square" on the square, "$detail" on the detail', ({ now, time, square, detail }: { now?: number; time: unknown; square: string; detail: string }) => {
    // Needed for a date 40 days back that falls in the previous year: from 20 January 2027 that is
    // 11 December 2026.
    if (now) vi.setSystemTime(now)
    expect(squareTimeText(time)).toBe(square)
    expect(detailTimeText(time)).toBe(detail)
  })
})

describe('clip durations', () => {
  // 75 splits into floor(75 / 60) = 1 minute and 75 % 60 = 15 seconds. A full minute keeps its
  // zero seconds, and the text for no length has a space before the unit.
  it.each([
    { s: 75, text: '1分15秒' },
    { s: 5, text: '5秒' },
    { s: 60, text: '1分0秒' },
    { s: 0, text: '0 秒' },
    { s: undefined, text: '0 秒' },
  ])('$s s shows as $text', ({ s, text }) => {
    expect(durationText(s)).toBe(text)
  })
})

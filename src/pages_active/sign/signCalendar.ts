// The check-in cycle as the calendar draws it.

export interface CheckInReward {
  score: number
  rewardScore: number
}

export interface CheckInDay {
  day: number
  dayLabel: string
  isSigned: boolean
  isToday: boolean
  isCurrent: boolean
  rewardInfo: CheckInReward
}

const LABELS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十']

/**
 * `i` counts from 0, so the first day gives 1000 and the fifth 5000, for both amounts.
 */
export const defaultReward = (i: number): CheckInReward => ({ score: 1000 * (i + 1), rewardScore: 1000 * (i + 1) })

/**
 * An index past the ten labels reads undefined and takes the number: 10 gives "第11天".
 */
export const dayLabel = (i: number): string => LABELS[i] ?? `第${i + 1}天`

/** Where in the cycle the streak stands; a cycle completed today shows complete. */
export function cyclePosition(streak: number, cycleDays: number, checkedIn: boolean): number {
  // A remainder by 0 would be NaN, which matches no day.
  if (cycleDays <= 0) return 0
  // Without this line a streak of 14 in a cycle of 7 would give 0 and draw the finished cycle
  // empty.
  if (checkedIn && streak > 0 && streak % cycleDays === 0) return cycleDays
  return streak % cycleDays
}

export function buildCalendar(streak: number, cycleDays: number, checkedIn: boolean, rewards: CheckInReward[]): CheckInDay[] {
  const p = cyclePosition(streak, cycleDays, checkedIn)
  const days: CheckInDay[] = []
  for (let i = 0; i < cycleDays; i++) {
    const today = i === p && !checkedIn
    // With p = 3, indexes 0 to 2 are signed and index 3 is today unless already checked in. A full
    // cycle has p = `cycleDays`, which no index reaches. Missing rewards are filled in per day.
    days.push({ day: i + 1, dayLabel: dayLabel(i), isSigned: i < p, isToday: today, isCurrent: today, rewardInfo: rewards[i] ?? defaultReward(i) })
  }
  return days
}

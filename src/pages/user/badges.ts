// The user tab's badges: the counts of "client/user/kh/getUserMenuBadgeSummary"
// and how a count is written on its badge.

/** The `data` of "client/user/kh/getUserMenuBadgeSummary"; a missing field counts as 0. */
export interface MenuBadgeSummary {
  unread_count?: number
  pending_voice_count?: number
  pending_post_count?: number
  pending_feedback_count?: number
}

export interface BadgeCounts {
  unreadCount: number
  pendingVoiceCount: number
  pendingPostCount: number
  pendingFeedbackCount: number
}

/** A whole count from an answer's field: anything but a positive number is 0. */
export function wholeCount(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0
}

export function badgeCounts(summary: MenuBadgeSummary): BadgeCounts {
  return {
    unreadCount: wholeCount(summary.unread_count),
    pendingVoiceCount: wholeCount(summary.pending_voice_count),
    pendingPostCount: wholeCount(summary.pending_post_count),
    pendingFeedbackCount: wholeCount(summary.pending_feedback_count),
  }
}

/** "99+" above 99, else the digits. */
export function formatBadgeCount(count: number): string {
  return count > 99 ? '99+' : String(count)
}

// What the two feedback lists share: the record, the status tabs and the time text.

export type FeedbackStatus = 'pending' | 'processed' | 'all'

export interface FeedbackItem {
  _id: string
  content?: string
  contact?: string
  mobile?: string
  imgs?: { url: string }[]
  status?: string
  _add_time?: number | string
  reply_content?: string
  reply_time?: number | string
  handler_nickname?: string
  nickname?: string
  avatar?: string
}

export interface FeedbackTab {
  status: FeedbackStatus
  label: string
}

export const MY_FEEDBACK_TABS: FeedbackTab[] = [
  { status: 'pending', label: '待回复' },
  { status: 'processed', label: '已回复' },
  { status: 'all', label: '全部' },
]

export const HANDLING_TABS: FeedbackTab[] = [
  { status: 'pending', label: '待处理' },
  { status: 'processed', label: '已处理' },
  { status: 'all', label: '全部' },
]

/** A missing status counts as pending. */
export const isProcessed = (item: FeedbackItem) => item.status === 'processed'

const pad = (n: number) => String(n).padStart(2, '0')

/** "5月6日 09:30" in local time; empty without a usable time. */
export function formatDate(time: number | string | undefined | null): string {
  if (time === undefined || time === null || time === '') return ''
  const d = new Date(typeof time === 'string' && /^\d+$/.test(time) ? Number(time) : time)
  if (Number.isNaN(d.getTime())) return ''
  return `${d.getMonth() + 1}月${d.getDate()}日 ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

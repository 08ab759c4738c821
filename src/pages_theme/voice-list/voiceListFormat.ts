// Texts of the voice list that follow from a voice's fields (duration,
// creation date, review time, remark, shelf refusal) and the list order. Every
// field is read defensively: a voice may lack any of them.
import { formatDate } from '../../cloud'
import type { VoiceListItem } from '../../types'
import { formatTime as formatClock } from '../record-audio/recordFormat'

export const TITLE_MAX = 20

function toMs(time: unknown): number {
  if (typeof time === 'number') return time
  if (typeof time !== 'string' || !time.trim()) return NaN
  // A text of digits is milliseconds; anything else is a date text.
  return /^\d+$/.test(time.trim()) ? Number(time) : new Date(time).getTime()
}

/** In the phone's own time zone, as it stood at that moment. */
function localDate(time: unknown, fmt: string): string {
  const ms = toMs(time)
  if (!Number.isFinite(ms)) return ''
  return formatDate(ms, fmt, -new Date(ms).getTimezoneOffset() / 60)
}

/** Whole seconds as MM:SS, the minutes not wrapped at 60; none or 0 is "00:00". */
export const formatDuration = (seconds: unknown): string => formatClock(Number(seconds) || 0)

/** The creation date as YYYY-MM-DD; "-" when there is none. */
export const formatTime = (time: unknown): string => localDate(time, 'yyyy-MM-dd') || '-'

/** The review time as YYYY-MM-DD HH:mm; nothing when there is none. */
export const formatAuditTime = (time: unknown): string => (time ? localDate(time, 'yyyy-MM-dd hh:mm') : '')

const sortValue = (v: VoiceListItem) => (Number.isFinite(Number(v.sort_order)) ? Number(v.sort_order) : 0)

/** By `sort_order` ascending, a missing value as 0; equal values keep the back end's order (the sort is stable). */
export function sortVoices(list: VoiceListItem[]): VoiceListItem[] {
  return [...list].sort((a, b) => sortValue(a) - sortValue(b))
}

/** The remark block shows for a rejected or blocked voice that has a remark. */
export function showsRemark(voice: VoiceListItem): boolean {
  const held = voice.audit_status === 'rejected' || voice.audit_status === 'blocked'
  return held && typeof voice.audit_remark === 'string' && voice.audit_remark !== ''
}

const SHELF_REFUSALS: Record<string, string> = {
  pending: '语音还在审核中，等管理员通过后再上架吧～',
  rejected: '语音审核被拒绝了，请修改后重新提交～',
  blocked: '语音已被管理员下架，有问题请联系管理员～',
}

/** The notice for a voice whose review state keeps it off the shelf. */
export function shelfRefusal(status: unknown): string {
  return (typeof status === 'string' && Object.hasOwn(SHELF_REFUSALS, status) && SHELF_REFUSALS[status]) || '当前状态不允许上架～'
}

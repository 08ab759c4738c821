// The review states of a voice with the tag each shows, for the review page
// and the author's voice list.
import type { VoiceAuditStatus } from '../../types'

export type { VoiceAuditStatus }

export const VOICE_AUDIT_STATUSES = ['pending', 'approved', 'rejected', 'blocked'] as const satisfies readonly VoiceAuditStatus[]

/** A review tag: its text, its class and the colour that class stands for. */
export interface VoiceAuditTag {
  text: string
  className: string
  color: string
}

const TAGS: Record<VoiceAuditStatus, VoiceAuditTag> = {
  pending: { text: '待审核', className: 'audit-pending', color: '#FF9800' },
  approved: { text: '已通过', className: 'audit-approved', color: '#4CAF50' },
  rejected: { text: '已拒绝', className: 'audit-rejected', color: '#F44336' },
  blocked: { text: '已下架', className: 'audit-blocked', color: '#9E9E9E' },
}

/** The tag of a value that is none of the states. */
export const UNKNOWN_AUDIT_TAG: VoiceAuditTag = { text: '未知', className: 'audit-unknown', color: '#9E9E9E' }

export function isVoiceAuditStatus(value: unknown): value is VoiceAuditStatus {
  return typeof value === 'string' && (VOICE_AUDIT_STATUSES as readonly string[]).includes(value)
}

export function voiceAuditTag(status: unknown): VoiceAuditTag {
  return isVoiceAuditStatus(status) ? TAGS[status] : UNKNOWN_AUDIT_TAG
}

/** "待审核", "已通过", "已拒绝", "已下架", else "未知". */
export const voiceAuditStatusText = (status: unknown): string => voiceAuditTag(status).text

/** "audit-pending" ... "audit-unknown". */
export const voiceAuditStatusClass = (status: unknown): string => voiceAuditTag(status).className

/** Only an approved voice may go on the shelf; taking one off is allowed in every state. */
export const mayGoOnShelf = (status: unknown): boolean => status === 'approved'

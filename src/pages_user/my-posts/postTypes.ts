// The post record as the own-post and review lists answer it: the fields the
// cards read, any of which the back end may leave out.
import type { PostImage, PostStatus, PostVisibility, VideoInfo, VoiceInfo } from '../../types'

export type { PostImage, PostStatus, PostVisibility }

/** The decision the review page sends under `status`. */
export type PostAuditDecision = Exclude<PostStatus, 'pending'>

export interface Post {
  _id: string
  avatar?: string
  nickname?: string
  _add_time?: number | string
  status?: string
  title?: string
  content?: string
  post_type?: string
  images?: Array<PostImage | string>
  video_info?: Partial<VideoInfo> | null
  voice_info?: Partial<VoiceInfo> | null
  tags?: string[]
  visibility?: string
  auditor_id?: string
  auditor_nickname?: string
  audit_time?: number | string
  audit_remark?: string
}

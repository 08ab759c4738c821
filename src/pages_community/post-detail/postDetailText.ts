// Records the post detail page reads, and its pure text rules (share texts,
// folding threshold), kept apart from the page so they test on their own.
import { settings } from '../../settings'

export interface DetailVoiceInfo {
  name?: string
  duration?: number
  url?: string
  theme_name?: string
  theme_id?: string
}

export interface DetailPost {
  _id: string
  title?: string
  content?: string
  post_type?: 'text' | 'image' | 'video' | 'voice' | string
  images?: Array<{ url: string; width?: number; height?: number; size?: number } | string>
  video_info?: { url: string; duration?: number; width?: number; height?: number; size?: number; cover?: string } | null
  voice_info?: DetailVoiceInfo | null
  tags?: string[]
  avatar?: string
  nickname?: string
  _add_time?: number | string
  is_essence?: boolean
  view_count?: number
  like_count?: number
  comment_count?: number
  isLiked?: boolean
}

export interface DetailComment {
  _id: string
  user_id?: string
  avatar?: string
  nickname?: string
  comment_type?: 'text' | 'voice' | 'sticker' | string
  content?: string
  voice_info?: DetailVoiceInfo | null
  sticker_info?: { url?: string } | null
  _add_time?: number | string
  ip_location?: { province?: string } | null
  like_count?: number
  isLiked?: boolean
  reply_count?: number
  parent_id?: string
  reply_to_user_id?: string
  reply_to_nickname?: string
  /** Added by the page: whether its replies show. */
  isRepliesExpanded?: boolean
  /** Added by the page: the loaded replies, in order; missing until a reply page arrives. */
  replies?: DetailComment[]
}

export interface ReplyPageState {
  /** The last reply page loaded; 0 until one arrives. */
  pageNo: number
  hasMore: boolean
}

/** A content longer than this may be folded. */
export const FOLD_MIN_CHARS = 120
/** A text block taller than this, in px, is folded. */
export const FOLD_HEIGHT = 240

export const PAGE_PATH = '/pages_community/post-detail/post-detail'

/** The share picture of a post without pictures. */
export const defaultSharePicture = () => `${settings.fileHost}/resource/share/index-share.jpeg`

const squeeze = (text: unknown) => (typeof text === 'string' ? text.replace(/\s/g, '') : '')
const cut = (text: string, max: number) => (text.length > max ? `${text.slice(0, max)}...` : text)

export function getShareTitle(post: DetailPost | null): string {
  if (post?.title) return post.title
  const text = squeeze(post?.content)
  return text ? cut(text, 30) : '精彩帖子分享 - Marvilan社区'
}

export function getShareSummary(post: DetailPost | null): string {
  const text = squeeze(post?.content)
  return text ? cut(text, 50) : '精彩的社区帖子内容，快来一起交流互动吧！'
}

/** The first picture of an image post as stored, else the default picture. */
export function getShareImageUrl(post: DetailPost | null): string {
  const first = post?.post_type === 'image' && Array.isArray(post.images) ? post.images[0] : undefined
  const url = typeof first === 'string' ? first : first?.url
  return url || defaultSharePicture()
}

export const imageUrlOf = (image: DetailPost['images'] extends Array<infer I> | undefined ? I : never): string =>
  typeof image === 'string' ? image : (image?.url ?? '')

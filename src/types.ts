// Records exchanged with the back end. Field names are the back end's own.
// The server imports these types too; nothing else is shared between the two.

export type CloudErrorCode =
  | 'cloudfunction-unusual-timeout'
  | 'cloudfunction-timeout'
  | 'cloudfunction-system-error'
  | 'cloudfunction-reaches-burst-limit'
  | 'cloudfunction-network-unauthorized'

/** The answer of a cloud call. `code` 0 is success. */
export interface CloudResponse<T = any> {
  code: number
  msg?: string
  data?: T
  /** A few calls answer in `result` instead of `data`. */
  result?: any
  [extra: string]: unknown
}

/** What a fail handler receives: another code of the back end, or a failed call. */
export interface CloudFailure {
  code: number | CloudErrorCode
  msg: string
  data?: unknown
  [extra: string]: unknown
}

export interface PagedList<T> {
  list: T[]
  total?: number
  hasMore?: boolean
}

export type ReviewRole = 'voice-check-role' | 'post-check-role' | 'feedback-check-role'

export interface UserInfo {
  _id: string
  nickname: string
  avatar: string
  gender?: 0 | 1 | 2
  signature: string
  register_date: number
  my_invite_code: string
  invite_time?: number
  score: number
  total_score: number
  checkInStreak: number
  /** Review roles the user holds. */
  role?: string[]
}

/** Answer data of a login (WeChat, QQ or by token). */
export interface LoginResult {
  token: string
  /** Expiry of the token, ms since the epoch. */
  tokenExpired: number
  userInfo: UserInfo
}

export interface ClickActionFields {
  click_type?: string
  jump_param?: string
}

export interface BannerItem extends ClickActionFields {
  _id?: string
  image_url: string
  title: string
}

export interface NoticeItem extends ClickActionFields {
  _id?: string
  title: string
  color?: string
}

export interface PostCategory {
  _id: string
  name: string
  [extra: string]: unknown
}

export interface InitConfig {
  adConfig?: unknown
  banners?: BannerItem[]
  notices?: NoticeItem[]
  postCategories?: PostCategory[]
}

export interface UploadResult {
  url: string
  extendInfo: { width?: number; height?: number; size?: number }
}

/** A signed ticket to put one object under one key. */
export interface UploadTicket {
  key: string
  uploadUrl: string
  token: string
  expiresAt: number
}

export interface PermissionExplanation {
  title: string
  content: string
}

/** A theme as the theme lists show it: an entry of "client/home/pub/getThemeList". */
export interface ThemeListItem {
  _id?: string
  title?: string
  description?: string
  /** Square picture. */
  icon?: string
  /** 3:2 picture. */
  cover_image?: string
  tags?: string[]
  /** The author's name. */
  author?: string
  play_count?: number
  is_hot?: boolean
  is_recommend?: boolean
  is_gold?: boolean
  is_original?: boolean
  /** Milliseconds since the epoch, or a date text. */
  _add_time?: number | string
}

/** An entry of the `list` of "client/music/pub/searchMusic": an approved voice on the shelf of a published theme. */
export interface VoiceSearchHit {
  id: string
  title: string
  description?: string
  audio_url: string
  theme_id: string
  category_id: string
  /** Whole seconds. */
  duration?: number
  /** Bytes. */
  file_size?: number
  tags?: string[]
  play_count?: number
  download_count?: number
  like_count?: number
  share_count?: number
  is_hot?: boolean
  is_recommend?: boolean
  sort_order?: number
  /** Ms since the epoch. */
  create_time?: number
}

/** A voice of a published theme, as the board plays it ("client/home/pub/getHotTheme"). */
export interface PublishedVoice {
  _id: string
  title: string
  audio_url: string
  /** Whole seconds. */
  duration: number
  category_id?: string
}

/** A category of a published theme with its voices in order. */
export interface PublishedCategory {
  _id: string
  name: string
  items: PublishedVoice[]
}

/** A published theme with its ordered categories, kept whole in `$theme.selectedTheme`. */
export interface PublishedTheme {
  _id: string
  title: string
  description?: string
  icon?: string
  cover_image?: string
  categories: PublishedCategory[]
}

/** A theme as its author edits it ("client/theme/kh/getThemeDetail"); pictures are public addresses. */
export interface ThemeEditForm {
  icon: string
  cover_image: string
  title: string
  description: string
  tags: string[]
}

/** One of the user's themes in the recording page's picker ("client/theme/kh/getUserThemeList"). */
export interface ThemePickerItem {
  _id: string
  title: string
}

/** A category in the recording page's picker ("client/theme/kh/getThemeCategoryList"). */
export interface CategoryPickerItem {
  _id: string
  name: string
  sort_order: number
}

/** A category of a theme as its author manages it ("client/theme/kh/getCategoryList"). */
export interface ThemeCategory {
  _id: string
  theme_id: string
  name: string
  description: string
  /** One of the twelve preset colours. */
  color: string
  is_active: boolean
  /** Position in the theme from 0. */
  sort_order: number
  /** Voices in the category, whatever their review state. */
  item_count: number
}

/** The review state of a voice, in its `audit_status`. */
export type VoiceAuditStatus = 'pending' | 'approved' | 'rejected' | 'blocked'

/** The two decisions a reviewer takes on a pending voice. */
export type VoiceAuditDecision = Extract<VoiceAuditStatus, 'approved' | 'rejected'>

/** A voice waiting for review: an entry of the `list` of "client/user/kh/getPendingVoiceList". */
export interface PendingVoice {
  _id: string
  title: string
  description?: string
  audio_url: string
  /** Whole seconds. */
  duration?: number
  /** Ms since the epoch, or a date text. */
  _add_time?: number | string
  audit_status?: VoiceAuditStatus
  [extra: string]: unknown
}

/** The data of "client/user/kh/auditVoice". */
export interface VoiceAuditRequest {
  /** The voice's `_id`. */
  _id: string
  audit_status: VoiceAuditDecision
  /** The remark as typed, possibly empty; at most 200 characters. */
  audit_remark: string
}

/** A voice of a category as its author manages it: an entry of the `list` of "client/theme/kh/getVoiceList". */
export interface VoiceListItem {
  _id: string
  theme_id: string
  category_id: string
  title: string
  /** Public address of the sound. */
  audio_url: string
  /** Whole seconds. */
  duration: number
  /** Bytes. */
  file_size: number
  audit_status: VoiceAuditStatus
  /** The reviewer's remark, empty when none. */
  audit_remark: string
  /** Ms since the epoch; null until a decision. */
  audit_time: number | null
  /** On the shelf. */
  is_active: boolean
  /** Position in the category from 0. */
  sort_order: number
  play_count: number
  /** Ms since the epoch. */
  _add_time: number
}

/** One of the user's own themes: an entry of "client/user/kh/getMyThemeList"; pictures are public addresses. */
export interface OwnThemeListItem {
  _id: string
  icon: string
  title: string
  description: string
  tags: string[]
  /** Published. */
  is_active: boolean
  play_count: number
}

/** The type of a community post. */
export type PostType = 'text' | 'image' | 'video' | 'voice'

/** The review state of a post, in its `status`. */
export type PostStatus = 'pending' | 'normal' | 'blocked'

/** Who sees a post, in its `visibility`. */
export type PostVisibility = 'public' | 'private'

/** A picture of a post; `url` is a public address. */
export interface PostImage {
  url: string
  width: number
  height: number
  size: number
}

/** The video of a post; `duration` in whole seconds. */
export interface VideoInfo {
  url: string
  duration: number
  width: number
  height: number
  size: number
  /** Poster picture, when the back end has one. */
  cover?: string
}

/** A voice attached to a post or a comment. */
export interface VoiceInfo {
  name: string
  /** Seconds. */
  duration: number
  url: string
  theme_name?: string
  theme_id?: string
}

/** The sticker of a sticker comment. */
export interface StickerInfo {
  url: string
}

/** A community post as "client/community/pub/getPostList" and "getPostDetail" answer it. */
export interface Post {
  _id: string
  user_id: string
  category_id: string
  post_type: PostType
  title: string
  content: string
  images: PostImage[]
  video_info: VideoInfo | null
  voice_info: VoiceInfo | null
  tags: string[]
  status: PostStatus
  visibility: PostVisibility
  is_essence: boolean
  view_count: number
  like_count: number
  comment_count: number
  /** Ranking key of the hot order. */
  final_hot_score: number
  /** The author's picture and name. */
  avatar: string
  nickname: string
  /** Whether the caller has liked the post; false without a session. */
  isLiked: boolean
  _add_time: number
}

/** The kind of a comment. */
export type CommentType = 'text' | 'voice' | 'sticker'

/** A top-level comment of a post. */
export interface PostComment {
  _id: string
  post_id: string
  user_id: string
  avatar: string
  nickname: string
  comment_type: CommentType
  content: string
  voice_info: VoiceInfo | null
  sticker_info: StickerInfo | null
  ip_location: { province: string } | null
  like_count: number
  isLiked: boolean
  reply_count: number
  _add_time: number
}

/** A reply under a top-level comment (replies never nest deeper). */
export interface PostReply extends PostComment {
  parent_id: string
  reply_to_user_id: string
  reply_to_nickname: string
}

/** The answer of "client/community/kh/likePost" and "likeComment": the state after the toggle. */
export interface LikeResult {
  isLiked: boolean
  like_count: number
}

/** The type of a message of the message centre. */
export type MessageType = 'comment' | 'like' | 'reply' | 'audit' | 'feedback' | 'system' | 'welcome'

/** Where a message leads: "none", "post_detail" (a post) or another value (a page with `link_params` as query). */
export interface MessageLink {
  link_type: string
  /** Page path without a query, such as "/pages_community/post-detail/post-detail"; empty = no target. */
  link_url: string
  link_id: string
  link_params: Record<string, string | number>
}

/** A message as "client/message/kh/getMessageList" answers it. */
export interface MessageItem extends MessageLink {
  _id: string
  type: MessageType | string
  title: string
  summary: string
  content: string
  is_read: boolean
  _add_time: number
  /** The user who caused the message. */
  actor?: { _id: string; nickname: string; avatar: string }
}

/** A post as the post review list answers it: the review fields beside the post's own. */
export interface PendingPost extends Post {
  auditor_id: string | null
  auditor_nickname: string
  audit_time: number | null
  audit_remark: string
}

/** The decision of "client/user/kh/auditPost", under the key `status`. */
export type PostAuditDecision = 'normal' | 'blocked'

/** The status filter of the feedback lists. */
export type FeedbackFilter = 'pending' | 'processed' | 'all'

/** A feedback record as "client/user/kh/getMyFeedbackList" and "getFeedbackList" answer it. */
export interface FeedbackRecord {
  _id: string
  content: string
  contact: string
  /** The author's phone number; only the handling list fills it. */
  mobile: string
  imgs: { url: string }[]
  status: 'pending' | 'processed'
  _add_time: number
  reply_content: string
  reply_time: number | null
  handler_nickname: string
  nickname: string
  avatar: string
}

/** One tool of the tools tab. */
export interface ModuleTool {
  _id: string
  name: string
  icon: string
  is_hot: boolean
  /** Milliseconds since the epoch. */
  _add_time: number | string
  click_type: string
  jump_param: string
  usage_count?: number
  use_count?: number
  user_count?: number
  click_count?: number
}

/** One area of the tools tab with its tools in order. */
export interface ModuleArea {
  id: string
  name: string
  icon: string
  tools: ModuleTool[]
}

/** The reward of one day of the sign-in cycle. */
export interface CheckInReward {
  score: number
  rewardScore: number
}

/** The sign-in status of today. */
export interface CheckInInfo {
  hasCheckedIn: boolean
  streakCount: number
  todayScore: number
  todayCanGetScore: number
  todayRewardScore: number
  cycleDays: number
  checkInRewards: CheckInReward[]
  hasWatchedVideo: boolean
  canWatchVideo: boolean
  userInfo: { score: number; total_score: number; checkInStreak: number }
}

/** The answer of a check-in. */
export interface CheckInResult {
  streakCount: number
  todayScore: number
  todayRewardScore: number
  canWatchVideo: boolean
}

/** One entry of the score ranking. */
export interface RankingEntry {
  _id: string
  avatar: string
  nickname: string
  total_score: number
}

/** The caller's own place in the score ranking; `rank` 0 means no place. */
export interface MyRanking {
  rank: number
  avatar: string
  nickname: string
  totalScore: number
}

export interface ScoreRanking {
  rankingList: RankingEntry[]
  myRanking: MyRanking | null
}

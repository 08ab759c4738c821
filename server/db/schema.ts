import type { Generated, Kysely } from 'kysely'
import type { PerformersTables } from './features/performers'
import type { SecretPicsTables } from './features/secretPics'
import type { SpeechTables } from './features/speech'
import type { StickersTables } from './features/stickers'
import type { TunesTables } from './features/tunes'

// Row types of the database. Times are ms since the epoch; booleans are 0/1.

export interface SchemaVersionTable {
  version: number
}

export interface SeedStepTable {
  name: string
  applied_at: number
}

export interface AppConfigTable {
  key: string
  /** JSON text. */
  value: string
}

export interface UserTable {
  _id: string
  nickname: string
  avatar: string
  gender: number | null
  signature: string
  register_date: number
  my_invite_code: string
  invite_time: number | null
  inviter_id: string | null
  score: Generated<number>
  total_score: Generated<number>
  check_in_streak: Generated<number>
  mobile: Generated<string>
  /** 0 normal; other values belong to account closing. */
  status: Generated<number>
  /** When the user applied for the account's deletion; null when no application is open. */
  close_apply_time: Generated<number | null>
  /** When the account was closed for good; null while it is open. */
  closed_at: Generated<number | null>
}

/** A sign-in of a closed account, kept (as the hashed account) only to refuse it. */
export interface ClosedSignInTable {
  provider: string
  account: string
  user_id: string
  closed_at: number
}

export interface UserIdentityTable {
  provider: string
  account: string
  user_id: string
  created_at: number
}

export interface UserRoleTable {
  user_id: string
  role: string
}

export interface SessionTable {
  /** SHA-256 of the token, hex. The token itself is never stored. */
  token_hash: string
  user_id: string
  created_at: number
  expires_at: number
}

export interface OAuthCodeTable {
  code_hash: string
  provider: string
  account: string
  expires_at: number
}

export interface UploadTable {
  key: string
  user_id: string
  kind: string
  mime: string
  size: number
  width: number | null
  height: number | null
  created_at: number
}

export interface BannerTable {
  _id: string
  /** An absolute address, or a file key under the file host. */
  image_url: string
  title: string
  click_type: string
  jump_param: string
  sort: number
  enabled: number
}

export interface NoticeTable {
  _id: string
  title: string
  color: string
  click_type: string
  jump_param: string
  sort: number
  enabled: number
}

export interface PostCategoryTable {
  _id: string
  name: string
  icon: string
  description: string
  sort: number
  enabled: number
}

/** A voice pack. `tags` is a JSON list of strings; `is_active` = published. */
export interface ThemeTable {
  _id: string
  author_id: string | null
  title: string
  description: Generated<string>
  /** File key or address of the square picture. */
  icon: Generated<string>
  /** File key or address of the 3:2 picture. */
  cover_image: Generated<string>
  tags: Generated<string>
  is_active: Generated<number>
  is_hot: Generated<number>
  is_recommend: Generated<number>
  is_gold: Generated<number>
  is_original: Generated<number>
  sort_order: Generated<number>
  play_count: Generated<number>
  /** Ranking score of the recommended order; plays add to it. */
  heat: Generated<number>
  _add_time: number
  updated_at: number
}

export interface ThemeCategoryTable {
  _id: string
  theme_id: string
  name: string
  description: Generated<string>
  color: Generated<string>
  is_active: Generated<number>
  sort_order: Generated<number>
  /** Voices in the category, whatever their review state. */
  item_count: Generated<number>
  _add_time: number
}

export type VoiceAuditStatus = 'pending' | 'approved' | 'rejected' | 'blocked'

export interface VoiceItemTable {
  _id: string
  theme_id: string
  category_id: string
  author_id: string | null
  title: string
  description: Generated<string>
  /** File key or address of the sound. */
  audio_url: string
  /** Whole seconds. */
  duration: Generated<number>
  file_size: Generated<number>
  /** JSON list of strings. */
  tags: Generated<string>
  audit_status: Generated<VoiceAuditStatus>
  audit_remark: Generated<string>
  audit_time: number | null
  /** The reviewer who took the decision; null while pending or when set outside the review page. */
  audit_user_id: string | null
  /** On the shelf. */
  is_active: Generated<number>
  sort_order: Generated<number>
  play_count: Generated<number>
  download_count: Generated<number>
  like_count: Generated<number>
  share_count: Generated<number>
  is_hot: Generated<number>
  is_recommend: Generated<number>
  _add_time: number
}

/** A rewarded view on the local ad network, from its start to its completion. */
export interface AdViewTable {
  view_id: string
  adpid: string
  /** The server callback handed to the view; empty when there is none. */
  user_id: Generated<string>
  extra: Generated<string>
  started_at: number
  /** The earliest moment the view may complete. */
  ends_at: number
  completed_at: number | null
}

/** A reward granted through the rewarded-video server callback: one per user, business tag and day. */
export interface AdRewardTable {
  trans_id: string
  user_id: string
  business_type: string
  /** The day of the grant in UTC+8, YYYY-MM-DD. */
  reward_day: string
  extra: string
  score: Generated<number>
  granted_at: number
}

export interface AppVersionTable {
  version_code: number
  version_name: string
  download_url: Generated<string>
  note: Generated<string>
  published_at: number
}

/** A document of the document centre: help, notices and activities. */
export interface WebArticleTable {
  _id: string
  /** notice, active or help. */
  type: string
  title: string
  /**
   * Markup. "{{files}}" stands for the file host and "{{web}}" for the web pages'
   * address, both filled in when answered, as they follow the address the app is reached at.
   */
  content: string
  view_count: Generated<number>
  like_count: Generated<number>
  enabled: Generated<number>
  _add_time: number
}

export type PostStatus = 'pending' | 'normal' | 'blocked'
export type PostVisibility = 'public' | 'private'

/** A community post. `images`, `video_info`, `voice_info` and `tags` are JSON. */
export interface PostTable {
  _id: string
  user_id: string
  category_id: string
  /** text, image, video or voice. */
  post_type: string
  title: string
  content: Generated<string>
  /** JSON list of { url, width, height, size }; urls are file keys or addresses. */
  images: Generated<string>
  /** JSON object or null. */
  video_info: Generated<string | null>
  voice_info: Generated<string | null>
  tags: Generated<string>
  status: Generated<PostStatus>
  visibility: Generated<PostVisibility>
  is_essence: Generated<number>
  view_count: Generated<number>
  /** Kept equal to the post's rows in post_likes. */
  like_count: Generated<number>
  /** Top-level comments and replies. */
  comment_count: Generated<number>
  /** Editorial weight added to the hot score. */
  hot_bonus: Generated<number>
  auditor_id: Generated<string | null>
  audit_time: Generated<number | null>
  audit_remark: Generated<string>
  _add_time: number
}

/** A comment of a post (parent_id null) or a reply under a top-level comment. */
export interface PostCommentTable {
  _id: string
  post_id: string
  user_id: string
  parent_id: string | null
  reply_to_user_id: string | null
  reply_to_nickname: Generated<string>
  /** text, voice or sticker. */
  comment_type: Generated<string>
  content: Generated<string>
  /** JSON object or null. */
  voice_info: Generated<string | null>
  sticker_info: Generated<string | null>
  ip_location: Generated<string | null>
  /** Kept equal to the comment's rows in comment_likes. */
  like_count: Generated<number>
  reply_count: Generated<number>
  _add_time: number
}

export interface PostLikeTable {
  user_id: string
  post_id: string
  created_at: number
}

export interface CommentLikeTable {
  user_id: string
  comment_id: string
  created_at: number
}

/** A message of the message centre. */
export interface MessageTable {
  _id: string
  user_id: string
  type: string
  title: string
  summary: Generated<string>
  content: Generated<string>
  is_read: Generated<number>
  actor_id: string | null
  link_type: Generated<string>
  link_url: Generated<string>
  link_id: Generated<string>
  /** JSON object of text or number values. */
  link_params: Generated<string>
  /** What the message is about (e.g. one user's like of one post), so the event makes one message only; null when each event makes its own. */
  source_key: string | null
  _add_time: number
}

export type FeedbackStatus = 'pending' | 'processed'

/** A user's feedback and the handler's reply. `imgs` is a JSON list of { url }. */
export interface FeedbackTable {
  _id: string
  user_id: string
  content: string
  contact: Generated<string>
  imgs: Generated<string>
  status: Generated<FeedbackStatus>
  reply_content: Generated<string>
  reply_time: Generated<number | null>
  handler_id: Generated<string | null>
  /** The handler's nickname when the reply was given. */
  handler_nickname: Generated<string>
  _add_time: number
}

export interface ModuleAreaTable {
  id: string
  name: string
  icon: Generated<string>
  sort: Generated<number>
}

export interface ModuleToolTable {
  _id: string
  area_id: string
  name: string
  icon: Generated<string>
  is_hot: Generated<number>
  click_type: string
  jump_param: string
  sort: Generated<number>
  /** Uses counted from the tools tab. */
  user_count: Generated<number>
  _add_time: number
}

/** One daily sign-in: one row per user and day (UTC+8, YYYY-MM-DD). */
export interface CheckInTable {
  user_id: string
  day: string
  streak: number
  score: number
  /** The video bonus on offer for that day. */
  reward_score: number
  created_at: number
}

export interface Database extends TunesTables, PerformersTables, SpeechTables, SecretPicsTables, StickersTables {
  schema_version: SchemaVersionTable
  seed_steps: SeedStepTable
  app_config: AppConfigTable
  users: UserTable
  user_identities: UserIdentityTable
  user_roles: UserRoleTable
  sessions: SessionTable
  oauth_codes: OAuthCodeTable
  uploads: UploadTable
  banners: BannerTable
  notices: NoticeTable
  post_categories: PostCategoryTable
  themes: ThemeTable
  theme_categories: ThemeCategoryTable
  voice_items: VoiceItemTable
  ad_views: AdViewTable
  ad_rewards: AdRewardTable
  app_versions: AppVersionTable
  closed_sign_ins: ClosedSignInTable
  web_articles: WebArticleTable
  posts: PostTable
  post_comments: PostCommentTable
  post_likes: PostLikeTable
  comment_likes: CommentLikeTable
  messages: MessageTable
  feedback: FeedbackTable
  module_areas: ModuleAreaTable
  module_tools: ModuleToolTable
  check_ins: CheckInTable
}

export type DB = Kysely<Database>

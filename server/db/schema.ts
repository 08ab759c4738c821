import type { Generated, Kysely } from 'kysely'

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

export interface Database {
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
}

export type DB = Kysely<Database>

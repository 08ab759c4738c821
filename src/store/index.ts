// The global store: named modules read and written by dotted path, persisted
// under "lifeData" (an object keyed by module name).
import { reactive, toRaw } from 'vue'
import { platform } from '../platform'
import { settings } from '../settings'
import type { BannerItem, NoticeItem, PostCategory, UserInfo } from '../types'
import { defaultAdConfig } from '../common/function/ad/config'

export const LIFE_DATA_KEY = 'lifeData'

export interface AppModule {
  banners: BannerItem[]
  notices: NoticeItem[]
  adConfig: Record<string, any>
  voicePlayCount: Record<string, number>
  agreementUrls: { userAgreement: string; privacyPolicy: string }
}

export interface UserModule {
  userInfo: Partial<UserInfo>
  inviteCode: string
}

/** The tools' module; a key never written reads as absent. */
export interface ModuleStore {
  moduleareas?: unknown[]
  musicUserActions?: Record<string, any>
  woodenFishData?: Record<string, any>
  ancestorsBlessData?: Record<string, any>
  [key: string]: unknown
}

export interface StoreState {
  $app: AppModule
  $user: UserModule
  $theme: { selectedTheme: Record<string, any> | null }
  $community: { postCategories: PostCategory[]; needRefreshPostList: boolean }
  $module: ModuleStore
}

/** Ads off: the ad configuration before the back end has sent one. */
export function adsOffConfig(): Record<string, any> {
  return defaultAdConfig()
}

function agreementUrls() {
  return {
    userAgreement: `${settings.webHost}/xieyi/user.html`,
    privacyPolicy: `${settings.webHost}/xieyi/private.html`,
  }
}

function defaults(): StoreState {
  return {
    $app: { banners: [], notices: [], adConfig: adsOffConfig(), voicePlayCount: {}, agreementUrls: agreementUrls() },
    $user: { userInfo: {}, inviteCode: '' },
    $theme: { selectedTheme: null },
    $community: { postCategories: [], needRefreshPostList: false },
    $module: {},
  }
}

const isRecord = (v: unknown): v is Record<string, any> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** What "lifeData" holds, or nothing when it is missing, corrupt or not an object. */
function readLifeData(): Record<string, any> {
  try {
    const saved = platform.storage.get(LIFE_DATA_KEY)
    return isRecord(saved) ? saved : {}
  } catch {
    return {}
  }
}

/**
 * A module's saved fields over its defaults. A saved field is taken only when
 * it has the default's shape (list for list, record for record, and so on).
 */
function restore<T extends Record<string, any>>(base: T, saved: unknown): T {
  if (!isRecord(saved)) return base
  const out: Record<string, any> = { ...base }
  for (const [key, value] of Object.entries(saved)) {
    const def = base[key]
    if (!(key in base)) out[key] = value
    else if (Array.isArray(def)) {
      if (Array.isArray(value)) out[key] = value
    } else if (isRecord(def)) {
      if (isRecord(value)) out[key] = value
    } else if (def === null || typeof def === typeof value) out[key] = value
  }
  return out as T
}

function initialState(): StoreState {
  const life = readLifeData()
  const base = defaults()
  const state: StoreState = {
    $app: restore(base.$app, life.$app),
    $user: restore(base.$user, life.$user),
    $theme: restore(base.$theme, life.$theme),
    $community: restore(base.$community, life.$community),
    $module: isRecord(life.$module) ? life.$module : {},
  }
  // The agreement pages always come from the settings.
  state.$app.agreementUrls = agreementUrls()
  return state
}

export const state = reactive(initialState()) as StoreState

let saveQueued = false
function scheduleSave() {
  if (saveQueued) return
  saveQueued = true
  queueMicrotask(() => {
    saveQueued = false
    saveNow()
  })
}

export function saveNow(): void {
  try {
    // The plain records under the reactive view: copied without going through its traps.
    platform.storage.set(LIFE_DATA_KEY, JSON.parse(JSON.stringify(toRaw(state))))
  } catch (err) {
    console.warn('store: could not save', err)
  }
}

function splitPath(path: string): string[] {
  return path.split('.').filter(Boolean)
}

/** Reads a value by dotted path ("$app.banners", "$user.userInfo._id"). */
export function getStore<T = any>(path: string): T {
  let cur: any = state
  for (const key of splitPath(path)) {
    if (cur === null || cur === undefined) return undefined as T
    cur = cur[key]
  }
  return cur as T
}

/**
 * Replaces the value at a dotted path, creating missing records on the way,
 * and saves the store.
 */
export function setStore(path: string, value: unknown): void {
  const keys = splitPath(path)
  if (keys.length === 0) return
  let cur: any = state
  for (const key of keys.slice(0, -1)) {
    if (!isRecord(cur[key]) && !Array.isArray(cur[key])) cur[key] = {}
    cur = cur[key]
  }
  cur[keys[keys.length - 1]] = value
  scheduleSave()
}

/** Starts the store again from "lifeData" (used at start and by tests). */
export function reloadStore(): void {
  const next = initialState()
  for (const key of Object.keys(next) as (keyof StoreState)[]) (state as any)[key] = next[key]
}

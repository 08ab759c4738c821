// The device facilities the app uses. The composition root installs the browser
// implementations; tests install in-memory doubles. Callers always go through
// `platform`, never through browser globals.
import type { StorageFacility } from './storage'
import type {
  AppVisibilityFacility,
  ClipboardFacility,
  StatsFacility,
  SystemInfoFacility,
  SystemLoadingFacility,
  UrlOpenerFacility,
  VibrationFacility,
} from './device'
import type { PermissionsFacility } from './permissions'
import type { AdsFacility } from './ads'
import type { AdPlatformFacility } from './adPlatform'
import type { HistoryFacility } from './history'
import type { OAuthFacility } from './oauth'

export interface Platform {
  storage: StorageFacility
  vibration: VibrationFacility
  systemInfo: SystemInfoFacility
  clipboard: ClipboardFacility
  urlOpener: UrlOpenerFacility
  stats: StatsFacility
  systemLoading: SystemLoadingFacility
  appVisibility: AppVisibilityFacility
  permissions: PermissionsFacility
  ads: AdsFacility
  adPlatform: AdPlatformFacility
  history: HistoryFacility
  oauth: OAuthFacility
  share: import('./share').ShareFacility
  update: import('./update').UpdateFacility
  audio: import('./audio').AudioFacility
  webAudio: import('./webAudio').WebAudioFacility
  files: import('./files').FilesFacility
  media: import('./media').MediaFacility
  recorder: import('./recorder').RecorderFacility
  webView: import('./webView').WebViewFacility
}

export const platform = {} as Platform

export function installPlatform(facilities: Platform): void {
  Object.assign(platform, facilities)
}

export type * from './storage'
export type * from './device'
export type * from './permissions'
export type * from './ads'
export type * from './adPlatform'
export type * from './history'
export type * from './oauth'
export type * from './share'
export type * from './update'
export type * from './audio'
export type * from './webAudio'
export type * from './files'
export type * from './media'
export type * from './recorder'
export type * from './webView'
export { isLocalPath } from './files'

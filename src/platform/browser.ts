/*
 * Assembles the browser's `Platform` object from the facility factories. Light facilities are
 * created at once, while the heavier ones sit behind dynamic imports, each wrapped so that callers
 * get a facility object before its module has loaded. Calling `browserPlatform` also sets what
 * `warmLazyFacilities` will load, so the platform has to be built before warming has any effect.
 */
import type { AdPlatformFacility, Platform } from './index'
import { browserStorage } from './storage'
import {
  browserAppVisibility,
  browserClipboard,
  browserSystemInfo,
  browserUrlOpener,
  browserVibration,
  memoryStats,
  vantSystemLoading,
} from './device'
import { permissionsChannel } from './permissions'
import { recordingAds } from './ads'
import type { SessionTokenSource } from './adPlatform'
import { hashHistory } from './history'
import { lazyAdPlatform, lazyMedia, lazyModule, lazyOAuth, lazyRecorder, lazyShare, lazyUpdate, warm } from './lazy'
import { browserAudio } from './audio'
import { browserWebAudio } from './webAudio'
import { browserFiles } from './files'
import { browserWebView } from './webView'
import { settings } from '../settings'

/**
 * Does nothing until a platform is built. Each `browserPlatform` call replaces it, so warming
 * reaches only the facilities of the latest platform.
 */
let warmPlatform = () => {}

/** Loads the facilities that load on first use; the app calls it once its first page is up. */
export function warmLazyFacilities(): void {
  warmPlatform()
}

/** The browser implementation of every facility. */
/** `sessionToken` tells the ad stand-in the signed-in user's token, for its rewarded views. */
export function browserPlatform(apiBase = '', sessionToken: SessionTokenSource = () => null): Platform {
  // These four are held in constants because they are both exposed on the platform and, as with
  // `files` for media and recorder, passed to modules loaded later; both sides must work on the
  // same instance.
  const storage = browserStorage()
  const files = browserFiles()
  const permissions = permissionsChannel()
  const clipboard = browserClipboard()
  // Loaded on first use, or once the app is idle (`warmPlatform`).
  const adPlatform = lazyModule(() => import('./adPlatform').then((m) => m.browserAdPlatform(apiBase, undefined, sessionToken) as Required<AdPlatformFacility>))
  // The import sits inside a function, so building the platform does not start the download.
  const oauth = lazyModule(() => import('./oauth').then((m) => m.deviceOAuth(storage, apiBase)))
  const share = lazyModule(() => import('./share').then((m) => m.browserShare(clipboard)))
  const update = lazyModule(() => import('./update').then((m) => m.browserUpdate(apiBase)))
  const media = lazyModule(() => import('./media').then((m) => m.browserMedia(files)))
  const recorder = lazyModule(() => import('./recorder').then((m) => m.browserRecorder(files, permissions)))
  // A facility added with `lazyModule` must be listed here too, or it will not be loaded ahead of
  // its first use.
  warmPlatform = () => warm([adPlatform, oauth, share, update, media, recorder])
  return {
    storage,
    vibration: browserVibration(),
    systemInfo: browserSystemInfo(),
    clipboard,
    urlOpener: browserUrlOpener(),
    stats: memoryStats(),
    systemLoading: vantSystemLoading(),
    appVisibility: browserAppVisibility(),
    permissions,
    ads: recordingAds(),
    adPlatform: lazyAdPlatform(adPlatform),
    history: hashHistory(),
    oauth: lazyOAuth(oauth),
    share: lazyShare(share),
    update: lazyUpdate(update),
    audio: browserAudio(),
    webAudio: browserWebAudio(),
    files,
    media: lazyMedia(media),
    recorder: lazyRecorder(recorder),
    webView: browserWebView(settings.webHost),
  }
}

import type { Platform } from './index'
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
import { browserAdPlatform, type SessionTokenSource } from './adPlatform'
import { hashHistory } from './history'
import { deviceOAuth } from './oauth'
import { browserShare } from './share'
import { browserUpdate } from './update'
import { browserAudio } from './audio'
import { browserWebAudio } from './webAudio'
import { browserFiles } from './files'
import { browserMedia } from './media'
import { browserRecorder } from './recorder'
import { browserWebView } from './webView'
import { settings } from '../settings'

/** The browser implementation of every facility. */
/** `sessionToken` tells the ad stand-in the signed-in user's token, for its rewarded views. */
export function browserPlatform(apiBase = '', sessionToken: SessionTokenSource = () => null): Platform {
  const storage = browserStorage()
  const files = browserFiles()
  const permissions = permissionsChannel()
  return {
    storage,
    vibration: browserVibration(),
    systemInfo: browserSystemInfo(),
    clipboard: browserClipboard(),
    urlOpener: browserUrlOpener(),
    stats: memoryStats(),
    systemLoading: vantSystemLoading(),
    appVisibility: browserAppVisibility(),
    permissions,
    ads: recordingAds(),
    adPlatform: browserAdPlatform(apiBase, undefined, sessionToken),
    history: hashHistory(),
    oauth: deviceOAuth(storage, apiBase),
    share: browserShare(browserClipboard()),
    update: browserUpdate(apiBase),
    audio: browserAudio(),
    webAudio: browserWebAudio(),
    files,
    media: browserMedia(files),
    recorder: browserRecorder(files, permissions),
    webView: browserWebView(settings.webHost),
  }
}

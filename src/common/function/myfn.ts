// The public helper functions that pages reach through the cloud client.
import { adManager, type AdManager } from './ad'
import { cmClickJump } from './clickJump'
import { formatDuration, formatNumber, formatTime } from './format'
import { optimizeAvatar, optimizeDetailImage, optimizeImageUrl, optimizeSticker, optimizeThumbnail } from './image'
import { handleInviteCodeBind } from './inviteCode'
import { playSound } from './playSound'
import { previewImages } from './previewImages'
import { versionCheck } from './versionCheck'

/**
 * The typeof members follow the signatures of the imported functions, so a changed parameter there
 * reaches callers without an edit here. A new helper needs a line both here and in the object
 * below; the compiler rejects either one alone.
 */
export interface Myfn {
  /** The ad runtime. */
  ad: AdManager
  versionCheck: typeof versionCheck
  cmClickJump: typeof cmClickJump
  previewImages: typeof previewImages
  handleInviteCodeBind: typeof handleInviteCodeBind
  playSound: typeof playSound
  /**
   * The generic signature survives typeof: the result has the type of the argument, so a value
   * that may be undefined stays so.
   */
  optimizeImageUrl: typeof optimizeImageUrl
  optimizeThumbnail: typeof optimizeThumbnail
  optimizeDetailImage: typeof optimizeDetailImage
  optimizeAvatar: typeof optimizeAvatar
  optimizeSticker: typeof optimizeSticker
  formatTime: typeof formatTime
  formatDuration: typeof formatDuration
  formatNumber: typeof formatNumber
}

/**
 * Holds the imported functions themselves, with no wrapping.
 */
export const myfn: Myfn = {
  ad: adManager,
  versionCheck,
  cmClickJump,
  previewImages,
  handleInviteCodeBind,
  playSound,
  optimizeImageUrl,
  optimizeThumbnail,
  optimizeDetailImage,
  optimizeAvatar,
  optimizeSticker,
  formatTime,
  formatDuration,
  formatNumber,
}

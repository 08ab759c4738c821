// Letting go of a page's audio player.
import type { AudioPlayer } from '../../platform/audio'

/** Stops the player and frees it; a player that fails at that is only logged. */
export function stopAndRelease(player: AudioPlayer): void {
  try {
    player.stop()
    player.release()
  } catch (err) {
    console.warn('释放播放器失败', err)
  }
}

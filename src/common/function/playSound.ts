import { platform } from '../../platform'
import type { AudioPlayer } from '../../platform/audio'

/**
 * Plays a sound once in a player of its own, which frees itself when the
 * sound is stopped, ends or fails. Sounds started in a row play over each
 * other. `ambient` mixes the sound with other sound instead of interrupting it.
 * Never throws.
 */
export function playSound(src: string, options: { ambient?: boolean } = {}): void {
  let player: AudioPlayer | null = null
  try {
    player = platform.audio.createPlayer({ autoplay: false, ambient: !!options.ambient })
    const p = player
    const free = () => p.release()
    p.on('stop', free)
    p.on('end', free)
    p.on('error', (err) => {
      console.warn('sound could not be played', src, err?.message)
      free()
    })
    p.src = src
    p.play()
  } catch (err) {
    console.error('sound player could not be made', src, err)
    player?.release()
  }
}

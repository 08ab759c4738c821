// The short buzz of a tap, on phones that have a vibrator.
import { platform } from '../../platform'

/** A short vibration; a phone without a vibrator (or one that refuses) just stays still. */
export function vibrate(): void {
  try {
    platform.vibration.short()
  } catch {
    /* no vibrator */
  }
}

// Texts of the recording page that follow from numbers, dates and recorder
// messages: elapsed time, the default name and the notice for a recorder error.

const two = (n: number) => String(n).padStart(2, '0')

/** Whole seconds as MM:SS; the minutes are not wrapped at 60. */
export function formatTime(seconds: number): string {
  const s = Math.max(0, Math.floor(Number(seconds) || 0))
  return `${two(Math.floor(s / 60))}:${two(s % 60)}`
}

/** A length in ms counted up to the next whole second. */
export function secondsFromMs(ms: number): number {
  return secondsUp((Number(ms) || 0) / 1000)
}

/**
 * A length in seconds counted up to the next whole second. A remainder below a
 * microsecond is the rounding noise of a decoder, not a part of a second.
 */
export function secondsUp(seconds: number): number {
  if (!Number.isFinite(seconds) || seconds <= 0) return 0
  return Math.ceil(seconds - 1e-6)
}

/** "语音" + the device's local date (yyyyMMdd) + "_" + hour and minute (HHmm, 24-hour clock). */
export function defaultAudioName(at: Date): string {
  return `语音${at.getFullYear()}${two(at.getMonth() + 1)}${two(at.getDate())}_${two(at.getHours())}${two(at.getMinutes())}`
}

const DEFAULT_NAME = /^语音\d{8}_\d{4}$/

/** True for a name, taken whole (untrimmed), that still has the default form. */
export function isDefaultAudioName(name: string): boolean {
  return DEFAULT_NAME.test(name)
}

/** Rows in order: the first whose words occur in the message (case-sensitive) gives the notice. */
const RECORDER_ERRORS: { words: string[]; notice: string }[] = [
  { words: ['not support', 'notSupport'], notice: '当前设备不支持录音功能' },
  { words: ['interrupt'], notice: '录音被中断，请重试' },
  { words: ['abort'], notice: '录音已中止，请重试' },
  { words: ['system', 'SystemError'], notice: '系统错误，请稍后重试' },
  { words: ['permission', 'denied', 'PERMISSION'], notice: '麦克风权限未授权，请先在设置中开启' },
  { words: ['busy', 'occupied'], notice: '录音被占用，请关闭其他录音应用后重试' },
]

const PERMISSION_WORDS = ['permission', 'denied', 'PERMISSION']

/** The notice for a recorder error, and whether it also opens the settings dialog. */
export function recorderErrorNotice(message: unknown): { notice: string; askSettings: boolean } {
  const text = typeof message === 'string' ? message : ''
  const row = RECORDER_ERRORS.find((r) => r.words.some((w) => text.includes(w)))
  return {
    notice: row?.notice ?? '录音失败，请重试',
    askSettings: PERMISSION_WORDS.some((w) => text.includes(w)),
  }
}

// The voice effects of the theme detail page: each is a playback rate only, so
// the pitch moves with the speed.

export type VoiceModeKey =
  | 'normal'
  | 'duck'
  | 'monster'
  | 'chipmunk'
  | 'underwater'
  | 'demon'
  | 'hyperchipmunk'
  | 'minion'
  | 'slowmo'
  | 'fastforward'
  | 'deepvoice'
  | 'helium'
  | 'custom'

export interface VoiceMode {
  key: VoiceModeKey
  name: string
  icon: string
}

/** In display order. */
export const voiceModes: readonly VoiceMode[] = [
  { key: 'normal', name: '原声', icon: '🎵' },
  { key: 'duck', name: 'Velkio', icon: '🐱' },
  { key: 'monster', name: '贝利亚', icon: '👹' },
  { key: 'chipmunk', name: '花栗鼠', icon: '🐿️' },
  { key: 'underwater', name: '水下', icon: '🌊' },
  { key: 'demon', name: '超慢贝利亚', icon: '😈' },
  { key: 'hyperchipmunk', name: '超速花栗鼠', icon: '⚡' },
  { key: 'minion', name: '小黄人', icon: '🍌' },
  { key: 'slowmo', name: '慢动作', icon: '🐌' },
  { key: 'fastforward', name: '快进', icon: '⏩' },
  { key: 'deepvoice', name: '低沉大叔', icon: '🎙️' },
  { key: 'helium', name: '氦气音', icon: '🎈' },
  { key: 'custom', name: '自定义', icon: '🎛️' },
]

/** The rate of each preset; the custom mode's rate is the page's own. */
export const modePresets: Readonly<Record<string, number>> = {
  normal: 1,
  duck: 1.2,
  monster: 0.65,
  chipmunk: 1.9,
  underwater: 0.85,
  demon: 0.5,
  hyperchipmunk: 2,
  minion: 1.45,
  slowmo: 0.7,
  fastforward: 1.75,
  deepvoice: 0.6,
  helium: 1.85,
}

export const MIN_RATE = 0.5
export const MAX_RATE = 2

export function getModeName(key: string): string {
  return voiceModes.find((m) => m.key === key)?.name ?? '原声'
}

/** The rate of a mode (the custom rate for "custom"), as a number held between 0.5 and 2. */
export function playbackRateOf(key: string, customRate: number): number {
  const raw = key === 'custom' ? customRate : (modePresets[key] ?? modePresets.normal)
  const rate = Number(raw) || 1
  return Math.min(MAX_RATE, Math.max(MIN_RATE, rate))
}

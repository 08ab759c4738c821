// The secret picture record as the back end sends it, and how the page counts.

/** A meme picture whose remarks are unlocked with score points. */
export interface SecretPic {
  /** Identity (sent back as `picId`). */
  id: string
  image_url: string
  view_count?: number
  like_count?: number
  unlock_count?: number
  /** Price of the remarks; missing means the default price. */
  unlock_score?: number
  /** The remarks, one line each: only the unlock answer carries them. */
  comments?: string[]
}

/** A list entry or the opened picture, as the page holds it. */
export interface SecretPicEntry extends SecretPic {
  isUnlocked: boolean
}

/** The answer of an unlock: the remarks and the user's score after it. */
export interface SecretPicUnlockResult {
  comments: string[]
  /** The user's score once the price is taken (unchanged when the picture was unlocked before). */
  score: number
  /** True when this call took the price; false when the user had unlocked the picture already. */
  charged: boolean
}

/** The price of the remarks when a picture names none. */
export const DEFAULT_UNLOCK_SCORE = 10

export const unlockPrice = (pic: Pick<SecretPic, 'unlock_score'> | null | undefined): number =>
  typeof pic?.unlock_score === 'number' && Number.isFinite(pic.unlock_score) ? pic.unlock_score : DEFAULT_UNLOCK_SCORE

/** Compact counter: 1.5k from 1000, 1.0w from 10000, the number itself below; missing counts 0. */
export function formatCount(value: unknown): string {
  const n = typeof value === 'number' && Number.isFinite(value) ? value : 0
  if (n >= 10000) return `${(n / 10000).toFixed(1)}w`
  if (n >= 1000) return `${(n / 1000).toFixed(1)}k`
  return String(n)
}

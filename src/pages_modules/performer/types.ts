// A soundboard as the back end sends it; the app never writes one.

export interface PerformerBgm {
  /** Two tracks are the same track when their ids are equal. */
  id: string
  name: string
  /** Address of the sound file. */
  url: string
}

export interface PerformerKey {
  /** Two pads are the same pad when their keys are equal. */
  key: string
  label: string
  url: string
}

export interface Performer {
  _id?: string
  name: string
  /** Picture address; may be empty. */
  cover_url: string
  is_hot?: boolean
  /** Missing counts as 0. */
  usage_count?: number
  bgm_list: PerformerBgm[]
  keys: PerformerKey[]
}

/** The fields of a board in the list. */
export type PerformerListItem = Pick<Performer, '_id' | 'name' | 'cover_url' | 'is_hot' | 'usage_count'>

// The twelve colours a category can take, in the order the swatches show; the
// first is the default, also for a category stored without a colour.
export const CategoryColorPresets = [
  '#FFC107',
  '#FF6B6B',
  '#4ECDC4',
  '#45B7D1',
  '#96CEB4',
  '#FFEAA7',
  '#DDA0DD',
  '#98D8C8',
  '#F7DC6F',
  '#BB8FCE',
  '#85C1E9',
  '#F8B500',
] as const

export const DEFAULT_CATEGORY_COLOR: string = CategoryColorPresets[0]

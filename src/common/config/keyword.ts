// The longest search keyword the back end accepts (it refuses longer ones); search boxes stop there.
export const KEYWORD_MAX_LENGTH = 30

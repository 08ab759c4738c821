/*
 * Checks that a text is cut to 16-bit units without splitting a surrogate pair.
 */
import { describe, expect, it } from 'vitest'
import { clampText } from './textLimit'

describe('clampText', () => {
  // '1234😀' has 6 units; cutting at 5 leaves half the pair, which is dropped, giving 4.
  it.each([
    ['a text within the limit stays whole', '你好', 5, '你好'],
    ['a text at the limit stays whole', '12345', 5, '12345'],
    ['a longer text is cut to the limit', '1234567', 5, '12345'],
    ['a character pair across the limit is left out whole', '1234😀', 5, '1234'],
    ['a character pair that ends at the limit is kept', '123😀5', 5, '123😀'],
  ])('%s', (_name, value, max, expected) => {
    expect(clampText(value, max)).toBe(expected)
  })
})

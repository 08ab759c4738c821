// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestApp, type TestApp } from '../testing'
import { v, ValidationError, type StringRule } from './validate'

describe('text fields refuse control characters', () => {
  // Returns either the accepted text or the refusal message, so one comparison covers both
  // outcomes; any other error is rethrown and fails the test.
  const check = (rule: StringRule, value: string) => {
    try {
      return v.string(rule)(value, 'text')
    } catch (err) {
      if (err instanceof ValidationError) return err.message
      throw err
    }
  }
  const refused = '参数错误：text 不能包含控制字符'
  // Trimming comes before the control check, so the line feed after 开心 is gone by then, whereas a
  // NUL is not white space, survives the trim and is refused.
  it.each<[string, StringRule, string, string]>([
    ['a NUL', {}, 'ab\u0000', refused],
    ['a NUL in a trimmed field', { trim: true }, '\u0000', refused],
    ['an escape', {}, 'a\u001b[31m', refused],
    ['a delete', {}, 'a\u007f', refused],
    ['a line feed in a single line', {}, 'a\nb', refused],
    ['a tab in a single line', {}, 'a\tb', refused],
    ['a line feed in free text', { multiline: true }, 'line 1\r\nline 2\tend', 'line 1\r\nline 2\tend'],
    ['a NUL in free text', { multiline: true }, 'a\u0000b', refused],
    ['a vertical tab in free text', { multiline: true }, 'a\u000bb', refused],
    ['white space trimmed away', { trim: true }, ' 开心\n', '开心'],
    ['Chinese, emoji and symbols', {}, '开心 😀 %_\\', '开心 😀 %_\\'],
  ])('%s', (_label, rule, value, expected) => {
    expect(check(rule, value)).toBe(expected)
  })
})

describe('a keyword with a NUL', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await startTestApp()
  })
  afterAll(() => t.close())

  // Each row supplies the function's other fields, so between the calls only the keyword differs.
  it.each([
    ['the voice search', 'client/music/pub/searchMusic', { pageIndex: 1, pageSize: 10 }],
    ['the home theme list', 'client/home/pub/getThemeList', { pageNo: 1, pageSize: 10, activeTab: 'recommend' }],
  ])('%s refuses it instead of listing everything', async (_label, name, data) => {
    // A keyword that matches nothing answers an empty list; with a NUL it is refused.
    expect(await t.sealed(name, { ...data, keyword: 'zzzz-none' })).toMatchObject({ code: 0 })
    // The exact match also pins the field name: dispatch validates under the path "data", which
    // the object validator leaves out, giving "keyword" and not "data.keyword".
    expect(await t.sealed(name, { ...data, keyword: '\u0000' })).toEqual({ code: 400, msg: '参数错误：keyword 不能包含控制字符' })
    // Ordinary text before the NUL must not let the keyword through.
    expect(await t.sealed(name, { ...data, keyword: 'a\u0000b' })).toEqual({ code: 400, msg: '参数错误：keyword 不能包含控制字符' })
  })
})

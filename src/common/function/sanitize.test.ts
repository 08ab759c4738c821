/*
 * Puts markup samples through two sanitisers, one built on the test environment's global window
 * and one on a separate happy-dom window, and expects the same outcome from both. Each DOM is
 * aligned before a sanitiser is created over it, since DOMPurify picks up DOM functions from the
 * window at creation. Results are checked as strings for what must be gone and as a parsed tree
 * for what must stay.
 */
import { describe, expect, it } from 'vitest'
import { Window } from 'happy-dom'
import { alignTestDom } from './sanitize.test-dom'
import { createRichTextSanitizer, sanitizeRichText } from './sanitize'

// The app's sanitiser is built lazily at the first `sanitizeRichText` call with a non-cached
// instance, so aligning the global window here, ahead of the tests, is early enough.
alignTestDom()
// The sanitiser over a DOM of its own, as it runs in Node outside the app.
const ownWindow = new Window()
// Must come before the next line, which creates its DOMPurify instance at once rather than on
// first use.
alignTestDom(ownWindow as never)
const sanitizeIn = createRichTextSanitizer(ownWindow as never)

/**
 * The box is never attached to the document; it only turns the cleaned string back into nodes, so
 * text and attributes can be read apart from the markup.
 */
const parse = (html: string) => {
  const box = document.createElement('div')
  box.innerHTML = html
  return box
}

describe('sanitizeRichText', () => {
  // `gone` holds substrings looked for in the whole output, so 'src=' catches the attribute
  // whatever its value. `kept` is compared with text content: '一二' needs both paragraphs to
  // survive the removals between them, while '' for the picture matches any text and leaves that
  // row to its `gone` list.
  it.each([
    { name: 'an image error handler', html: '<p>图一</p><img src=x onerror=alert(1)>', gone: ['onerror', 'alert', 'src='], kept: '图一' },
    { name: 'an svg load handler', html: '<svg onload=alert(1)><circle r="1"/></svg><p>图形</p>', gone: ['svg', 'onload', 'alert'], kept: '图形' },
    { name: 'a javascript: link', html: '<a href="javascript:alert(1)">点我</a>', gone: ['javascript', 'alert', 'href'], kept: '点我' },
    { name: 'an entity-obfuscated link', html: '<a href="jav&#x61;script:alert(1)">点我</a>', gone: ['script', 'alert', 'href'], kept: '点我' },
    { name: 'a link with blanks in the scheme', html: '<a href=" java\tscript:alert(1)">点我</a>', gone: ['script', 'alert', 'href'], kept: '点我' },
    { name: 'a script', html: '<p>正文</p><script>alert(1)</script>', gone: ['script', 'alert'], kept: '正文' },
    { name: 'a frame', html: '<iframe src="https://evil.example/"></iframe><p>正文</p>', gone: ['iframe', 'evil'], kept: '正文' },
    { name: 'a style expression', html: '<p style="width:expression(alert(1))">正文</p>', gone: ['style', 'expression', 'alert'], kept: '正文' },
    { name: 'a style url(javascript:)', html: '<div style="background:url(javascript:alert(1))">正文</div>', gone: ['style', 'javascript', 'alert'], kept: '正文' },
    { name: 'a style element', html: '<style>body{background:url(javascript:alert(1))}</style><p>正文</p>', gone: ['style', 'javascript'], kept: '正文' },
    { name: 'a data: link', html: '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">打开</a>', gone: ['data:', 'base64', 'href'], kept: '打开' },
    { name: 'a data: picture', html: '<img src="data:image/svg+xml,<svg onload=alert(1)>" alt="图">', gone: ['data:', 'onload', 'src='], kept: '' },
    { name: 'a form', html: '<form action="https://evil.example/"><input name="pw"><button>提交</button></form>', gone: ['form', 'input', 'button', 'evil'], kept: '提交' },
    { name: 'an object', html: '<object data="https://evil.example/x.swf"><embed src="x.swf"></object><p>正文</p>', gone: ['object', 'embed', 'swf'], kept: '正文' },
    { name: 'attacks one after another', html: '<script>alert(1)</script><p>一</p><img src=x onerror=alert(2)><p>二</p>', gone: ['script', 'onerror', 'alert'], kept: '一二' },
    { name: 'a relative link', html: '<a href="/pages/login/login">登录</a>', gone: ['href', '/pages'], kept: '登录' },
  ])('$name: the dangerous part is gone, the text stays', ({ html, gone, kept }) => {
    for (const clean of [sanitizeRichText(html), sanitizeIn(html)]) {
      // Both sides are lowercased, so a part that comes back in another letter case still fails
      // the row.
      for (const part of gone) expect(clean.toLowerCase()).not.toContain(part.toLowerCase())
      expect(parse(clean).textContent).toContain(kept)
    }
  })

  // The input link has neither `rel` nor `target`; the values expected below are set by the
  // sanitiser's attribute hook.
  it('keeps text formatting, headings, lists, web links and web pictures', () => {
    const html =
      '<h2>标题</h2><p><strong>粗</strong><em>斜</em><u>下划线</u></p><ul><li>一</li></ul><ol><li>二</li></ol>' +
      '<a href="https://marvilo.example/help">帮助</a><img src="http://files.test/a.png" alt="图">'
    for (const clean of [sanitizeRichText(html), sanitizeIn(html)]) {
      const box = parse(clean)
      expect(['h2', 'strong', 'em', 'u', 'ul', 'ol', 'li', 'a', 'img'].every((t) => box.querySelector(t))).toBe(true)
      const link = box.querySelector('a')!
      expect(link.getAttribute('href')).toBe('https://marvilo.example/help')
      expect(link.getAttribute('rel')).toBe('noopener noreferrer')
      expect(link.getAttribute('target')).toBe('_blank')
      expect(box.querySelector('img')!.getAttribute('src')).toBe('http://files.test/a.png')
      // An exact match, unlike the table above: nothing may be added or lost, and the picture's
      // `alt` does not count as text.
      expect(box.textContent).toBe('标题粗斜下划线一二帮助')
    }
  })

  // The first four values fail the string check and '' fails the emptiness check, so none of them
  // reaches DOMPurify.
  it.each([undefined, null, 42, {}, ''])('%s is no markup: the empty text', (value) => {
    expect(sanitizeRichText(value)).toBe('')
  })
})

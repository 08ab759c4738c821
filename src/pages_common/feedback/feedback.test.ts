/*
 * Fills in the feedback form in a test app, submits it and follows the path through length check,
 * confirm dialog, server call and result. The answer to the call is scripted before the page
 * opens, a success unless a case gives another. The about page is opened underneath, so that going
 * back after a success has a place to land. `submit` only presses the button; the call goes out
 * after the dialog is confirmed as well.
 */
import { describe, expect, it, vi } from 'vitest'
import { startTestApp, type TestApp } from '../../../test/support/app'
import { openDialog, tapDialogButton, toastText } from '../../../test/support/dom'
import type { Script } from '../../../test/support/cloud'

const URL = '/pages_common/feedback/feedback'
const ADD = 'client/user/kh/addFeedback'

async function openPage(answer: Script = { code: 0, msg: 'ok' }) {
  const app = await startTestApp({ launch: false, setup: (s) => s.on(ADD, answer) })
  await app.open('/pages_common/about/about')
  await app.open(URL)
  return app
}

const q = <E extends HTMLElement = HTMLElement>(app: TestApp, s: string) => app.front().querySelector<E>(s)!

/**
 * Assigning `value` from code fires no event, so the input event is sent by hand for the page to
 * notice the text.
 */
async function fill(app: TestApp, selector: string, text: string) {
  const el = q<HTMLInputElement>(app, selector)
  el.value = text
  el.dispatchEvent(new Event('input'))
  await app.flush()
}

async function submit(app: TestApp) {
  q(app, '.submit-btn').click()
  await app.flush()
}

describe('the feedback page', () => {
  it('shows its inputs with their limits', async () => {
    const app = await openPage()
    expect(app.text()).toContain('吐个槽')
    expect(app.text()).toContain('畅所欲言')
    expect(q<HTMLTextAreaElement>(app, '.content-input').maxLength).toBe(500)
    expect(q<HTMLTextAreaElement>(app, '.content-input').placeholder).toBe('请详细描述你的建议或遇到的问题...')
    expect(q<HTMLInputElement>(app, '.contact-input').maxLength).toBe(50)
    await fill(app, '.content-input', '12345')
    expect(q(app, '.counter').textContent).toBe('5/500')
    expect(q(app, '.submit-btn').textContent!.trim()).toBe('立即提交')
  })

  // Length is judged after trimming: three blanks count as empty, and the second text has 13
  // characters but only 9 between its blanks.
  it.each([
    { name: 'an empty text', content: '   ', toast: '请填写反馈内容' },
    { name: 'nine characters inside blanks', content: '  123456789  ', toast: '内容太短啦~至少 10 个字哦' },
  ])('$name is refused without a call', async ({ content, toast }) => {
    const app = await openPage()
    await fill(app, '.content-input', content)
    await submit(app)
    expect(toastText()).toBe(toast)
    // A refused text stops before the confirm dialog, not just before the call.
    expect(openDialog()).toBeNull()
    expect(app.server.callsTo(ADD)).toHaveLength(0)
  })

  it('ten characters inside blanks are confirmed and sent as typed; success empties the inputs and goes back', async () => {
    const app = await openPage()
    await fill(app, '.content-input', ' 1234567890 ')
    await submit(app)
    expect(openDialog()!.textContent).toContain('确定要提交这条反馈吗？')
    // The hold has to be in place before the confirm. It keeps the call pending, so the loading
    // state can be seen until `release` lets the answer through.
    const held = app.server.hold(ADD)
    tapDialogButton('确定')
    await app.flush()
    expect(app.nav.front.value!.data.chickenLoading).toEqual({ show: true, title: 'Ruffo正在提交反馈...' })
    expect(q(app, '.submit-btn').textContent).toContain('提交中...')
    // Trimming serves the length check only; the text is sent with its blanks, and an empty
    // contact goes along as an empty string.
    expect(app.server.callsTo(ADD).map((c) => c.data)).toEqual([{ content: ' 1234567890 ', contact: '' }])
    held.release()
    await app.flush()
    expect(openDialog()!.textContent).toContain('感谢你的反馈！我们会尽快处理~')
    // The page stays in front while the thanks are shown; only confirming that dialog leads back.
    expect(app.front().dataset.route).toBe('pages_common/feedback/feedback')
    tapDialogButton('确定')
    await app.flush()
    expect(app.nav.front.value!.route).toBe('pages_common/about/about')
  })

  it('cancelling the confirm sends nothing; a refused submission shows its message and keeps the text', async () => {
    const app = await openPage({ code: 5, msg: '提交太频繁' })
    await fill(app, '.content-input', '这是一条足够长的反馈内容')
    await fill(app, '.contact-input', 'qq123')
    await submit(app)
    tapDialogButton('取消')
    await app.flush()
    expect(app.server.callsTo(ADD)).toHaveLength(0)
    // The cancel left the text in place, so a second submit works without filling in the form
    // again.
    await submit(app)
    tapDialogButton('确定')
    await app.flush()
    expect(app.server.callsTo(ADD).map((c) => c.data)).toEqual([{ content: '这是一条足够长的反馈内容', contact: 'qq123' }])
    // The message of the refusing answer is shown as it came.
    expect(toastText()).toBe('提交太频繁')
    expect(q<HTMLTextAreaElement>(app, '.content-input').value).toBe('这是一条足够长的反馈内容')
    // The loading state has to end after a refusal too, or the page would go on showing it over
    // the kept text.
    expect(app.nav.front.value!.data.chickenLoading.show).toBe(false)
  })

  it('the link vibrates and opens my feedback', async () => {
    const app = await openPage()
    // Scripted before the click, since the list page sends its requests as soon as it opens.
    app.server.on('client/user/kh/getMyFeedbackList', { code: 0, data: { list: [], total: 0 } })
    q(app, '.my-link').click()
    // The target page is loaded by a dynamic import, which has to settle before the flush can
    // render it.
    await vi.dynamicImportSettled()
    await app.flush()
    expect(app.platform.vibrations).toEqual([15])
    expect(app.nav.front.value!.route).toBe('pages_common/feedback/my-feedback')
  })
})

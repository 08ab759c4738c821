/*
 * Drives the post detail page in a test app against a scripted server, then checks what the page
 * draws, which calls it sent and whether the community list was marked stale. Many tests start
 * with openPost, which registers answers, opens another page and then the post, and moves the
 * clock until the comments are in. From there a test taps or types, lets pending work settle, and
 * reads the page again. Time moves by explicit advances, so delays are pinned to the millisecond
 * by checking just before and just at the limit. Tests that need a moment before the comments
 * arrive, a failing post or no id start the app themselves.
 */
import { describe, expect, it, vi } from 'vitest'
import { startTestApp, state, type TestApp } from '../../../test/support/app'
import { openDialog, tapDialogButton, toastText } from '../../../test/support/dom'
import type { MemoryCloud, Script } from '../../../test/support/cloud'

/**
 * Hides the global URL class inside this module. The leading slash belongs to paths given to open;
 * routes read back from the navigator come without it.
 */
const URL = '/pages_community/post-detail/post-detail'
const POST = 'client/community/pub/getPostDetail'
const COMMENTS = 'client/community/pub/getCommentList'
const REPLIES = 'client/community/pub/getReplyList'
const ADD = 'client/community/kh/addComment'
const REPLY = 'client/community/kh/replyComment'
const LIKE_POST = 'client/community/kh/likePost'
const LIKE_COMMENT = 'client/community/kh/likeComment'
/**
 * A call that fails outright, as opposed to one that answers with a non-zero code. The page can
 * treat the two differently: a failed reply page raises a notice, while another code on it stays
 * silent.
 */
const FAILED = { fail: 'cloudfunction-timeout' } as Script
/**
 * The default session. Later checks lean on its values: the id "me" puts the own badge on a
 * comment with that user_id, and INV9 ends up in the share path.
 */
const LOGGED_IN = {
  marvilo_token: 'tk',
  marvilo_token_expired: 4_102_444_800_000,
  lifeData: { $user: { userInfo: { _id: 'me', nickname: '我自己', my_invite_code: 'INV9' } } },
}

/**
 * The extra fields are spread last, so they replace the defaults. The like tests count from
 * like_count 2 with isLiked false: a like shows 3, and undoing it shows 2.
 */
const post = (extra: Record<string, unknown> = {}) => ({
  _id: 'p1',
  title: '标题',
  content: '正文',
  post_type: 'text',
  nickname: '作者',
  like_count: 2,
  isLiked: false,
  view_count: 5,
  comment_count: 1,
  ...extra,
})
const comment = (id: string, extra: Record<string, unknown> = {}) => ({
  _id: id,
  user_id: `u-${id}`,
  nickname: `用户${id}`,
  content: `评论${id}`,
  like_count: 0,
  isLiked: false,
  reply_count: 0,
  ...extra,
})
/**
 * A comment record with a parent. The empty reply_to fields stand for a reply aimed at the comment
 * itself; a test that needs a named target passes its own.
 */
const reply = (id: string, parent: string, extra: Record<string, unknown> = {}) => comment(id, { parent_id: parent, reply_to_user_id: '', reply_to_nickname: '', ...extra })

/**
 * The options fall back with ??, so storage: {} really means logged out and comments: [] an empty
 * list; leaving an option out gives the logged-in user, the plain post or one comment c1.
 */
async function openPost(options: { post?: unknown; comments?: unknown[]; storage?: Record<string, unknown>; setup?: (s: MemoryCloud) => void } = {}) {
  const app = await startTestApp({
    launch: false,
    storage: options.storage ?? LOGGED_IN,
    // The test's own setup runs last because a later answer for the same call name replaces the
    // earlier one. Run first, its failures would be overwritten by the successes registered here.
    setup: (server) => {
      server.on('client/home/pub/getThemeList', { code: 0, data: { list: [] } })
      server.on(POST, { code: 0, data: options.post ?? post() })
      // The total follows the list length, so the page is told that the first page holds
      // everything.
      const list = options.comments ?? [comment('c1')]
      server.on(COMMENTS, { code: 0, data: { list, total: list.length } })
      server.on(LIKE_POST, { code: 0 })
      server.on(LIKE_COMMENT, { code: 0 })
      options.setup?.(server)
    },
  })
  // Puts a page below the post, so the post is not the bottom of the stack.
  await app.open('/pages_common/about/about')
  await app.open(`${URL}?id=p1`)
  // The comment section comes 180 ms after the post.
  await app.advance(180)
  // On return the first comment page has been asked for and drawn, so a test that counts calls
  // must include that one.
  return app
}

/**
 * Looks inside the front page only. Notices, dialogs and the picture viewer are looked up through
 * the document instead.
 */
const q = (app: TestApp, sel: string) => app.front().querySelector<HTMLElement>(sel)
const all = (app: TestApp, sel: string) => [...app.front().querySelectorAll<HTMLElement>(sel)]
/**
 * Runs of white space become one space, and a missing element reads as an empty string. A check
 * against '' therefore passes both for an absent element and for an empty one.
 */
const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim() ?? ''
/**
 * The lookup runs afresh on each use, so it finds the element as currently drawn. For an unknown
 * id it yields null despite the assertion, and the caller's next access throws.
 */
const commentEl = (app: TestApp, id: string) => q(app, `[data-comment-id="${id}"]`)!
/**
 * Ids come in document order, so comparing them checks the order of replies as well as their
 * presence.
 */
const replyIds = (app: TestApp, id: string) => [...commentEl(app, id).querySelectorAll<HTMLElement>('.reply')].map((r) => r.dataset.replyId)
/**
 * Request bodies in call order. Failed calls count too, which lets the retry tests see a page
 * number asked twice.
 */
const sent = (app: TestApp, name: string) => app.server.callsTo(name).map((c) => c.data)

/**
 * Throws on a missing element, so a wrong selector stops the test here instead of passing as a tap
 * without effect. The flush lets the page react and redraw before the next check.
 */
async function click(app: TestApp, el: HTMLElement | null | undefined) {
  if (!el) throw new Error('nothing to tap')
  el.click()
  await app.flush()
}

/**
 * Assigning value from code fires no event, so the input event is sent by hand; without it the
 * page would not learn of the new text.
 */
async function type(app: TestApp, value: string) {
  const input = q(app, '.comment-input') as HTMLInputElement
  input.value = value
  input.dispatchEvent(new Event('input'))
  await app.flush()
}

/**
 * Reads the first notice bar that is neither hidden nor playing its leave transition, since such
 * bars can stay in the document after their message is over. The kind comes from the class suffix:
 * van-notify--danger gives "danger". With no bar both fields are empty, which is how a test
 * asserts silence.
 */
function notice(): { text: string; type: string } {
  const bar = [...document.querySelectorAll<HTMLElement>('.van-notify')].find((b) => b.style.display !== 'none' && !b.className.includes('leave'))
  const type = bar ? ([...bar.classList].find((c) => c.startsWith('van-notify--')) ?? '').replace('van-notify--', '') : ''
  return { text: bar?.textContent?.trim() ?? '', type }
}

describe('content folding', () => {
  // Folding needs both limits exceeded: more than 120 characters and more than 240 px. The rows
  // sit on each edge: 120 characters stay open even at 999 px, and 121 fold at 241 px but not at
  // 240.
  it.each([
    { chars: 120, height: 999, folded: false },
    { chars: 121, height: 240, folded: false },
    { chars: 121, height: 241, folded: true },
  ])('$chars characters measuring $height px: folded $folded', async ({ chars, height, folded }) => {
    // Does not use openPost, whose 180 ms advance would run past the measurement at 160 ms before
    // the test could set a height.
    const app = await startTestApp({ launch: false, storage: LOGGED_IN, setup: (s) => s.on(POST, { code: 0, data: post({ content: '字'.repeat(chars) }) }).on(COMMENTS, { code: 0, data: { list: [], total: 0 } }) })
    await app.open(`${URL}?id=p1`)
    const content = q(app, '.post-content')!
    // An own property on this element shadows the inherited getter, so the height does not depend
    // on layout. It must be in place before the clock reaches 160 ms, when the page measures.
    Object.defineProperty(content, 'scrollHeight', { configurable: true, value: height })
    await app.advance(159)
    expect(content.classList.contains('folded')).toBe(false)
    await app.advance(1)
    expect(content.classList.contains('folded')).toBe(folded)
    // An unfolded short text has no toggle text at all, hence the empty string. After a manual
    // unfold the toggle stays, so the reader can fold again.
    expect(text(q(app, '.fold-toggle'))).toBe(folded ? '展开全文 ▼' : '')
    if (!folded) return
    await click(app, q(app, '.fold-toggle'))
    expect(content.classList.contains('folded')).toBe(false)
    expect(text(q(app, '.fold-toggle'))).toBe('收起 ▲')
    await click(app, q(app, '.fold-toggle'))
    expect(content.classList.contains('folded')).toBe(true)
  })
})

describe('comments', () => {
  it('the section shows 180 ms after the post and asks page 1 in the recommended order; the other tab reloads', async () => {
    const app = await openPost({ comments: [] })
    expect(sent(app, COMMENTS)).toEqual([{ post_id: 'p1', page_no: 1, page_size: 10, sort_type: 'recommend' }])
    expect(app.text()).toContain('还没有人评论，快来抢沙发吧~')
    // Tapping the tab that is already active must send nothing; the count stays at 1. Only the tap
    // on the other tab asks again, from page 1 with the new order.
    await click(app, all(app, '.sort-tab')[0])
    expect(app.server.callsTo(COMMENTS)).toHaveLength(1)
    await click(app, all(app, '.sort-tab')[1])
    expect(sent(app, COMMENTS)[1]).toEqual({ post_id: 'p1', page_no: 1, page_size: 10, sort_type: 'latest' })
  })

  it('sticker and voice comments: the sticker opens as stored, the voice chip only toasts "播放评论语音"', async () => {
    const app = await openPost({
      comments: [
        comment('v', { comment_type: 'voice', voice_info: { duration: 4, url: 'http://files.test/v.m4a' } }),
        comment('s', { comment_type: 'sticker', sticker_info: { url: 'http://elsewhere.test/s.gif' } }),
      ],
    })
    expect(text(commentEl(app, 'v').querySelector('.voice-chip'))).toContain('00:04')
    await click(app, commentEl(app, 'v').querySelector<HTMLElement>('.voice-chip'))
    expect(toastText()).toBe('播放评论语音')
    // No player was created, so the tap on the voice chip did nothing beyond its toast.
    expect(app.platform.audio.players).toEqual([])
    await click(app, commentEl(app, 's').querySelector<HTMLElement>('.sticker'))
    // The viewer's code loads on its first use.
    await vi.waitFor(() => expect(document.querySelector<HTMLImageElement>('.van-image-preview img')?.getAttribute('src')).toBe('http://elsewhere.test/s.gif'))
  })
})

describe('replies', () => {
  // The script is a function of the request, so the answer depends on the page asked. Page 1 fills
  // the page size of 3 and reports more; any other page gives r4 and ends the list.
  const fourReplies = (s: MemoryCloud) =>
    s.on(REPLIES, (d: { page_no: number }) =>
      d.page_no === 1
        ? { code: 0, data: { list: [reply('r1', 'c1'), reply('r2', 'c1'), reply('r3', 'c1')], hasMore: true } }
        : { code: 0, data: { list: [reply('r4', 'c1')], hasMore: false } },
    )

  it('a comment with 4 replies: 3, then "查看更多" brings the 4th, then "收起" folds and reopening calls nothing', async () => {
    const app = await openPost({ comments: [comment('c1', { reply_count: 4 })], setup: fourReplies })
    await click(app, commentEl(app, 'c1').querySelector('.open-replies'))
    expect(replyIds(app, 'c1')).toEqual(['r1', 'r2', 'r3'])
    expect(text(commentEl(app, 'c1').querySelector('.reply-action'))).toBe('查看更多 ▼')
    await click(app, commentEl(app, 'c1').querySelector('.reply-action'))
    expect(replyIds(app, 'c1')).toEqual(['r1', 'r2', 'r3', 'r4'])
    expect(text(commentEl(app, 'c1').querySelector('.reply-action'))).toBe('— 收起 ▲')
    // The same element has two jobs: while more replies remain it loads the next page, and once
    // hasMore is false it folds the list.
    await click(app, commentEl(app, 'c1').querySelector('.reply-action'))
    expect(replyIds(app, 'c1')).toEqual([])
    expect(text(commentEl(app, 'c1').querySelector('.open-replies'))).toBe('展开4条回复')
    await click(app, commentEl(app, 'c1').querySelector('.open-replies'))
    expect(replyIds(app, 'c1')).toEqual(['r1', 'r2', 'r3', 'r4'])
    // Four taps but two calls: folding hides the replies without dropping them, so reopening draws
    // r1 to r4 from what is already loaded.
    expect(sent(app, REPLIES)).toEqual([
      { parent_id: 'c1', page_no: 1, page_size: 3 },
      { parent_id: 'c1', page_no: 2, page_size: 3 },
    ])
  })

  it('after a failed page "查看更多" asks that page again: page 1 after a failed first, page 2 after a failed second', async () => {
    const app = await openPost({ comments: [comment('c1', { reply_count: 4 })] })
    const firstThree = { code: 0, data: { list: [reply('r1', 'c1'), reply('r2', 'c1'), reply('r3', 'c1')], hasMore: true } }
    // Answers are used up one per call, in this order: page 1 fails, page 1 arrives, page 2 fails,
    // page 2 arrives.
    app.server.sequence(REPLIES, FAILED, firstThree, FAILED, { code: 0, data: { list: [reply('r4', 'c1')], hasMore: false } })
    const action = () => commentEl(app, 'c1').querySelector<HTMLElement>('.reply-action')
    await click(app, commentEl(app, 'c1').querySelector('.open-replies'))
    expect(notice()).toEqual({ text: '加载回复失败', type: 'danger' })
    expect(replyIds(app, 'c1')).toEqual([])
    expect(text(action())).toBe('查看更多 ▼')
    await click(app, action())
    expect(replyIds(app, 'c1')).toEqual(['r1', 'r2', 'r3'])
    await click(app, action())
    expect(replyIds(app, 'c1')).toEqual(['r1', 'r2', 'r3'])
    await click(app, action())
    expect(replyIds(app, 'c1')).toEqual(['r1', 'r2', 'r3', 'r4'])
    // The page number moves on only when a page arrives. If it grew on the attempt, the first
    // retry would ask for page 2 and r1 to r3 would be skipped.
    expect(sent(app, REPLIES).map((d) => d.page_no)).toEqual([1, 1, 2, 2])
  })

  it('another code on the first page changes nothing; the page is asked again later', async () => {
    const app = await openPost({ comments: [comment('c1', { reply_count: 1 })] })
    app.server.sequence(REPLIES, { code: 9, msg: 'busy' }, { code: 0, data: { list: [reply('r1', 'c1')], hasMore: false } })
    await click(app, commentEl(app, 'c1').querySelector('.open-replies'))
    // Here the call succeeded with code 9, and no notice appears, unlike after a failed call. The
    // comment still opens with its action shown, which is what the next tap uses.
    expect(notice().text).toBe('')
    await click(app, commentEl(app, 'c1').querySelector('.reply-action'))
    expect(replyIds(app, 'c1')).toEqual(['r1'])
    expect(sent(app, REPLIES).map((d) => d.page_no)).toEqual([1, 1])
  })
})

describe('likes', () => {
  const heart = (app: TestApp) => text(q(app, '.count-cell.likes'))

  it('logged out: "请先登录" and nothing sent', async () => {
    // Empty storage means no session, while the post and its comments still load; the login check
    // belongs to the like itself.
    const app = await openPost({ storage: {} })
    await click(app, q(app, '.count-cell.likes'))
    await click(app, commentEl(app, 'c1').querySelector('.comment-like'))
    expect(notice()).toEqual({ text: '请先登录', type: 'warning' })
    expect(app.server.callsTo(LIKE_POST)).toEqual([])
    expect(app.server.callsTo(LIKE_COMMENT)).toEqual([])
  })

  it.each([
    { name: 'another code', answer: { code: 3, msg: 'no' } as Script },
    { name: 'a failed call', answer: FAILED },
  ])('the post like shows at once and $name puts it back; success marks the community list stale', async ({ answer }) => {
    const app = await openPost({ setup: (s) => s.on(LIKE_POST, answer) })
    // Holding the answer keeps the call in flight, so the count drawn before the server replies
    // can be checked: 2 becomes 3 at once, and the release brings the refusal and returns it to 2.
    const held = app.server.hold(LIKE_POST)
    await click(app, q(app, '.count-cell.likes'))
    expect(heart(app)).toBe('❤️ 3')
    held.release()
    await app.flush()
    expect(heart(app)).toBe('🤍 2')
    // The stale mark must wait for success. A like that was put back leaves the community list
    // correct, so it needs no reload.
    expect(state.$community.needRefreshPostList).toBe(false)
    app.server.on(LIKE_POST, { code: 0 })
    await click(app, q(app, '.count-cell.likes'))
    expect(heart(app)).toBe('❤️ 3')
    expect(state.$community.needRefreshPostList).toBe(true)
    expect(sent(app, LIKE_POST)).toEqual([{ post_id: 'p1' }, { post_id: 'p1' }])
  })

  it('unliking at a count of 0 shows 0', async () => {
    // Starts in a liked state with a count of 0, where a plain subtraction would give -1; the page
    // stops at 0.
    const app = await openPost({ post: post({ like_count: 0, isLiked: true }) })
    await click(app, q(app, '.count-cell.likes'))
    expect(heart(app)).toBe('🤍 0')
  })

  it('one like call per comment at a time: a tap while it runs is ignored, so a failure restores what the server holds', async () => {
    const app = await openPost({ comments: [comment('c1', { like_count: 1 })], setup: (s) => s.on(LIKE_COMMENT, FAILED) })
    const like = () => commentEl(app, 'c1').querySelector<HTMLElement>('.comment-like')
    const held = app.server.hold(LIKE_COMMENT)
    await click(app, like())
    await click(app, like())
    // The second tap changed neither the heart nor the number. Had it counted as an unlike, the
    // text would be back at 1, and two calls would be running with no clear state to restore on
    // failure.
    expect(text(like())).toBe('❤️2')
    expect(held.count).toBe(1)
    held.release()
    await app.flush()
    expect(text(like())).toBe('🤍1')
    app.server.on(LIKE_COMMENT, { code: 0 })
    // The refused call has also released the lock, so the comment can be liked again.
    await click(app, like())
    expect(text(like())).toBe('❤️2')
    expect(sent(app, LIKE_COMMENT)).toEqual([{ comment_id: 'c1' }, { comment_id: 'c1' }])
    expect(state.$community.needRefreshPostList).toBe(true)
  })
})

describe('sending', () => {
  it('logged out says "请先登录" before a blank check; a blank input says "请输入评论内容"', async () => {
    const out = await openPost({ storage: {} })
    // The input is blank here too, so both complaints would apply; the login one must win.
    await click(out, q(out, '.send-btn'))
    expect(notice().text).toBe('请先登录')
    const app = await openPost()
    await type(app, '   ')
    await click(app, q(app, '.send-btn'))
    expect(notice().text).toBe('请输入评论内容')
    expect(app.server.callsTo(ADD)).toEqual([])
  })

  it('a comment is sent trimmed, shows at the top, empties the input and marks the community list stale', async () => {
    // The answer echoes the content it was sent, so the new comment shows what the server
    // received. The user_id "me" matches the session and brings the own badge.
    const app = await openPost({ setup: (s) => s.on(ADD, (d: { content: string }) => ({ code: 0, data: { comment: comment('new', { content: d.content, user_id: 'me' }) } })) })
    await type(app, '  你好  ')
    // The counter works on the raw input: two spaces, two characters and two spaces make 6,
    // although 2 are sent.
    expect(text(q(app, '.input-counter'))).toBe('6/100')
    const held = app.server.hold(ADD)
    await click(app, q(app, '.send-btn'))
    expect((q(app, '.send-btn') as HTMLButtonElement).disabled).toBe(true)
    // Sending disables the button until the answer comes, and a click on a disabled button does
    // nothing. The single recorded call below proves that no duplicate went out.
    await click(app, q(app, '.send-btn'))
    held.release()
    await app.flush()
    expect(sent(app, ADD)).toEqual([{ post_id: 'p1', content: '你好', comment_type: 'text' }])
    // The new comment is put in front of the loaded list on the page; the comment list is not
    // needed again for it to show.
    expect(all(app, '.comment').map((c) => c.dataset.commentId)).toEqual(['new', 'c1'])
    expect(text(commentEl(app, 'new').querySelector('.own-badge'))).toBe('我')
    expect((q(app, '.comment-input') as HTMLInputElement).value).toBe('')
    expect(state.$community.needRefreshPostList).toBe(true)
  })

  it('a failed comment says the answer’s message and keeps the text', async () => {
    const app = await openPost({ setup: (s) => s.on(ADD, { code: 5, msg: '内容违规' }) })
    await type(app, '坏话')
    await click(app, q(app, '.send-btn'))
    expect(notice()).toEqual({ text: '内容违规', type: 'danger' })
    // The input is cleared on success alone, so a refused text can be edited and sent again.
    expect((q(app, '.comment-input') as HTMLInputElement).value).toBe('坏话')
    expect(state.$community.needRefreshPostList).toBe(false)
  })

  it('a reply to a reply hangs under its comment, grows the count and clears the target', async () => {
    const app = await openPost({
      comments: [comment('c1', { reply_count: 1 })],
      setup: (s) => {
        s.on(REPLIES, { code: 0, data: { list: [reply('r1', 'c1', { user_id: 'u-r', nickname: '乙' })], hasMore: false } })
        s.on(REPLY, (d: { content: string }) => ({ code: 0, data: { comment: reply('r2', 'c1', { content: d.content, reply_to_nickname: '乙' }) } }))
      },
    })
    await click(app, commentEl(app, 'c1').querySelector('.open-replies'))
    // The selector reaches the button inside the reply. Without ".reply" it could match the
    // comment's own button and aim at the comment's author instead.
    await click(app, commentEl(app, 'c1').querySelector('.reply .reply-btn'))
    expect((q(app, '.comment-input') as HTMLInputElement).placeholder).toBe('回复 @乙')
    await type(app, ' 同意 ')
    await click(app, q(app, '.send-btn'))
    // Threads are one level deep: parent_id is the comment c1, not the reply r1 that was tapped.
    // Who is being answered travels in the two reply_to fields.
    expect(sent(app, REPLY)).toEqual([{ post_id: 'p1', parent_id: 'c1', reply_to_user_id: 'u-r', reply_to_nickname: '乙', content: '同意', comment_type: 'text' }])
    expect(replyIds(app, 'c1')).toEqual(['r1', 'r2'])
    expect(text(commentEl(app, 'c1').querySelector('[data-reply-id="r2"] .reply-to'))).toBe('▶ 乙')
    expect((q(app, '.comment-input') as HTMLInputElement).placeholder).toBe('说点什么...')
    expect(state.$community.needRefreshPostList).toBe(true)
    // All replies are loaded, so this tap folds the list and uncovers the count, which went from 1
    // to 2 with the new reply.
    await click(app, commentEl(app, 'c1').querySelector('.reply-action'))
    expect(text(commentEl(app, 'c1').querySelector('.open-replies'))).toBe('展开2条回复')
  })

  it('a failed reply keeps the text and the target', async () => {
    const app = await openPost({ setup: (s) => s.on(REPLY, FAILED) })
    await click(app, commentEl(app, 'c1').querySelector('.reply-btn'))
    await type(app, '嗯')
    await click(app, q(app, '.send-btn'))
    // A failed call carries no server message to show, so the page falls back to its own text.
    expect(notice()).toEqual({ text: '回复失败', type: 'danger' })
    expect((q(app, '.comment-input') as HTMLInputElement).value).toBe('嗯')
    expect((q(app, '.comment-input') as HTMLInputElement).placeholder).toBe('回复 @用户c1')
  })
})

describe('the post', () => {
  it('a post the back end no longer returns shows its message and goes back 1500 ms later', async () => {
    const app = await startTestApp({ launch: false, setup: (s) => s.on(POST, { code: 4, msg: '帖子不存在' }) })
    // Gives the delayed back a page to land on; the last check expects this route.
    await app.open('/pages_common/about/about')
    await app.open(`${URL}?id=gone`)
    expect(notice()).toEqual({ text: '帖子不存在', type: 'danger' })
    await app.advance(1499)
    expect(app.nav.front.value?.route).toBe('pages_community/post-detail/post-detail')
    await app.advance(1)
    expect(app.nav.front.value?.route).toBe('pages_common/about/about')
  })

  it('opened without an id: nothing loads, "未知用户", no comment section', async () => {
    const app = await startTestApp({ launch: false })
    await app.open(URL)
    // Well past the 180 ms after which comments would appear, so their absence is not just a
    // matter of timing.
    await app.advance(500)
    // Limited to community calls, since the app may make others of its own, such as asking for
    // themes.
    expect(app.server.calls.filter((c) => c.name.startsWith('client/community/'))).toEqual([])
    expect(text(q(app, '.nickname'))).toBe('未知用户')
    expect(q(app, '.comment-section')).toBeNull()
  })

  it('the voice card runs its wave for the duration, 3 s without one, and plays no sound', async () => {
    // A duration of 0 counts as none, so the wave runs the fallback of 3000 ms: still there at
    // 2999, gone one millisecond later.
    const app = await openPost({ post: post({ post_type: 'voice', voice_info: { name: '鸡叫', duration: 0, theme_name: '主题', theme_id: 't1' } }) })
    await click(app, q(app, '.voice-card'))
    expect(q(app, '.voice-wave')).not.toBeNull()
    await app.advance(2999)
    expect(q(app, '.voice-wave')).not.toBeNull()
    await app.advance(1)
    expect(q(app, '.voice-wave')).toBeNull()
    expect(app.platform.audio.players).toEqual([])
    await click(app, q(app, '.voice-theme'))
    expect(toastText()).toBe('语音主题页开发中')
  })

  it('share: the trimmed content as title and summary, the first plain picture, and the path with the invite code', async () => {
    // Each round has 10 characters plus a space and a line break. Four rounds squeeze to 40
    // characters, which is over the title's limit of 30 but under the summary's 50, so the title
    // is cut and the summary stays whole.
    const content = '一二三四五 六七八九十\n'.repeat(4)
    const app = await openPost({ post: post({ title: '', content, post_type: 'image', images: ['http://elsewhere.test/a.jpg'] }) })
    await click(app, q(app, '.count-cell.share'))
    const menu = app.platform.share.menus.at(-1)!
    const squeezed = content.replace(/\s/g, '')
    expect(menu.content.title).toBe(`${squeezed.slice(0, 30)}...`)
    expect(menu.content.summary).toBe(squeezed)
    expect(menu.content.imageUrl).toBe('http://elsewhere.test/a.jpg')
    expect(app.platform.vibrations).toEqual([15])
    expect(app.nav.front.value?.callMethod('getSharePath')).toBe(`${URL}?id=p1&invite_code=INV9`)
  })
  it('pictures open the viewer at the tapped one; a video shows its poster, then a player with controls that does not start', async () => {
    // Stored pictures come either as records with a url or as plain strings; mixing both here
    // checks that each form gives its address and keeps its place.
    const app = await openPost({ post: post({ post_type: 'image', images: [{ url: 'http://elsewhere.test/1.jpg' }, 'http://elsewhere.test/2.jpg'] }) })
    const tiles = all(app, '.album-image')
    expect(tiles.map((t) => t.getAttribute('src'))).toEqual(['http://elsewhere.test/1.jpg', 'http://elsewhere.test/2.jpg'])
    await click(app, tiles[1])
    await vi.waitFor(() => expect(document.querySelector('.van-image-preview__index')?.textContent).toBe('2 / 2'))

    const video = await openPost({ post: post({ post_type: 'video', video_info: { url: 'http://files.test/v.mp4', duration: 5 } }) })
    expect(text(q(video, '.video-poster'))).toContain('点击播放视频')
    expect(q(video, 'video')).toBeNull()
    await click(video, q(video, '.video-poster'))
    const player = q(video, 'video') as HTMLVideoElement
    expect(player.getAttribute('src')).toBe('http://files.test/v.mp4')
    expect(player.hasAttribute('controls')).toBe(true)
    // The poster tap only swaps in the player; the reader still has to start it, and the centre
    // play mark stays visible until then.
    expect(player.autoplay).toBe(false)
    expect(q(video, '.video-centre-play')).not.toBeNull()
  })

  it('report asks "确定要举报该帖子吗？", then toasts "举报成功" and sends nothing', async () => {
    const app = await openPost()
    // Loading has already made calls, so the test compares against this count rather than against
    // zero.
    const before = app.server.calls.length
    await click(app, q(app, '.report-btn'))
    expect(openDialog()?.querySelector('.van-dialog__header')?.textContent).toBe('举报')
    expect(openDialog()?.querySelector('.van-dialog__message')?.textContent).toBe('确定要举报该帖子吗？')
    tapDialogButton('确定')
    await app.flush()
    expect(toastText()).toBe('举报成功')
    expect(app.server.calls.length).toBe(before)
  })
  it('leaving before the delayed back cancels it, and the page below stays', async () => {
    const app = await startTestApp({ launch: false, setup: (s) => s.on(POST, FAILED) })
    await app.open('/pages_common/about/about')
    // A second page below makes a stray timer visible: after the manual back, a late automatic one
    // would leave this page and land on the about page.
    await app.open('/pages_common/changelog/changelog')
    await app.open(`${URL}?id=p1`)
    expect(notice()).toEqual({ text: '加载失败', type: 'danger' })
    await click(app, q(app, '.page-nav-bar .back'))
    expect(app.nav.front.value?.route).toBe('pages_common/changelog/changelog')
    // Passes the 1500 ms at which the automatic back would have fired.
    await app.advance(2000)
    expect(app.nav.front.value?.route).toBe('pages_common/changelog/changelog')
  })
})

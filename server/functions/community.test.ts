// @vitest-environment node
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { LoginResult, Post } from '../../src/types'
import type { PostStatus, PostVisibility } from '../db/schema'
import { seedDir } from '../db/seed'
import { startTestApp, type TestApp } from '../testing'

/**
 * All tests below share one app, one database and these two accounts. Rows left by one test stay
 * for the next, so tests create their own posts and look for them by id instead of expecting exact
 * lists.
 */
let t: TestApp
let author: LoginResult
let reader: LoginResult
beforeAll(async () => {
  t = await startTestApp()
  author = await t.login('community-author')
  reader = await t.login('community-reader')
})
afterAll(() => t.close())

const db = () => t.app.marvilo.ctx.db
/**
 * Gives each post made by `newPost` its own id, and a distinct offset for its time.
 */
let n = 0
/**
 * Inserts a post of the author directly, because `addPost` stores new posts as pending and could
 * not produce the other states. Called without arguments it makes a post that everyone may see.
 * The third post gets the id `test-post-3` and a time 3 ms past the test clock, so posts made at
 * the same clock reading still differ in time.
 */
async function newPost(status: PostStatus = 'normal', visibility: PostVisibility = 'public'): Promise<string> {
  const _id = `test-post-${++n}`
  const category = await db().selectFrom('post_categories').select('_id').executeTakeFirstOrThrow()
  await db()
    .insertInto('posts')
    .values({ _id, user_id: author.userInfo._id, category_id: category._id, post_type: 'text', title: `帖子${n}`, content: '内容', status, visibility, _add_time: t.clock.now + n })
    .execute()
  return _id
}
/**
 * Answers the ids on the first page of 50 of the public list, newest first. A null token asks as a
 * visitor without a session. An id missing here is only known to be missing from that page, which
 * is enough for posts just created.
 */
const listIds = async (token: string | null) => {
  const res = await t.sealed('client/community/pub/getPostList', { category_id: 'all', sort_type: 'new', pageNo: 1, pageSize: 50 }, token)
  expect(res.code).toBe(0)
  return (res.data.list as Post[]).map((p) => p._id)
}

describe('who sees a post', () => {
  // Each row breaks just one of the two conditions for being public: the first is approved but
  // private, the other two are public but not approved.
  it.each<[PostStatus, PostVisibility]>([
    ['normal', 'private'],
    ['pending', 'public'],
    ['blocked', 'public'],
  ])('a %s %s post is served to its author only', async (status, visibility) => {
    const id = await newPost(status, visibility)
    // Both a visitor and another signed-in user must get 404, the answer for something that does
    // not exist, so the status does not give away that the post is there. The like is sent with
    // the reader's session in both rounds, since a like belongs to a user.
    for (const token of [null, reader.token]) {
      expect(await listIds(token)).not.toContain(id)
      expect((await t.sealed('client/community/pub/getPostDetail', { post_id: id }, token)).code).toBe(404)
      expect((await t.sealed('client/community/kh/likePost', { post_id: id }, reader.token)).code).toBe(404)
    }
    const own = await t.sealed('client/community/pub/getPostDetail', { post_id: id }, author.token)
    expect(own).toMatchObject({ code: 0, data: { _id: id, status, visibility } })
    // Even the author does not find the post in the public list; the detail call above is what
    // still serves it to its owner.
    expect(await listIds(author.token)).not.toContain(id)
  })

  it('lists an approved public post to everyone', async () => {
    const id = await newPost()
    expect(await listIds(null)).toContain(id)
  })
})

describe('likes', () => {
  it('toggles: like, then like again, answers the count each time', async () => {
    const id = await newPost()
    // A function rather than a stored promise, so each call sends a new request and flips the
    // state once more.
    const like = () => t.sealed('client/community/kh/likePost', { post_id: id }, reader.token)
    expect((await like()).data).toEqual({ isLiked: true, like_count: 1 })
    // `like_count` belongs to the post and is the same for everyone, while `isLiked` depends on
    // who asks: after one like the reader gets true and 1, a visitor false and 1.
    expect((await t.sealed('client/community/pub/getPostDetail', { post_id: id }, reader.token)).data).toMatchObject({ isLiked: true, like_count: 1 })
    expect((await t.sealed('client/community/pub/getPostDetail', { post_id: id }, null)).data).toMatchObject({ isLiked: false, like_count: 1 })
    expect((await like()).data).toEqual({ isLiked: false, like_count: 0 })
  })

  it('never counts one user twice under concurrent calls', async () => {
    const id = await newPost()
    // The ten calls are started together without waiting for one another. With a single user
    // liking, the count may only ever be 0 or 1, whatever order they run in.
    const answers = await Promise.all(Array.from({ length: 10 }, () => t.sealed('client/community/kh/likePost', { post_id: id }, reader.token)))
    expect(answers.every((a) => a.code === 0 && a.data.like_count <= 1)).toBe(true)
    const rows = await db().selectFrom('post_likes').selectAll().where('post_id', '=', id).execute()
    const post = await db().selectFrom('posts').select('like_count').where('_id', '=', id).executeTakeFirstOrThrow()
    // The counter stored on the post must agree with the like rows, since the two are kept
    // separately and could drift apart.
    expect(post.like_count).toBe(rows.length)
    // An answer with `isLiked` true stands for a row added, one with false for a row removed, so
    // their difference is the number of rows left. Ten clean toggles give 5 - 5 = 0.
    expect(rows.length).toBe(answers.filter((a) => a.data.isLiked).length - answers.filter((a) => !a.data.isLiked).length)
  })

  it('toggles a comment like and shows it to the liker only', async () => {
    const id = await newPost()
    const { data } = await t.sealed('client/community/kh/addComment', { post_id: id, content: '好', comment_type: 'text' }, author.token)
    const cid = data.comment._id
    expect((await t.sealed('client/community/kh/likeComment', { comment_id: cid }, reader.token)).data).toEqual({ isLiked: true, like_count: 1 })
    // Reads the same comment list as different callers, so that only the token can account for a
    // different `isLiked`.
    const list = async (token: string | null) => (await t.sealed('client/community/pub/getCommentList', { post_id: id, page_no: 1, page_size: 10, sort_type: 'latest' }, token)).data
    expect(await list(reader.token)).toMatchObject({ total: 1, list: [{ _id: cid, isLiked: true, like_count: 1 }] })
    expect(await list(author.token)).toMatchObject({ list: [{ isLiked: false }] })
    expect((await t.sealed('client/community/kh/likeComment', { comment_id: cid }, reader.token)).data).toEqual({ isLiked: false, like_count: 0 })
  })
})

describe('comments and replies', () => {
  // Each row holds a label, the content sent, the expected code and the text expected back, null
  // where the comment is refused. The limit of 100 includes 100 itself.
  it.each<[string, unknown, number, string | null]>([
    ['trimmed text', '  你好  ', 0, '你好'],
    ['100 characters', '评'.repeat(100), 0, '评'.repeat(100)],
    ['101 characters', '评'.repeat(101), 400, null],
    ['blank', '   ', 400, null],
    ['missing', undefined, 400, null],
    ['not text', 5, 400, null],
  ])('a comment of %s', async (_label, content, code, stored) => {
    const id = await newPost()
    const res = await t.sealed('client/community/kh/addComment', { post_id: id, content, comment_type: 'text' }, reader.token)
    expect(res.code).toBe(code)
    // A refusal must also name the field in its message, so that a 400 caused by some other field
    // does not pass for this one.
    if (stored === null) expect(res.msg).toMatch(/评论内容/)
    else expect(res.data.comment).toMatchObject({ post_id: id, content: stored, user_id: reader.userInfo._id, comment_type: 'text', like_count: 0, reply_count: 0 })
  })

  it('refuses a comment without a session', async () => {
    const id = await newPost()
    expect((await t.sealed('client/community/kh/addComment', { post_id: id, content: '你好' }, null)).code).not.toBe(0)
  })

  it('hangs a reply under its comment, counts it and tells the author answered', async () => {
    const id = await newPost()
    const { data } = await t.sealed('client/community/kh/addComment', { post_id: id, content: '沙发' }, author.token)
    const parent = data.comment
    // The author wrote both the post and the parent comment, so a reply from the reader gives the
    // author something to be told about.
    const reply = await t.sealed(
      'client/community/kh/replyComment',
      { post_id: id, parent_id: parent._id, reply_to_user_id: author.userInfo._id, reply_to_nickname: 'x', content: '楼上说得对', comment_type: 'text' },
      reader.token,
    )
    expect(reply).toMatchObject({ code: 0, data: { comment: { parent_id: parent._id, reply_to_user_id: author.userInfo._id, content: '楼上说得对' } } })
    // One reply on a page of three leaves nothing further, hence `hasMore` false. It is read
    // without a session, as replies to a public post are open to visitors.
    const replies = await t.sealed('client/community/pub/getReplyList', { parent_id: parent._id, page_no: 1, page_size: 3 }, null)
    expect(replies.data).toMatchObject({ hasMore: false, list: [{ _id: reply.data.comment._id }] })
    const comments = await t.sealed('client/community/pub/getCommentList', { post_id: id, page_no: 1, page_size: 10, sort_type: 'recommend' }, null)
    expect(comments.data.list[0]).toMatchObject({ _id: parent._id, reply_count: 1 })

    // The notice is checked through the message API as its recipient sees it: the summary is the
    // reply's text, the actor is the replier, and the link leads to the post rather than to the
    // comment.
    const messages = await t.sealed('client/message/kh/getMessageList', { page_index: 1, page_size: 10, type: 'reply' }, author.token)
    expect(messages.data.list[0]).toMatchObject({
      type: 'reply',
      is_read: false,
      summary: '楼上说得对',
      actor: { _id: reader.userInfo._id },
      link_type: 'post_detail',
      link_url: '/pages_community/post-detail/post-detail',
      link_id: id,
      link_params: { post_id: id },
    })
    // A reply must answer someone in that comment's thread.
    const stray = await t.sealed('client/community/kh/replyComment', { post_id: id, parent_id: parent._id, reply_to_user_id: 'nobody', content: '嗯' }, reader.token)
    expect(stray.code).toBe(400)
  })
})

describe('messages to the author', () => {
  it('a comment and a like each tell the post author once, however often the like is toggled', async () => {
    const id = await newPost()
    // The author collects messages from other tests too, so the rows are narrowed to this post
    // through `link_id`.
    const mine = async (type: string) =>
      (await db().selectFrom('messages').select(['type', 'link_id', 'actor_id']).where('user_id', '=', author.userInfo._id).where('type', '=', type).where('link_id', '=', id).execute())
    await t.sealed('client/community/kh/addComment', { post_id: id, content: '写得好' }, reader.token)
    // Three calls run like, unlike, like. The post is liked twice on the way, yet a single message
    // may exist afterwards.
    for (let i = 0; i < 3; i++) await t.sealed('client/community/kh/likePost', { post_id: id }, reader.token)
    expect(await mine('comment')).toEqual([{ type: 'comment', link_id: id, actor_id: reader.userInfo._id }])
    expect(await mine('like')).toEqual([{ type: 'like', link_id: id, actor_id: reader.userInfo._id }])
    // The author's own like tells nobody.
    await t.sealed('client/community/kh/likePost', { post_id: id }, author.token)
    expect(await mine('like')).toHaveLength(1)
  })
})

describe('the seeded community', () => {
  it('has approved posts in every category whose pictures, videos and voices are shipped files', async () => {
    const categories = await db().selectFrom('post_categories').select('_id').execute()
    for (const { _id } of categories) {
      const res = await t.sealed('client/community/pub/getPostList', { category_id: _id, sort_type: 'hot', pageNo: 1, pageSize: 20 })
      // The category id is passed as the message of the expectation, so a failure tells which
      // category is empty.
      expect(res.data.list.length, _id).toBeGreaterThan(0)
    }
    // Only posts of users whose id starts with `member-` are read, which keeps the check on the
    // seeded members.
    const rows = await db().selectFrom('posts').select(['images', 'video_info', 'voice_info']).where('user_id', 'like', 'member-%').execute()
    // `images` is a JSON array, while the video and voice columns hold one JSON object or null;
    // nulls are dropped before parsing. A post with two pictures and a video yields three keys.
    const keys = rows.flatMap((r) => [
      ...(JSON.parse(r.images) as Array<{ url: string }>).map((i) => i.url),
      ...[r.video_info, r.voice_info].filter((x): x is string => x !== null).map((x) => (JSON.parse(x) as { url: string }).url),
    ])
    // Without this lower bound, an empty list of keys would let the loop below pass with nothing
    // checked.
    expect(keys.length).toBeGreaterThan(12)
    // Keys begin with `seed/`, which stands for the seed folder itself, so `seed/pictures/a.jpg`
    // is looked up as `pictures/a.jpg` inside `seedDir`.
    for (const key of keys) expect(fs.existsSync(path.join(seedDir, key.replace(/^seed\//, ''))), key).toBe(true)
    const kinds = await db().selectFrom('post_comments').select('comment_type').distinct().execute()
    // A distinct query promises no order, so the kinds are sorted before comparing. Comments added
    // by the tests above are text, which adds no kind.
    expect(kinds.map((k) => k.comment_type).sort()).toEqual(['sticker', 'text', 'voice'])
  })
})

describe('writing a post', () => {
  let k = 0
  /** Records an upload of the user under a fresh key of the post folder; answers its address. */
  async function uploaded(user: LoginResult, kind: 'picture' | 'video' = 'picture'): Promise<string> {
    // The counter keeps keys apart even when the clock stands still: the first stamp is
    // 1700000000001, the next ends in 2.
    const stamp = String(1_700_000_000_000 + ++k)
    const key = kind === 'picture' ? `public/community/post/image/20250601/${stamp}_1.jpg` : `public/community/post/video/20250601/${stamp}.mp4`
    // Only the database row is written, not a file, so what these tests exercise is the record of
    // who uploaded the key.
    await db().insertInto('uploads').values({ key, user_id: user.userInfo._id, kind, mime: kind === 'picture' ? 'image/jpeg' : 'video/mp4', size: 10, width: null, height: null, created_at: t.clock.now }).execute()
    // Answers the full address, the form a client sends back in a post; the server has to turn it
    // into the key again.
    return `http://localhost:80/files/${key}`
  }
  const categoryId = async () => (await db().selectFrom('post_categories').select('_id').where('enabled', '=', 1).executeTakeFirstOrThrow())._id
  // A valid text post built anew for each call, so a test can spread it and override just the
  // fields it is about. The padded title lets the first test see the trimming.
  const base = async () => ({ title: '  标题  ', content: '正文', post_type: 'text', category_id: await categoryId(), tags: ['搞笑'], images: [], video_info: null })

  it('stores a new post pending review, trimmed, with the pictures as keys', async () => {
    const url = await uploaded(author)
    const res = await t.sealed('client/community/kh/addPost', { ...(await base()), post_type: 'image', images: [{ url, width: 3, height: 4, size: 5 }] }, author.token)
    expect(res.code).toBe(0)
    const row = await db().selectFrom('posts').selectAll().where('_id', '=', res.data._id).executeTakeFirstOrThrow()
    expect(row).toMatchObject({ title: '标题', status: 'pending', post_type: 'image', user_id: author.userInfo._id })
    // The pattern is anchored at the start, so a stored address with its host still in front would
    // fail.
    expect(JSON.parse(row.images)[0].url).toMatch(/^public\/community\/post\/image\//)
  })

  it('refuses a picture another user uploaded, naming it', async () => {
    const mine = await uploaded(author)
    const theirs = await uploaded(reader)
    // The caller's own picture comes first and the foreign one second, so the answer has to single
    // out the offending address rather than the first in the list.
    const res = await t.sealed('client/community/kh/addPost', { ...(await base()), post_type: 'image', images: [{ url: mine }, { url: theirs }] }, author.token)
    expect(res).toMatchObject({ code: 400, invalid_image_url: theirs })
  })

  it('refuses a video another user uploaded', async () => {
    // Uploaded as a video, so that its owner and not its kind is what is wrong with it.
    const theirs = await uploaded(reader, 'video')
    const res = await t.sealed('client/community/kh/addPost', { ...(await base()), post_type: 'video', video_info: { url: theirs, duration: 3 } }, author.token)
    expect(res.code).toBe(400)
  })

  // Each row is spread over the valid base post. The title, content and tag rows lie one past what
  // the later test accepts: 51 against 50, 601 against 600, six tags against five, 11 characters
  // against 10.
  it.each<[string, Record<string, unknown>]>([
    ['a blank title', { title: '   ' }],
    ['a title of 51', { title: '题'.repeat(51) }],
    ['content of 601', { content: '字'.repeat(601) }],
    ['six tags', { tags: ['a', 'b', 'c', 'd', 'e', 'f'] }],
    ['a tag of 11', { tags: ['签'.repeat(11)] }],
    ['a repeated tag', { tags: ['a', 'a'] }],
    ['a voice post', { post_type: 'voice' }],
    ['an unknown category', { category_id: 'no-such-category' }],
    ['a picture post without pictures', { post_type: 'image' }],
    ['a video post without a video', { post_type: 'video' }],
    ['ten pictures', { post_type: 'image', images: Array.from({ length: 10 }, () => ({ url: 'x' })) }],
  ])('refuses %s', async (_label, change) => {
    const res = await t.sealed('client/community/kh/addPost', { ...(await base()), ...change }, author.token)
    expect(res.code).toBe(400)
    // The message must contain at least one Chinese character, so an untranslated internal error
    // text does not pass.
    expect(res.msg).toMatch(/[\u4e00-\u9fff]/)
  })

  it('refuses pictures on a text post', async () => {
    // The picture is the author's own upload, which leaves the post type `text` as the reason for
    // the refusal.
    const res = await t.sealed('client/community/kh/addPost', { ...(await base()), images: [{ url: await uploaded(author) }] }, author.token)
    expect(res.code).toBe(400)
  })

  it('accepts the limits themselves', async () => {
    const res = await t.sealed(
      'client/community/kh/addPost',
      { ...(await base()), title: '题'.repeat(50), content: '字'.repeat(600), tags: ['签'.repeat(10), 'b', 'c', 'd', 'e'] },
      author.token,
    )
    expect(res.code).toBe(0)
  })

  it('needs a session', async () => {
    // The body is valid, so the 401 can only come from the absent session.
    expect((await t.sealed('client/community/kh/addPost', await base(), null)).code).toBe(401)
  })
})

describe('my posts and their visibility', () => {
  it('lists only the caller’s own posts, filtered by status', async () => {
    const pending = await newPost('pending')
    const res = await t.sealed('client/community/kh/getMyPostList', { pageIndex: 1, pageSize: 50, status: 'pending' }, author.token)
    const list = res.data.list as Post[]
    // This also guards the next expectation, as `every` is true for an empty list.
    expect(list.map((p) => p._id)).toContain(pending)
    expect(list.every((p) => p.status === 'pending' && p.user_id === author.userInfo._id)).toBe(true)
    // No status is given here, so the reader's list is unfiltered and the author's post is absent
    // because of its owner, not its state.
    const theirs = await t.sealed('client/community/kh/getMyPostList', { pageIndex: 1, pageSize: 50 }, reader.token)
    expect((theirs.data.list as Post[]).map((p) => p._id)).not.toContain(pending)
  })

  // The post belongs to the author in every row; the third column only picks who calls. An owner
  // whose post is not approved gets 400, while someone else gets 404 even for an approved public
  // post.
  it.each<[string, PostStatus, 'author' | 'reader', number]>([
    ['own approved', 'normal', 'author', 0],
    ['own pending', 'pending', 'author', 400],
    ['own blocked', 'blocked', 'author', 400],
    ['another user’s approved', 'normal', 'reader', 404],
  ])('changes the visibility of an %s post: %s', async (_label, status, who, code) => {
    const _id = await newPost(status)
    const res = await t.sealed('client/community/kh/updatePostVisibility', { _id, visibility: 'private' }, (who === 'author' ? author : reader).token)
    expect(res.code).toBe(code)
    const row = await db().selectFrom('posts').select('visibility').where('_id', '=', _id).executeTakeFirstOrThrow()
    // Posts start out public, so after a refusal the row must still say so: the code alone would
    // not show that nothing was written.
    expect(row.visibility).toBe(code === 0 ? 'private' : 'public')
    if (code === 0) expect(res.msg).toBe('已设为私密')
  })
})

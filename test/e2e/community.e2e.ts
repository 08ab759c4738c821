// The community as a member meets it: open "鸡圈", open a post, comment on it,
// reply to a comment and like the post; the post's author, signed in on a
// second device (a secret from the admin command for the seeded member), finds
// the messages and their link opens the post. A back end of this file's own
// keeps its database at hand.
import type { Browser, Page } from '@playwright/test'
import { devices } from '@playwright/test'
import { expect, logIn, openApp } from './fixtures'
import { withOwnServer, type OwnServer } from './ownServer'
import { runAdmin } from '../../server/admin'

const test = withOwnServer()

const frame = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route}"]:visible`)

async function deviceSecretOf(server: OwnServer, userId: string): Promise<string> {
  const out: string[] = []
  const code = await runAdmin(['device-secret', userId], { db: server.app.marvilo.ctx.db, dbPath: server.dbPath, now: Date.now(), out: (l) => out.push(l), err: () => {} })
  if (code !== 0) throw new Error('device-secret failed')
  return /[A-Za-z0-9_-]{43}/.exec(out.join('\n'))![0]
}

async function signIn(browser: Browser, baseURL: string, secret?: string): Promise<Page> {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL })
  if (secret) await context.addInitScript((s) => localStorage.setItem('marvilo_device_secret', JSON.stringify(s)), secret)
  const page = await context.newPage()
  await logIn(page)
  return page
}

test('a member comments, replies and likes a post; its author finds the messages and their link opens the post', async ({ browser, ownServer }) => {
  test.setTimeout(90_000)
  const member = await signIn(browser, ownServer.url)

  await openApp(member, '/pages/community/community')
  const cards = frame(member, 'pages/community/community').locator('.post-card')
  await expect(cards.first()).toBeVisible()
  await cards.first().tap()
  const detail = frame(member, 'pages_community/post-detail/post-detail')
  await expect(detail.locator('.post-content, .post-title').first()).toBeVisible()
  const postId = new URL(member.url().replace('#', '')).searchParams.get('id')!
  expect(postId).toBeTruthy()

  // A comment, then a reply to it.
  const input = detail.locator('.comment-input')
  await input.fill('  第一次来鸡圈，支持一下  ')
  await detail.getByRole('button', { name: '发送' }).tap()
  const mine = detail.locator('.comment', { hasText: '第一次来鸡圈，支持一下' })
  await expect(mine).toBeVisible()
  await mine.locator('.reply-btn').first().tap()
  await input.fill('自己回复自己')
  await detail.getByRole('button', { name: '发送' }).tap()
  await mine.locator('.open-replies').tap()
  await expect(mine.locator('.reply', { hasText: '自己回复自己' })).toBeVisible()

  // A like counts once.
  const likes = detail.locator('.count-cell.likes')
  const before = Number(await likes.locator('.like-count').textContent())
  await likes.tap()
  await expect(likes.locator('.like-count')).toHaveText(String(before + 1))
  await expect(likes).toHaveClass(/liked/)

  // The author: the messages of the comment and the like, and their link.
  const post = await ownServer.app.marvilo.ctx.db.selectFrom('posts').select('user_id').where('_id', '=', postId).executeTakeFirstOrThrow()
  const author = await signIn(browser, ownServer.url, await deviceSecretOf(ownServer, post.user_id))
  await openApp(author, '/pages_user/message/message')
  const messages = frame(author, 'pages_user/message/message').locator('.message-card.is-unread')
  await expect(messages).toHaveCount(2)
  await messages.first().tap()
  await expect(author).toHaveURL(new RegExp(`post-detail\\?(.*&)?(id|post_id)=${postId}`))
  await expect(frame(author, 'pages_community/post-detail/post-detail').locator('.comment', { hasText: '第一次来鸡圈，支持一下' })).toBeVisible()
})

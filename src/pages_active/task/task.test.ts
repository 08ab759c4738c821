/*
 * Opens the task board in a test app and taps its rows to see where each kind of task leads: a
 * page on the stack, a tab, or only a toast. The rows come from the fixed task table, so the ids
 * and amounts used here must match it. No server answers are scripted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startTestApp, stopTestApp, type TestApp } from '../../../test/support/app'
import { toastText } from '../../../test/support/dom'
import { setStore } from '../../store'

const URL = '/pages_active/task/task'

async function openBoard() {
  const app = await startTestApp({ launch: false })
  setStore('$user.userInfo', { _id: 'u1', score: 321 })
  await app.open(URL)
  return app
}

/**
 * Finds a row by its id rather than its position, so reordering the table does not disturb the
 * cases.
 */
const task = (app: TestApp, id: number) => app.front().querySelector<HTMLElement>(`[data-task-id="${id}"]`)!
async function tap(app: TestApp, el: HTMLElement) {
  el.click()
  await app.flush()
}
/**
 * Polls the front route, because a navigation may end later than the flush after the tap.
 */
const arrivesAt = (app: TestApp, route: string) => vi.waitFor(() => expect(app.nav.front.value?.route).toBe(route))

afterEach(stopTestApp)

describe('task board', () => {
  it('shows the score and the seven tasks', async () => {
    const app = await openBoard()
    expect(app.front().querySelector('.score-value')!.textContent).toBe('321')
    expect(app.front().querySelectorAll('.task-item')).toHaveLength(7)
    // Task 2 has target 3 and progress 0.
    expect(task(app, 2).textContent).toContain('0/3')
    expect(task(app, 7).textContent).toContain('+200鸡分')
  })

  it('opens the sign-in page on the stack', async () => {
    const app = await openBoard()
    await tap(app, task(app, 1))
    await arrivesAt(app, 'pages_active/sign/sign')
  })

  it('switches to the tab of a tab task', async () => {
    const app = await openBoard()
    await tap(app, task(app, 6))
    await arrivesAt(app, 'pages/user/user')
  })

  it('tells that a task without a page is coming', async () => {
    const app = await openBoard()
    await tap(app, task(app, 4))
    expect(toastText()).toContain('功能开发中，敬请期待！')
    // Task 4 has no `url` in the table, so the board has to stay in front.
    expect(app.nav.front.value!.route).toBe('pages_active/task/task')
  })

  it('goes back to the tools tab when no page lies below', async () => {
    // Starting at the board's own address leaves no page under it, so the back control needs
    // another destination.
    const app = await startTestApp({ launch: false, address: URL })
    const backControl = [...app.front().querySelectorAll<HTMLElement>('*')].find((e) => e.textContent?.trim() === '←')
    await tap(app, backControl!)
    await arrivesAt(app, 'pages/group/group')
  })
})

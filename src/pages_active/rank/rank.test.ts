/*
 * Checks the score ranking page against scripted answers: the podium for the first three, the rows
 * below it, the user's own place and the failed call. openRank registers the answer before opening
 * the page, since the page asks for the ranking as it opens. The last case calls scoreText
 * directly, without an app.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startTestApp, stopTestApp, type TestApp } from '../../../test/support/app'
import { toastText } from '../../../test/support/dom'
import type { Script } from '../../../test/support/cloud'
import { scoreText } from './scoreText'

const URL = '/pages_active/rank/rank'
const RANKING = 'client/user/pub/getScoreRanking'

async function openRank(script: Script) {
  const app = await startTestApp({ launch: false, setup: (s) => s.on(RANKING, script) })
  await app.open(URL)
  return app
}

const place = (app: TestApp, n: number) => app.front().querySelector<HTMLElement>(`.place-${n}`)!

afterEach(stopTestApp)

describe('score ranking', () => {
  it('puts two entries on the podium and leaves place three empty', async () => {
    const app = await openRank({
      code: 0,
      data: { rankingList: [{ _id: 'a', avatar: 'http://f/a.png', nickname: '阿鸡', total_score: 12345 }, { _id: 'b', avatar: '', nickname: '', total_score: 1000000 }] },
    })
    // The page asks for at most 100 entries in one call.
    expect(app.server.callsTo(RANKING)[0].data).toEqual({ limit: 100 })
    expect(place(app, 1).textContent).toContain('阿鸡')
    expect(place(app, 1).textContent).toContain('12,345')
    expect(place(app, 2).textContent).toContain('-')
    expect(place(app, 2).querySelector('img')!.getAttribute('src')).toBe('/static/default-avatar.jpg')
    // A place with no entry keeps its spot on the podium, with a dash for the name and 0 for the
    // score.
    expect(place(app, 3).querySelector('.podium-name')!.textContent).toBe('-')
    expect(place(app, 3).querySelector('.podium-score')!.textContent).toBe('0')
    expect(app.front().querySelectorAll('.rank-row')).toHaveLength(0)
    expect(app.text()).toContain('— 已经到底啦 ~ —')
    // The answer has no myRanking, so the own place is left out.
    expect(app.front().querySelector('.my-rank')).toBeNull()
  })

  it('lists from place four and shows the own place', async () => {
    // The empty nickname is on the fourth entry because rows treat it differently from the podium:
    // a row leaves the name blank where the podium writes a dash.
    const list = ['1', '2', '3', '4'].map((id) => ({ _id: id, avatar: '', nickname: id === '4' ? '' : `用户${id}`, total_score: 10 }))
    const app = await openRank({ code: 0, data: { rankingList: list, myRanking: { rank: 4, totalScore: 10, nickname: '', avatar: '' } } })
    const rows = [...app.front().querySelectorAll<HTMLElement>('.rank-row')]
    // Four entries less three on the podium leave one row, numbered 4 and not restarted at 1.
    expect(rows).toHaveLength(1)
    expect(rows[0].querySelector('.rank-no')!.textContent).toBe('4')
    expect(rows[0].querySelector('.rank-name')!.textContent).toBe('')
    const mine = app.front().querySelector<HTMLElement>('.my-rank')!
    expect(mine.textContent).toContain('我')
    expect(mine.querySelector('.my-badge')!.textContent).toBe('4')
  })

  it('a failed call says so and shows the empty list', async () => {
    const app = await openRank({ fail: 'cloudfunction-timeout' })
    expect(toastText()).toContain('网络开小差了~')
    expect(app.text()).toContain('暂无排行榜数据')
    // The loading state must end on failure too, or it would cover the empty list.
    expect(app.nav.front.value!.data.chickenLoading.show).toBe(false)
  })

  it('shows scores as the back end sends them', () => {
    // Text that is not a number passes through unchanged instead of turning into NaN.
    expect(scoreText('一万')).toBe('一万')
    expect(scoreText('')).toBe('0')
  })
})

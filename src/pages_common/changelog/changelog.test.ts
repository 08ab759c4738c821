/*
 * Renders the change log page and checks the shipped data through the DOM: formats, order, totals
 * per type and the label of each line. `blocks` and `lines` turn the rendered versions back into
 * plain records, which the cases then compare. The totals are fixed numbers, so each new release
 * in the data needs them updated here.
 */
import { describe, expect, it } from 'vitest'
import { startTestApp, type TestApp } from '../../../test/support/app'

const URL = '/pages_common/changelog/changelog'
/**
 * Written out here instead of imported from the data, so a changed label there makes a case fail.
 */
const LABELS: Record<string, string> = { feature: '【功能】', optimize: '【优化】', ui: '【样式】', fix: '【修复】' }

async function openChangelog() {
  const app = await startTestApp({ launch: false })
  await app.open('/pages_common/about/about')
  // Counted after the about page has opened, so only calls made from the change log page onwards
  // are compared later.
  const callsBefore = app.server.calls.length
  await app.open(URL)
  // Adds the count to the app object itself and returns that same object.
  return Object.assign(app, { callsBefore })
}

const blocks = (app: TestApp) => [...app.front().querySelectorAll<HTMLElement>('.version')]
const lines = (block: HTMLElement) =>
  [...block.querySelectorAll<HTMLElement>('.change')].map((c) => {
    const label = c.querySelector<HTMLElement>('.change-label')!
    // The type is read back from the class: "type-feature" gives "feature" once the five
    // characters of "type-" are cut. A label without such a class gives an empty type, which then
    // breaks the totals.
    const type = [...label.classList].find((k) => k.startsWith('type-'))?.slice(5) ?? ''
    return { type, label: label.textContent!, desc: c.querySelector('.change-desc')!.textContent! }
  })
/**
 * Turns "v1.0.23" into 1, 1000 and then 1000023. Compared as text, v1.0.9 would stand above
 * v1.0.11; as numbers, 1000009 lies below 1000011. This holds while each part stays below 1000.
 */
const asNumber = (version: string) => version.slice(1).split('.').reduce((n, part) => n * 1000 + Number(part), 0)

describe('the change log', () => {
  it('shows 16 versions newest first, 1 to 10 lines each, 98 lines: 59 feature, 20 optimize, 12 ui, 7 fix', async () => {
    const app = await openChangelog()
    expect(app.front().querySelector('.page-nav-bar .title')!.textContent).toBe('更新日志')
    expect(app.front().querySelector('.header')!.textContent).toBe('更新日志记录每一次成长的足迹')
    const shown = blocks(app).map((b) => ({
      version: b.querySelector('.version-name')!.textContent!,
      date: b.querySelector('.version-date')!.textContent!,
      lines: lines(b),
    }))
    expect(shown).toHaveLength(16)
    for (const v of shown) {
      expect(v.version).toMatch(/^v\d+\.\d+\.\d+$/)
      expect(v.date).toMatch(/^\d{4}-\d{2}-\d{2}$/)
      expect(v.lines.length).toBeGreaterThanOrEqual(1)
      expect(v.lines.length).toBeLessThanOrEqual(10)
      for (const l of v.lines) expect(l.desc.trim()).not.toBe('')
    }
    const numbers = shown.map((v) => asNumber(v.version))
    // `sort` works in place, so a copy is sorted and the displayed order stays intact for the
    // comparison.
    expect(numbers).toEqual([...numbers].sort((a, b) => b - a))
    const dates = shown.map((v) => v.date)
    // Dates written year first sort correctly as plain text.
    expect(dates).toEqual([...dates].sort().reverse())

    const all = shown.flatMap((v) => v.lines)
    const counts = all.reduce<Record<string, number>>((c, l) => ({ ...c, [l.type]: (c[l.type] ?? 0) + 1 }), {})
    // The comparison is exact, so a type outside these four would fail as an extra key.
    expect(counts).toEqual({ feature: 59, optimize: 20, ui: 12, fix: 7 })
    expect(all).toHaveLength(98)
  })

  it('labels each line by its type; the first line of the first release is a feature labelled "【首发】"', async () => {
    const app = await openChangelog()
    const all = blocks(app).map(lines)
    // The newest version comes first, so the last block is the first release.
    const first = all[all.length - 1][0]
    expect(first).toMatchObject({ type: 'feature', label: '【首发】' })
    // Leaves out the launch line by object identity. This works because the lines are read once
    // into `all`; reading the DOM again would give new objects.
    const rest = all.flat().filter((l) => l !== first)
    for (const l of rest) expect(l.label).toBe(LABELS[l.type])
  })

  it('closes with the tip, makes no call and goes back one page', async () => {
    const app = await openChangelog()
    expect(app.text()).toContain('感谢你的支持！')
    expect(app.text()).toContain('我们会持续改进，带来更好的体验~')
    expect(app.server.calls.slice(app.callsBefore)).toEqual([])
    app.front().querySelector<HTMLElement>('.page-nav-bar .back')!.click()
    await app.flush()
    expect(app.nav.front.value?.route).toBe('pages_common/about/about')
  })
})

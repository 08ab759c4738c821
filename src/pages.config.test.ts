import { describe, expect, it } from 'vitest'
import { startTestApp } from '../test/support/app'
import { parsePageUrl } from './framework/url'
import { routes } from './pages.config'

// The start-up prefetch only helps when it is the very call the page makes: a
// different page size or parameter sends the call a second time, after the page has loaded.
describe('the first call a front page is prefetched with', () => {
  it.each([
    ['the home tab', '/pages/index/index'],
    ['the theme page', '/pages/index/theme-detail?theme_id=theme-1'],
  ])('%s: is the call the page makes first', async (_name, address) => {
    const opened = parsePageUrl(address)
    const expected = routes.find((r) => r.path === opened.route)!.firstCall!(opened.query)!
    const app = await startTestApp({ address })
    await app.flush()
    expect(app.server.callsTo(expected.name).map((c) => c.data)[0]).toEqual(expected.data)
  })
})

/*
 * Follows the splash element from start-up to the first rendered page. The page's loader is held
 * back by hand, so the test can look at the document while the page is still loading, then release
 * it. The page logs whether the splash exists in its mounted and ready hooks, which places the
 * removal between the two.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, onMounted, type Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { Navigator, setNavigator } from './navigation'
import { onReady } from './page'
import PageHost from './PageHost.vue'
import { routes } from '../pages.config'
import { createTestPlatform } from '../../test/support/platform'

const splash = () => document.getElementById('app-splash')

describe('the start-up splash', () => {
  it('stays up while the first page loads and renders, and goes once it has rendered', async () => {
    document.body.insertAdjacentHTML('afterbegin', '<div id="app-splash"><img alt="" /></div>')
    const seen: string[] = []
    const Page = defineComponent({
      setup() {
        onMounted(() => seen.push(`mounted, splash ${splash() ? 'up' : 'gone'}`))
        onReady(() => seen.push(`ready, splash ${splash() ? 'up' : 'gone'}`))
        return () => h('div', 'first page')
      },
    })
    // Assigned only when the navigator calls the loader, so release may be called only after the
    // start and a flush.
    let release!: (page: Component) => void
    const platform = createTestPlatform()
    const nav = new Navigator({
      routes,
      tabRoutes: ['pages/index/index'],
      entry: 'pages/index/index',
      loadPage: () => new Promise<Component>((resolve) => (release = resolve)),
      placeholder: Page,
      history: platform.history,
    })
    setNavigator(nav)
    // Attached to the body because the closing assertion reads the page's text from the document.
    const host = mount(PageHost, { attachTo: document.body })
    const started = nav.start()
    await flushPromises()
    expect(splash()).not.toBeNull()
    release(Page)
    await started
    await flushPromises()
    await nextTick()
    expect(seen).toEqual(['mounted, splash up', 'ready, splash gone'])
    expect(splash()).toBeNull()
    expect(document.body.textContent).toContain('first page')
    host.unmount()
    nav.dispose()
  })
})

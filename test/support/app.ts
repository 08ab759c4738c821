// Starts the real app shell inside the test platform: the in-memory cloud, the
// test doubles, the store, the page framework, mounted into the document.
import { defineComponent, h, nextTick } from 'vue'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { vi } from 'vitest'
import { closeDialog, closeToast } from 'vant'
import { installPlatform } from '../../src/platform'
import { reloadStore, state } from '../../src/store'
import { getStore, setStore } from '../../src/store'
import { createCloud, type CloudClient } from '../../src/cloud'
import { appConfig } from '../../src/app.config'
import { createNavigator, PageHost, type Navigator, type PageInstance } from '../../src/framework'
import { resetLaunchState } from '../../src/appLaunch'
import { resetPermissionListener } from '../../src/common/function/permissionExplain'
import App from '../../src/App.vue'
import { createTestPlatform, type TestPlatform } from './platform'
import { MemoryCloud } from './cloud'
import type { OsName } from '../../src/platform/device'

export interface TestApp {
  platform: TestPlatform
  server: MemoryCloud
  cloud: CloudClient
  nav: Navigator
  wrapper: VueWrapper
  /** Opens a page on top of the stack and lets it load. */
  open(url: string): Promise<PageInstance>
  /** Lets pending promises and zero-delay timers run. */
  flush(): Promise<void>
  /** Moves the fake clock on and lets what it started run. */
  advance(ms: number): Promise<void>
  /** The front page's element. */
  front(): HTMLElement
  text(): string
  unmount(): void
}

export interface TestAppOptions {
  storage?: Record<string, unknown>
  /** The address the app is opened with, such as "/pages/login/login". */
  address?: string
  /** The query of the landing link the app was opened with, such as "?invite_code=AB12". */
  launchSearch?: string
  os?: OsName
  /** Mount the root component with its launch handler (default) or only the page host. */
  launch?: boolean
  /** Scripts the in-memory cloud before the app starts. */
  setup?: (server: MemoryCloud, platform: TestPlatform) => void
  fakeTimers?: boolean
}

let active: TestApp | null = null

export async function startTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  active?.unmount()
  if (options.fakeTimers !== false) vi.useFakeTimers({ shouldAdvanceTime: false })
  const platform = createTestPlatform({ storage: options.storage, address: options.address, launchSearch: options.launchSearch, os: options.os })
  installPlatform(platform)
  reloadStore()
  resetLaunchState()
  resetPermissionListener()
  const server = new MemoryCloud()
  if (options.launch !== false) server.on('client/app/pub/getInitConfig', { code: 0, data: {} })
  options.setup?.(server, platform)
  const cloud = createCloud(appConfig, server, { get: getStore, set: setStore })
  const nav = createNavigator()
  const Root = options.launch === false ? defineComponent({ render: () => h(PageHost) }) : App
  if (options.launch !== false) {
    const { armPermissionListener } = await import('../../src/common/function/permissionExplain')
    armPermissionListener()
  }
  const wrapper = mount(Root, { attachTo: document.body })
  const flush = async () => {
    for (let i = 0; i < 3; i++) {
      await flushPromises()
      await nextTick()
      if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0)
    }
  }
  await nav.start()
  await flush()
  const app: TestApp = {
    platform,
    server,
    cloud,
    nav,
    wrapper,
    async open(url) {
      const page = await nav.navigateTo(url)
      await flush()
      return page
    },
    flush,
    async advance(ms) {
      await vi.advanceTimersByTimeAsync(ms)
      await flush()
    },
    front() {
      const front = nav.front.value
      const el = front && document.querySelector<HTMLElement>(`.page-frame[data-route="${front.route}"]`)
      if (!el) throw new Error('no front page')
      return el
    },
    text() {
      return app.front().textContent ?? ''
    },
    unmount() {
      wrapper.unmount()
      nav.dispose()
      if (active === app) active = null
    },
  }
  active = app
  return app
}

/** Unmounts the app and lets the toasts and dialogs it left close, so the next test starts clean. */
export async function stopTestApp(): Promise<void> {
  active?.unmount()
  active = null
  vi.useRealTimers()
  closeToast(true)
  closeDialog()
  await new Promise((resolve) => setTimeout(resolve, 40))
}

export { state }

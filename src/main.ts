// Composition root: installs the browser platform, the store, the cloud client
// and the page framework, then mounts the app.
//
// Start-up is one wave of requests after this script: the app's modules, the
// front page's chunk and styles, the transport's key agreement, the common
// configuration and the front page's first call all start here at once, so a
// shared link reaches its first voice without waiting on one download or call
// after another.
import { createApp } from 'vue'
// The kit's base styles come before the app's own, which override its body font.
import 'vant/es/style/base.css'
import './styles.css'
// The toasts, dialogs and sheets that the platform and the cloud client open over any page.
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import 'vant/es/share-sheet/style/index'
import 'vant/es/image-preview/style/index'
// Every page sits in a frame that can pull down to refresh.
import 'vant/es/pull-refresh/style/index'
import { installPlatform, platform } from './platform'
import { browserPlatform, warmLazyFacilities } from './platform/browser'
import { settings } from './settings'
import { createHttpTransport } from './cloud/http-transport'
import { prefetching } from './cloud/prefetch'
import { encryptPatterns } from './sealing.config'
import { readSession } from './cloud/session'
import { parsePageUrl } from './framework/url'
import { pageConfig, pageLoader, routes } from './pages.config'

// The ad stand-in's rewarded views belong to the signed-in user's session.
installPlatform(browserPlatform(settings.apiBase, () => readSession()?.token ?? null))

const transport = prefetching(createHttpTransport({ baseUrl: settings.apiBase, encryptPatterns, agreeKeyNow: true }))

// The page the address opens (as the navigator will find it), fetched now beside the app's modules.
const opened = parsePageUrl(platform.history.current())
const front = routes.find((r) => r.path === opened.route) ?? routes.find((r) => r.path === pageConfig.entryPage)!
// A failed download is reported by the navigator when it opens the page.
pageLoader(front.path)?.().catch(() => {})
// The common configuration and the front page's first call go out now, not once the page has drawn.
const token = readSession()?.token ?? null
const timeoutMs = pageConfig.networkTimeout.request
transport.prefetch({ name: 'client/app/pub/getInitConfig', data: {}, token, timeoutMs })
const firstCall = front.path === opened.route ? front.firstCall?.(opened.query) : front.firstCall?.({})
if (firstCall) transport.prefetch({ ...firstCall, token, timeoutMs })

// These modules read the platform as they load, so they come after it is installed.
async function start(): Promise<void> {
  const [
    { appConfig },
    { createCloud },
    { getStore, setStore, reloadStore },
    { createNavigator },
    { armPermissionListener },
    { default: App },
    { attachAdRuntime },
    { myfn },
  ] = await Promise.all([
    import('./app.config'),
    import('./cloud'),
    import('./store'),
    import('./framework'),
    import('./common/function/permissionExplain'),
    import('./App.vue'),
    import('./common/function/ad'),
    import('./common/function/myfn'),
  ])

  armPermissionListener()
  // The bundler may evaluate the store with shared code before the platform exists: read "lifeData" now.
  reloadStore()
  createCloud(appConfig, transport, { get: getStore, set: setStore })
  const nav = createNavigator()
  // Automatic ads keep a safe gap after every tap of the user.
  document.addEventListener('pointerdown', () => myfn.ad?.touchUserClick(), { capture: true, passive: true })
  attachAdRuntime(nav)
  createApp(App).mount('#app')
  await nav.start()
  // The pictures, recorder, ads and share sheet load once the first page is up and the app is idle.
  const idle = (globalThis as { requestIdleCallback?: (fn: () => void, o?: { timeout: number }) => void }).requestIdleCallback
  if (idle) idle(warmLazyFacilities, { timeout: 3000 })
  else setTimeout(warmLazyFacilities, 1000)
}

// No top-level await: the chunks loaded above import from this one, and would wait on it for ever.
start().catch((err) => console.error('the app could not start', err))

// Composition root: installs the browser platform, the store, the cloud client
// and the page framework, then mounts the app.
//
// Start-up is one wave of requests after this script: the app's modules, the
// front page's chunk and styles, and the transport's key agreement all start
// here at once, so a shared link reaches its first call without waiting on
// one download after another.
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
import { browserPlatform } from './platform/browser'
import { settings } from './settings'
import { createHttpTransport } from './cloud/http-transport'
import { readSession } from './cloud/session'
import { parsePageUrl } from './framework/url'
import { pageConfig, pageLoader, routes } from './pages.config'

// The ad stand-in's rewarded views belong to the signed-in user's session.
installPlatform(browserPlatform(settings.apiBase, () => readSession()?.token ?? null))

// The sealed paths come with the app configuration below; no call is sent before they are in,
// and the key agreement needs none of them.
const sealedPaths: RegExp[] = []
const transport = createHttpTransport({ baseUrl: settings.apiBase, encryptPatterns: sealedPaths, agreeKeyNow: true })

// The page the address opens (as the navigator will find it), fetched now beside the app's modules.
const address = parsePageUrl(platform.history.current()).route
const frontRoute = routes.some((r) => r.path === address) ? address : pageConfig.entryPage
// A failed download is reported by the navigator when it opens the page.
pageLoader(frontRoute)?.().catch(() => {})

// These modules read the platform as they load, so they come after it is installed.
async function start(): Promise<void> {
  const [
    { appConfig, encryptPatterns },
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

  sealedPaths.push(...encryptPatterns)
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
}

// No top-level await: the chunks loaded above import from this one, and would wait on it for ever.
start().catch((err) => console.error('the app could not start', err))

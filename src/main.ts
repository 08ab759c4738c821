// Composition root: installs the browser platform, the store, the cloud client
// and the page framework, then mounts the app.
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
import { installPlatform } from './platform'
import { browserPlatform } from './platform/browser'
import { settings } from './settings'

installPlatform(browserPlatform(settings.apiBase))

// Everything below reads the platform as it loads.
const { appConfig, encryptPatterns } = await import('./app.config')
const { createCloud } = await import('./cloud')
const { createHttpTransport } = await import('./cloud/http-transport')
const { getStore, setStore, reloadStore } = await import('./store')
const { createNavigator } = await import('./framework')
const { armPermissionListener } = await import('./common/function/permissionExplain')
const { default: App } = await import('./App.vue')
const { attachAdRuntime } = await import('./common/function/ad')
const { myfn } = await import('./common/function/myfn')

armPermissionListener()
// The bundler may evaluate the store with shared code before the platform exists: read "lifeData" now.
reloadStore()
createCloud(appConfig, createHttpTransport({ baseUrl: settings.apiBase, encryptPatterns }), { get: getStore, set: setStore })
const nav = createNavigator()
// Automatic ads keep a safe gap after every tap of the user.
document.addEventListener('pointerdown', () => myfn.ad?.touchUserClick(), { capture: true, passive: true })
attachAdRuntime(nav)
createApp(App).mount('#app')
await nav.start()

// Composition root: installs the browser platform, the store, the cloud client
// and the page framework on the transport that the first script (./main)
// opened, then mounts the app.
import { createApp } from 'vue'
import { installPlatform } from './platform'
import { browserPlatform, warmLazyFacilities } from './platform/browser'
import { settings } from './settings'
import type { Transport } from './cloud/transport'
import { readSession } from './cloud/session'
import type { PageLoader } from './pages.config'

/** Starts the app on `transport`; `frontPage` loads the page the address opens, fetched at once beside the app's modules. */
export async function start(transport: Transport, frontPage: PageLoader | undefined): Promise<void> {
  // The ad stand-in's rewarded views belong to the signed-in user's session.
  installPlatform(browserPlatform(settings.apiBase, () => readSession()?.token ?? null))
  // The front page's modules and the app's read the platform as they load, so they come after it is
  // installed. A failed download of the page is reported by the navigator when it opens the page.
  frontPage?.().catch(() => {})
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

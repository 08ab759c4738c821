// A page that shows one remote web tool: nothing of its own under the title
// bar, only a web view of the tool's page on the web host. The web view is
// made when the page loads, told its address 100 ms later, and closed when the
// page unloads, so opening the page again loads the remote page anew.
import { defineComponent, h, onBeforeUnmount, ref } from 'vue'
import { onLoad, onUnload } from '../framework'
import { platform } from '../platform'
import WebView from '../platform/WebView.vue'
import { settings } from '../settings'

export interface WebToolPageOptions {
  /** The component's name, such as "FireworkSimulatorPage". */
  name: string
  /** The tool's title, which its title bar shows and its frame carries. */
  title: string
  /** The remote page's path on the web host, such as "/yanhua/index.html". */
  path: string
}

/** The id every tool's web view has. */
export const WEB_TOOL_VIEW_ID = 'custom-webview'
/** Height of the title bar the view sits under, in pixels, below the status bar. */
export const TITLE_BAR_HEIGHT = 44
/** How long after the view is made its address is loaded. */
export const WEB_TOOL_LOAD_DELAY_MS = 100

export function defineWebToolPage({ name, title, path }: WebToolPageOptions) {
  return defineComponent({
    name,
    setup() {
      const open = ref(false)
      const src = ref('')
      const top = ref(TITLE_BAR_HEIGHT)
      let loadTimer: ReturnType<typeof setTimeout> | null = null

      const stopLoading = () => {
        if (loadTimer !== null) clearTimeout(loadTimer)
        loadTimer = null
      }

      onLoad(() => {
        top.value = (platform.systemInfo.get().statusBarHeight || 0) + TITLE_BAR_HEIGHT
        open.value = true
        loadTimer = setTimeout(() => {
          loadTimer = null
          src.value = `${settings.webHost}${path}`
        }, WEB_TOOL_LOAD_DELAY_MS)
      })

      onUnload(() => {
        stopLoading()
        open.value = false
        src.value = ''
      })
      onBeforeUnmount(stopLoading)

      return () =>
        open.value ? h(WebView, { src: src.value, frameId: WEB_TOOL_VIEW_ID, title, top: top.value }) : null
    },
  })
}

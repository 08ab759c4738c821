// The first script of every start. It is kept small so that it runs as soon
// as the page's bytes arrive: it starts the transport's key agreement, the
// common configuration and the front page's first call, and then hands over to
// the composition root (./start), whose modules the page fetched beside this
// one (the build links them from the page), so the view library compiles
// while these calls are under way.
//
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
import { settings } from './settings'
import { createHttpTransport } from './cloud/http-transport'
import { prefetching } from './cloud/prefetch'
import { readSession } from './cloud/session'
import { encryptPatterns } from './sealing.config'
import { parsePageUrl } from './framework/url'
import { hashHistory } from './platform/history'
import { browserStorage } from './platform/storage'
import { pageConfig, pageLoader, routes } from './pages.config'

// The platform is installed by the composition root: until then the device's storage is read directly.
const token = readSession(browserStorage())?.token ?? null

const transport = prefetching(createHttpTransport({ baseUrl: settings.apiBase, encryptPatterns, agreeKeyNow: true }))

// The page the address opens, as the navigator will find it.
const opened = parsePageUrl(hashHistory().current())
const front = routes.find((r) => r.path === opened.route) ?? routes.find((r) => r.path === pageConfig.entryPage)!
// The common configuration and the front page's first call go out now, not once the page has drawn.
const timeoutMs = pageConfig.networkTimeout.request
transport.prefetch({ name: 'client/app/pub/getInitConfig', data: {}, token, timeoutMs })
const firstCall = front.path === opened.route ? front.firstCall?.(opened.query) : front.firstCall?.({})
if (firstCall) transport.prefetch({ ...firstCall, token, timeoutMs })

// No top-level await: the chunks loaded above import from this one, and would wait on it for ever.
import('./start')
  .then(({ start }) => start(transport, pageLoader(front.path)))
  .catch((err) => console.error('the app could not start', err))

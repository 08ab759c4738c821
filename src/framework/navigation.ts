import { computed, markRaw, shallowReactive, type Component } from 'vue'
import { createPageInstance, runHooks, type PageInstance } from './page'
import { formatPageUrl, parsePageUrl } from './url'
import type { HistoryFacility, StatsFacility, AppVisibilityFacility } from '../platform'
import type { RouteConfig } from '../pages.config'
import { closeSplash } from '../platform/splash'

export interface NavigationOptions {
  routes: readonly RouteConfig[]
  tabRoutes: readonly string[]
  entry: string
  /** Finds the component of a route; undefined for a page that is not built yet. */
  loadPage(route: string): Promise<Component> | undefined
  placeholder: Component
  history: HistoryFacility
  stats?: StatsFacility
  appVisibility?: AppVisibilityFacility
}

export class NavigationError extends Error {
  constructor(readonly errMsg: string) {
    super(errMsg)
    this.name = 'NavigationError'
  }
}

/**
 * The navigation stack of live pages. The bottom of the stack is a tab page
 * (or the page a relaunch opened); tab pages stay alive once opened and are
 * only hidden when another tab or page is in front.
 */
export class Navigator {
  readonly stack = shallowReactive<PageInstance[]>([])
  readonly tabPages = shallowReactive(new Map<string, PageInstance>())
  /** Every page that is mounted: opened tab pages and the stack. */
  readonly livePages = computed(() => {
    const seen = new Set<PageInstance>()
    for (const p of this.tabPages.values()) seen.add(p)
    for (const p of this.stack) seen.add(p)
    return [...seen]
  })
  readonly front = computed<PageInstance | undefined>(() => this.stack[this.stack.length - 1])
  private readonly routeSet: Map<string, RouteConfig>
  private appHidden = false
  private firstPageReady = false
  private readonly disposers: (() => void)[] = []

  constructor(private readonly opts: NavigationOptions) {
    this.routeSet = new Map(opts.routes.map((r) => [r.path, r]))
    this.disposers.push(opts.history.onBack(() => this.onBrowserBack()))
    if (opts.appVisibility) {
      this.disposers.push(opts.appVisibility.onChange((hidden) => this.setAppHidden(hidden)))
    }
  }

  routeConfig(route: string): RouteConfig | undefined {
    return this.routeSet.get(route)
  }

  isTab(route: string): boolean {
    return this.opts.tabRoutes.includes(route)
  }

  /** Opens the page the address names, or the entry page. */
  async start(): Promise<void> {
    const current = this.opts.history.current()
    const { route } = parsePageUrl(current)
    const target = current && this.routeSet.has(route) ? current : `/${this.opts.entry}`
    if (this.isTab(parsePageUrl(target).route)) await this.switchTab(target)
    else await this.reLaunch(target)
  }

  getCurrentPages(): PageInstance[] {
    return [...this.stack]
  }

  async navigateTo(url: string): Promise<PageInstance> {
    const { route, query } = this.resolve(url)
    if (this.isTab(route)) throw new NavigationError(`navigateTo:fail can not navigateTo a tabbar page`)
    const page = await this.createPage(route, query)
    this.hideFront()
    this.stack.push(page)
    this.opts.history.push(formatPageUrl(route, query))
    this.activate(page)
    return page
  }

  async redirectTo(url: string): Promise<PageInstance> {
    const { route, query } = this.resolve(url)
    if (this.isTab(route)) throw new NavigationError(`redirectTo:fail can not redirectTo a tabbar page`)
    const page = await this.createPage(route, query)
    const old = this.stack.pop()
    if (old) this.unload(old)
    this.stack.push(page)
    this.opts.history.replace(formatPageUrl(route, query))
    this.activate(page)
    return page
  }

  /** Goes back by `delta` pages; returns false when there is no page below. */
  navigateBack(delta = 1): boolean {
    if (this.stack.length <= 1) return false
    const count = Math.min(Math.max(1, Math.floor(delta) || 1), this.stack.length - 1)
    for (let i = 0; i < count; i++) {
      this.unload(this.stack.pop()!)
    }
    const front = this.front.value!
    this.opts.history.replace(formatPageUrl(front.route, front.options))
    this.show(front)
    return true
  }

  async switchTab(url: string): Promise<PageInstance> {
    const { route } = this.resolve(url)
    if (!this.isTab(route)) throw new NavigationError(`switchTab:fail can not switch to no-tabBar page`)
    let tab = this.tabPages.get(route)
    const fresh = !tab
    if (!tab) tab = await this.createPage(route, {})
    const previous = this.front.value
    if (previous && previous !== tab) runHooks(previous, 'hide')
    // Close every non-tab page; tab pages stay alive, hidden.
    for (const page of this.stack.splice(0)) {
      if (!this.isTab(page.route)) this.unload(page)
    }
    this.stack.push(tab)
    if (fresh) this.tabPages.set(route, tab)
    this.opts.history.replace(formatPageUrl(route, {}))
    if (fresh) this.activate(tab)
    else if (previous !== tab) this.show(tab)
    return tab
  }

  async reLaunch(url: string): Promise<PageInstance> {
    const { route, query } = this.resolve(url)
    const reuseTab = this.isTab(route)
    const page = await this.createPage(route, query)
    for (const p of [...this.livePages.value]) this.unload(p)
    this.stack.splice(0)
    this.tabPages.clear()
    this.stack.push(page)
    if (reuseTab) this.tabPages.set(route, page)
    this.opts.history.replace(formatPageUrl(route, reuseTab ? {} : query))
    this.activate(page)
    return page
  }

  dispose(): void {
    for (const d of this.disposers.splice(0)) d()
    for (const p of [...this.livePages.value]) this.unload(p)
    this.stack.splice(0)
    this.tabPages.clear()
  }

  /** Called by the page host once the page's setup has run, before its first render. */
  pageSetUp(page: PageInstance): void {
    if (page.status !== 'opening') return
    page.status = 'live'
    runHooks(page, 'load', { ...page.options })
    if (this.front.value === page && !this.appHidden) runHooks(page, 'show')
    this.opts.stats?.report({ kind: 'pageView', route: page.route, title: this.routeSet.get(page.route)?.title })
  }

  pageMounted(page: PageInstance): void {
    if (page.status !== 'live') return
    // The start-up splash stays until the first page has rendered.
    if (!this.firstPageReady) {
      this.firstPageReady = true
      closeSplash()
    }
    runHooks(page, 'ready')
  }

  private resolve(url: string) {
    const parsed = parsePageUrl(url)
    if (!this.routeSet.has(parsed.route)) throw new NavigationError(`page "${parsed.route}" is not found`)
    return parsed
  }

  private async createPage(route: string, query: Record<string, string>): Promise<PageInstance> {
    const page = createPageInstance(route, query)
    const loading = this.opts.loadPage(route)
    let component: Component = this.opts.placeholder
    if (loading) {
      try {
        component = await loading
      } catch (err) {
        throw new NavigationError(`page "${route}" failed to load: ${String(err)}`)
      }
    }
    page.component.value = markRaw(component)
    return page
  }

  /** A page that has already set up gets show; a new one gets load and show from the host. */
  private activate(page: PageInstance) {
    if (page.status === 'live') this.show(page)
  }

  private show(page: PageInstance) {
    if (!this.appHidden) runHooks(page, 'show')
  }

  private hideFront() {
    const front = this.front.value
    if (front) runHooks(front, 'hide')
  }

  private unload(page: PageInstance) {
    if (page.status === 'unloaded') return
    if (page.status === 'live') runHooks(page, 'unload')
    page.status = 'unloaded'
    if (this.tabPages.get(page.route) === page) this.tabPages.delete(page.route)
  }

  /**
   * The address changed under the app: the back button (the address is the page
   * below, or empty), or a link opened in the running app (another known page).
   */
  private onBrowserBack() {
    const address = this.opts.history.current()
    const front = this.front.value
    const below = this.stack[this.stack.length - 2]
    const frontUrl = front ? formatPageUrl(front.route, front.options) : ''
    if (address && address === frontUrl) return
    if (below && (!address || address === formatPageUrl(below.route, below.options))) {
      this.navigateBack(1)
      return
    }
    const { route, query } = parsePageUrl(address)
    if (address && this.routeSet.has(route)) {
      const opening = this.isTab(route) ? this.switchTab(address) : this.openInPlace(route, query)
      opening.catch((err) => console.warn('could not open the address', address, err))
      return
    }
    if (front) this.opts.history.replace(frontUrl)
  }

  /** Pushes a page for an address the browser already shows. */
  private async openInPlace(route: string, query: Record<string, string>): Promise<void> {
    const page = await this.createPage(route, query)
    this.hideFront()
    this.stack.push(page)
    this.activate(page)
  }

  private setAppHidden(hidden: boolean) {
    if (hidden === this.appHidden) return
    this.appHidden = hidden
    this.opts.stats?.report({ kind: hidden ? 'appHide' : 'appShow' })
    const front = this.front.value
    if (front && front.status === 'live') runHooks(front, hidden ? 'hide' : 'show')
    for (const l of [...this.appListeners]) l(hidden)
  }

  private readonly appListeners = new Set<(hidden: boolean) => void>()
  /** App show and hide, for the root component. */
  onAppVisibility(listener: (hidden: boolean) => void): () => void {
    this.appListeners.add(listener)
    return () => this.appListeners.delete(listener)
  }
}

let current: Navigator | null = null

export function setNavigator(nav: Navigator | null): void {
  current = nav
}

export function navigator(): Navigator {
  if (!current) throw new Error('the page framework is not started')
  return current
}

export const navigateTo = (url: string) => navigator().navigateTo(url)
export const redirectTo = (url: string) => navigator().redirectTo(url)
export const navigateBack = (delta = 1) => navigator().navigateBack(delta)
export const switchTab = (url: string) => navigator().switchTab(url)
export const reLaunch = (url: string) => navigator().reLaunch(url)
export const getCurrentPages = () => (current ? current.getCurrentPages() : [])

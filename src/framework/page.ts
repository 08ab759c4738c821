import { inject, reactive, shallowRef, type Component, type ComponentPublicInstance, type InjectionKey } from 'vue'

export type HookName = 'load' | 'show' | 'ready' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom'

type Hook = (arg?: any) => void

/** One live page on the navigation stack. */
export interface PageInstance {
  readonly id: number
  /** Route without the leading slash, such as "pages/index/index". */
  readonly route: string
  /** The query the page was opened with, values as written in the address. */
  readonly options: Record<string, string>
  /** Page-wide state other services may set, such as the loading overlay's `chickenLoading`. */
  readonly data: Record<string, any>
  /** Methods the page offers to its render modules and services. */
  readonly methods: Record<string, (...args: any[]) => unknown>
  readonly component: ReturnType<typeof shallowRef<Component | null>>
  /** The page component once it is mounted. */
  $vm: ComponentPublicInstance | null
  status: 'opening' | 'live' | 'unloaded'
  /** Calls a method the page registered; nothing happens for an unknown one or after unload. */
  callMethod(name: string, ...args: any[]): unknown
  hooks: Record<HookName, Hook[]>
  /** Framework-driven state of the page's pull-down refresh. */
  refreshing: { value: boolean }
}

let nextId = 1

export function createPageInstance(route: string, options: Record<string, string>): PageInstance {
  const page: PageInstance = {
    id: nextId++,
    route,
    options,
    data: reactive({}),
    methods: {},
    component: shallowRef<Component | null>(null),
    $vm: null,
    status: 'opening',
    hooks: { load: [], show: [], ready: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [] },
    refreshing: reactive({ value: false }),
    callMethod(name, ...args) {
      if (page.status === 'unloaded') return undefined
      const fn = page.methods[name]
      return fn ? fn(...args) : undefined
    },
  }
  return page
}

export function runHooks(page: PageInstance, name: HookName, arg?: unknown): void {
  for (const hook of [...page.hooks[name]]) {
    try {
      hook(arg)
    } catch (err) {
      console.error(`page ${page.route}: ${name} handler failed`, err)
    }
  }
}

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

/** The page the calling component belongs to (inside a page's setup or its children). */
export function usePage(): PageInstance {
  const page = inject(PAGE_KEY, null)
  if (!page) throw new Error('usePage() called outside a page')
  return page
}

function register(name: HookName, hook: Hook): void {
  usePage().hooks[name].push(hook)
}

/** Runs with the page's query when the page opens. */
export const onLoad = (hook: (query: Record<string, string>) => void) => register('load', hook as Hook)
export const onShow = (hook: () => void) => register('show', hook)
/** Runs once after the page's first render. */
export const onReady = (hook: () => void) => register('ready', hook)
export const onHide = (hook: () => void) => register('hide', hook)
export const onUnload = (hook: () => void) => register('unload', hook)
export const onPullDownRefresh = (hook: () => void) => register('pullDownRefresh', hook)
export const onReachBottom = (hook: () => void) => register('reachBottom', hook)

/** Offers methods that render modules and services may call on this page. */
export function definePageMethods(methods: Record<string, (...args: any[]) => unknown>): void {
  Object.assign(usePage().methods, methods)
}

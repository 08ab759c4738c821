// The loading overlay's page state and the service that the cloud client's
// loading hooks drive.
import { computed, type ComputedRef } from 'vue'
import { getCurrentPages, usePage, type PageInstance } from '../../framework'
import { platform } from '../../platform'

export interface ChickenLoadingState {
  show: boolean
  title: string
}

function ensureState(page: PageInstance): void {
  if (!page.data.chickenLoading) page.data.chickenLoading = { show: false, title: '' }
}

/**
 * The page mixin: the page's `chickenLoading` record and the two methods that
 * replace it. The record lives on the page so that the service can set it too.
 */
export function chickenLoadingMixin(): {
  chickenLoading: ComputedRef<ChickenLoadingState>
  showChickenLoading: (title?: string) => void
  hideChickenLoading: () => void
} {
  const page = usePage()
  ensureState(page)
  return {
    chickenLoading: computed(() => page.data.chickenLoading as ChickenLoadingState),
    showChickenLoading: (title = '') => {
      page.data.chickenLoading = { show: true, title }
    },
    hideChickenLoading: () => {
      page.data.chickenLoading = { show: false, title: '' }
    },
  }
}

interface CurrentOverlay {
  page: PageInstance | null
  since: number
  /** True when show fell back to the system loading indicator. */
  system: boolean
}

let current: CurrentOverlay | null = null

export const chickenLoadingService = {
  show(title = ''): void {
    if (current) chickenLoadingService.hide()
    try {
      const pages = getCurrentPages()
      const page = pages[pages.length - 1]
      if (!page || !page.data) throw new Error('no page in front')
      ensureState(page)
      page.data.chickenLoading = { show: true, title }
      current = { page, since: Date.now(), system: false }
    } catch (err) {
      console.warn('loading overlay: falling back to the system indicator', err)
      platform.systemLoading.show({ title: title || '加载中...', mask: true })
      current = { page: null, since: Date.now(), system: true }
    }
  },
  hide(): void {
    const overlay = current
    current = null
    if (!overlay) return
    try {
      if (overlay.page?.data.chickenLoading) overlay.page.data.chickenLoading = { show: false, title: '' }
      if (overlay.system) platform.systemLoading.hide()
    } catch (err) {
      console.warn('loading overlay: hide failed', err)
      platform.systemLoading.hide()
    }
  },
  /** The page whose overlay the service turned on, if any. */
  currentPage(): PageInstance | null {
    return current?.page ?? null
  },
}

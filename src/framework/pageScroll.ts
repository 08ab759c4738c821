// Scrolling a page: each page frame scrolls its page in an element of its own,
// the `.page-scroll` of PageFrame.vue, found from the page's mounted component.
import { getCurrentPages } from './navigation'
import type { PageInstance } from './page'
import { pageScrollerOf } from './pageViewport'

export interface PageScrollOptions {
  /** The offset from the top of the page, in pixels. */
  scrollTop: number
  /** How long the scroll takes, in ms; 0 jumps at once. */
  duration?: number
}

const FRAME_MS = 16
const animations = new WeakMap<Element, ReturnType<typeof setTimeout>>()

function scrollerOf(page: PageInstance | undefined): HTMLElement | null {
  const root = page?.$vm?.$el as Node | null | undefined
  return pageScrollerOf(root instanceof Element ? root : root?.parentElement)
}

/**
 * Scrolls the page in front (or `page`) to `scrollTop`, easing over `duration`.
 * A later scroll of the same page replaces one still under way. Does nothing
 * for a page that is not mounted.
 */
export function pageScrollTo({ scrollTop, duration = 300 }: PageScrollOptions, page?: PageInstance): void {
  const target = page ?? getCurrentPages().at(-1)
  const el = scrollerOf(target)
  if (!el) return
  clearTimeout(animations.get(el))
  animations.delete(el)
  const to = Math.max(0, scrollTop)
  const from = el.scrollTop
  const steps = Math.ceil(Math.max(0, duration) / FRAME_MS)
  if (steps <= 1 || from === to) {
    el.scrollTop = to
    return
  }
  let step = 0
  const tick = () => {
    step++
    const t = step / steps
    // Ease out: fast at first, slowing into the target.
    el.scrollTop = step >= steps ? to : from + (to - from) * (1 - (1 - t) ** 3)
    if (step < steps) animations.set(el, setTimeout(tick, FRAME_MS))
    else animations.delete(el)
  }
  animations.set(el, setTimeout(tick, FRAME_MS))
}

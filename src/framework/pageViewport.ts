// Where an element of a page stands in the page's scrolling viewport: each page
// frame scrolls its page in an element of its own (`.page-scroll`), so lists
// that draw only what is near the screen read it here.
import { onBeforeUnmount, onMounted, reactive, type Ref } from 'vue'

export interface PageViewport {
  /** How far the page is scrolled, in pixels. */
  scrollTop: number
  /** The visible height of the page, in pixels; 0 while it has no layout. */
  height: number
  /** The element's top within the scrolled page, in pixels. */
  offsetTop: number
}

/** The element that scrolls the page an element belongs to. */
export function pageScrollerOf(el: Element | null | undefined): HTMLElement | null {
  return el?.closest<HTMLElement>('.page-scroll') ?? null
}

/** Follows the page's scroll and the element's place in it for the lifetime of the calling component. */
export function usePageViewport(target: Ref<HTMLElement | null>): PageViewport {
  const viewport = reactive<PageViewport>({ scrollTop: 0, height: 0, offsetTop: 0 })
  let scroller: HTMLElement | null = null
  let resize: ResizeObserver | null = null

  const measure = () => {
    const el = target.value
    if (!scroller || !el) return
    viewport.scrollTop = scroller.scrollTop
    viewport.height = scroller.clientHeight
    viewport.offsetTop = el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop
  }

  onMounted(() => {
    scroller = pageScrollerOf(target.value)
    if (!scroller) return
    scroller.addEventListener('scroll', measure, { passive: true })
    if (typeof ResizeObserver === 'function') {
      resize = new ResizeObserver(measure)
      resize.observe(scroller)
    }
    measure()
  })
  onBeforeUnmount(() => {
    scroller?.removeEventListener('scroll', measure)
    resize?.disconnect()
    scroller = resize = null
  })
  return viewport
}

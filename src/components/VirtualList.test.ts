import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import VirtualList from './VirtualList.vue'

/** A page scroller of a given height; happy-dom has no layout, so the sizes are set by hand. */
function mountIn(count: number, screen: number) {
  const scroller = document.createElement('div')
  scroller.className = 'page-scroll'
  Object.defineProperty(scroller, 'clientHeight', { value: screen })
  document.body.appendChild(scroller)
  const items = Array.from({ length: count }, (_, i) => ({ _id: `v${i}` }))
  const Host = defineComponent({
    setup: () => () => h(VirtualList<{ _id: string }>, { items, itemHeight: 100 }, { default: ({ item }: { item: { _id: string } }) => h('p', item._id) }),
  })
  const wrapper = mount(Host, { attachTo: scroller })
  // The list starts at the top of the page: it rises as the page scrolls.
  const list = wrapper.find('.virtual-list').element as HTMLElement
  list.getBoundingClientRect = () => ({ top: -scroller.scrollTop }) as DOMRect
  const drawn = () => wrapper.findAll('p').map((p) => Number(p.text().slice(1)))
  const rows = () => wrapper.findAll('.virtual-list__row').map((r) => r.element)
  const scrollTo = async (top: number) => {
    scroller.scrollTop = top
    scroller.dispatchEvent(new Event('scroll'))
    await nextTick()
  }
  return { wrapper, drawn, rows, scrollTo }
}

describe('VirtualList', () => {
  it('draws the screen and two screens ahead, follows the scroll and reuses its rows', async () => {
    const t = mountIn(200, 500)
    await nextTick()
    expect(t.wrapper.find('.virtual-list').attributes('style')).toContain('height: 20000px')
    const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i)
    expect([...t.drawn()].sort((a, b) => a - b)).toEqual(range(0, 15))
    const before = new Set(t.rows())
    await t.scrollTo(5000)
    // One screen behind, the visible one and two ahead.
    expect([...t.drawn()].sort((a, b) => a - b)).toEqual(range(45, 65))
    await t.scrollTo(5100)
    const after = t.rows()
    expect(after).toHaveLength(20)
    // Scrolling by one item moves one row, it makes no new ones.
    await t.scrollTo(5200)
    expect(t.rows().filter((r) => !after.includes(r))).toHaveLength(0)
    expect(before.size).toBe(15)
    t.wrapper.unmount()
  })
})

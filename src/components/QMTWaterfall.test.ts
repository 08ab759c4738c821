/*
 * Checks how the waterfall deals its items out to columns and which events it raises. Each cell
 * prints the item's id and the index handed to the slot, so one string shows both the placing and
 * the position within the column.
 */
import { describe, expect, it } from 'vitest'
import { h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import QMTWaterfall from './QMTWaterfall.vue'

const items = (n: number) => Array.from({ length: n }, (_, i) => ({ _id: `i${i + 1}` }))

function mountWaterfall(data: { _id: string }[], columnCount?: number) {
  return mount(QMTWaterfall, {
    props: { data, ...(columnCount ? { columnCount } : {}) },
    slots: { scrollItem: ({ item, index }: any) => h('span', { class: 'cell' }, `${item._id}@${index}`) },
  })
}
const columns = (w: ReturnType<typeof mountWaterfall>) =>
  w.findAll('.qmt-waterfall__column').map((c) => c.findAll('.cell').map((x) => x.text()))

describe('QMTWaterfall', () => {
  it.each([
    { n: 0, cols: 2, want: [[], []] },
    { n: 3, cols: 2, want: [['i1@0', 'i3@1'], ['i2@0']] },
    { n: 4, cols: 3, want: [['i1@0', 'i4@1'], ['i2@0'], ['i3@0']] },
  ])('puts $n items into $cols columns by count, lowest column first among equals', ({ n, cols, want }) => {
    // With three items in two columns, i1 and i2 fill one column each; the tie then sends i3 to
    // the first, at index 1.
    expect(columns(mountWaterfall(items(n), cols))).toEqual(want)
  })

  it('rebuilds the columns when the list changes, and raises clickItem and scrolltolower', async () => {
    const w = mountWaterfall(items(2))
    await w.setProps({ data: items(5) })
    expect(columns(w)).toEqual([['i1@0', 'i3@1', 'i5@2'], ['i2@0', 'i4@1']])
    // Items follow one another column by column in the document, so the second element is i3, not
    // i2.
    await w.findAll('.qmt-waterfall__item')[1].trigger('click')
    expect(w.emitted('clickItem')).toEqual([[{ _id: 'i3' }]])

    const el = w.find('.qmt-waterfall').element as HTMLElement
    Object.defineProperty(el, 'scrollHeight', { value: 1000, configurable: true })
    Object.defineProperty(el, 'clientHeight', { value: 400, configurable: true })
    // 600 scrolled plus 400 visible reaches the full height of 1000. The second scroll event at
    // the same spot must not raise scrolltolower again.
    el.scrollTop = 600
    await w.find('.qmt-waterfall').trigger('scroll')
    await w.find('.qmt-waterfall').trigger('scroll')
    await nextTick()
    expect(w.emitted('scrolltolower')).toEqual([['']])
  })
})

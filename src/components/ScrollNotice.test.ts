/*
 * Checks that the notice bar's current position stays valid when its list is replaced, so that a
 * tap emits a notice that is really in the list.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Swipe } from 'vant'
import ScrollNotice from './ScrollNotice.vue'

const notices = (...titles: string[]) => titles.map((title, i) => ({ _id: `n${i}`, title }))

describe('scroll-notice after its list changes', () => {
  it.each([
    ['fewer fresh notices', notices('x', 'y'), [{ _id: 'n1', title: 'y' }, 1]],
    ['a single fresh notice', notices('only'), [{ _id: 'n0', title: 'only' }, 0]],
  ])('%s: a tap emits a notice of the list', async (_, fresh, emitted) => {
    const w = mount(ScrollNotice, { props: { list: notices('a', 'b', 'c') } })
    // Reports the third notice as current without waiting for the swipe to turn.
    w.findComponent(Swipe).vm.$emit('change', 2)
    // Position 2 no longer exists and moves to the last notice: 1 of two, 0 of one.
    await w.setProps({ list: fresh })
    await w.trigger('click')
    expect(w.emitted('click')).toEqual([emitted])
  })

  it('an emptied list starts again at the first notice', async () => {
    const w = mount(ScrollNotice, { props: { list: notices('a', 'b', 'c') } })
    w.findComponent(Swipe).vm.$emit('change', 2)
    // Without a reset on the empty list, the tap would emit "r" at 2.
    await w.setProps({ list: [] })
    await w.setProps({ list: notices('p', 'q', 'r') })
    await w.find('.scroll-notice').trigger('click')
    expect(w.emitted('click')).toEqual([[{ _id: 'n0', title: 'p' }, 0]])
  })
})

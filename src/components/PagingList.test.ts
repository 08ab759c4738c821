/*
 * Tests the paging list through a host that holds the items and records every page request instead
 * of answering it. Each test then answers by hand, either through the request itself or through
 * the list's exposed methods, and so controls the order in which answers, reloads and failures
 * arrive. What counts is which pages are asked for, what the items become, and which footer or
 * empty view shows. The last group covers items that move between pages while the user scrolls.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import PagingList, { type PagingListApi, type PagingRequest } from './PagingList.vue'
import { PAGE_KEY, createPageInstance, runHooks } from '../framework/page'
import { pullDown } from '../../test/support/dom'

const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i)

/**
 * Mounts the list in a host that feeds updates back as modelValue, as v-model would; without that
 * loop appended pages would not show. Extra props come last in the host's object and so override
 * the defaults.
 */
function mountList(props: Record<string, unknown> = {}) {
  const asked: PagingRequest<number>[] = []
  const items = ref<number[]>([])
  const list = ref<PagingListApi<number> | null>(null)
  // The list gets this page by injection under PAGE_KEY, so running the page's reachBottom hooks
  // stands in for scrolling to the end.
  const page = createPageInstance('pages/test/test', {})
  const Host = defineComponent({
    setup: () => () =>
      h(
        PagingList<number>,
        {
          ref: list,
          modelValue: items.value,
          'onUpdate:modelValue': (v: number[]) => (items.value = v),
          // Requests are only stored, so a load stays pending until the test completes or fails
          // it.
          onQuery: (_no: number, _size: number, req: PagingRequest<number>) => asked.push(req),
          emptyTitle: '暂无主题',
          emptyText: '还没有上传任何主题哦~',
          ...props,
        },
        { default: ({ items }: { items: number[] }) => h('ul', items.map((n) => h('li', { key: n }, String(n)))) },
      ),
  })
  const wrapper = mount(Host, { global: { provide: { [PAGE_KEY as symbol]: page } }, attachTo: document.body })
  const last = () => asked[asked.length - 1]
  const settle = () => nextTick()
  const reachBottom = async () => {
    runHooks(page, 'reachBottom')
    await settle()
  }
  return { wrapper, asked, items, list, last, settle, reachBottom, page }
}

describe('PagingList', () => {
  it('asks for page 1 on mount with 10 items a page, appends the next page at the end of the list', async () => {
    const t = mountList()
    expect(t.asked.map((r) => [r.pageNo, r.pageSize])).toEqual([[1, 10]])
    t.last().complete(range(1, 10))
    await t.settle()
    await t.reachBottom()
    expect(t.last().pageNo).toBe(2)
    // Reaching the end again while page 2 loads asks nothing more.
    await t.reachBottom()
    expect(t.asked).toHaveLength(2)
    // Answers through the exposed method, naming the request it belongs to. Four items are fewer
    // than the page size of ten, so this page is the last.
    t.list.value!.complete(range(11, 4), t.last())
    await t.settle()
    expect(t.items.value).toEqual(range(1, 14))
    expect(t.wrapper.findAll('li')).toHaveLength(14)
    expect(t.wrapper.text()).toContain('没有更多了')
  })

  it('a tap on the footer asks for the next page when the first one does not fill the screen', async () => {
    const t = mountList()
    t.last().complete(range(1, 10))
    await t.settle()
    await t.wrapper.get('.paging-footer__action').trigger('click')
    expect(t.asked.map((r) => r.pageNo)).toEqual([1, 2])
  })

  it.each([
    { rule: 'a full page leaves more', answer: (r: PagingRequest<number>) => r.complete(range(1, 10)), more: true },
    { rule: 'a short page is the last', answer: (r: PagingRequest<number>) => r.complete(range(1, 9)), more: false },
    { rule: 'an answer without a list is an empty last page', answer: (r: PagingRequest<number>) => r.complete(undefined), more: false },
    { rule: 'a full page that reaches the total is the last', answer: (r: PagingRequest<number>) => r.completeByTotal(range(1, 10), 10), more: false },
    { rule: 'a full page under the total leaves more', answer: (r: PagingRequest<number>) => r.completeByTotal(range(1, 10), 25), more: true },
  ])('$rule', async ({ answer, more }) => {
    const t = mountList()
    answer(t.last())
    await t.settle()
    // Whether more pages remain is seen from the outside: reaching the end adds a second request
    // or leaves the count at one.
    await t.reachBottom()
    expect(t.asked.length).toBe(more ? 2 : 1)
  })

  it('honours its page size', async () => {
    const t = mountList({ pageSize: 20 })
    // Ten items would be a full page by default but are a short one at size 20, so no second
    // request follows.
    t.last().complete(range(1, 10))
    await t.settle()
    await t.reachBottom()
    expect(t.asked.map((r) => r.pageSize)).toEqual([20])
  })

  it('drops the answer of a load that a reload has superseded', async () => {
    const t = mountList()
    t.last().complete(range(1, 10))
    await t.settle()
    await t.reachBottom()
    // Kept so that it can be answered after the reload has replaced it.
    const stalePage2 = t.last()
    t.list.value!.reload()
    const fresh = t.last()
    expect(fresh.pageNo).toBe(1)
    // Neither a late answer nor a late failure may touch the list: page 1 stays as it was until
    // the fresh request is answered.
    t.list.value!.complete(range(100, 10), stalePage2)
    stalePage2.fail()
    await t.settle()
    expect(t.items.value).toEqual(range(1, 10))
    fresh.complete([7, 8])
    // A second answer to the same request changes nothing.
    fresh.complete(range(50, 10))
    await t.settle()
    expect(t.items.value).toEqual([7, 8])
  })

  it('shows the empty view after an empty page 1, and its button reloads from page 1', async () => {
    const t = mountList()
    // Before the first answer the list is not yet known to be empty, so the empty view must not
    // flash up.
    expect(t.wrapper.text()).not.toContain('暂无主题')
    t.last().complete([])
    await t.settle()
    expect(t.wrapper.text()).toContain('暂无主题')
    expect(t.wrapper.text()).toContain('还没有上传任何主题哦~')
    expect(t.wrapper.text()).not.toContain('没有更多了')
    await t.wrapper.get('.paging-empty__reload').trigger('click')
    expect(t.last().pageNo).toBe(1)
    expect(t.asked).toHaveLength(2)
    // The empty view gives way while the reload runs.
    expect(t.wrapper.text()).not.toContain('暂无主题')
  })

  it('after a failed page waits for a tap on the failure row, then asks that page again', async () => {
    const t = mountList()
    t.last().complete(range(1, 10))
    await t.settle()
    await t.reachBottom()
    t.list.value!.fail(t.last())
    await t.settle()
    // While the failure row stands, reaching the end asks nothing; otherwise a broken connection
    // would be asked again on every scroll.
    await t.reachBottom()
    expect(t.asked).toHaveLength(2)
    await t.wrapper.get('.paging-footer__action').trigger('click')
    // The retry repeats page 2 rather than moving on to 3, so no items are skipped, and those of
    // page 1 stay.
    expect(t.asked.map((r) => r.pageNo)).toEqual([1, 2, 2])
    expect(t.items.value).toEqual(range(1, 10))
  })

  it('a failed page 1 shows the empty view with the failure and its reload', async () => {
    const t = mountList()
    t.last().fail()
    await t.settle()
    expect(t.wrapper.text()).toContain('加载失败，请稍后重试')
    await t.wrapper.get('.paging-empty__reload').trigger('click')
    expect(t.asked.map((r) => r.pageNo)).toEqual([1, 1])
  })

  it('a pull-down refresh reloads from page 1 and replaces the items', async () => {
    const t = mountList()
    t.last().complete(range(1, 10))
    await t.settle()
    await t.reachBottom()
    t.last().complete(range(11, 10))
    await t.settle()
    await pullDown(t.wrapper.get('.van-pull-refresh__track').element)
    // The refresh goes back to page 1 although two pages are loaded. Its answer replaces all
    // twenty items instead of being appended.
    expect(t.asked.map((r) => r.pageNo)).toEqual([1, 2, 1])
    expect(t.wrapper.text()).toContain('加载中')
    t.last().complete([42])
    await t.settle()
    expect(t.items.value).toEqual([42])
  })
})

// When new entries arrive on the server, items slide to later pages and come back a second time.
describe('PagingList over a live order', () => {
  it.each([
    { name: 'drops an item of a later page whose _id it already holds', key: undefined, field: '_id' },
    { name: 'tells items apart by the field it is given', key: 'id', field: 'id' },
  ])('$name, keeps items without one, and still pages on', async ({ key, field }) => {
    // The key is passed only when given, so the first case exercises the list's own default field.
    const t = mountList({ pageSize: 3, ...(key ? { itemKey: key } : {}) })
    // The cast is for the types alone: mountList is typed for numbers, while these cases need
    // objects.
    const item = (id: string | undefined, n: number) => ({ ...(id ? { [field]: id } : {}), n }) as unknown as number
    t.last().complete([item('a', 1), item('b', 2), item(undefined, 3)])
    await t.settle()
    await t.reachBottom()
    expect(t.last().pageNo).toBe(2)
    // The full page size came back, so the list goes on although one item was a repeat.
    t.list.value!.completeByTotal([item('b', 4), item('c', 5), item(undefined, 6)], 99, t.last())
    await t.settle()
    // Item 4 repeats the id "b" of item 2 and is dropped, the earlier one staying. Items 3 and 6
    // have no id, so they can't be told to be repeats and are both kept.
    expect((t.items.value as unknown as { n: number }[]).map((x) => x.n)).toEqual([1, 2, 3, 5, 6])
    await t.reachBottom()
    expect(t.last().pageNo).toBe(3)
  })
})

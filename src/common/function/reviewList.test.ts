// What the review list offers beyond the voice review page: extra page fields,
// the page-loaded hook, answers a reload has superseded and a check before sending.
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { startTestApp, type TestApp } from '../../../test/support/app'
import { toastText } from '../../../test/support/dom'
import type { MemoryCloud } from '../../../test/support/cloud'
import { createPageInstance, PAGE_KEY } from '../../framework/page'
import PagingList from '../../components/PagingList.vue'
import { useReviewList, type ReviewList, type ReviewListOptions } from './reviewList'

const LIST = 'client/test/kh/getList'
const DECIDE = 'client/test/kh/decide'

interface Row {
  _id: string
}

let mounted: VueWrapper | null = null
// Unmounting after each test keeps one test's list out of the document of the next.
afterEach(() => {
  mounted?.unmount()
  mounted = null
})

/**
 * Mounts the real paging list around useReviewList, so reloads and answers take the same path as
 * on a page. The extra options are spread last and can override the defaults given here.
 */
async function mountList(setup: (s: MemoryCloud) => void, extra: Partial<ReviewListOptions<Row, 'reply'>> = {}) {
  // The answers must be registered before mounting, because the list asks for its first page by
  // itself.
  const app = await startTestApp({ launch: false, setup })
  let list!: ReviewList<Row, 'reply'>
  const Host = defineComponent({
    setup() {
      list = useReviewList<Row, 'reply'>({
        listPath: LIST,
        decisionPath: DECIDE,
        decisionData: (row, _action, text) => ({ _id: row._id, reply_content: text }),
        decisionLoadingTitle: () => '回复中...',
        decisionRefusedText: '回复失败',
        decisionFailedText: '回复失败，请重试',
        ...extra,
      })
      return () =>
        h(PagingList<Row>, {
          ref: list.paging,
          modelValue: list.items.value,
          'onUpdate:modelValue': (v: Row[]) => (list.items.value = v),
          onQuery: list.loadPage,
        })
    },
  })
  mounted = mount(Host, { attachTo: document.body, global: { provide: { [PAGE_KEY as symbol]: createPageInstance('test/review', {}) } } })
  await app.flush()
  return { app, list }
}

/**
 * The data of every call to one function, in the order sent; the list function unless another is
 * named.
 */
const sent = (app: TestApp, name = LIST) => app.server.callsTo(name).map((c) => c.data)

describe('the review list', () => {
  it('sends the extra page fields read at each load and tells the page of each current page', async () => {
    const status = ref('pending')
    const loaded: [number, number][] = []
    const { app, list } = await mountList((s) => s.on(LIST, { code: 0, data: { list: [{ _id: 'a' }], total: 4 } }), {
      pageParams: () => ({ status: status.value }),
      onPageLoaded: (data, pageNo) => loaded.push([pageNo, data.total ?? -1]),
    })
    // Changed between two loads to show that pageParams is called per request and not once at
    // creation.
    status.value = 'processed'
    list.reload()
    await app.flush()
    expect(sent(app)).toEqual([
      { keyword: '', pageIndex: 1, pageSize: 10, status: 'pending' },
      { keyword: '', pageIndex: 1, pageSize: 10, status: 'processed' },
    ])
    expect(loaded).toEqual([
      [1, 4],
      [1, 4],
    ])
  })

  it('an answer that a reload has superseded changes neither the list nor the total', async () => {
    // The total doubles as the record's id, so total 9 comes with record t9 and a mixed-up answer
    // would show.
    const late = (ms: number, total: number) => new Promise<any>((resolve) => setTimeout(() => resolve({ code: 0, data: { list: [{ _id: `t${total}` }], total } }), ms))
    const loaded: number[] = []
    const { app, list } = await mountList((s) => s.on(LIST, (d) => (d.keyword === 'old' ? late(300, 5) : late(0, 9))), {
      onPageLoaded: (data) => loaded.push(data.total ?? -1),
    })
    // Setting the keyword directly and calling reload bypasses the timers of the search box, so
    // both requests are under way together.
    list.keyword.value = 'old'
    list.reload()
    list.keyword.value = 'new'
    list.reload()
    // Long enough for the slow answer, due after 300 ms, to arrive behind the newer one.
    await app.advance(500)
    expect(list.total.value).toBe(9)
    expect(list.items.value).toEqual([{ _id: 't9' }])
    // The first 9 is from the load at mounting, the second from the search for the new word. The
    // superseded answer would have added a 5.
    expect(loaded).toEqual([9, 9])
  })

  it('a reason from the check is shown and nothing is sent; a text that passes goes as typed', async () => {
    const { app, list } = await mountList(
      (s) => s.on(LIST, { code: 0, data: { list: [{ _id: 'f1' }], total: 1 } }).on(DECIDE, { code: 0, msg: '回复成功' }),
      { checkDecision: (text) => (!text.trim() ? '请输入回复内容' : text.trim().length < 5 ? '回复内容至少5个字' : null) },
    )
    list.openDecision({ _id: 'f1' }, 'reply')
    // Trimmed, this is four characters, one short of the five the check asks for.
    list.decisionText.value = ' 四个字呀  '
    list.confirmDecision()
    await app.flush()
    expect(toastText()).toBe('回复内容至少5个字')
    expect(sent(app, DECIDE)).toEqual([])
    // The pop-up stays open so that the text can be corrected.
    expect(list.decisionOpen.value).toBe(true)

    list.decisionText.value = ' 五个字了吧 '
    list.confirmDecision()
    await app.flush()
    // The check trims its own copy; the five characters are sent with the spaces around them.
    expect(sent(app, DECIDE)).toEqual([{ _id: 'f1', reply_content: ' 五个字了吧 ' }])
    expect(toastText()).toBe('回复成功')
    expect(list.decisionOpen.value).toBe(false)
    expect(list.decisionText.value).toBe('')
    // One load at mounting and one after the accepted decision; the refused attempt caused none.
    expect(sent(app)).toHaveLength(2)
  })
})

/*
 * Covers the loading overlay from three sides. The component is mounted alone under fake timers to
 * check its turning texts and its progress; the service is run inside a started app to check which
 * page carries the overlay; and a last group checks the basic display of the notice bar. In the
 * service tests the overlay's state is read from the page's own data, where show and hide write
 * it.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import ChickenLoading from './ChickenLoading.vue'
import ScrollNotice from './ScrollNotice.vue'
import { startTestApp } from '../../test/support/app'
import { chickenLoadingService } from '../common/function/chickenLoading'

/**
 * The fake clock has to be in place before mounting, or the timers the overlay starts would run in
 * real time.
 */
function overlay(props: { loading: boolean; title?: string }) {
  vi.useFakeTimers()
  return mount(ChickenLoading, { props })
}
const texts = (w: ReturnType<typeof overlay>) => [w.find('.main-text').text(), w.find('.subtitle').text()]
const progress = (w: ReturnType<typeof overlay>) => Number(w.find('.fill').attributes('data-progress'))

describe('ChickenLoading', () => {
  it('renders nothing while not loading', () => {
    expect(overlay({ loading: false }).html()).not.toContain('chicken-loading')
  })

  it('without a title turns the joke texts and subtitles every 2500 ms', async () => {
    const w = overlay({ loading: true })
    expect(texts(w)).toEqual(['Ruffo正在孵蛋中...', '耐心等待，好声音即将到来'])
    await vi.advanceTimersByTimeAsync(2500)
    expect(texts(w)).toEqual(['咯咯咯，数据飞来了~', '正在为您精选最佳音效'])
  })

  it('with a title the title stays and the subtitles run 1-8, 1-2, then 1-8 again', async () => {
    const w = overlay({ loading: true, title: '保存中' })
    const seen: string[] = []
    // Twelve samples, one per 2500 ms step, go past the point where the cycle wraps. Ten steps run
    // over eight subtitles: steps 8 and 9 show subtitles 0 and 1, then step 10 starts over at 0,
    // which is why the first two appear twice in a row.
    for (let i = 0; i < 12; i++) {
      expect(w.find('.main-text').text()).toBe('保存中')
      seen.push(w.find('.subtitle').text())
      await vi.advanceTimersByTimeAsync(2500)
    }
    const subs = ['耐心等待，好声音即将到来', '正在为您精选最佳音效', 'Ruffo说：马上就好啦', '加载中，请勿离开', '正在连接鸡音宇宙...', '数据正在路上狂奔', '服务器小鸡正在工作', '音效正在排队等候']
    expect(seen).toEqual([...subs, subs[0], subs[1], subs[0], subs[1]])
  })

  it('progress never passes 95 while loading and shows 100 at the end', async () => {
    const w = overlay({ loading: true })
    let max = 0
    // 200 rounds of 300 ms make a full minute, long enough for the progress to settle at its
    // ceiling.
    for (let i = 0; i < 200; i++) {
      await vi.advanceTimersByTimeAsync(300)
      max = Math.max(max, progress(w))
    }
    expect(max).toBe(95)
    await w.setProps({ loading: false })
    // Read from the component instance, since the overlay's markup is not rendered once loading is
    // false.
    expect((w.vm as any).progress).toBe(100)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('showing again with another title changes only the title', async () => {
    const w = overlay({ loading: true, title: 'A' })
    // 2600 ms is just past the first 2500 ms turn, so the text index stands at 1. A restart caused
    // by the new title would put it back to 0 and change the progress.
    await vi.advanceTimersByTimeAsync(2600)
    const before = (w.vm as any).progress
    await w.setProps({ title: 'B' })
    expect(w.find('.main-text').text()).toBe('B')
    expect((w.vm as any).progress).toBe(before)
    expect((w.vm as any).textIndex).toBe(1)
  })
})

describe('overlay service', () => {
  it('show covers the page in front; hide clears the page it was shown on, even after another page came in front', async () => {
    const app = await startTestApp({ launch: false })
    const home = app.nav.front.value!
    chickenLoadingService.show('处理中')
    expect(home.data.chickenLoading).toEqual({ show: true, title: '处理中' })
    const about = await app.open('/pages_common/about/about')
    // Hide must reach the page that show wrote to, not the one now in front; otherwise the first
    // page would stay covered when the user goes back to it.
    chickenLoadingService.hide()
    expect(home.data.chickenLoading).toEqual({ show: false, title: '' })
    expect(about.data.chickenLoading).toBeUndefined()
  })

  it('a second show while another page holds the overlay turns the first off', async () => {
    const app = await startTestApp({ launch: false })
    const home = app.nav.front.value!
    chickenLoadingService.show('one')
    const about = await app.open('/pages_common/about/about')
    chickenLoadingService.show('two')
    // Only one page holds the overlay at a time, so a single hide is enough afterwards.
    expect(home.data.chickenLoading.show).toBe(false)
    expect(about.data.chickenLoading).toEqual({ show: true, title: 'two' })
    chickenLoadingService.hide()
    expect(about.data.chickenLoading.show).toBe(false)
  })

  it('falls back to the system loading indicator when no page is in front', async () => {
    const app = await startTestApp({ launch: false })
    // Disposing the navigation leaves no page in front to carry the overlay. The empty title then
    // becomes the default text of the system indicator.
    app.nav.dispose()
    chickenLoadingService.show('')
    expect(app.platform.systemLoadingState).toMatchObject({ visible: true, title: '加载中...', mask: true })
    chickenLoadingService.hide()
    expect(app.platform.systemLoadingState.visible).toBe(false)
  })
})

describe('scroll-notice', () => {
  it('one notice shows and a tap emits it with index 0; missing colour and title fall back', async () => {
    // The first notice lacks both title and colour: it keeps its line, with empty text and the
    // default colour.
    const w = mount(ScrollNotice, { props: { list: [{ _id: 'a' }, { title: '第二条', color: '#ff0000' }] } })
    const lines = w.findAll('.text')
    expect(lines[0].text()).toBe('')
    expect(lines[0].attributes('style')).toContain('color: #9A6500')
    expect(lines[1].attributes('style')).toContain('color: #ff0000')
    const one = mount(ScrollNotice, { props: { list: [{ _id: 'n', title: '唯一' }] } })
    expect(one.text()).toContain('唯一')
    await one.trigger('click')
    expect(one.emitted('click')).toEqual([[{ _id: 'n', title: '唯一' }, 0]])
  })

  // Besides an empty list, values that are not arrays must be tolerated without an error.
  it.each([[[]], [null], ['text'], [{ a: 1 }]])('renders nothing for %j', (list) => {
    const w = mount(ScrollNotice, { props: { list } })
    expect(w.find('.scroll-notice').exists()).toBe(false)
  })
})

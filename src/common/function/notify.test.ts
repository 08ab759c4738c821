/*
 * Exercises useNotify with the real notification bar of vant, reading the outcome from the
 * document. Each test mounts a small component inside a hand-made page, calls the notice function
 * it obtained there and moves fake time forward. Covered are the type mapping, the duration,
 * replacement of one notice by another and removal when the owning page unloads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { closeNotify } from 'vant'
import { createPageInstance, PAGE_KEY, runHooks } from '../../framework/page'
import { useNotify, type NotifySettings, type ShowNotify } from './notify'

/** The notification bar on screen (not hidden, not leaving), or null. */
function shownNotify(): HTMLElement | null {
  const bars = [...document.querySelectorAll<HTMLElement>('.van-notify')]
  // A hidden or departing bar may still be in the document, so finding the element alone does not
  // prove that a notice shows.
  return bars.find((b) => b.style.display !== 'none' && !b.className.includes('leave')) ?? null
}

/** Mounts a component that takes a notice function of its page. */
function mountPage(settings?: NotifySettings) {
  // Provided under PAGE_KEY, this page receives the release hook of useNotify, which the tests
  // later fire through runHooks.
  const page = createPageInstance('pages_theme/x/x', {})
  let show!: ShowNotify
  const Page = defineComponent({
    setup() {
      // Has to run inside setup, where the current instance exists and inject can find the page.
      show = useNotify(settings)
      return () => h('div')
    },
  })
  const wrapper = mount(Page, { global: { provide: { [PAGE_KEY as symbol]: page } }, attachTo: document.body })
  return { page, show, wrapper }
}

const settle = async () => {
  await nextTick()
  await nextTick()
}

beforeEach(() => {
  vi.useFakeTimers()
})
// The bar is shared by the whole app, so one left open would be seen by the next test.
afterEach(() => {
  closeNotify()
})

describe('useNotify', () => {
  it.each([
    ['no type: the default warning', {}, undefined, 'van-notify--warning'],
    ['success', {}, 'success', 'van-notify--success'],
    ['error is the kit danger', {}, 'error', 'van-notify--danger'],
    ['primary', {}, 'primary', 'van-notify--primary'],
    ['a page default of primary', { defaultType: 'primary' }, undefined, 'van-notify--primary'],
  ] as const)('%s', async (_label, settings, type, cls) => {
    const { show } = mountPage(settings)
    show('请输入主题名称', type)
    await settle()
    const bar = shownNotify()
    expect(bar?.textContent).toBe('请输入主题名称')
    expect(bar?.classList.contains(cls)).toBe(true)
    // Below the status bar of the test platform (20 px).
    expect(bar?.style.top).toBe('20px')
  })

  it('hides after the page duration', async () => {
    const { show } = mountPage({ duration: 4000 })
    show('上传成功', 'success')
    await settle()
    // 3990 ms is just short of the 4000 ms duration; the further 20 ms make 4010 and pass it.
    await vi.advanceTimersByTimeAsync(3990)
    expect(shownNotify()?.textContent).toBe('上传成功')
    await vi.advanceTimersByTimeAsync(20)
    await settle()
    expect(shownNotify()).toBeNull()
  })

  it('a second notice replaces the first and has its own full duration', async () => {
    const { show } = mountPage({ fontSize: 14 })
    show('标签已存在')
    await vi.advanceTimersByTimeAsync(1500)
    show('最多添加5个标签', 'error')
    await settle()
    expect(document.querySelectorAll('.van-notify')).toHaveLength(1)
    const bar = shownNotify()
    expect(bar?.textContent).toBe('最多添加5个标签')
    expect(bar?.classList.contains('van-notify--danger')).toBe(true)
    expect(bar?.style.fontSize).toBe('14px')
    // Now 3400 ms after the first notice, whose 2000 ms are long over, but only 1900 ms after the
    // second. The next 200 ms bring the second to 2100.
    await vi.advanceTimersByTimeAsync(1900)
    expect(shownNotify()?.textContent).toBe('最多添加5个标签')
    await vi.advanceTimersByTimeAsync(200)
    await settle()
    expect(shownNotify()).toBeNull()
  })

  it('goes when its page unloads, but a later page notice stays', async () => {
    const a = mountPage()
    a.show('创建成功', 'success')
    await settle()
    runHooks(a.page, 'unload')
    await settle()
    expect(shownNotify()).toBeNull()

    const b = mountPage()
    // The late notice makes the first page the owner again, then the second page's notice takes
    // ownership over. The unload of the first page must therefore leave the bar alone.
    a.show('late')
    b.show('保存中')
    runHooks(a.page, 'unload')
    await settle()
    expect(shownNotify()?.textContent).toBe('保存中')
  })
})

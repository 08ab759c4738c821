/*
 * Drives the render channel through a real page instance and a shallow ref, with a recording
 * handler in place of a render module. The shared helper binds the ref inside an effect scope; the
 * tests then assign values, send reports or stop the scope. Deliveries are queued microtasks, so
 * each test awaits a zero-length timer advance before it reads what arrived.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, shallowRef } from 'vue'
import { bindRenderProperty, type RenderOwner } from './renderLayer'
import { createPageInstance } from './page'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

function bound() {
  const page = createPageInstance('pages/index/theme-detail', {})
  page.status = 'live'
  const received: { value: any; old: any }[] = []
  let owner: RenderOwner | null = null
  const prop = shallowRef<object | null>(null)
  // The binding hands its stop function to the scope active when it is made, so stopping this
  // scope later ends the watcher.
  const scope = effectScope()
  scope.run(() =>
    bindRenderProperty(
      () => prop.value,
      (value, old, o) => {
        received.push({ value, old })
        owner = o
      },
      { page },
    ),
  )
  // The owner is known only from a delivery, so call this getter after the first one has run.
  return { page, prop, received, scope, owner: () => owner! }
}

describe('bound render property', () => {
  it('delivers every new value asynchronously, in order, with the value before it', async () => {
    const b = bound()
    const first = { n: 1 }
    const second = { n: 2 }
    b.prop.value = first
    b.prop.value = second
    expect(b.received).toEqual([])
    await vi.advanceTimersByTimeAsync(0)
    // The first old value is undefined, not the ref's initial null: the watcher does not fire for
    // the starting value, so the channel has sent nothing yet.
    expect(b.received).toEqual([
      { value: first, old: undefined },
      { value: second, old: first },
    ])
  })

  it('does not deliver the same record again, but does deliver an equal new one', async () => {
    const b = bound()
    const cmd = { n: 1 }
    b.prop.value = cmd
    await vi.advanceTimersByTimeAsync(0)
    b.prop.value = null
    b.prop.value = cmd
    b.prop.value = { ...cmd }
    await vi.advanceTimersByTimeAsync(0)
    expect(b.received.map((r) => r.value)).toEqual([cmd, null, cmd, { n: 1 }])
    b.received.length = 0
    b.prop.value = b.prop.value
    await vi.advanceTimersByTimeAsync(0)
    expect(b.received).toEqual([])
  })

  it('passes reports to the page methods asynchronously, and drops them once the page has unloaded', async () => {
    const b = bound()
    const calls: unknown[] = []
    b.page.methods.onReport = (r: unknown) => calls.push(r)
    b.prop.value = {}
    await vi.advanceTimersByTimeAsync(0)
    b.owner().callMethod('onReport', { token: 1 })
    expect(calls).toEqual([])
    await vi.advanceTimersByTimeAsync(0)
    expect(calls).toEqual([{ token: 1 }])
    // Queued while the page is live but run after the status changes, so the drop is decided at
    // run time, not at sending.
    b.owner().callMethod('onReport', { token: 2 })
    b.page.status = 'unloaded'
    await vi.advanceTimersByTimeAsync(0)
    expect(calls).toEqual([{ token: 1 }])
  })

  it('still delivers what was sent before the binding ended, and nothing after', async () => {
    const b = bound()
    const last = { action: 'stop' }
    b.prop.value = last
    b.scope.stop()
    b.prop.value = { action: 'late' }
    await vi.advanceTimersByTimeAsync(0)
    expect(b.received.map((r) => r.value)).toEqual([last])
  })
})

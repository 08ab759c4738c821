// The render layer's bound-property channel. A page binds one of its values to
// a render module's change handler:
//
//   const command = ref<Command | null>(null)
//   bindRenderProperty(() => command.value, module.onCommand)
//   command.value = { ... }            // a new record: delivered to the module
//
// The module gets (newValue, oldValue, owner) and reports back with
// owner.callMethod('pageMethod', record), which reaches the page's method
// registered with definePageMethods. Both directions are asynchronous, as
// between two threads: a delivery or a report runs once the sender's current
// work is done, in the order sent. (A microtask, not a timer task: a timer
// after a tap waits for the next frame, which would delay the sound by ~16 ms.) Every assignment of a new value is delivered, each once; the
// same record as before is not delivered again. Deliveries already sent when
// the page unloads still arrive (its last "stop" must reach the module);
// reports to an unloaded page are dropped.
import { getCurrentScope, onScopeDispose, watch } from 'vue'
import { usePage, type PageInstance } from './page'

export interface RenderOwner {
  callMethod(name: string, ...args: unknown[]): void
}

export type RenderCommandHandler<T> = (newValue: T, oldValue: T | undefined, owner: RenderOwner) => void

export interface RenderModule<T> {
  onCommand: RenderCommandHandler<T>
}

export type Scheduler = (task: () => void) => void

/** After the current work of the sender, before the browser renders or handles input. */
export const nextTask: Scheduler = (task) => queueMicrotask(task)

/** The page's side of the render layer: the owner the module reports to. */
export function renderOwner(page: Pick<PageInstance, 'callMethod'>, schedule: Scheduler = nextTask): RenderOwner {
  return {
    callMethod(name, ...args) {
      schedule(() => {
        try {
          page.callMethod(name, ...args)
        } catch (err) {
          console.error(`render layer: page method ${name} failed`, err)
        }
      })
    },
  }
}

export interface RenderChannel<T> {
  /** Sends a value of the bound property to the module. */
  send(value: T): void
}

export function createRenderChannel<T>(
  owner: RenderOwner,
  handler: RenderCommandHandler<T>,
  schedule: Scheduler = nextTask,
): RenderChannel<T> {
  let last: T | undefined
  return {
    send(value) {
      if (value === last) return
      const old = last
      last = value
      schedule(() => {
        try {
          handler(value, old, owner)
        } catch (err) {
          console.error('render layer: command handler failed', err)
        }
      })
    },
  }
}

/**
 * Binds a page value to a render module's change handler; call it in the
 * page's setup. Returns the channel, whose sends bypass the binding.
 */
export function bindRenderProperty<T>(
  source: () => T,
  target: RenderModule<T> | RenderCommandHandler<T>,
  options: { page?: Pick<PageInstance, 'callMethod'>; schedule?: Scheduler } = {},
): RenderChannel<T> {
  const handler = typeof target === 'function' ? target : target.onCommand.bind(target)
  const page = options.page ?? usePage()
  const channel = createRenderChannel(renderOwner(page, options.schedule), handler, options.schedule)
  // Synchronous, so that two values set in one turn are both delivered, in order.
  const stop = watch(source, (value) => channel.send(value), { flush: 'sync' })
  if (getCurrentScope()) onScopeDispose(stop)
  return channel
}

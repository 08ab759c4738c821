// Reading what the controls kit shows in the document.

/** The text of the toast on screen, or "" when none shows. */
export function toastText(): string {
  const toasts = [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((t) => t.style.display !== 'none')
  return toasts.map((t) => t.textContent?.trim() ?? '').join('|')
}

/** The dialog on screen, or null. */
export function openDialog(): HTMLElement | null {
  const all = [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter((d) => d.style.display !== 'none')
  return all[all.length - 1] ?? null
}

/** Taps a dialog button by its text. */
export function tapDialogButton(text: string): void {
  const dialog = openDialog()
  const button = dialog && [...dialog.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === text)
  if (!button) throw new Error(`no dialog button "${text}"`)
  button.click()
}

function touch(el: Element, type: string, y: number) {
  const event = new Event(type, { bubbles: true, cancelable: true })
  Object.defineProperty(event, 'touches', { value: [{ clientX: 0, clientY: y }] })
  el.dispatchEvent(event)
}

/** A pull of a list's pull-down refresh track from the top of its scroll parent. */
export async function pullDown(track: Element): Promise<void> {
  const { nextTick } = await import('vue')
  // happy-dom gives window a `scrollTop` of undefined, which the kit reads as "not at the top".
  const had = Object.getOwnPropertyDescriptor(window, 'scrollTop')
  Object.defineProperty(window, 'scrollTop', { value: 0, configurable: true })
  touch(track, 'touchstart', 0)
  touch(track, 'touchmove', 40)
  touch(track, 'touchmove', 200)
  await nextTick()
  touch(track, 'touchend', 200)
  await nextTick()
  await nextTick()
  if (had) Object.defineProperty(window, 'scrollTop', had)
  else delete (window as any).scrollTop
}

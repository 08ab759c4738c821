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

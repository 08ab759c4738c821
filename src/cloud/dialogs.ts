// Toast, confirm and alert over the controls kit.
import { showConfirmDialog, showDialog, showToast } from 'vant'

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

/**
 * A message of undefined, null or '' shows nothing, so callers can pass an optional text straight
 * through. Other values, even 0, go through String() and are shown.
 */
export function toast(message: string, options: { icon?: ToastIcon; duration?: number } = {}): void {
  if (message === undefined || message === null || message === '') return
  const icon = options.icon ?? 'none'
  // Vant calls the failure icon 'fail', so 'error' is renamed here; 'none' falls through to
  // 'text', a toast without an icon.
  const type = icon === 'success' ? 'success' : icon === 'error' ? 'fail' : icon === 'loading' ? 'loading' : 'text'
  showToast({ message: String(message), type, duration: options.duration ?? 2000, wordBreak: 'break-word' })
}

export interface ConfirmOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
}

/** Resolves true when the user confirms, false when they cancel. */
export function confirm(options: ConfirmOptions): Promise<boolean> {
  // Vant rejects its promise when the user cancels. The second handler turns that into false, so
  // callers test a boolean and need no catch.
  return showConfirmDialog({
    title: options.title,
    message: options.content,
    confirmButtonText: options.confirmText ?? '确定',
    cancelButtonText: options.cancelText ?? '取消',
    confirmButtonColor: '#FFC107',
  }).then(
    () => true,
    () => false,
  )
}

export function alert(content: string, title = '提示'): Promise<void> {
  // Both outcomes resolve with undefined, so awaiting an alert does not throw.
  return showDialog({ title, message: content, confirmButtonText: '确定', confirmButtonColor: '#FFC107' }).then(
    () => undefined,
    () => undefined,
  )
}

// The authoring pages' notice: the controls kit's notification bar at the top
// of the page, just below the status bar.
//
//   const showNotify = useNotify({ duration: 4000 })
//   showNotify('请输入音频名称')            // the page's default type
//   showNotify('上传成功', 'success')
//
// A new notice replaces the one shown (there is one bar for the whole app). A
// notice hides after its page's duration, and when its page unloads.
import { getCurrentInstance, inject, onUnmounted } from 'vue'
import { closeNotify, showNotify as showKitNotify, type NotifyOptions } from 'vant'
import 'vant/es/notify/style/index'
import { PAGE_KEY } from '../../framework/page'
import { platform } from '../../platform'

export type NotifyType = 'warning' | 'success' | 'error' | 'primary'

export interface NotifySettings {
  /** How long each notice shows, in ms. */
  duration?: number
  /** The type of a notice shown without one. */
  defaultType?: NotifyType
  /** The text size in px (the kit's own size when absent). */
  fontSize?: number
}

export type ShowNotify = (message: string, type?: NotifyType) => void

const KIT_TYPES: Record<NotifyType, NonNullable<NotifyOptions['type']>> = {
  warning: 'warning',
  success: 'success',
  error: 'danger',
  primary: 'primary',
}

// The owner of the notice on screen, so that a page closing takes down only its own notice.
let shownBy: symbol | null = null

export function useNotify(settings: NotifySettings = {}): ShowNotify {
  const { duration = 2000, defaultType = 'warning', fontSize } = settings
  const owner = Symbol('notify')
  const release = () => {
    if (shownBy !== owner) return
    shownBy = null
    closeNotify()
  }
  const page = getCurrentInstance() ? inject(PAGE_KEY, null) : null
  if (page) page.hooks.unload.push(release)
  else if (getCurrentInstance()) onUnmounted(release)

  return (message, type) => {
    if (message === undefined || message === null || message === '') return
    const kitType = KIT_TYPES[type ?? defaultType] ?? KIT_TYPES[defaultType]
    const top = platform.systemInfo.get().statusBarHeight || 0
    const style: Record<string, string> = { top: `${top}px` }
    if (fontSize) style.fontSize = `${fontSize}px`
    shownBy = owner
    // The kit passes `style` through to the bar's element.
    showKitNotify({
      message: String(message),
      type: kitType,
      duration,
      className: 'app-notify',
      onClose: () => {
        if (shownBy === owner) shownBy = null
      },
      style,
    } as NotifyOptions & { style: Record<string, string> })
  }
}

// Small device facilities: vibration, system information, clipboard, URL opener,
// phone calls, usage statistics, the system loading indicator and app visibility.
import { showLoadingToast, closeToast } from 'vant'

export interface VibrationFacility {
  short(): void
  long(): void
  /** Vibrates for the given number of milliseconds. */
  ms(duration: number): void
}

export type OsName = 'android' | 'ios' | 'web'

export interface SystemInfo {
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  os: OsName
}

export interface SystemInfoFacility {
  get(): SystemInfo
}

export interface ClipboardFacility {
  set(text: string): Promise<void>
  get(): Promise<string>
}

export interface UrlOpenerFacility {
  /** Opens a web address in the system browser, or an app deep link. */
  open(url: string): void
  /** Starts a phone call. */
  call(phoneNumber: string): void
}

export interface StatsEvent {
  kind: 'appShow' | 'appHide' | 'pageView'
  route?: string
  title?: string
  at: number
}

/** Usage statistics: kept on the device, nothing leaves the machine. */
export interface StatsFacility {
  report(event: Omit<StatsEvent, 'at'>): void
  events(): readonly StatsEvent[]
}

export interface SystemLoadingFacility {
  show(options: { title: string; mask: boolean }): void
  hide(): void
}

export interface AppVisibilityFacility {
  /** Calls back with true when the app goes to the background, false when it comes back. */
  onChange(listener: (hidden: boolean) => void): () => void
}

export function browserVibration(): VibrationFacility {
  const vibrate = (ms: number) => {
    try {
      globalThis.navigator?.vibrate?.(ms)
    } catch {
      /* no vibrator */
    }
  }
  return { short: () => vibrate(15), long: () => vibrate(400), ms: (d) => vibrate(Math.max(0, d)) }
}

export function browserSystemInfo(): SystemInfoFacility {
  return {
    get() {
      const ua = globalThis.navigator?.userAgent ?? ''
      const os: OsName = /Android/i.test(ua) ? 'android' : /iPhone|iPad|iPod/i.test(ua) ? 'ios' : 'web'
      return {
        windowWidth: globalThis.innerWidth ?? 375,
        windowHeight: globalThis.innerHeight ?? 667,
        statusBarHeight: 0,
        os,
      }
    },
  }
}

export function browserClipboard(): ClipboardFacility {
  return {
    async set(text) {
      const clip = globalThis.navigator?.clipboard
      if (clip?.writeText) {
        await clip.writeText(text)
        return
      }
      // Older web views: copy through a hidden text area.
      const area = document.createElement('textarea')
      area.value = text
      area.setAttribute('readonly', '')
      area.style.position = 'fixed'
      area.style.opacity = '0'
      document.body.appendChild(area)
      area.select()
      const ok = document.execCommand('copy')
      area.remove()
      if (!ok) throw new Error('clipboard unavailable')
    },
    async get() {
      return (await globalThis.navigator?.clipboard?.readText?.()) ?? ''
    },
  }
}

export function browserUrlOpener(): UrlOpenerFacility {
  return {
    open(url) {
      globalThis.open?.(url, '_blank', 'noopener,noreferrer')
    },
    call(phoneNumber) {
      globalThis.location.href = `tel:${encodeURIComponent(phoneNumber)}`
    },
  }
}

export function memoryStats(now: () => number = Date.now): StatsFacility {
  const log: StatsEvent[] = []
  return {
    report(event) {
      log.push({ ...event, at: now() })
      if (log.length > 500) log.splice(0, log.length - 500)
    },
    events: () => log,
  }
}

export function vantSystemLoading(): SystemLoadingFacility {
  return {
    show({ title, mask }) {
      showLoadingToast({ message: title, forbidClick: mask, duration: 0 })
    },
    hide() {
      closeToast()
    },
  }
}

export function browserAppVisibility(): AppVisibilityFacility {
  return {
    onChange(listener) {
      const handler = () => listener(document.visibilityState === 'hidden')
      document.addEventListener('visibilitychange', handler)
      return () => document.removeEventListener('visibilitychange', handler)
    },
  }
}

// In-memory doubles of the device facilities. They are small working
// implementations, so tests can drive them and read what they hold.
import type { Platform } from '../../src/platform'
import type { StorageFacility } from '../../src/platform/storage'
import { memoryStats } from '../../src/platform/device'
import { permissionsChannel } from '../../src/platform/permissions'
import { recordingAds } from '../../src/platform/ads'
import { memoryAdPlatform, type MemoryAdPlatform } from '../../src/platform/adPlatform'
import type { OsName } from '../../src/platform/device'
import { memoryShare } from '../../src/platform/share'
import { scriptedUpdate } from '../../src/platform/update'
import { memoryWebView } from '../../src/platform/webView'
import { settings } from '../../src/settings'
import { createFakeAudio, type FakeAudio } from './audio'
import { createFakeWebAudio, type FakeWebAudio } from './webAudio'
import { createFakeMedia, memoryFiles, type FakeMedia, type MemoryFiles } from './media'
import { createFakeRecorder, type FakeRecorder } from './recorder'

/**
 * Builds an in-memory platform whose facilities a test can drive and inspect. The app-side
 * facilities and the test-side handles close over the same arrays, objects and listener sets, so a
 * change made through one is seen through the other. That holds only while those objects are
 * changed in place rather than replaced. Storage keeps values as JSON text, so a read gives a
 * fresh copy without whatever JSON drops, such as undefined properties.
 */
export function memoryStorage(initial: Record<string, unknown> = {}): StorageFacility & { map: Map<string, string> } {
  const map = new Map<string, string>(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)]))
  return {
    map,
    get(key) {
      const raw = map.get(key)
      // Also covers a key set to undefined, for which JSON.stringify gives no text. A stored null
      // comes back as null.
      if (raw === undefined) return undefined
      try {
        return JSON.parse(raw)
      } catch {
        // Text a test puts straight into the map need not be JSON: "hello" comes back as it is,
        // while "12" comes back as the number 12.
        return raw
      }
    },
    set(key, value) {
      map.set(key, JSON.stringify(value))
    },
    remove(key) {
      map.delete(key)
    },
  }
}

/**
 * Narrows several facilities to the types of their doubles, so tests reach the extra controls
 * without casts.
 */
export interface TestPlatform extends Platform {
  storage: ReturnType<typeof memoryStorage>
  vibrations: number[]
  clipboardText: { value: string }
  opened: string[]
  calls: string[]
  systemLoadingState: { visible: boolean; title: string; mask: boolean }
  /** Sends the app to the background (true) or brings it back (false). */
  setAppHidden(hidden: boolean): void
  /** The address bar: pushes and replaces, the browser's back button, and a link opened in the running app. */
  address: { entries: string[]; pressBack(): void; visit(url: string): void }
  /**
   * Boxed so a test can switch the system after creation; systemInfo.get() reads the value on
   * every call.
   */
  os: { value: OsName }
  oauthCodes: { weixin: string; qq: string; fail?: string }
  adPlatform: MemoryAdPlatform
  share: ReturnType<typeof memoryShare>
  update: ReturnType<typeof scriptedUpdate>
  audio: FakeAudio
  webAudio: FakeWebAudio
  files: MemoryFiles
  media: FakeMedia
  recorder: FakeRecorder
  webView: ReturnType<typeof memoryWebView>
}

export function createTestPlatform(options: { storage?: Record<string, unknown>; address?: string; launchSearch?: string; os?: OsName } = {}): TestPlatform {
  const vibrations: number[] = []
  // Shared by the clipboard and share facilities, so text copied through either is read back here.
  const clipboardText = { value: '' }
  const opened: string[] = []
  const calls: string[] = []
  const systemLoadingState = { visible: false, title: '', mask: false }
  const visibility = new Set<(hidden: boolean) => void>()
  const backListeners = new Set<() => void>()
  // Starts with one entry, possibly "", so there is a current address from the outset.
  const entries = [options.address ?? '']
  const os = { value: options.os ?? ('web' as OsName) }
  const oauthCodes: TestPlatform['oauthCodes'] = { weixin: 'wx-code', qq: 'qq-code' }
  // One store serves the picker, the compressor and the recorder, so a path from any of them can
  // be read through platform.files.
  const files = memoryFiles()
  // The recorder announces its microphone requests on this same channel, which is how listeners on
  // platform.permissions hear them.
  const permissions = permissionsChannel()
  return {
    files,
    media: createFakeMedia(files),
    recorder: createFakeRecorder(files, permissions),
    storage: memoryStorage(options.storage),
    vibrations,
    clipboardText,
    opened,
    calls,
    systemLoadingState,
    os,
    oauthCodes,
    share: memoryShare({ set: async (text) => void (clipboardText.value = text), get: async () => clipboardText.value }),
    update: scriptedUpdate(),
    audio: createFakeAudio(),
    webAudio: createFakeWebAudio(),
    webView: memoryWebView(settings.webHost),
    vibration: { short: () => vibrations.push(15), long: () => vibrations.push(400), ms: (d) => vibrations.push(d) },
    systemInfo: { get: () => ({ windowWidth: 375, windowHeight: 812, statusBarHeight: 20, os: os.value }) },
    clipboard: {
      async set(text) {
        clipboardText.value = text
      },
      async get() {
        return clipboardText.value
      },
    },
    urlOpener: { open: (url) => void opened.push(url), call: (n) => void calls.push(n) },
    stats: memoryStats(),
    systemLoading: {
      show({ title, mask }) {
        Object.assign(systemLoadingState, { visible: true, title, mask })
      },
      hide() {
        // Title and mask stay as last shown, so a test can still read them after hiding.
        systemLoadingState.visible = false
      },
    },
    appVisibility: {
      onChange(listener) {
        visibility.add(listener)
        return () => visibility.delete(listener)
      },
    },
    setAppHidden(hidden) {
      // Goes over a copy, so listeners added or removed during the round don't change who is
      // called in it.
      for (const l of [...visibility]) l(hidden)
    },
    permissions,
    ads: recordingAds(),
    adPlatform: memoryAdPlatform(),
    history: {
      current: () => entries[entries.length - 1],
      // Neither push nor replace calls the back listeners; only pressBack and visit do.
      push: (url) => void entries.push(url),
      replace: (url) => {
        entries[entries.length - 1] = url
      },
      onBack(listener) {
        backListeners.add(listener)
        return () => backListeners.delete(listener)
      },
      launchSearch: () => options.launchSearch ?? '',
    },
    address: {
      entries,
      pressBack() {
        // The last entry is never popped, yet listeners are still told. From ["/a", "/b"] they run
        // with "/a" current; a second press leaves "/a" and calls them again.
        if (entries.length > 1) entries.pop()
        for (const l of [...backListeners]) l()
      },
      visit(url) {
        // Added before the listeners run, so current() already gives them the new address.
        entries.push(url)
        for (const l of [...backListeners]) l()
      },
    },
    oauth: {
      async authorize(provider) {
        // Inside an async method the throw becomes a rejected promise. It applies to both
        // providers and lasts until a test clears fail.
        if (oauthCodes.fail) throw new Error(oauthCodes.fail)
        return oauthCodes[provider]
      },
    },
  }
}

// The system's share services: the list of installed services, opening a
// mini program through one of them, and the share menu (a bottom sheet of
// share targets that carries out the chosen one itself).
import { createApp, h, ref } from 'vue'
import { ShareSheet, showToast } from 'vant'
import type { ClipboardFacility } from './device'

/** An installed share service, such as "weixin" or "qq". */
export interface ShareService {
  id: string
  description?: string
}

/** What a share carries. */
export interface ShareContent {
  title?: string
  summary?: string
  /** The link. */
  href?: string
  imageUrl?: string
  type?: number
}

/** What a menu item does: share to an app (WeChat with a scene, QQ), copy the link, or the system share sheet. */
export type ShareTarget = { provider: 'weixin' | 'qq'; scene?: string } | 'copyurl' | 'shareSystem'

export interface ShareMenuItem {
  icon: string
  text: string
  target: ShareTarget
}

export interface ShareMenuOptions {
  content: ShareContent
  items: ShareMenuItem[]
  cancelText: string
}

/**
 * What the menu reports: "clickMenu" when an item is tapped (then "success" or
 * "fail" once it has been carried out, or "cancel" if the user dismissed the
 * system sheet), "cancel" when the menu is closed without a choice.
 */
export interface ShareMenuResult {
  event: 'clickMenu' | 'cancel' | 'fail' | 'success'
  index?: number
  item?: ShareMenuItem
  error?: unknown
}

export interface ShareFacility {
  /** Lists the installed share services; rejects when they cannot be listed. */
  getServices(): Promise<ShareService[]>
  /** Opens a mini program at its default page through a service. */
  launchMiniProgram(serviceId: string, miniProgramId: string): Promise<void>
  /** Opens the share menu; `onResult` may be called more than once (see ShareMenuResult). */
  showMenu(options: ShareMenuOptions, onResult: (result: ShareMenuResult) => void): void
}

/** The system share sheet: title, text and link. Rejects with an AbortError when the user dismisses it. */
export type SystemShare = (data: { title?: string; text?: string; url?: string }) => Promise<void>

export interface ShareDeps {
  clipboard: ClipboardFacility
  /** Absent where the system has no share sheet. */
  systemShare?: SystemShare
  /** Tells the user what was copied: the bare link, or the whole share text standing in for a share. */
  notifyCopied?: (what: 'link' | 'content') => void
}

const isAbort = (err: unknown) => (err as { name?: string } | null)?.name === 'AbortError'

async function copyLink(content: ShareContent, deps: ShareDeps): Promise<void> {
  if (!content.href) throw new Error('没有可复制的链接')
  await deps.clipboard.set(content.href)
  deps.notifyCopied?.('link')
}

/** What a share pastes as: the title, the summary and the link, one to a line, leaving out empty parts. */
export function shareText(content: ShareContent): string {
  return [content.title, content.summary, content.href]
    .map((part) => part?.trim())
    .filter(Boolean)
    .join('\n')
}

async function copyShareText(content: ShareContent, deps: ShareDeps): Promise<void> {
  const text = shareText(content)
  if (!text) throw new Error('没有可复制的分享内容')
  await deps.clipboard.set(text)
  deps.notifyCopied?.('content')
}

/**
 * Carries out one menu item. Without the apps' own SDKs, sharing to WeChat or
 * QQ and the system share hand the content to the system share sheet where
 * there is one; where there is none they copy the whole share text, so that
 * what the user pastes carries the title and summary with the link.
 */
export async function runShareItem(
  index: number,
  item: ShareMenuItem,
  content: ShareContent,
  deps: ShareDeps,
  onResult: (result: ShareMenuResult) => void,
): Promise<void> {
  onResult({ event: 'clickMenu', index, item })
  try {
    if (item.target === 'copyurl') {
      await copyLink(content, deps)
    } else if (!deps.systemShare) {
      await copyShareText(content, deps)
    } else {
      await deps.systemShare({ title: content.title, text: content.summary, url: content.href })
    }
    onResult({ event: 'success', index, item })
  } catch (error) {
    onResult(isAbort(error) ? { event: 'cancel', index, item } : { event: 'fail', index, item, error })
  }
}

/** Mounts the bottom sheet of share targets into a container of its own, removed when the sheet has closed. */
function openShareSheet(options: ShareMenuOptions, onChoose: (index: number) => void, onCancel: () => void): void {
  const container = document.createElement('div')
  container.className = 'share-menu-host'
  document.body.appendChild(container)
  const show = ref(false)
  let settled = false
  let removed = false
  const remove = () => {
    if (removed) return
    removed = true
    app.unmount()
    container.remove()
  }
  const close = () => {
    show.value = false
    // The sheet slides out before it is removed; the timer covers a missed "closed" event.
    setTimeout(remove, 400)
  }
  const app = createApp({
    render: () =>
      h(ShareSheet, {
        show: show.value,
        options: options.items.map((item) => ({ name: item.text, icon: item.icon })),
        cancelText: options.cancelText,
        'onUpdate:show': (value: boolean) => {
          if (value) return
          if (!settled) {
            settled = true
            onCancel()
          }
          close()
        },
        onSelect: (_option: unknown, index: number) => {
          if (settled) return
          settled = true
          close()
          onChoose(index)
        },
        onClosed: remove,
      }),
  })
  app.mount(container)
  show.value = true
}

export function browserShare(clipboard: ClipboardFacility): ShareFacility {
  const nav = globalThis.navigator as (Navigator & { share?: SystemShare }) | undefined
  const deps: ShareDeps = {
    clipboard,
    systemShare: typeof nav?.share === 'function' ? (data) => nav.share!(data) : undefined,
    notifyCopied: (what) => void showToast({ message: what === 'link' ? '链接已复制' : '已复制分享内容，快去粘贴给好友吧', type: 'text' }),
  }
  return {
    // A web page has no WeChat or QQ SDK to share through.
    async getServices() {
      return deps.systemShare ? [{ id: 'system', description: '系统分享' }] : []
    },
    async launchMiniProgram(serviceId) {
      throw new Error(`share service "${serviceId}" is not available`)
    },
    showMenu(options, onResult) {
      openShareSheet(
        options,
        (index) => void runShareItem(index, options.items[index], options.content, deps, onResult),
        () => onResult({ event: 'cancel' }),
      )
    },
  }
}

export interface OpenedShareMenu extends ShareMenuOptions {
  /** Everything the menu has reported so far. */
  results: ShareMenuResult[]
  /** Taps the item at `index` and lets it be carried out. */
  choose(index: number): Promise<void>
  /** Closes the menu without a choice. */
  cancel(): void
}

/**
 * In-memory share services of a phone with WeChat and QQ installed. The menu
 * is not drawn: each opened menu is kept so that a test can choose an item,
 * which is then carried out as in the browser.
 */
export function memoryShare(clipboard: ClipboardFacility) {
  const state = {
    services: [{ id: 'weixin' }, { id: 'qq' }] as ShareService[],
    /** When set, listing the services rejects with it. */
    listError: undefined as unknown,
    miniPrograms: [] as { serviceId: string; id: string }[],
    menus: [] as OpenedShareMenu[],
    /** What reached the system share sheet. */
    sheetShares: [] as { title?: string; text?: string; url?: string }[],
    /** When set, the system share sheet rejects with it. */
    sheetError: undefined as unknown,
  }
  const deps: ShareDeps = {
    clipboard,
    systemShare: async (data) => {
      if (state.sheetError !== undefined) throw state.sheetError
      state.sheetShares.push(data)
    },
  }
  const facility: ShareFacility = {
    async getServices() {
      if (state.listError !== undefined) throw state.listError
      return state.services.map((s) => ({ ...s }))
    },
    async launchMiniProgram(serviceId, id) {
      state.miniPrograms.push({ serviceId, id })
    },
    showMenu(options, onResult) {
      let settled = false
      const report = (r: ShareMenuResult) => {
        menu.results.push(r)
        onResult(r)
      }
      const menu: OpenedShareMenu = {
        ...options,
        results: [],
        async choose(index) {
          if (settled) return
          settled = true
          await runShareItem(index, options.items[index], options.content, deps, report)
        },
        cancel() {
          if (settled) return
          settled = true
          report({ event: 'cancel' })
        },
      }
      state.menus.push(menu)
    },
  }
  return Object.assign(state, facility)
}

// The app update check: asks the back end for the latest version and, when a
// newer one exists, offers it to the user.
import { showConfirmDialog } from 'vant'
import { pageConfig } from '../pages.config'

/**
 * `code` 0: the check ran and `msg` says what it found (already the latest).
 * `code` 1: a newer version exists; the update service is offering it itself.
 * Any other code (on rejection): the check failed, `msg` says why.
 */
export interface UpdateResult {
  code: number
  msg: string
  versionCode?: number
  versionName?: string
}

export interface UpdateAnswer {
  result: UpdateResult
}

export interface UpdateFacility {
  /** Settles with `{ result }`; rejects with `{ result }` when the check failed. */
  check(): Promise<UpdateAnswer>
}

/** The data of "client/app/pub/getLatestVersion". */
export interface LatestVersion {
  version_code: number
  version_name: string
  /** Where the new version is downloaded; absent for the web app, which a reload updates. */
  download_url?: string
  /** What is new, shown in the update dialog. */
  note?: string
}

// The update service of the platform, not an app function: a plain call outside the sealed paths.
export const LATEST_VERSION_FUNCTION = 'platform/pub/getLatestVersion'

const failure = (code: number, msg: string): UpdateAnswer => ({ result: { code, msg } })

function offerUpdate(latest: LatestVersion, name: string): void {
  void showConfirmDialog({
    title: `发现新版本 ${name}`,
    message: latest.note || '新版本已经准备好了，是否立即更新？',
    confirmButtonText: '立即更新',
    cancelButtonText: '稍后再说',
    confirmButtonColor: '#FFC107',
  }).then(
    () => {
      if (latest.download_url) globalThis.open?.(latest.download_url, '_blank', 'noopener,noreferrer')
      else globalThis.location.reload()
    },
    () => undefined,
  )
}

export function browserUpdate(
  apiBase = '',
  current: { versionCode: number; versionName: string } = { versionCode: pageConfig.versionCode, versionName: pageConfig.versionName },
): UpdateFacility {
  return {
    async check() {
      let body: { code?: unknown; msg?: unknown; data?: Partial<LatestVersion> } | null
      try {
        const res = await globalThis.fetch(`${apiBase}/router`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ name: LATEST_VERSION_FUNCTION, data: { version_code: current.versionCode }, token: null }),
        })
        body = await res.json()
      } catch {
        throw failure(-1, '检查更新失败，请检查网络后重试')
      }
      if (!body || body.code !== 0) {
        throw failure(typeof body?.code === 'number' ? body.code : -1, (typeof body?.msg === 'string' && body.msg) || '检查更新失败')
      }
      const latest = body.data
      const latestCode = Number(latest?.version_code)
      if (!latest || !Number.isFinite(latestCode) || latestCode <= current.versionCode) {
        return { result: { code: 0, msg: '当前已是最新版本', versionCode: current.versionCode, versionName: current.versionName } }
      }
      const name = String(latest.version_name || latestCode)
      offerUpdate(latest as LatestVersion, name)
      return { result: { code: 1, msg: `发现新版本 ${name}`, versionCode: latestCode, versionName: name } }
    },
  }
}

/** An update check that settles with the answer (or rejects with the failure) a test puts in. */
export function scriptedUpdate() {
  const state = {
    answer: { result: { code: 0, msg: '当前已是最新版本' } } as UpdateAnswer,
    /** When set, the check rejects with it. */
    failure: undefined as unknown,
    checks: 0,
  }
  const facility: UpdateFacility = {
    async check() {
      state.checks++
      if (state.failure !== undefined) throw state.failure
      return state.answer
    },
  }
  return Object.assign(state, facility)
}

// The root component's launch handler and the loading of the common configuration.
import { cloud, confirm } from './cloud'
import { myfn } from './common/function/myfn'
import { decodeQueryValue, parsePageUrl } from './framework'
import { platform } from './platform'
import type { AdPrivacySettings } from './platform'
import type { InitConfig } from './types'

export const adPrivacySettings: AdPrivacySettings = {
  isAdult: true,
  isCanUsePhoneState: true,
  isCanUseStorage: true,
  isCanUseLocation: true,
  isCanUseWifiState: true,
  isCanGetInstallAppList: false,
  isCanGetRunningApps: false,
  isCanGetMacAddress: true,
  isCanGetAndroidId: true,
  isCanGetOAID: true,
  isCanGetIP: true,
}

/** What the launch needs of the ad runtime: it takes the ad configuration. */
export interface LaunchAdRuntime {
  setConfig(raw: unknown): unknown
}

let configInFlight = false
/** The ad runtime of this start: the helper functions' one, unless the launch was given another or none. */
let adRuntime: () => LaunchAdRuntime | null | undefined = () => myfn.ad

/** Loads banners, notices, post categories and the ad configuration; asks to retry on failure. */
export function loadCommonConfig(): void {
  if (configInFlight) return
  configInFlight = true
  void cloud().call<InitConfig>({
    name: 'client/app/pub/getInitConfig',
    data: {},
    loading: false,
    success(res) {
      const data = (res.data && typeof res.data === 'object' ? res.data : {}) as InitConfig
      const c = cloud()
      if (data.adConfig !== undefined && data.adConfig !== null) {
        const ad = adRuntime()
        if (typeof ad?.setConfig === 'function') ad.setConfig(data.adConfig)
        else c.setStore('$app.adConfig', data.adConfig)
      }
      if (Array.isArray(data.banners)) c.setStore('$app.banners', data.banners)
      if (Array.isArray(data.notices)) c.setStore('$app.notices', data.notices)
      if (Array.isArray(data.postCategories)) c.setStore('$community.postCategories', data.postCategories)
    },
    fail(err) {
      console.error('公共配置获取失败', err)
      retryLoadCommonConfig()
    },
    complete() {
      configInFlight = false
    },
  })
}

export function retryLoadCommonConfig(): void {
  configInFlight = false
  void confirm({
    title: '配置走丢啦',
    content: '哎呀，Brakko的开场配置没加载好，要不要再试着咕咕一下？',
    confirmText: '再咕一次',
    cancelText: '先这样吧',
  }).then((again) => {
    if (again) loadCommonConfig()
  })
}

/**
 * Takes the sharer's invite code of the address the app was opened with: in
 * the page address of a shared page, or in the query of the landing link.
 */
function takeInviteCode(): void {
  const fromPage = parsePageUrl(platform.history.current()).query.invite_code
  const fromLink = parsePageUrl(platform.history.launchSearch()).query.invite_code
  const code = decodeQueryValue(fromPage || fromLink)
  if (code && /^[A-Za-z0-9_-]{1,32}$/.test(code)) cloud().setStore('$user.inviteCode', code)
}

/**
 * Runs once per start; starts three things and waits for none. `ad` names the
 * ad runtime of this start (null for none); the helper functions' one by default.
 */
export function onLaunch(options: { ad?: LaunchAdRuntime | null } = {}): void {
  if (options && 'ad' in options) {
    const ad = options.ad
    adRuntime = () => ad
  }
  takeInviteCode()
  const c = cloud()
  if (c.checkToken()) {
    c.loginByToken()
      .then(() => myfn.handleInviteCodeBind?.())
      .catch(() => {
        /* a failed login by token is not reported */
      })
  }
  platform.ads.setPrivacy(adPrivacySettings)
  loadCommonConfig()
}

/** For tests: a fresh start. */
export function resetLaunchState(): void {
  configInFlight = false
  adRuntime = () => myfn.ad
}

/** Privacy switches handed to the ad network at start. */
export interface AdPrivacySettings {
  isAdult: boolean
  isCanUsePhoneState: boolean
  isCanUseStorage: boolean
  isCanUseLocation: boolean
  isCanUseWifiState: boolean
  isCanGetInstallAppList: boolean
  isCanGetRunningApps: boolean
  isCanGetMacAddress: boolean
  isCanGetAndroidId: boolean
  isCanGetOAID: boolean
  isCanGetIP: boolean
}

export interface AdsFacility {
  setPrivacy(settings: AdPrivacySettings): void
  privacy(): AdPrivacySettings | null
}

/** The stand-in ad network only records the privacy settings. */
export function recordingAds(): AdsFacility {
  let saved: AdPrivacySettings | null = null
  return {
    setPrivacy(settings) {
      saved = { ...settings }
    },
    privacy: () => saved,
  }
}

// The address an agreement page shows: the built-in one from the settings,
// replaced by the store's non-empty value when the cloud client offers store reads.
import { ref, type Ref } from 'vue'
import { onLoad } from '../../framework'
import { cloud } from '../../cloud'
import { settings } from '../../settings'

export const AGREEMENTS = {
  userAgreement: { storePath: '$app.agreementUrls.userAgreement', builtIn: `${settings.webHost}/xieyi/user.html` },
  privacyPolicy: { storePath: '$app.agreementUrls.privacyPolicy', builtIn: `${settings.webHost}/xieyi/private.html` },
} as const

/** The page's `webViewUrl`, fixed when the page loads. */
export function useAgreementUrl(which: keyof typeof AGREEMENTS): Ref<string> {
  const { storePath, builtIn } = AGREEMENTS[which]
  const webViewUrl = ref<string>(builtIn)
  onLoad(() => {
    try {
      const client = cloud()
      if (typeof client.getStore !== 'function') return
      const stored = client.getStore<unknown>(storePath)
      if (typeof stored === 'string' && stored) webViewUrl.value = stored
    } catch (err) {
      console.warn('agreement address: store unavailable', err)
    }
  })
  return webViewUrl
}

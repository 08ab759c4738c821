// The ad runtime that pages reach as `myfn.ad`.
import { watch } from 'vue'
import type { Navigator } from '../../../framework'
import { AdManager } from './manager'

export * from './config'
export * from './frequency'
export * from './adPlatform'
export * from './manager'

/** The app's one ad runtime. */
export const adManager = new AdManager()

/**
 * Puts the runtime to work for every page: when a page comes to the front its
 * interstitial is asked for and the previous page's is cancelled; going to the
 * background cancels, coming back asks again. Taps are noted by the caller
 * with `touchUserClick`. Returns the function that detaches it.
 */
export function attachAdRuntime(nav: Navigator, ad: AdManager = adManager): () => void {
  const stopFront = watch(
    () => nav.front.value,
    (page, previous) => {
      if (previous) ad.clearPageTimer(`/${previous.route}`)
      if (page) ad.tryShowInterstitialForCurrentPage()
    },
  )
  const stopVisibility = nav.onAppVisibility((hidden) => (hidden ? ad.clearPageTimer() : ad.tryShowInterstitialForCurrentPage()))
  return () => {
    stopFront()
    stopVisibility()
  }
}

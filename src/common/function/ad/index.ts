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
 * interstitial is asked for (once the safe gap after the tap that opened it has
 * passed) and the previous page's is cancelled; going to the background
 * cancels, coming back asks again. Taps are noted by the caller with
 * `touchUserClick`. Returns the function that detaches it.
 */
export function attachAdRuntime(nav: Navigator, ad: AdManager = adManager): () => void {
  const stopFront = watch(
    () => nav.front.value,
    (page, previous) => {
      if (previous) ad.clearPageTimer(`/${previous.route}`)
      if (page) ad.askInterstitialForCurrentPage()
    },
  )
  const stopVisibility = nav.onAppVisibility((hidden) => (hidden ? ad.clearPageTimer() : ad.askInterstitialForCurrentPage()))
  return () => {
    stopFront()
    stopVisibility()
  }
}

// Navigation helpers of the client: open a page (a tab route switches tab),
// home, login, and back with the home fallback.
import { navigateBack, navigateTo, navigator, reLaunch, redirectTo, switchTab, parsePageUrl } from '../framework'
import { toast } from './dialogs'

let homeUrl = '/pages/index/index'
let loginUrl = '/pages/login/login'

export function setNavigationTargets(targets: { home: string; login: string }): void {
  homeUrl = targets.home
  loginUrl = targets.login
}

export type OpenMode = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'

/** Opens a page by address; a tab route switches to the tab. Resolves false when it failed. */
export async function openPage(url: string, mode: OpenMode = 'navigateTo'): Promise<boolean> {
  try {
    const { route } = parsePageUrl(url)
    if (mode === 'switchTab' || navigator().isTab(route)) {
      if (mode === 'reLaunch') await reLaunch(url)
      else await switchTab(url)
    } else if (mode === 'redirectTo') await redirectTo(url)
    else if (mode === 'reLaunch') await reLaunch(url)
    else await navigateTo(url)
    return true
  } catch (err) {
    console.warn('navigation failed', url, err)
    return false
  }
}

export function navigateToHome(): Promise<boolean> {
  return openPage(homeUrl, 'switchTab')
}

export function navigateToLogin(mode: OpenMode = 'navigateTo'): Promise<boolean> {
  return openPage(loginUrl, mode)
}

/** Back one page, or to the home tab when there is none. */
export function navigateBackOrHome(delta = 1): void {
  if (!navigateBack(delta)) void navigateToHome()
}

/** Back one page, with no fallback. */
export function goBack(delta = 1): boolean {
  return navigateBack(delta)
}

export { toast }

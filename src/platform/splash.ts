// The start-up splash that index.html shows from the first byte.

export const SPLASH_ID = 'app-splash'

/** Takes the start-up splash down; nothing happens when it is already gone or there is no document. */
export function closeSplash(): void {
  globalThis.document?.getElementById(SPLASH_ID)?.remove()
}

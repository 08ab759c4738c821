// Deployment settings: every host, id and picture address the app calls "a
// setting". Defaults point at the local back end that serves the app. Each can
// be moved at build time with a VITE_ variable of the same name.
const env = (import.meta as any).env ?? {}
const origin: string = (globalThis as any).location?.origin && (globalThis as any).location.origin !== 'null'
  ? (globalThis as any).location.origin
  : 'http://127.0.0.1:8787'

const pick = (name: string, fallback: string): string => (typeof env[name] === 'string' && env[name]) || fallback

export const settings = {
  /** Base address of the routing function's server. */
  apiBase: pick('VITE_API_BASE', ''),
  /** File host of the object store; the image steps only touch addresses on it. */
  fileHost: pick('VITE_FILE_HOST', `${origin}/files`),
  /** Web host of the agreement pages and the web tools. */
  webHost: pick('VITE_WEB_HOST', `${origin}/web`),
  /** Landing page of shared links. */
  shareLanding: pick('VITE_SHARE_LANDING', `${origin}/`),
  sharePicture: pick('VITE_SHARE_PICTURE', `${origin}/files/public/share/share.jpg`),
  qqGroupNumber: pick('VITE_QQ_GROUP', '123456789'),
  splashAdId: pick('VITE_SPLASH_AD_ID', 'splash-demo'),
  /** Seconds a rewarded video of the ad stand-in runs before it counts as watched. */
  rewardedVideoSeconds: Number(pick('VITE_REWARDED_VIDEO_SECONDS', '15')) || 15,
}

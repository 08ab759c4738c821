// Deployment settings: every host, id and picture address the app calls "a
// setting". Defaults point at the local back end that serves the app. Each can
// be moved at build time with a VITE_ variable of the same name.
import loginBackground from './static/login-bg.jpg'
import wheelStopSound from './static/modules/wheel-stop.m4a?no-inline'
import woodenFishKnockSound from './static/modules/wooden-fish-knock.m4a?no-inline'
import blessTombstone from './static/modules/bless-tombstone.png?no-inline'
import blessFigureStand from './static/modules/bless-stand.png?no-inline'
import blessFigureBow from './static/modules/bless-bow.png?no-inline'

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
  sharePicture: pick('VITE_SHARE_PICTURE', `${origin}/files/seed/pictures/share/share.jpg`),
  qqGroupNumber: pick('VITE_QQ_GROUP', '123456789'),
  /** The sign-in page's own ad placements: its interstitial and the rewarded video of its bonus. */
  signInterstitialAdpid: pick('VITE_SIGN_INTERSTITIAL_ADPID', 'sign-interstitial-demo'),
  signRewardedAdpid: pick('VITE_SIGN_REWARDED_ADPID', 'sign-rewarded-demo'),
  splashAdId: pick('VITE_SPLASH_AD_ID', 'splash-demo'),
  /** The app-store landing page that shared links carry; its query holds the package and the share template id. */
  shareLandingTemplate: pick('VITE_SHARE_LANDING_TEMPLATE', `${origin}/?package=com.marvilo.app&template_id=share-001`),
  /** Share pictures of the wheel, the crazy mode, the call simulator and the blessing page, and of the default content. */
  wheelSharePicture: pick('VITE_WHEEL_SHARE_PICTURE', `${origin}/files/seed/pictures/share/wheel.jpg`),
  crazySharePicture: pick('VITE_CRAZY_SHARE_PICTURE', `${origin}/files/seed/pictures/share/crazy.jpg`),
  callSharePicture: pick('VITE_CALL_SHARE_PICTURE', `${origin}/files/seed/pictures/share/call.jpg`),
  blessSharePicture: pick('VITE_BLESS_SHARE_PICTURE', `${origin}/files/seed/pictures/share/bless.jpg`),
  defaultContentSharePicture: pick('VITE_DEFAULT_CONTENT_SHARE_PICTURE', `${origin}/files/seed/pictures/share/default.jpg`),
  /** The wheel's stop sound and the wooden fish's knock. */
  wheelStopSound: pick('VITE_WHEEL_STOP_SOUND', wheelStopSound),
  woodenFishKnockSound: pick('VITE_WOODEN_FISH_KNOCK_SOUND', woodenFishKnockSound),
  /** The blessing page's scene: the tombstone and the figure standing and bowing. */
  blessTombstone: pick('VITE_BLESS_TOMBSTONE', blessTombstone),
  blessFigureStand: pick('VITE_BLESS_FIGURE_STAND', blessFigureStand),
  blessFigureBow: pick('VITE_BLESS_FIGURE_BOW', blessFigureBow),
  /** The call simulator's ringtone (on the app's own host) and the voice heard once the call is answered. */
  callRingtone: pick('VITE_CALL_RINGTONE', `${origin}/public/iphone.mp3`),
  callVoice: pick('VITE_CALL_VOICE', `${origin}/files/seed/voices/call/answer.m4a`),
  /** Full-screen picture behind the login page. */
  loginBackground: pick('VITE_LOGIN_BACKGROUND', loginBackground),
  /** Seconds a rewarded video of the ad stand-in runs before it counts as watched. */
  rewardedVideoSeconds: Number(pick('VITE_REWARDED_VIDEO_SECONDS', '15')) || 15,
}

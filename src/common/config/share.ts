// The share table: what each page shares, keyed by page path.
import { settings } from '../../settings'
import { createSharePath, type SharePath } from '../function/sharePath'

/** A page's app share: what the share menu is given. */
export interface AppShare {
  title: string
  summary: string
  /** The link. */
  href: string
  imageUrl: string
}

/** A record of the mini-program share hooks. */
export interface MiniProgramShare {
  title: string
  /**
   * Either a plain page path or a value from createSharePath; the table below uses both forms, so
   * a reader has to accept both.
   */
  path: string | SharePath
  imageUrl: string
}

/**
 * Each kind of share is optional: most entries below give only appShare, while the music detail
 * and performer pages fill all four.
 */
export interface PageShareConfig {
  appShare?: AppShare
  buttonShare?: MiniProgramShare
  menuShare?: MiniProgramShare
  timelineShare?: MiniProgramShare
}

/**
 * Read once when the module loads; the same link then goes unchanged into the href of each app
 * share here.
 */
const link = settings.shareLandingTemplate
const picture = settings.sharePicture

/**
 * The default picture also steps in when the third argument is passed as undefined, so an entry
 * whose own settings picture is undefined still gets the shared one.
 */
const appShare = (title: string, summary: string, imageUrl = picture): AppShare => ({ title, summary, href: link, imageUrl })

/**
 * One value serves the performer page's button, menu and timeline records, so a change here
 * reaches all three.
 */
const performerPath = createSharePath('/pages_modules/performer/performer')

/**
 * Freezes in place and returns the same value. Object.freeze covers one level only, hence the walk
 * through the nested values first. An object that is already frozen is skipped together with its
 * contents, and the input must hold no cycles, since a parent is frozen only after its children.
 */
function deepFreeze<T>(value: T): T {
  // typeof null is 'object', so the truth test comes first; Object.values(null) would throw.
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    for (const v of Object.values(value)) deepFreeze(v)
    Object.freeze(value)
  }
  return value
}

/**
 * Keys are full page paths with a leading "/", and looking up any other spelling finds no entry.
 * The Readonly types guard the table and its entries at compile time; the freeze also covers the
 * share records inside them, so assigning to a title from module code throws a TypeError.
 */
export const shareConfig: Readonly<Record<string, Readonly<PageShareConfig>>> = deepFreeze({
  '/pages/index/theme-detail': {
    appShare: appShare(
      'Marvilo | 精选热门语音包',
      '海量热门语音包，包含鬼畜配音、沙雕表情包、变声特效等。抖音、快手上爆火的语音，在这里都能免费听！',
    ),
  },
  '/pages_theme/music-carzy-model/music-carzy-model': {
    appShare: appShare(
      'Marvilo Pro | 音频狂暴模式',
      '真正的音频狂暴模式！点击任意语音按钮即可播放，支持同时播放多个音频，创造层层叠加的音效体验。一键停止所有音频，尽情享受声音的狂欢！',
      settings.crazySharePicture,
    ),
  },
  '/pages_community/post-detail/post-detail': {
    appShare: appShare('Marvilo Pro | 社区帖子', '精彩的社区帖子内容，包含图片、视频、语音等多种形式，快来一起交流互动吧！'),
  },
  '/pages_modules/qorbo-zhuanpan/qorbo-zhuanpan': {
    appShare: appShare(
      'Marvilo | Qorbo惩罚转盘 - 聚会整蛊神器',
      '聚会整蛊神器！转盘停下后Qorbo头指向的人接受惩罚或奖励，适合聚会、团建等场景使用。',
      settings.wheelSharePicture,
    ),
  },
  '/pages_modules/ancestors-bless-me/ancestors-bless-me': {
    appShare: appShare(
      'Marvilo Pro | 祖宗保佑我',
      '在线祈福许愿神器，通过鞠躬祭拜的方式向祖宗祈求保佑。支持自定义许愿内容，长按触发特效，让祈福更有仪式感。',
      settings.blessSharePicture,
    ),
  },
  '/pages_modules/qor-create-music/music-detail': {
    appShare: appShare(
      'Marvilo Pro | Qor曲创作',
      '精彩的原创音乐作品，包含多个音效组合，点击即可试听完整曲目。快来欣赏创作者的音乐才华吧！',
    ),
    buttonShare: { title: 'Qor曲创作 - 原创音乐作品分享 | Marvilo Pro', path: '/pages_modules/qor-create-music/music-detail', imageUrl: picture },
    menuShare: { title: 'Marvilo Pro | 欣赏精彩原创音乐作品', path: '/pages_modules/qor-create-music/music-detail', imageUrl: picture },
    timelineShare: { title: ' 这首原创音乐太棒了！快来听听看~', path: '/pages_modules/qor-create-music/music-detail', imageUrl: picture },
  },
  '/pages_modules/performer/performer': {
    appShare: appShare(
      'Marvilo Pro | 趣味演奏器',
      '选择背景音乐，点击按键演奏音效，体验指尖上的音乐狂欢。支持多种音效组合，快来试试你的音乐天赋吧！',
    ),
    buttonShare: { title: '来玩这个超好玩的演奏器 - 指尖上的音乐狂欢 | Marvilo Pro', path: performerPath, imageUrl: picture },
    menuShare: { title: 'Marvilo Pro | 发现更多有趣的演奏器', path: performerPath, imageUrl: picture },
    timelineShare: { title: ' 这个演奏器太上头了！动动手指就能演奏出魔性旋律~', path: performerPath, imageUrl: picture },
  },
  '/pages_modules/qor-call-phone/qor-call-phone': {
    appShare: appShare(
      'Marvilo Pro | Qorbo来电话了',
      '你关注的Vantorel给你打电话啦！快来接听，体验不一样的互动乐趣~',
      settings.callSharePicture,
    ),
  },
} satisfies Record<string, PageShareConfig>)

/** The mini-program record of a page without an entry. */
export const defaultMiniProgramShare: Readonly<MiniProgramShare> = Object.freeze({
  title: 'Marvilo - 海量实用工具等你来用',
  path: '/pages/index/index',
  imageUrl: picture,
})

/** What a page without an entry shares. */
export const fallbackAppShare: Readonly<AppShare> = Object.freeze({
  title: 'Marvilo Pro',
  summary: '海量实用工具等你来用~',
  href: link,
  imageUrl: picture,
})

// Page configuration: window, tab bar and the route table, in configuration order.
import type { Component } from 'vue'
import { decodeQueryValue } from './framework/url'
import { HOME_THEME_PAGE_SIZE } from './common/config/themeList'

/**
 * Literal types are kept by "as const", and nothing here may be reassigned by typed code. The
 * start-up script reads two values: the request timeout, given to both prefetched calls, and the
 * entry page, used when the address matches no route. That fallback is asserted to exist, so the
 * entry page must also appear in the route table.
 */
export const pageConfig = {
  appName: 'Marvilo',
  navigationBarTitleText: 'Marvilo',
  navigationBarBackgroundColor: '#F8F8F8',
  navigationBarTextStyle: 'black',
  backgroundColor: '#F8F8F8',
  versionName: '1.0.23',
  versionCode: 123,
  entryPage: 'pages/index/index',
  networkTimeout: { request: 180000, connectSocket: 60000, uploadFile: 6000000, downloadFile: 6000000 },
  tabBar: {
    iconWidth: '0px',
    fontSize: '16px',
    spacing: '3px',
    height: '50px',
    color: '#999999',
    selectedColor: '#FFC107',
    backgroundColor: '#ffffff',
    borderStyle: 'white',
    list: [
      { pagePath: 'pages/index/index', text: '鸡音' },
      { pagePath: 'pages/community/community', text: '鸡圈' },
      { pagePath: 'pages/group/group', text: '鸡乐' },
      { pagePath: 'pages/user/user', text: '我的' },
    ],
  },
  subPackages: [
    { root: 'pages_community', name: 'community' },
    { root: 'pages_common', name: 'common' },
    { root: 'pages_user', name: 'user' },
    { root: 'pages_theme', name: 'theme' },
    { root: 'pages_active', name: 'active' },
    { root: 'pages_modules', name: 'modules' },
  ],
} as const

/**
 * One entry ties an address to its page. The path is compared with the route taken from the
 * address, which has no slashes at either end, and it also names the page's file, so all three
 * must agree to the letter.
 */
export interface RouteConfig {
  /** Path without the leading slash, as the configuration writes it. */
  path: string
  title: string
  /** True for the pages that show the framework's own bar with their title. */
  nativeBar?: boolean
  enablePullDownRefresh?: boolean
  /** Dark refresh indicator. */
  pullDownDark?: boolean
  /**
   * The read-only call the page makes first, as it will make it, for the query
   * it is opened with: the start-up script sends it beside the page's code.
   */
  firstCall?: (query: Record<string, string>) => { name: string; data: Record<string, unknown> } | null
}

/**
 * Lookups by path take the first match, so a second entry with the same path would never be
 * reached that way. Renaming a path here also changes which file the loader looks for. The
 * position in the list does not choose the start page; the configured entry page does.
 */
export const routes: readonly RouteConfig[] = [
  {
    path: 'pages/index/index',
    title: 'Marvilo',
    // Ignores the query, so the start-up script can call it with an empty one when it falls back
    // to this page from an unknown address. The data must equal the home page's own first request
    // field by field; the page size comes from a shared constant for that reason.
    firstCall: () => ({ name: 'client/home/pub/getThemeList', data: { keyword: '', pageNo: 1, pageSize: HOME_THEME_PAGE_SIZE, activeTab: 'recommend' } }),
  },
  {
    path: 'pages/index/theme-detail',
    title: '主题详情',
    // For "?theme_id=theme-1" this gives the call with data { theme_id: 'theme-1' }.
    firstCall: (q) => {
      // The address parser keeps query values as written, so decoding happens here: "a%20b"
      // becomes "a b", a malformed escape stays raw, and a missing parameter becomes an empty
      // string.
      const themeId = decodeQueryValue(q.theme_id)
      // Without an id there is nothing to ask for; null makes the start-up script skip this
      // prefetch.
      return themeId ? { name: 'client/home/pub/getHotTheme', data: { theme_id: themeId } } : null
    },
  },
  { path: 'pages/community/community', title: '鸡圈', enablePullDownRefresh: true, pullDownDark: true },
  { path: 'pages/group/group', title: '鸡乐' },
  { path: 'pages/user/user', title: '我的 - Marvilo语音包' },
  { path: 'pages/login/login', title: '登录' },
  { path: 'pages_community/post-detail/post-detail', title: '帖子详情' },
  { path: 'pages_community/post-create/post-create', title: '鸡你发帖' },
  { path: 'pages_common/about/about', title: '关于我们' },
  { path: 'pages_common/changelog/changelog', title: '更新日志' },
  { path: 'pages_common/feedback/feedback', title: '吐槽建议 - 用户反馈' },
  { path: 'pages_common/feedback/my-feedback', title: '我的反馈' },
  { path: 'pages_common/terms/terms', title: '用户协议', nativeBar: true },
  { path: 'pages_common/privacy/privacy', title: '隐私政策', nativeBar: true },
  { path: 'pages_common/web-article-list/web-article-list', title: '帮助文档' },
  { path: 'pages_common/web-article-detail/web-article-detail', title: '文档详情' },
  { path: 'pages_user/voice-check/voice-check', title: '语音审核' },
  { path: 'pages_user/post-check/post-check', title: '帖子审核' },
  { path: 'pages_user/feedback-check/feedback-check', title: '反馈处理' },
  { path: 'pages_user/my-theme/my-theme', title: '我的主题' },
  { path: 'pages_user/delete_account/delete_account', title: '注销账号' },
  { path: 'pages_user/user-edit/user-edit', title: '编辑资料' },
  { path: 'pages_user/my-posts/my-posts', title: '我的帖子' },
  { path: 'pages_user/message/message', title: '消息中心' },
  { path: 'pages_theme/create-theme/create-theme', title: '创建主题' },
  { path: 'pages_theme/search/search', title: '语音搜索' },
  { path: 'pages_theme/theme-list/theme-list', title: '主题列表' },
  { path: 'pages_theme/music-carzy-model/music-carzy-model', title: '疯狂模式' },
  { path: 'pages_theme/voice-package/voice-package', title: '语音包' },
  { path: 'pages_theme/record-audio/record-audio', title: '录制语音' },
  { path: 'pages_theme/create-category/create-category', title: '创建分类' },
  { path: 'pages_theme/manage-category/manage-category', title: '分类管理' },
  { path: 'pages_theme/voice-list/voice-list', title: '语音列表' },
  { path: 'pages_active/sign/sign', title: '每日签到' },
  { path: 'pages_active/rank/rank', title: '排行榜' },
  { path: 'pages_active/task/task', title: '任务中心' },
  { path: 'pages_modules/qorbo-zhuanpan/qorbo-zhuanpan', title: '转盘' },
  { path: 'pages_modules/wooden-fish/wooden-fish', title: '木鱼' },
  { path: 'pages_modules/qor-secrt-pic/qor-secrt-pic', title: 'Qor图 - ulvorGrolvin梗图' },
  { path: 'pages_modules/qor-create-music/qor-create-music', title: '曲谱广场' },
  { path: 'pages_modules/qor-create-music/create-music-detail', title: '创作曲谱' },
  { path: 'pages_modules/qor-create-music/music-detail', title: '曲谱详情' },
  { path: 'pages_modules/firework-simulator/firework-simulator', title: '烟花模拟器-爆竹声中岁岁除', nativeBar: true },
  { path: 'pages_modules/portable-air-conditioner/portable-air-conditioner', title: '便携小空调-夏日清凉一夏', nativeBar: true },
  { path: 'pages_modules/qor-call-phone/qor-call-phone', title: '来电模拟' },
  { path: 'pages_modules/sticker-list/sticker-list', title: '表情包' },
  { path: 'pages_modules/sticker-list/detail', title: '表情包主题' },
  { path: 'pages_modules/qor-yaoyaole/qor-yaoyaole', title: 'Marvilo-Qorbo摇摇乐', nativeBar: true },
  { path: 'pages_modules/ancestors-bless-me/ancestors-bless-me', title: '祖宗保佑' },
  { path: 'pages_modules/performer/performer', title: '音效板' },
  { path: 'pages_modules/performer-list/performer-list', title: '音效板列表' },
  { path: 'pages_modules/ai-voice-generator/ai-voice-generator', title: '语音合成' },
  { path: 'pages_modules/manbo-voice-generator/manbo-voice-generator', title: '曼波语音' },
]

/**
 * Calling the loader starts the page's dynamic import; the component is the module's default
 * export.
 */
export type PageLoader = () => Promise<{ default: Component }>

// Built pages are found by their file: `src/<route>.vue`. A route whose page is
// not built yet gets no loader and opens the framework's placeholder page.
const pageFiles = import.meta.glob<{ default: Component }>([
  './pages/**/*.vue',
  './pages_*/**/*.vue',
])

/**
 * Hands back the loader without running it, so a lookup alone fetches no code; the caller decides
 * when to start. Callers must handle undefined.
 */
export function pageLoader(path: string): PageLoader | undefined {
  // The glob's keys are relative to this file and keep the "./" and the extension, so
  // 'pages/user/user' is looked up as './pages/user/user.vue'. A page under a root such as
  // 'pages_theme' is found through the second pattern.
  return pageFiles[`./${path}.vue`]
}

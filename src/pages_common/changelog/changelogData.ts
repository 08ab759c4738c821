// The change log shipped with the app: every version, newest first.

export type ChangelogType = 'feature' | 'optimize' | 'ui' | 'fix'

/**
 * A line ready for display: its label is worked out when the module loads, so whoever shows it
 * does not have to look up the type.
 */
export interface ChangelogChange {
  /**
   * Also ends up in the page as a class made of "type-" and this value, so a renamed type has to
   * be renamed there too.
   */
  type: ChangelogType
  /** The label before the line. */
  typeText: string
  /**
   * The text without its label. It must not be blank; the page's test refuses such a line.
   */
  desc: string
}

export interface ChangelogEntry {
  /** "v" and three numbers joined by dots. */
  version: string
  /** YYYY-MM-DD. */
  date: string
  /**
   * In the order shown. The page's test accepts 1 to 10 lines for a version.
   */
  changes: ChangelogChange[]
}

/**
 * Typed as a record over `ChangelogType`, so a new type does not compile until it has a label
 * here.
 */
export const TYPE_TEXT: Record<ChangelogType, string> = {
  feature: '【功能】',
  optimize: '【优化】',
  ui: '【样式】',
  fix: '【修复】',
}

/**
 * Takes the place of "【功能】" on a single line. The type of that line stays `feature`, so it still
 * counts among the features.
 */
const FIRST_RELEASE_TEXT = '【首发】'

/**
 * Type and text only. The label is left out because it follows from the type, and a misspelled
 * type is a compile error.
 */
type Line = [ChangelogType, string]

/**
 * Each entry holds version, date and lines. Nothing sorts them later, so the order written here is
 * the order shown: a new release goes on top, and the first release has to stay last because its
 * launch label is given by position. Version numbers may skip, as from v1.0.21 to v1.0.23, but
 * must fall from top to bottom, and so must the dates. The page's test also fixes the number of
 * versions and the lines of each type, so an added entry changes those totals.
 */
const versions: [string, string, Line[]][] = [
  ['v1.0.23', '2025-06-20', [
    ['feature', '账号注销：提交后有7天冷静期，期间随时可以恢复'],
    ['feature', '关于页面新增检查更新，新版本一键获取'],
    ['feature', '更新日志上线，记录每一次成长的足迹'],
    ['optimize', '登录状态自动续期，减少重复登录'],
    ['ui', '关于页面改版，入口更清楚'],
    ['fix', '修复偶尔重复提示登录的问题'],
  ]],
  ['v1.0.21', '2025-05-28', [
    ['feature', '编辑资料：更换头像、昵称、个性签名与性别'],
    ['feature', '我的帖子：集中管理自己发过的帖子'],
    ['feature', '看视频领积分，每天都有机会'],
    ['optimize', '头像上传自动裁剪成正方形'],
    ['optimize', '鸡圈瀑布流加载更流畅'],
    ['ui', '个人中心卡片改版'],
    ['ui', '文字对比度提升，阅读更轻松'],
  ]],
  ['v1.0.20', '2025-05-06', [
    ['feature', '反馈处理：管理员可以直接回复你的反馈'],
    ['feature', '我的反馈：随时查看处理进度与回复'],
    ['feature', '帖子审核上线，优质内容更快上墙'],
    ['optimize', '审核列表支持关键词搜索'],
    ['ui', '审核结果用不同颜色区分'],
  ]],
  ['v1.0.18', '2025-04-15', [
    ['feature', '帮助文档中心：常见问题一查便知'],
    ['feature', '运营公告与活动文档，重要消息不错过'],
    ['feature', '文档点赞，好文档让更多人看到'],
    ['feature', '首页公告栏滚动播报最新消息'],
    ['optimize', '文档列表支持下拉刷新'],
    ['optimize', '文档图片按屏幕宽度自适应'],
    ['ui', '新文档带上 NEW 标记'],
    ['fix', '修复文档里的链接点开后回不到应用的问题'],
  ]],
  ['v1.0.17', '2025-03-24', [
    ['feature', '便携小空调：夏日清凉一夏'],
    ['feature', '摇摇乐：摇一摇手机，随机来一句鸡音'],
    ['optimize', '摇动检测更灵敏，误触更少'],
    ['fix', '修复锁屏后音效板还在发声的问题'],
  ]],
  ['v1.0.15', '2025-02-28', [
    ['feature', '音效板：自己排布按钮，一按就响'],
    ['feature', '音效板列表：常用的音效板一键打开'],
    ['feature', '语音合成：输入文字，生成专属鸡音'],
    ['feature', '曼波语音：曼波腔调一键生成'],
    ['optimize', '合成的语音可以先试听再保存'],
    ['optimize', '音效板多个声音可以同时播放'],
    ['ui', '音效板按钮按下有回弹动画'],
  ]],
  ['v1.0.14', '2025-01-26', [
    ['feature', '烟花模拟器：爆竹声中岁岁除'],
    ['feature', '祖宗保佑：新年求个好运气'],
    ['feature', '新春限定语音包上线'],
    ['feature', '分享到微信、QQ 时附带专属配图'],
    ['optimize', '节日活动页打开更快'],
    ['ui', '春节限定主题配色'],
  ]],
  ['v1.0.12', '2024-12-30', [
    ['feature', '曲谱创作：用语音片段拼出一首曲子'],
    ['feature', '曲谱广场：听听大家的作品'],
    ['feature', '喜欢的曲谱可以点赞和分享'],
    ['optimize', '曲谱播放节拍更准'],
    ['ui', '曲谱编辑按键放大，手指更好点'],
  ]],
  ['v1.0.11', '2024-12-06', [
    ['feature', '表情包：热门表情包合集，一键保存'],
    ['feature', 'Qor图：用积分解锁梗图背后的故事'],
    ['feature', '邀请好友：填写邀请码绑定好友'],
    ['feature', '鸡圈帖子分类浏览，找到感兴趣的话题'],
    ['optimize', '图片预览支持双指缩放'],
    ['fix', '修复表情包保存后相册里找不到的问题'],
  ]],
  ['v1.0.9', '2024-11-12', [
    ['feature', '鸡乐工具箱上线'],
    ['feature', '转盘：转动瓶子，看看指向谁'],
    ['feature', '电子木鱼：敲一敲，功德加一'],
    ['feature', '来电模拟：一键假装有人来电'],
    ['optimize', '工具箱按常用程度排序'],
    ['optimize', '木鱼敲击声响应更快'],
    ['ui', '工具卡片换上新图标'],
  ]],
  ['v1.0.8', '2024-10-18', [
    ['feature', '每日签到：连续签到领取积分'],
    ['feature', '积分排行榜，看看谁是鸡音达人'],
    ['feature', '任务中心：做任务赚积分'],
    ['optimize', '签到提醒更醒目，不再错过'],
    ['ui', '排行榜前三名专属徽章'],
  ]],
  ['v1.0.6', '2024-09-20', [
    ['feature', '语音审核：上传的语音审核通过后才会展示'],
    ['feature', '我的主题：一键上架或隐藏自己的语音包'],
    ['feature', '录音最长三分钟，到点自动停止'],
    ['optimize', '录音默认以日期时间命名，找起来更方便'],
    ['optimize', '语音列表分页加载，长列表不再卡顿'],
    ['fix', '修复部分安卓机型无法使用麦克风的问题'],
  ]],
  ['v1.0.5', '2024-08-26', [
    ['feature', '语音包创作：创建自己的主题，设置封面和图标'],
    ['feature', '分类管理：为主题添加、编辑和排序分类'],
    ['feature', '在线录音：录完试听，满意再上传'],
    ['optimize', '上传图片自动裁剪压缩，省流量又清晰'],
    ['ui', '创作页面换上暖黄新配色'],
  ]],
  ['v1.0.3', '2024-07-30', [
    ['feature', '疯狂模式：一键随机连播，根本停不下来'],
    ['feature', '语音播放次数实时展示'],
    ['ui', '正在播放的语音卡片加上跳动音符'],
    ['fix', '修复回到首页后播放状态不同步的问题'],
  ]],
  ['v1.0.2', '2024-07-08', [
    ['feature', '鸡圈社区上线：发帖、看帖、点赞'],
    ['feature', '帖子评论与楼中楼回复'],
    ['feature', '帖子支持多图上传与大图预览'],
    ['feature', '消息中心：评论、回复和点赞通知'],
    ['optimize', '首页语音包封面加载更快'],
    ['optimize', '切换语音更顺滑，连点不再卡顿'],
    ['fix', '修复部分机型第一次播放没有声音的问题'],
  ]],
  ['v1.0.0', '2024-06-18', [
    ['feature', 'Marvilo 正式上线，鸡音语音包随点随播'],
    ['feature', '首页鸡音板：热门语音包一屏看完，点开就听'],
    ['feature', '主题详情：分类切换，单条点播与连播'],
    ['feature', '微信、QQ 一键登录'],
    ['feature', '把喜欢的语音分享给好友'],
    ['feature', '语音搜索：按关键词找到想听的那一句'],
    ['feature', '个人中心：头像、昵称与个性签名'],
    ['feature', '吐槽建议：问题和想法直接告诉我们'],
    ['feature', '用户协议与隐私政策随时查看'],
    ['feature', '热门语音按播放次数自动上榜'],
  ]],
]

export const changelog: readonly ChangelogEntry[] = versions.map(([version, date, lines], index) => ({
  version,
  date,
  changes: lines.map(([type, desc], line) => ({
    type,
    // The first line of the first release carries the launch label.
    typeText: index === versions.length - 1 && line === 0 ? FIRST_RELEASE_TEXT : TYPE_TEXT[type],
    desc,
  })),
}))

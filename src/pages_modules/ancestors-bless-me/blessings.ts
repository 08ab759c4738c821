// The blessing page's texts: the ordinary blessings of a release, the special
// ones of a long press, the festive emojis before each, and the colours and
// symbols the floating items take at random.

/** 50 short good-luck phrases. */
export const blessingPool: readonly string[] = Object.freeze([
  '万事如意', '心想事成', '身体健康', '财源广进', '步步高升',
  '大吉大利', '福星高照', '喜气洋洋', '吉星高照', '年年有余',
  '岁岁平安', '五福临门', '一帆风顺', '好运连连', '鸿运当头',
  '金玉满堂', '平安喜乐', '前程似锦', '笑口常开', '福寿安康',
  '诸事顺遂', '马到成功', '蒸蒸日上', '龙马精神', '花开富贵',
  '如意吉祥', '阖家欢乐', '招财进宝', '逢考必过', '心旷神怡',
  '福如东海', '暴富', '发财', '不脱发', '吃不胖',
  '天天不加班', '考的全都会', '睡到自然醒', '工资翻一番', '桃花朵朵开',
  '锦鲤附身啦', '发际线稳住', '好运来', '有钱花', '抽卡必出金',
  '躺赢', '顺顺利利~', '红包拿到手软', '老板夸夸你', '快递不丢件',
])

/** The long press's blessings: sudden fortune. */
export const specialBlessings: readonly string[] = Object.freeze(['横财就手，钱包爆满', '天降巨款，一夜暴富', '彩票中奖，财从天降'])

/** One of these and a space go before every floating blessing. */
export const blessingEmojis: readonly string[] = Object.freeze([
  '🧧', '🎉', '🎊', '🏮', '🎆', '🎇', '🧨', '🍀', '💰', '🐟',
  '🐉', '🎁', '🍊', '🌸', '🎈', '🥳', '🙏', '💎', '🌟', '🔔',
])

/** The colours of an ordinary blessing. */
export const blessingColors: readonly string[] = Object.freeze([
  '#000000', '#ff3333', '#ff6600', '#ff9900', '#3366ff', '#6633ff', '#009966', '#cc3366', '#9933cc', '#0066cc',
])

/** The symbols of a sparkle. */
export const sparkleSymbols: readonly string[] = Object.freeze(['✨', '💫', '⭐', '🌟', '💥'])

export const DEFAULT_WISH = '希望祖宗保佑家人身体健康'

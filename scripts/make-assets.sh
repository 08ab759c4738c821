#!/usr/bin/env bash
# Generates the demo media the app ships with:
#   server/db/seed/voices/<theme>/<n>.m4a      spoken meme clips (espeak-ng + ffmpeg)
#   server/db/seed/voice-packs.json            the first voice packs, their categories and clips
#   server/db/seed/themes-extra.json           the further voice packs, likewise
#   server/db/seed/user-packs.json             a pack recorded by a user, waiting for review
#   server/db/seed/pictures/themes/*.jpg       icon (240x240) and cover (480x320) per theme
#   server/db/seed/pictures/banners/*.jpg      home banners (750x300) + banners.json
#   server/db/seed/pictures/posts/*.jpg        community post pictures (400 wide), avatars/*.jpg, videos/*.mp4
#   src/static/logo.png, login-bg.jpg, share/*.png
#
# Needs: espeak-ng, ffmpeg/ffprobe, ImageMagick, fonts-wqy-microhei, node.
# Re-runnable: every output is rebuilt from the tables below, and the files carry
# no timestamps, so running it again on the same tools leaves git clean.
set -euo pipefail
export LC_ALL=C.UTF-8

ROOT=$(cd "$(dirname "$0")/.." && pwd)
SEED=$ROOT/server/db/seed
STATIC=$ROOT/src/static
FONT=$(fc-list | grep -i 'wqy-microhei' | head -n1 | cut -d: -f1)
[ -n "$FONT" ] || { echo "WenQuanYi Micro Hei not found (apt-get install fonts-wqy-microhei)" >&2; exit 1; }
for tool in espeak-ng ffmpeg ffprobe convert node; do
  command -v "$tool" >/dev/null || { echo "missing tool: $tool" >&2; exit 1; }
done

TMP=$(mktemp -d)
trap 'rm -rf "$TMP"' EXIT

# ---------------------------------------------------------------------------
# Tables
# ---------------------------------------------------------------------------

# Voice packs (voice-packs.json), seeded first:
#   key|title|description|tags|gradient from|gradient to|main shape|second shape
PACKS='chicken-farm|咯咯鸡乐园|农场小鸡的快乐日常|搞笑,农场,小鸡,魔性|#FFE082|#FF8F00|egg|star
office-life|打工人语录|上班摸鱼必备语音|打工,摸鱼,日常,职场|#90CAF9|#3949AB|bubble|circle
game-squad|开黑语音包|游戏开黑的嘴替|游戏,开黑,队友,热门|#CE93D8|#5E35B1|diamond|star
praise-club|夸夸群|专治各种不开心|夸夸,治愈,正能量|#F8BBD0|#EC407A|heart|circle'

# Further voice packs (themes-extra.json), seeded after PACKS, same columns as PACKS.
# Their order is their place in the seed: it picks each theme's figures on the home tab.
EXTRA='meow-planet|喵星人语录|猫主子的傲娇发言|萌宠,猫咪,傲娇|#FFCCBC|#FF7043|circle|star
doggo-daily|狗子日常|憨憨狗子在线营业|萌宠,狗狗,憨憨|#FFE0B2|#A1887F|bubble|circle
top-student|学霸附体|考试前听一听|学习,考试,加油|#B2EBF2|#00838F|hexagon|triangle
exam-rush|考前冲刺|逢考必过好运来|考试,锦鲤,冲刺|#C5E1A5|#2E7D32|star|diamond
sweet-talk|恋爱甜话|甜到齁的小情话|恋爱,甜蜜,情话|#F8BBD0|#AD1457|heart|heart
family-chat|家庭群聊|长辈群里的热门语音|家庭,亲情,群聊|#FFF59D|#F57F17|bubble|circle
office-jargon|职场黑话|开会必备的高级词汇|职场,开会,黑话|#CFD8DC|#455A64|diamond|hexagon
foodie-gang|吃货天团|今天吃什么|美食,吃货,干饭|#FFAB91|#D84315|circle|egg
road-trip|说走就走|旅行路上的快乐|旅行,出发,自由|#B3E5FC|#0277BD|triangle|circle
gym-checkin|健身打卡|练就完事了|健身,运动,打卡|#DCEDC8|#558B2F|hexagon|star
night-owl|熬夜冠军|越夜越精神|熬夜,夜猫子|#9FA8DA|#1A237E|circle|star
weather-mood|天气心情|今天也是好天气|天气,心情,日常|#E1F5FE|#4FC3F7|circle|triangle
festival-wish|节日祝福|节日问候一键发|节日,祝福,问候|#FFCDD2|#C62828|star|circle
new-year|新年快乐|新年新气象|新年,拜年,红包|#FFAB91|#B71C1C|diamond|star
birthday-party|生日快乐|祝你生日快乐|生日,派对,祝福|#F3E5F5|#8E24AA|egg|heart
corny-lines|土味情话|土到掉渣又上头|情话,土味,搞笑|#FFE57F|#FF6F00|heart|bubble
dialect-fun|方言挑战|南腔北调来一段|方言,挑战,搞笑|#D7CCC8|#5D4037|bubble|hexagon
anime-world|二次元|中二之魂燃起来|动漫,中二,热血|#E1BEE7|#4A148C|star|diamond
midnight-tales|深夜怪谈|胆小勿入的小故事|深夜,悬疑,故事|#90A4AE|#263238|circle|triangle
robot-radio|机器人播报|滴滴滴，播报开始|科技,机器人,播报|#B2DFDB|#00695C|hexagon|circle
cute-kids|萌娃语录|童言无忌笑不停|萌娃,童趣,可爱|#FFF9C4|#FFB300|egg|star
fishing-pals|钓鱼佬|空军也快乐|钓鱼,户外,佛系|#B2EBF2|#006064|triangle|circle'

# A pack recorded by a user, not yet published, whose voices wait for review (same columns as PACKS).
USER_PACKS='my-first-pack|我的鸡叫|第一次录音请多指教|原创,练习|#C5E1A5|#558B2F|egg|circle'

# Categories of every theme above, in their order: pack|id|name|color|description
# Every colour is one the first packs' categories already use. Blank lines only group rows.
CATEGORIES='chicken-farm|1|鸡叫连连|#FFC107|小鸡们的魔性叫声，一听就停不下来
chicken-farm|2|农场日常|#8BC34A|鸡窝里每天都在发生的离谱小事
chicken-farm|3|下蛋专区|#FF9800|只有一颗蛋，但是很圆
chicken-farm|4|孵化中|#795548|新的鸡叫正在孵化，敬请期待
office-life|1|上班|#3F51B5|打卡、开会、改需求，打工人的每一天
office-life|2|干饭|#FF5722|干饭不积极，思想有问题
office-life|3|心情|#9C27B0|一句话说出此刻的心情
game-squad|1|开局|#2196F3|开局先喊一嗓子，气势不能输
game-squad|2|团战|#E91E63|团战必备，喊得越响打得越好
game-squad|3|翻车|#00BCD4|翻车了也要体面地甩锅
praise-club|1|夸人|#FFC107|花式夸夸，夸到对方不好意思
praise-club|2|安慰|#009688|抱抱你，一切都会好起来的

meow-planet|1|喵言喵语|#FF9800|主子的日常发言，听不懂也要听
meow-planet|2|傲娇时刻|#E91E63|想要摸摸，但是嘴上不说
meow-planet|3|猫生感悟|#9C27B0|睡觉、吃饭、看窗外

doggo-daily|1|汪汪营业|#FFC107|摇着尾巴来上班
doggo-daily|2|憨憨日常|#795548|拆家、追尾巴、傻乐
doggo-daily|3|干饭狗|#FF5722|饭盆一响，黄金万两

top-student|1|学霸语录|#3F51B5|学霸的自我修养
top-student|2|自习室|#00BCD4|安静，学霸在思考
top-student|3|解题时刻|#2196F3|解出来的那一刻最爽

exam-rush|1|逢考必过|#FF5722|考前听一遍，好运跟着来
exam-rush|2|冲刺倒计时|#E91E63|最后几天，拼了
exam-rush|3|考场心态|#009688|稳住心态，正常发挥

sweet-talk|1|早安晚安|#E91E63|每天的第一句和最后一句
sweet-talk|2|甜言蜜语|#9C27B0|甜到心里的悄悄话
sweet-talk|3|撒娇|#FFC107|撒个娇，什么都好说

family-chat|1|长辈叮嘱|#795548|天冷加衣，按时吃饭
family-chat|2|群聊日常|#8BC34A|早上好，收到请回复
family-chat|3|亲情时刻|#FF5722|家人的爱，藏在唠叨里

office-jargon|1|开会必备|#3F51B5|开口就是高级感
office-jargon|2|汇报话术|#00BCD4|把小事讲成大事
office-jargon|3|下班之前|#FF9800|快下班时最常听到的话

foodie-gang|1|今天吃什么|#FF5722|世纪难题，每天都要回答
foodie-gang|2|美食鉴赏|#FFC107|吃一口，评一句
foodie-gang|3|吃货宣言|#8BC34A|唯有美食不可辜负

road-trip|1|出发啦|#2196F3|背上包，说走就走
road-trip|2|在路上|#009688|风景在路上
road-trip|3|打卡拍照|#FF9800|人在景区，照片先行

gym-checkin|1|开练|#8BC34A|换上跑鞋，开练
gym-checkin|2|再来一组|#FF5722|最后一组，永远不是最后一组
gym-checkin|3|健身人语录|#2196F3|管住嘴，迈开腿

night-owl|1|越夜越精神|#3F51B5|天黑了，我醒了
night-owl|2|睡前挣扎|#9C27B0|说好的早睡呢
night-owl|3|夜宵时间|#FF5722|半夜饿了，谁顶得住
night-owl|4|第二天早上|#00BCD4|闹钟响了，人没醒

weather-mood|1|晴天|#FFC107|阳光正好，心情也好
weather-mood|2|下雨天|#2196F3|出门记得带伞
weather-mood|3|忽冷忽热|#00BCD4|一天四季，穿衣靠猜

festival-wish|1|传统节日|#FF5722|端午中秋，问候不断
festival-wish|2|现代节日|#E91E63|节日那么多，祝福不能少
festival-wish|3|万能问候|#FFC107|哪天都能用的祝福

new-year|1|拜年啦|#FF5722|过年好，给您拜年了
new-year|2|红包拿来|#FFC107|恭喜发财，红包拿来
new-year|3|年夜饭|#E91E63|一家人整整齐齐

birthday-party|1|生日祝福|#E91E63|祝你生日快乐
birthday-party|2|派对时间|#9C27B0|蛋糕、蜡烛、派对帽
birthday-party|3|寿星语录|#FF9800|今天我最大

corny-lines|1|土味表白|#FF9800|土到掉渣，但很真诚
corny-lines|2|上头套路|#795548|一句接一句，防不胜防
corny-lines|3|土味反击|#FFC107|土味情话，接住了

dialect-fun|1|东北话|#2196F3|嘎嘎好使，贼拉带劲
dialect-fun|2|四川话|#FF5722|巴适得板，安逸惨了
dialect-fun|3|北京话|#795548|您吃了吗

anime-world|1|中二宣言|#9C27B0|封印解除，燃起来
anime-world|2|热血台词|#E91E63|不放弃，就是胜利
anime-world|3|萌系日常|#FF9800|二次元的可爱担当

midnight-tales|1|开场白|#795548|关灯，故事开始了
midnight-tales|2|别回头|#3F51B5|身后好像有什么
midnight-tales|3|反转结局|#009688|原来是一场误会

robot-radio|1|系统播报|#00BCD4|滴滴滴，播报开始
robot-radio|2|机器人日常|#2196F3|机器人也有心情
robot-radio|3|整点报时|#3F51B5|现在是北京时间

cute-kids|1|童言无忌|#FFC107|小朋友的大道理
cute-kids|2|撒娇卖萌|#E91E63|萌化了，谁顶得住
cute-kids|3|幼儿园|#8BC34A|放学啦，领小红花

fishing-pals|1|上鱼了|#009688|中了中了，是大鱼
fishing-pals|2|空军日常|#2196F3|空军也快乐
fishing-pals|3|钓鱼佬语录|#795548|钓的不是鱼，是寂寞
my-first-pack|1|练习录音|#8BC34A|刚录好的几句，等审核通过再上架'

# Voices, numbered per theme in this order (voices/<theme>/<n>.m4a):
#   pack|category id|title|pinyin with tone numbers|speed|pitch ('-' = espeak default)
# Lines stay short (about 1 to 3 s of speech).
VOICES='chicken-farm|1|咯咯哒，下蛋啦|ge1 ge1 da1, xia4 dan4 la1|185|85
chicken-farm|1|你干嘛哎哟|ni3 gan4 ma2, ai1 yo1|170|70
chicken-farm|1|喔喔喔，起床啦|wo1 wo1 wo1, qi3 chuang2 la1|160|90
chicken-farm|1|小鸡快跑|xiao3 ji1 kuai4 pao3|210|80
chicken-farm|1|一只鸡的自我修养|yi4 zhi1 ji1 de5 zi4 wo3 xiu1 yang3|-|-
chicken-farm|1|鸡飞狗跳|ji1 fei1 gou3 tiao4|200|60
chicken-farm|2|今天的蛋格外圆|jin1 tian1 de5 dan4, ge2 wai4 yuan2|150|45
chicken-farm|2|谁偷了我的玉米|shei2 tou1 le5 wo3 de5 yu4 mi3|-|75
chicken-farm|2|鸭子都比我早起|ya1 zi5 dou1 bi3 wo3 zao2 qi3|180|-
chicken-farm|2|老母鸡变鸭|lao3 mu3 ji1 bian4 ya1|140|30
chicken-farm|2|芜湖，鸡窝起飞|wu2 hu2, ji1 wo1 qi3 fei1|190|95
chicken-farm|2|这波鸡毛不亏|zhe4 bo1 ji1 mao2 bu4 kui1|-|-
chicken-farm|3|蛋来了，快接住|dan4 lai2 le5, kuai4 jie1 zhu4|200|85
office-life|1|我太难了|wo3 tai4 nan2 le5|130|35
office-life|1|打工人，打工魂|da3 gong1 ren2, da3 gong1 hun2|-|-
office-life|1|摸鱼使我快乐|mo1 yu2 shi3 wo3 kuai4 le4|160|65
office-life|1|收到，马上改|shou1 dao4, ma2 shang4 gai3|220|-
office-life|1|这个需求很简单|zhe4 ge5 xu1 qiu2 hen2 jian3 dan1|-|40
office-life|1|下班倒计时|xia4 ban1 dao4 ji4 shi2|190|70
office-life|2|干饭人，干饭魂|gan4 fan4 ren2, gan4 fan4 hun2|190|-
office-life|2|真香|zhen1 xiang1|120|80
office-life|2|再来一碗|zai4 lai2 yi4 wan3|-|-
office-life|2|减肥明天再说|jian2 fei2 ming2 tian1 zai4 shuo1|170|55
office-life|2|奶茶续命|nai3 cha2 xu4 ming4|150|70
office-life|3|绝绝子|jue2 jue2 zi5|150|90
office-life|3|我裂开了|wo3 lie4 kai1 le5|140|30
office-life|3|芜湖起飞|wu2 hu2 qi3 fei1|200|85
office-life|3|破防了|po4 fang2 le5|-|-
office-life|3|好家伙|hao3 jia1 huo5|130|60
game-squad|1|稳住，我们能赢|wen3 zhu4, wo3 men5 neng2 ying2|-|-
game-squad|1|我先去发育了|wo3 xian1 qu4 fa1 yu4 le5|170|45
game-squad|1|大家好，我是新手|da4 jia1 hao3, wo3 shi4 xin1 shou3|150|75
game-squad|1|集合，集合|ji2 he2, ji2 he2|210|-
game-squad|1|这把我带飞|zhe4 ba3 wo3 dai4 fei1|180|65
game-squad|2|冲鸭|chong1 ya1|150|90
game-squad|2|上啊，别怂|shang4 a5, bie2 song3|200|-
game-squad|2|漂亮，这波666|piao4 liang5, zhe4 bo1 liu4 liu4 liu4|-|70
game-squad|2|救我救我|jiu4 wo3 jiu4 wo3|230|80
game-squad|2|一波带走|yi4 bo1 dai4 zou3|170|40
game-squad|3|我的锅我的锅|wo3 de5 guo1, wo3 de5 guo1|200|-
game-squad|3|网卡了|wang3 ka3 le5|130|35
game-squad|3|手滑了，真的|shou3 hua2 le5, zhen1 de5|-|60
game-squad|3|队友呢？队友呢？|dui4 you3 ne5? dui4 you3 ne5?|180|75
game-squad|3|下把一定赢|xia4 ba3 yi2 ding4 ying2|160|-
praise-club|1|你也太棒了吧|ni2 ye3 tai4 bang4 le5 ba5|-|70
praise-club|1|颜值天花板|yan2 zhi2 tian1 hua1 ban3|160|-
praise-club|1|优秀得不像话|you1 xiu4 de5 bu2 xiang4 hua4|170|60
praise-club|1|宝藏本藏|bao3 zang4 ben3 zang4|150|80
praise-club|1|你是最靓的仔|ni3 shi4 zui4 liang4 de5 zai3|180|45
praise-club|2|抱抱你|bao4 bao4 ni3|120|75
praise-club|2|问题不大|wen4 ti2 bu2 da4|-|-
praise-club|2|明天会更好|ming2 tian1 hui4 geng4 hao3|140|55
praise-club|2|别慌，稳住|bie2 huang1, wen3 zhu4|160|40
praise-club|2|多喝热水|duo1 he1 re4 shui3|-|65

meow-planet|1|喵喵喵？|miao1 miao1 miao1?|150|90
meow-planet|1|本喵饿了|ben3 miao1 e4 le5|-|80
meow-planet|1|快给朕开罐头|kuai4 gei3 zhen4 kai1 guan4 tou5|190|70
meow-planet|1|铲屎的，过来|chan2 shi3 de5, guo4 lai2|170|-
meow-planet|1|喵，朕知道了|miao1, zhen4 zhi1 dao4 le5|140|60
meow-planet|2|别摸我，再摸一下|bie2 mo1 wo3, zai4 mo1 yi2 xia4|200|85
meow-planet|2|哼，才不理你|heng1, cai2 bu4 li2 ni3|160|75
meow-planet|2|这个箱子归我了|zhe4 ge5 xiang1 zi5 gui1 wo3 le5|-|-
meow-planet|2|杯子掉了，不是我|bei1 zi5 diao4 le5, bu2 shi4 wo3|210|65
meow-planet|2|本喵今天不营业|ben3 miao1 jin1 tian1 bu4 ying2 ye4|180|40
meow-planet|3|睡饱了再说|shui4 bao3 le5 zai4 shuo1|130|35
meow-planet|3|猫生苦短，及时睡觉|mao1 sheng1 ku3 duan3, ji2 shi2 shui4 jiao4|210|-
meow-planet|3|窗外的鸟好吵|chuang1 wai4 de5 niao3 hao2 chao3|-|70
meow-planet|3|猫是液体|mao1 shi4 ye4 ti3|150|55

doggo-daily|1|汪汪，出去玩吗|wang1 wang1, chu1 qu4 wan2 ma5|190|80
doggo-daily|1|主人回来啦|zhu3 ren2 hui2 lai2 la1|-|90
doggo-daily|1|尾巴停不下来|wei3 ba5 ting2 bu2 xia4 lai2|200|-
doggo-daily|1|我是好狗狗|wo3 shi4 hao3 gou3 gou5|150|60
doggo-daily|1|球，扔球！|qiu2, reng1 qiu2!|160|85
doggo-daily|2|沙发不是我咬的|sha1 fa1 bu2 shi4 wo2 yao3 de5|180|45
doggo-daily|2|又追到自己尾巴了|you4 zhui1 dao4 zi4 ji2 wei3 ba5 le5|220|75
doggo-daily|2|拆家小能手|chai1 jia1 xiao3 neng2 shou3|-|-
doggo-daily|2|我只是路过|wo2 zhi3 shi4 lu4 guo4|130|30
doggo-daily|3|开饭啦，开饭啦|kai1 fan4 la1, kai1 fan4 la1|210|70
doggo-daily|3|骨头在哪里|gu3 tou5 zai4 na2 li3|140|-
doggo-daily|3|再给一口嘛|zai4 gei3 yi4 kou3 ma5|160|95
doggo-daily|3|闻到肉味了|wen2 dao4 rou4 wei4 le5|-|50

top-student|1|这题我会|zhe4 ti2 wo3 hui4|150|-
top-student|1|再刷一套卷子|zai4 shua1 yi2 tao4 juan4 zi5|190|65
top-student|1|知识就是力量|zhi1 shi5 jiu4 shi4 li4 liang4|-|40
top-student|1|学习使我快乐|xue2 xi2 shi3 wo3 kuai4 le4|170|80
top-student|1|笔记借你看|bi3 ji4 jie4 ni3 kan4|140|55
top-student|2|嘘，我在背单词|xu1, wo3 zai4 bei4 dan1 ci2|150|30
top-student|2|图书馆见|tu2 shu1 guan3 jian4|-|-
top-student|2|今天也要早起|jin1 tian1 ye3 yao4 zao2 qi3|180|70
top-student|2|再学五分钟|zai4 xue2 wu3 fen1 zhong1|160|45
top-student|2|灵感来了|ling2 gan3 lai2 le5|180|90
top-student|3|原来如此|yuan2 lai2 ru2 ci3|120|60
top-student|3|这个公式我熟|zhe4 ge5 gong1 shi4 wo3 shu2|-|75
top-student|3|满分预定|man3 fen1 yu4 ding4|180|-
top-student|3|答案就是它|da2 an4 jiu4 shi4 ta1|150|85

exam-rush|1|逢考必过|feng2 kao3 bi4 guo4|140|-
exam-rush|1|蒙的全对|meng1 de5 quan2 dui4|170|80
exam-rush|1|锦鲤附体|jin2 li3 fu4 ti3|-|65
exam-rush|1|考的全会|kao3 de5 quan2 hui4|190|45
exam-rush|1|好运来，好运来|hao3 yun4 lai2, hao3 yun4 lai2|200|90
exam-rush|2|还有三天，拼了|hai2 you3 san1 tian1, pin1 le5|190|-
exam-rush|2|今晚通宵复习|jin1 wan3 tong1 xiao1 fu4 xi2|-|35
exam-rush|2|重点都在这里|zhong4 dian3 dou1 zai4 zhe4 li3|170|70
exam-rush|2|临时抱佛脚|lin2 shi2 bao4 fo2 jiao3|150|55
exam-rush|3|深呼吸，别紧张|shen1 hu1 xi1, bie2 jin3 zhang1|150|40
exam-rush|3|我复习过了|wo3 fu4 xi2 guo4 le5|-|-
exam-rush|3|先做会的题|xian1 zuo4 hui4 de5 ti2|160|75
exam-rush|3|交卷，出去嗨|jiao1 juan4, chu1 qu4 hai1|210|85
exam-rush|3|考完就放假|kao3 wan2 jiu4 fang4 jia4|180|60

sweet-talk|1|早安，宝贝|zao3 an1, bao3 bei4|140|75
sweet-talk|1|晚安，做个好梦|wan3 an1, zuo4 ge5 hao3 meng4|140|45
sweet-talk|1|醒了吗，想你了|xing3 le5 ma5, xiang2 ni3 le5|-|80
sweet-talk|1|梦里见|meng4 li3 jian4|130|-
sweet-talk|2|你是我的小确幸|ni3 shi4 wo3 de5 xiao3 que4 xing4|180|70
sweet-talk|2|今天也很喜欢你|jin1 tian1 ye2 hen2 xi3 huan5 ni3|190|85
sweet-talk|2|满眼都是你|man2 yan3 dou1 shi4 ni3|-|60
sweet-talk|2|有你真好|you2 ni3 zhen1 hao3|150|-
sweet-talk|2|甜度超标了|tian2 du4 chao1 biao1 le5|170|90
sweet-talk|3|人家想你嘛|ren2 jia1 xiang2 ni3 ma5|160|95
sweet-talk|3|要抱抱|yao4 bao4 bao4|130|85
sweet-talk|3|不许不理我|bu4 xu3 bu4 li2 wo3|-|70
sweet-talk|3|哼，快哄我|heng1, kuai4 hong2 wo3|150|-
sweet-talk|3|你最好了|ni3 zui4 hao3 le5|180|80

family-chat|1|天冷了，多穿点|tian1 leng3 le5, duo1 chuan1 dian3|160|40
family-chat|1|早点睡，别熬夜|zao2 dian3 shui4, bie2 ao2 ye4|-|-
family-chat|1|吃饭了没有|chi1 fan4 le5 mei2 you3|140|35
family-chat|1|注意身体|zhu4 yi4 shen1 ti3|130|50
family-chat|1|钱够不够花|qian2 gou4 bu2 gou4 hua1|170|-
family-chat|2|早上好，家人们|zao3 shang4 hao3, jia1 ren2 men5|-|60
family-chat|2|收到请回复|shou1 dao4 qing3 hui2 fu4|150|30
family-chat|2|这个转发一下|zhe4 ge5 zhuan3 fa1 yi2 xia4|190|-
family-chat|2|谁在群里发红包|shei2 zai4 qun2 li3 fa1 hong2 bao1|200|80
family-chat|2|点个赞再走|dian3 ge5 zan4 zai4 zou3|170|65
family-chat|3|什么时候回家|shen2 me5 shi2 hou5 hui2 jia1|150|45
family-chat|3|妈给你做好吃的|ma1 gei2 ni3 zuo4 hao3 chi1 de5|-|70
family-chat|3|有对象了吗|you3 dui4 xiang4 le5 ma5|180|-
family-chat|3|回来就好|hui2 lai2 jiu4 hao3|120|40

office-jargon|1|我们对齐一下|wo3 men5 dui4 qi2 yi2 xia4|-|-
office-jargon|1|拉通一下资源|la1 tong1 yi2 xia4 zi1 yuan2|180|45
office-jargon|1|这个要闭环|zhe4 ge5 yao4 bi4 huan2|150|30
office-jargon|1|找到抓手|zhao3 dao4 zhua1 shou3|170|-
office-jargon|1|形成合力|xing2 cheng2 he2 li4|130|55
office-jargon|1|颗粒度要细|ke1 li4 du4 yao4 xi4|200|70
office-jargon|2|赋能业务|fu4 neng2 ye4 wu4|-|40
office-jargon|2|沉淀方法论|chen2 dian4 fang1 fa3 lun4|160|-
office-jargon|2|打造核心壁垒|da3 zao4 he2 xin1 bi4 lei3|190|60
office-jargon|2|底层逻辑是什么|di3 ceng2 luo2 ji5 shi4 shen2 me5|200|35
office-jargon|2|我们复盘一下|wo3 men5 fu4 pan2 yi2 xia4|-|75
office-jargon|3|这个下周再说|zhe4 ge5 xia4 zhou1 zai4 shuo1|170|-
office-jargon|3|我同步一下老板|wo3 tong2 bu4 yi2 xia4 lao3 ban3|200|50
office-jargon|3|先这样，散会|xian1 zhe4 yang4, san4 hui4|140|65
office-jargon|3|有问题随时找我|you3 wen4 ti2 sui2 shi2 zhao2 wo3|210|-

foodie-gang|1|今天吃什么呀|jin1 tian1 chi1 shen2 me5 ya5|-|80
foodie-gang|1|火锅还是烧烤|huo3 guo1 hai2 shi4 shao1 kao3|180|-
foodie-gang|1|随便，都行|sui2 bian4, dou1 xing2|130|40
foodie-gang|1|点外卖吧|dian3 wai4 mai4 ba5|160|65
foodie-gang|1|那就吃火锅|na4 jiu4 chi1 huo3 guo1|200|90
foodie-gang|2|好吃到跺脚|hao3 chi1 dao4 duo4 jiao3|190|85
foodie-gang|2|外酥里嫩|wai4 su1 li3 nen4|-|-
foodie-gang|2|这个必须加辣|zhe4 ge5 bi4 xu1 jia1 la4|170|55
foodie-gang|2|香迷糊了|xiang1 mi2 hu5 le5|140|75
foodie-gang|2|再来一份|zai4 lai2 yi2 fen4|210|-
foodie-gang|2|一口一个|yi4 kou3 yi2 ge4|180|60
foodie-gang|3|唯有美食不可辜负|wei2 you3 mei3 shi2 bu4 ke3 gu1 fu4|210|50
foodie-gang|3|我还能再吃一碗|wo3 hai2 neng2 zai4 chi1 yi4 wan3|190|-
foodie-gang|3|吃饱再说|chi1 bao3 zai4 shuo1|-|70
foodie-gang|3|胖了也开心|pang4 le5 ye3 kai1 xin1|150|90

road-trip|1|出发，去远方|chu1 fa1, qu4 yuan3 fang1|-|75
road-trip|1|系好安全带|ji4 hao3 an1 quan2 dai4|170|-
road-trip|1|车票抢到了|che1 piao4 qiang3 dao4 le5|200|85
road-trip|1|行李收拾好了|xing2 li5 shou1 shi5 hao3 le5|180|55
road-trip|1|说走就走|shuo1 zou3 jiu4 zou3|150|65
road-trip|2|还有多久到|hai2 you3 duo1 jiu3 dao4|160|-
road-trip|2|前面服务区停一下|qian2 mian4 fu2 wu4 qu1 ting2 yi2 xia4|220|45
road-trip|2|这风景绝了|zhe4 feng1 jing3 jue2 le5|-|80
road-trip|2|导航又迷路了|dao3 hang2 you4 mi2 lu4 le5|170|35
road-trip|3|来，看镜头|lai2, kan4 jing4 tou2|150|70
road-trip|3|一二三，茄子|yi1 er4 san1, qie2 zi5|180|90
road-trip|3|再拍一张|zai4 pai1 yi4 zhang1|-|-
road-trip|3|这张发朋友圈|zhe4 zhang1 fa1 peng2 you5 quan1|190|60
road-trip|3|到此一游|dao4 ci3 yi4 you2|130|50

gym-checkin|1|练就完事了|lian4 jiu4 wan2 shi4 le5|180|40
gym-checkin|1|今天练腿|jin1 tian1 lian4 tui3|-|-
gym-checkin|1|热身，走起|re4 shen1, zou2 qi3|190|70
gym-checkin|1|打卡第一天|da2 ka3 di4 yi1 tian1|160|60
gym-checkin|1|汗水不会骗人|han4 shui3 bu2 hui4 pian4 ren2|-|35
gym-checkin|2|再来一组|zai4 lai2 yi4 zu3|200|85
gym-checkin|2|最后十个|zui4 hou4 shi2 ge4|170|-
gym-checkin|2|坚持住，别停|jian1 chi2 zhu4, bie2 ting2|170|75
gym-checkin|2|这个重量我可以|zhe4 ge5 zhong4 liang4 wo2 ke2 yi3|190|30
gym-checkin|2|肌肉在燃烧|ji1 rou4 zai4 ran2 shao1|150|50
gym-checkin|3|管住嘴，迈开腿|guan3 zhu4 zui3, mai4 kai1 tui3|-|65
gym-checkin|3|练完吃顿好的|lian4 wan2 chi1 dun4 hao3 de5|180|-
gym-checkin|3|腹肌快出来了|fu4 ji1 kuai4 chu1 lai2 le5|170|90
gym-checkin|3|明天浑身酸痛|ming2 tian1 hun2 shen1 suan1 tong4|150|40

night-owl|1|夜深了，我醒了|ye4 shen1 le5, wo3 xing3 le5|140|35
night-owl|1|越夜越精神|yue4 ye4 yue4 jing1 shen5|190|85
night-owl|1|再刷五分钟|zai4 shua1 wu3 fen1 zhong1|-|-
night-owl|1|凌晨三点，正嗨|ling2 chen2 san1 dian3, zheng4 hai1|180|70
night-owl|1|熬夜冠军就是我|ao2 ye4 guan4 jun1 jiu4 shi4 wo3|200|60
night-owl|1|黑眼圈是勋章|hei1 yan3 quan1 shi4 xun1 zhang1|160|45
night-owl|2|今晚一定早睡|jin1 wan3 yi2 ding4 zao3 shui4|150|-
night-owl|2|就看最后一集|jiu4 kan4 zui4 hou4 yi4 ji2|190|75
night-owl|2|手机放下，睡觉|shou3 ji1 fang4 xia4, shui4 jiao4|-|40
night-owl|2|怎么又两点了|zen3 me5 you4 liang2 dian3 le5|170|90
night-owl|2|睡不着，数羊吧|shui4 bu4 zhao2, shu3 yang2 ba5|150|30
night-owl|3|半夜饿了|ban4 ye4 e4 le5|120|50
night-owl|3|泡面加个蛋|pao4 mian4 jia1 ge5 dan4|180|80
night-owl|3|烧烤走起|shao1 kao3 zou2 qi3|210|-
night-owl|3|夜宵不算胖|ye4 xiao1 bu2 suan4 pang4|-|65
night-owl|4|再睡五分钟|zai4 shui4 wu3 fen1 zhong1|130|25
night-owl|4|闹钟又响了|nao4 zhong1 you4 xiang3 le5|200|95
night-owl|4|我是谁，我在哪|wo3 shi4 shei2, wo3 zai4 na3|160|-
night-owl|4|咖啡续命|ka1 fei1 xu4 ming4|-|55
night-owl|4|要迟到了|yao4 chi2 dao4 le5|180|85

weather-mood|1|今天是个好天气|jin1 tian1 shi4 ge5 hao3 tian1 qi4|180|80
weather-mood|1|太阳晒屁股了|tai4 yang2 shai4 pi4 gu5 le5|-|-
weather-mood|1|晒被子去|shai4 bei4 zi5 qu4|160|70
weather-mood|1|阳光正好|yang2 guang1 zheng4 hao3|130|60
weather-mood|2|下雨了，收衣服|xia4 yu3 le5, shou1 yi1 fu5|190|-
weather-mood|2|出门记得带伞|chu1 men2 ji4 de5 dai4 san3|-|50
weather-mood|2|雨天适合睡觉|yu3 tian1 shi4 he2 shui4 jiao4|140|35
weather-mood|2|淋成落汤鸡了|lin2 cheng2 luo4 tang1 ji1 le5|180|85
weather-mood|3|热化了|re4 hua4 le5|120|40
weather-mood|3|冻成狗了|dong4 cheng2 gou3 le5|170|75
weather-mood|3|今天穿什么|jin1 tian1 chuan1 shen2 me5|-|-
weather-mood|3|降温了，加衣服|jiang4 wen1 le5, jia1 yi1 fu5|190|55
weather-mood|3|空调续命|kong1 tiao2 xu4 ming4|150|90

festival-wish|1|端午安康|duan1 wu3 an1 kang1|140|60
festival-wish|1|中秋快乐，月饼管够|zhong1 qiu1 kuai4 le4, yue4 bing3 guan2 gou4|210|-
festival-wish|1|元宵节，吃汤圆|yuan2 xiao1 jie2, chi1 tang1 yuan2|-|75
festival-wish|1|清明踏青去|qing1 ming2 ta4 qing1 qu4|160|45
festival-wish|1|七夕快乐|qi1 xi1 kuai4 le4|130|85
festival-wish|2|劳动节快乐|lao2 dong4 jie2 kuai4 le4|180|-
festival-wish|2|儿童节，我也要礼物|er2 tong2 jie2, wo2 ye3 yao4 li3 wu4|210|90
festival-wish|2|国庆出去玩|guo2 qing4 chu1 qu4 wan2|-|65
festival-wish|2|双十一，买买买|shuang1 shi2 yi1, mai2 mai2 mai3|200|80
festival-wish|3|节日快乐|jie2 ri4 kuai4 le4|-|-
festival-wish|3|祝你天天开心|zhu4 ni3 tian1 tian1 kai1 xin1|170|70
festival-wish|3|万事如意|wan4 shi4 ru2 yi4|120|50
festival-wish|3|身体健康，平平安安|shen1 ti3 jian4 kang1, ping2 ping2 an1 an1|200|40

new-year|1|过年好|guo4 nian2 hao3|130|70
new-year|1|给您拜年啦|gei3 nin2 bai4 nian2 la1|-|-
new-year|1|新年快乐|xin1 nian2 kuai4 le4|150|85
new-year|1|恭喜发财|gong1 xi3 fa1 cai2|170|55
new-year|1|新年新气象|xin1 nian2 xin1 qi4 xiang4|190|45
new-year|2|红包拿来|hong2 bao1 na2 lai2|200|90
new-year|2|红包抢到了|hong2 bao1 qiang3 dao4 le5|-|75
new-year|2|手慢无|shou3 man4 wu2|160|-
new-year|2|谢谢老板|xie4 xie5 lao2 ban3|140|60
new-year|2|压岁钱交给妈妈|ya1 sui4 qian2 jiao1 gei3 ma1 ma5|190|35
new-year|3|年夜饭开吃|nian2 ye4 fan4 kai1 chi1|170|-
new-year|3|饺子出锅了|jiao3 zi5 chu1 guo1 le5|-|65
new-year|3|一家人整整齐齐|yi4 jia1 ren2 zheng2 zheng3 qi2 qi2|180|50
new-year|3|春晚开始了|chun1 wan3 kai1 shi3 le5|150|80
new-year|3|放鞭炮啦|fang4 bian1 pao4 la1|200|95

birthday-party|1|祝你生日快乐|zhu4 ni3 sheng1 ri4 kuai4 le4|-|75
birthday-party|1|又长大一岁啦|you4 zhang3 da4 yi2 sui4 la1|180|-
birthday-party|1|永远十八岁|yong2 yuan3 shi2 ba1 sui4|160|90
birthday-party|1|岁岁平安|sui4 sui4 ping2 an1|130|50
birthday-party|1|愿你所想皆成真|yuan4 ni3 suo2 xiang3 jie1 cheng2 zhen1|190|60
birthday-party|2|许个愿吧|xu3 ge5 yuan4 ba5|140|-
birthday-party|2|吹蜡烛啦|chui1 la4 zhu2 la1|200|85
birthday-party|2|切蛋糕啦|qie1 dan4 gao1 la1|-|70
birthday-party|2|派对开始|pai4 dui4 kai1 shi3|210|40
birthday-party|2|礼物在哪里|li3 wu4 zai4 na2 li3|170|80
birthday-party|3|今天我最大|jin1 tian1 wo3 zui4 da4|150|30
birthday-party|3|蛋糕要最大块的|dan4 gao1 yao4 zui4 da4 kuai4 de5|200|-
birthday-party|3|不许说我老|bu4 xu3 shuo1 wo2 lao3|-|65
birthday-party|3|谢谢大家|xie4 xie5 da4 jia1|130|55

corny-lines|1|我的缺点是缺点你|wo3 de5 que1 dian3 shi4 que1 dian2 ni3|210|70
corny-lines|1|见你第一眼就心动|jian4 ni3 di4 yi4 yan3 jiu4 xin1 dong4|200|-
corny-lines|1|你偷走了我的心|ni3 tou1 zou3 le5 wo3 de5 xin1|-|80
corny-lines|1|我对你，一见钟情|wo3 dui4 ni3, yi2 jian4 zhong1 qing2|180|55
corny-lines|1|今天有点怪，怪可爱|jin1 tian1 you2 dian3 guai4, guai4 ke3 ai4|210|90
corny-lines|2|你猜我想吃什么|ni3 cai1 wo2 xiang3 chi1 shen2 me5|190|-
corny-lines|2|我的心里只有你|wo3 de5 xin1 li3 zhi3 you2 ni3|-|65
corny-lines|2|你是我的理想型|ni3 shi4 wo3 de5 li2 xiang3 xing2|170|85
corny-lines|2|月亮不睡我不睡|yue4 liang5 bu2 shui4 wo3 bu2 shui4|180|40
corny-lines|3|油腻了，朋友|you2 ni4 le5, peng2 you5|140|30
corny-lines|3|土得我脚趾抠地|tu3 de5 wo3 jiao2 zhi3 kou1 di4|200|75
corny-lines|3|你对几个人说过|ni3 dui4 ji3 ge5 ren2 shuo1 guo4|-|-
corny-lines|3|哎呀，好土啊|ai1 ya1, hao2 tu3 a5|160|95
corny-lines|3|上头了|shang4 tou2 le5|130|60

dialect-fun|1|你瞅啥|ni2 chou3 sha2|150|40
dialect-fun|1|瞅你咋地|chou2 ni3 za3 di4|170|35
dialect-fun|1|嘎嘎好使|ga1 ga1 hao2 shi3|-|-
dialect-fun|1|贼拉带劲|zei2 la1 dai4 jin4|190|70
dialect-fun|1|整挺好|zheng2 ting2 hao3|130|55
dialect-fun|2|巴适得板|ba1 shi4 de5 ban3|160|75
dialect-fun|2|安逸惨了|an1 yi4 can3 le5|-|85
dialect-fun|2|要得要得|yao4 de5 yao4 de5|160|-
dialect-fun|2|莫得问题|mo4 de5 wen4 ti2|140|50
dialect-fun|2|雄起，雄起|xiong2 qi3, xiong2 qi3|180|90
dialect-fun|3|您吃了吗|nin2 chi1 le5 ma5|-|60
dialect-fun|3|倍儿棒|bei4 er5 bang4|150|-
dialect-fun|3|甭客气|beng2 ke4 qi5|170|45
dialect-fun|3|真局气|zhen1 ju2 qi5|130|70
dialect-fun|3|得嘞，您呐|de2 lei5, nin2 na5|170|80

anime-world|1|封印解除|feng1 yin4 jie3 chu2|130|30
anime-world|1|我的右手在燃烧|wo3 de5 you4 shou3 zai4 ran2 shao1|190|60
anime-world|1|中二之魂燃起来|zhong1 er4 zhi1 hun2 ran2 qi3 lai2|200|-
anime-world|1|爆裂吧，现实|bao4 lie4 ba5, xian4 shi2|-|45
anime-world|1|这就是命运|zhe4 jiu4 shi4 ming4 yun4|140|35
anime-world|2|我绝不放弃|wo3 jue2 bu2 fang4 qi4|170|75
anime-world|2|同伴就是力量|tong2 ban4 jiu4 shi4 li4 liang4|-|-
anime-world|2|这一拳，超燃|zhe4 yi4 quan2, chao1 ran2|210|85
anime-world|2|燃烧吧，小宇宙|ran2 shao1 ba5, xiao2 yu3 zhou4|190|55
anime-world|3|欧尼酱|ou1 ni2 jiang4|150|95
anime-world|3|才不是为了你呢|cai2 bu2 shi4 wei4 le5 ni3 ne5|200|90
anime-world|3|人家不要嘛|ren2 jia1 bu2 yao4 ma5|-|85
anime-world|3|元气满满|yuan2 qi4 man2 man3|180|80
anime-world|3|笨蛋，笨蛋|ben4 dan4, ben4 dan4|220|-

midnight-tales|1|关灯，故事开始了|guan1 deng1, gu4 shi5 kai1 shi3 le5|170|20
midnight-tales|1|胆小的别听|dan2 xiao3 de5 bie2 ting1|120|25
midnight-tales|1|那是一个雨夜|na4 shi4 yi2 ge4 yu3 ye4|130|-
midnight-tales|1|你相信吗|ni3 xiang1 xin4 ma5|-|30
midnight-tales|2|别回头|bie2 hui2 tou2|110|20
midnight-tales|2|谁在敲门|shei2 zai4 qiao1 men2|140|35
midnight-tales|2|楼上有脚步声|lou2 shang4 you2 jiao3 bu4 sheng1|-|-
midnight-tales|2|镜子里的是谁|jing4 zi5 li3 de5 shi4 shei2|150|25
midnight-tales|2|灯怎么灭了|deng1 zen3 me5 mie4 le5|160|40
midnight-tales|3|原来是猫|yuan2 lai2 shi4 mao1|170|80
midnight-tales|3|其实是外卖到了|qi2 shi2 shi4 wai4 mai4 dao4 le5|200|70
midnight-tales|3|吓死我了|xia4 si2 wo3 le5|170|95
midnight-tales|3|故事讲完了，晚安|gu4 shi5 jiang3 wan2 le5, wan3 an1|190|-

robot-radio|1|滴滴滴，播报开始|di1 di1 di1, bo1 bao4 kai1 shi3|190|50
robot-radio|1|系统启动中|xi4 tong2 qi3 dong4 zhong1|-|-
robot-radio|1|电量不足|dian4 liang4 bu4 zu2|130|30
robot-radio|1|正在加载|zheng4 zai4 jia1 zai3|170|70
robot-radio|1|信号良好|xin4 hao4 liang2 hao3|150|60
robot-radio|2|你好，人类|ni2 hao3, ren2 lei4|140|85
robot-radio|2|我需要充电|wo3 xu1 yao4 chong1 dian4|-|40
robot-radio|2|程序出错了|cheng2 xu4 chu1 cuo4 le5|220|90
robot-radio|2|正在重启|zheng4 zai4 chong2 qi3|120|25
robot-radio|2|收到指令|shou1 dao4 zhi3 ling4|180|-
robot-radio|3|现在是北京时间|xian4 zai4 shi4 bei3 jing1 shi2 jian1|180|-
robot-radio|3|整点报时，嘀|zheng2 dian3 bao4 shi2, di1|160|65
robot-radio|3|前方路口右转|qian2 fang1 lu4 kou3 you4 zhuan3|-|45
robot-radio|3|您已超速|nin2 yi3 chao1 su4|200|75
robot-radio|3|播报完毕|bo1 bao4 wan2 bi4|140|55

cute-kids|1|我长大要当科学家|wo2 zhang3 da4 yao4 dang1 ke1 xue2 jia1|210|90
cute-kids|1|为什么天是蓝的|wei4 shen2 me5 tian1 shi4 lan2 de5|190|85
cute-kids|1|我才不是小孩|wo3 cai2 bu2 shi4 xiao3 hai2|-|95
cute-kids|1|妈妈，我饿了|ma1 ma5, wo3 e4 le5|150|80
cute-kids|1|不要不要|bu2 yao4 bu2 yao4|180|-
cute-kids|2|要糖糖|yao4 tang2 tang2|130|95
cute-kids|2|爸爸抱|ba4 ba5 bao4|140|90
cute-kids|2|宝宝不开心|bao3 bao5 bu4 kai1 xin1|-|85
cute-kids|2|再玩五分钟嘛|zai4 wan2 wu3 fen1 zhong1 ma5|180|75
cute-kids|3|我得了小红花|wo3 de2 le5 xiao3 hong2 hua1|170|90
cute-kids|3|放学啦|fang4 xue2 la1|160|-
cute-kids|3|老师好|lao3 shi1 hao3|120|80
cute-kids|3|排好队，手拉手|pai2 hao3 dui4, shou3 la1 shou3|190|70
cute-kids|3|我要当班长|wo3 yao4 dang1 ban1 zhang3|-|95

fishing-pals|1|上鱼了|shang4 yu2 le5|140|80
fishing-pals|1|中了中了，大的|zhong4 le5 zhong4 le5, da4 de5|220|90
fishing-pals|1|快拿抄网|kuai4 na2 chao1 wang3|200|-
fishing-pals|1|这条有十斤|zhe4 tiao2 you3 shi2 jin1|-|65
fishing-pals|1|爆护了|bao4 hu4 le5|140|75
fishing-pals|2|又空军了|you4 kong1 jun1 le5|130|30
fishing-pals|2|鱼都去哪了|yu2 dou1 qu4 na3 le5|-|-
fishing-pals|2|打窝打了一上午|da3 wo1 da3 le5 yi2 shang4 wu3|190|45
fishing-pals|2|空军也快乐|kong1 jun1 ye3 kuai4 le4|160|70
fishing-pals|2|下次一定|xia4 ci4 yi2 ding4|180|55
fishing-pals|3|钓的不是鱼，是寂寞|diao4 de5 bu2 shi4 yu2, shi4 ji4 mo4|200|35
fishing-pals|3|再钓最后一竿|zai4 diao4 zui4 hou4 yi4 gan1|-|50
fishing-pals|3|老婆，我在加班|lao3 po2, wo3 zai4 jia1 ban1|170|-
fishing-pals|3|别说话，鱼跑了|bie2 shuo1 hua4, yu2 pao3 le5|210|80
my-first-pack|1|大家好我是练习生|da4 jia1 hao3, wo3 shi4 lian4 xi2 sheng1|150|55
my-first-pack|1|第一次录音有点紧张|di4 yi1 ci4 lu4 yin1, you3 dian3 jin3 zhang1|135|65
my-first-pack|1|咯咯咯听我唱|ge1 ge1 ge1, ting1 wo3 chang4|190|85
my-first-pack|1|这句录得太小声了|zhe4 ju4 lu4 de5 tai4 xiao3 sheng1 le5|170|40'

# Banners: n|slogan|subtitle|from|to
BANNERS='1|魔性语音，一键开口|海量梗语音，随点随听|#FFB74D|#F4511E
2|每天一个新梗|打工人、干饭人都有专属语音包|#64B5F6|#5E35B1
3|小鸡陪你笑出声|咯咯哒！快来农场听一听|#FFE082|#FB8C00'

# ---------------------------------------------------------------------------
# Drawing helpers (each prints ImageMagick -draw primitives)
# ---------------------------------------------------------------------------

# Regular polygon: cx cy r sides rotation(deg)
poly() {
  awk -v cx="$1" -v cy="$2" -v r="$3" -v n="$4" -v rot="$5" 'BEGIN {
    pi = atan2(0, -1); s = "polygon"
    for (i = 0; i < n; i++) { a = rot * pi / 180 + 2 * pi * i / n; s = s sprintf(" %.1f,%.1f", cx + r * cos(a), cy + r * sin(a)) }
    print s }'
}

# Five-pointed star: cx cy outer-radius
star() {
  awk -v cx="$1" -v cy="$2" -v r="$3" 'BEGIN {
    pi = atan2(0, -1); s = "polygon"
    for (i = 0; i < 10; i++) { a = -pi / 2 + pi * i / 5; rr = (i % 2) ? r * 0.45 : r; s = s sprintf(" %.1f,%.1f", cx + rr * cos(a), cy + rr * sin(a)) }
    print s }'
}

# Any shape kind: kind cx cy r
shape() {
  local kind=$1 cx=$2 cy=$3 r=$4
  case $kind in
    circle)  echo "circle $cx,$cy $cx,$((cy - r))" ;;
    egg)     echo "ellipse $cx,$((cy + r / 10)) $((r * 4 / 5)),$r 0,360" ;;
    star)    star "$cx" "$cy" "$r" ;;
    hexagon) poly "$cx" "$cy" "$r" 6 30 ;;
    diamond) poly "$cx" "$cy" "$r" 4 -90 ;;
    triangle) poly "$cx" "$((cy + r / 6))" "$r" 3 -90 ;;
    heart)
      awk -v cx="$cx" -v cy="$cy" -v r="$r" 'BEGIN {
        printf "stroke-linecap round path '\''M %.1f,%.1f C %.1f,%.1f %.1f,%.1f %.1f,%.1f C %.1f,%.1f %.1f,%.1f %.1f,%.1f Z'\''\n",
          cx, cy + r * 0.85, cx - r * 1.45, cy - r * 0.05, cx - r * 0.6, cy - r * 1.15, cx, cy - r * 0.45,
          cx + r * 0.6, cy - r * 1.15, cx + r * 1.45, cy - r * 0.05, cx, cy + r * 0.85 }' ;;
    bubble)
      local w=$((r * 6 / 5)) h=$((r * 4 / 5))
      echo "roundrectangle $((cx - w)),$((cy - h)) $((cx + w)),$((cy + h / 2)) $((r / 3)),$((r / 3))"
      echo "polygon $((cx - w / 3)),$((cy + h / 3)) $((cx - w / 2)),$((cy + h)) $((cx)),$((cy + h / 3))" ;;
    *) echo "unknown shape $kind" >&2; exit 1 ;;
  esac
}

# Sound-wave glyph (a dot and two arcs) in the middle of a shape: cx cy size.
# The arcs are filled bands with round ends: thick stroked arcs render badly here.
wave() {
  awk -v cx="$1" -v cy="$2" -v s="$3" 'BEGIN {
    pi = atan2(0, -1); x = cx - s * 0.45; w = s * 0.09
    printf "circle %.1f,%.1f %.1f,%.1f\n", x, cy, x + s * 0.2, cy
    for (k = 1; k <= 2; k++) {
      r = s * (0.15 + 0.4 * k); p = "polygon"
      for (d = -50; d <= 50; d += 5) { a = d * pi / 180; p = p sprintf(" %.1f,%.1f", x + (r + w) * cos(a), cy + (r + w) * sin(a)) }
      for (d = 50; d >= -50; d -= 5) { a = d * pi / 180; p = p sprintf(" %.1f,%.1f", x + (r - w) * cos(a), cy + (r - w) * sin(a)) }
      print p
      for (d = -50; d <= 50; d += 100) { a = d * pi / 180; printf "circle %.1f,%.1f %.1f,%.1f\n", x + r * cos(a), cy + r * sin(a), x + r * cos(a) + w, cy + r * sin(a) }
    }
  }'
}

# Light background pattern: style(0 dots, 1 stripes, 2 rings) width height
pattern() {
  awk -v st="$1" -v w="$2" -v h="$3" 'BEGIN {
    if (st == 0) { for (y = 20; y < h; y += 40) for (x = (y % 80 == 20 ? 20 : 40); x < w; x += 40) printf "circle %d,%d %d,%d\n", x, y, x + 5, y }
    else if (st == 1) { for (x = -h; x < w; x += 44) printf "line %d,%d %d,%d\n", x, h, x + h, 0 }
    else { for (r = 40; r < w * 1.2; r += 48) printf "circle %d,%d %d,%d\n", w, h, w + r, h }
  }'
}

# Adds "-draw <primitive>" arguments for every line of stdin to the array named $1.
add_draws() {
  local -n arr=$1; local line
  while IFS= read -r line; do [ -n "$line" ] && arr+=(-draw "$line"); done
}

# Picture for one theme: key title description from to shape1 shape2 index
theme_pictures() {
  local key=$1 title=$2 desc=$3 c1=$4 c2=$5 s1=$6 s2=$7 idx=$8
  local out=$SEED/pictures/themes len=${#title}
  local angle=$(( (idx * 47) % 360 )) pstyle=$((idx % 3))

  # Icon 240x240: main shape up top, second shape small at a corner, title below.
  local ps=$(( 200 / len )); [ "$ps" -gt 46 ] && ps=46
  local -a a=(-size 240x240 -define "gradient:angle=$angle" "gradient:$c1-$c2")
  if [ "$pstyle" = 2 ]; then a+=(-fill none -stroke 'rgba(255,255,255,0.14)' -strokewidth 8); else a+=(-stroke 'rgba(255,255,255,0.12)' -fill 'rgba(255,255,255,0.12)' -strokewidth 10); fi
  add_draws a < <(pattern "$pstyle" 240 240)
  a+=(-stroke none -fill 'rgba(255,255,255,0.85)')
  add_draws a < <(shape "$s1" 120 96 66)
  a+=(-fill "$c2")
  add_draws a < <(shape "$s2" 196 44 26)
  a+=(-fill 'rgba(255,255,255,0.55)')
  add_draws a < <(shape "$s2" 44 54 16)
  a+=(-fill "$c2")
  add_draws a < <(wave 120 96 40)
  a+=(-font "$FONT" -pointsize "$ps" -gravity south
      -fill 'rgba(0,0,0,0.30)' -annotate +2+20 "$title"
      -stroke 'rgba(0,0,0,0.35)' -strokewidth 4 -fill white -annotate +0+22 "$title"
      -stroke none -annotate +0+22 "$title")
  convert "${a[@]}" -strip -sampling-factor 4:2:0 -quality 80 "$out/$key-icon.jpg"

  # Cover 480x320: big shape on the right, title and description on the left.
  ps=$(( 290 / len )); [ "$ps" -gt 56 ] && ps=56
  local -a b=(-size 480x320 -define "gradient:angle=$(( (angle + 90) % 360 ))" "gradient:$c1-$c2")
  if [ "$pstyle" = 2 ]; then b+=(-fill none -stroke 'rgba(255,255,255,0.14)' -strokewidth 10); else b+=(-stroke 'rgba(255,255,255,0.12)' -fill 'rgba(255,255,255,0.12)' -strokewidth 12); fi
  add_draws b < <(pattern "$pstyle" 480 320)
  b+=(-stroke none -fill 'rgba(255,255,255,0.55)')
  add_draws b < <(shape "$s1" 375 165 110)
  b+=(-fill "$c2")
  add_draws b < <(shape "$s2" 440 50 34)
  b+=(-fill 'rgba(255,255,255,0.5)')
  add_draws b < <(shape "$s2" 60 262 24)
  b+=(-fill "$c2")
  add_draws b < <(wave 375 165 56)
  b+=(-font "$FONT" -gravity west -pointsize "$ps"
      -fill 'rgba(0,0,0,0.30)' -annotate +33-17 "$title"
      -stroke 'rgba(0,0,0,0.35)' -strokewidth 5 -fill white -annotate +30-20 "$title"
      -stroke none -annotate +30-20 "$title"
      -pointsize 24 -fill 'rgba(0,0,0,0.45)' -annotate +32+$((ps / 2 + 22)) "$desc"
      -fill white -annotate +31+$((ps / 2 + 21)) "$desc")
  convert "${b[@]}" -strip -sampling-factor 4:2:0 -quality 80 "$out/$key-cover.jpg"
}

# `make-assets.sh <part>...` makes only the named fun-tool parts (scripts/assets/<part>.sh).
if [ $# -gt 0 ]; then
  for part in "$@"; do
    # shellcheck source=/dev/null
    source "$ROOT/scripts/assets/$part.sh"
  done
  echo "parts written: $*"
  exit 0
fi

# ---------------------------------------------------------------------------
# Voices
# ---------------------------------------------------------------------------
rm -rf "$SEED/voices" "$SEED/pictures/themes" "$SEED/pictures/banners"
mkdir -p "$SEED/voices" "$SEED/pictures/themes" "$SEED/pictures/banners" "$STATIC/share"

: > "$TMP/voices.tsv"
declare -A counter=()
while IFS='|' read -r pack cat title pinyin speed pitch; do
  [ -n "$pack" ] || continue
  n=$(( ${counter[$pack]:-0} + 1 )); counter[$pack]=$n
  mkdir -p "$SEED/voices/$pack"
  file="voices/$pack/$n.m4a"
  opts=(-v cmn-latn-pinyin)
  [ "$speed" != - ] && opts+=(-s "$speed")
  [ "$pitch" != - ] && opts+=(-p "$pitch")
  espeak-ng "${opts[@]}" -w "$TMP/v.wav" "$pinyin"
  ffmpeg -nostdin -loglevel error -y -i "$TMP/v.wav" -ac 1 -c:a aac -b:a 32k \
    -map_metadata -1 -fflags +bitexact -flags:a +bitexact -movflags +faststart "$SEED/$file"
  dur=$(ffprobe -v error -show_entries format=duration -of default=nw=1:nk=1 "$SEED/$file")
  size=$(stat -c %s "$SEED/$file")
  printf '%s\t%s\t%s\t%s\t%s\t%s\n' "$pack" "$cat" "$title" "$file" "$dur" "$size" >> "$TMP/voices.tsv"
done <<< "$VOICES"

# ---------------------------------------------------------------------------
# Theme pictures
# ---------------------------------------------------------------------------
idx=0
while IFS='|' read -r key title desc tags c1 c2 s1 s2; do
  theme_pictures "$key" "$title" "$desc" "$c1" "$c2" "$s1" "$s2" "$idx"
  idx=$((idx + 1))
done <<< "$PACKS"$'\n'"$EXTRA"$'\n'"$USER_PACKS"

# ---------------------------------------------------------------------------
# Banners 750x300
# ---------------------------------------------------------------------------
while IFS='|' read -r n slogan sub c1 c2; do
  a=(-size 750x300 -define gradient:angle=100 "gradient:$c1-$c2"
     -stroke 'rgba(255,255,255,0.10)' -fill 'rgba(255,255,255,0.10)' -strokewidth 14)
  add_draws a < <(pattern 1 750 300)
  a+=(-stroke none -fill 'rgba(255,255,255,0.22)' -draw "circle 660,150 660,10"
      -fill 'rgba(255,255,255,0.75)')
  case $n in
    1) add_draws a < <(shape bubble 660 150 72) ;;
    2) add_draws a < <(shape star 660 150 90) ;;
    3) add_draws a < <(shape egg 660 150 90) ;;
  esac
  a+=(-fill "$c2")
  add_draws a < <(wave 665 145 44)
  a+=(-stroke none
      -fill 'rgba(255,255,255,0.5)' -draw "circle 40,40 40,18" -draw "circle 520,262 520,250"
      -font "$FONT" -gravity west -pointsize 54
      -fill 'rgba(0,0,0,0.28)' -annotate +53-23 "$slogan"
      -stroke 'rgba(0,0,0,0.3)' -strokewidth 5 -fill white -annotate +50-26 "$slogan"
      -stroke none -annotate +50-26 "$slogan"
      -pointsize 26 -fill 'rgba(255,255,255,0.95)' -annotate +54+44 "$sub")
  convert "${a[@]}" -strip -sampling-factor 4:2:0 -quality 80 "$SEED/pictures/banners/banner-$n.jpg"
done <<< "$BANNERS"

# ---------------------------------------------------------------------------
# App pictures
# ---------------------------------------------------------------------------
PNGOPTS=(-strip -define png:exclude-chunks=date,time)

# Logo: a round yellow chick with a red comb, on transparent background.
convert -size 200x200 xc:none \
  -stroke '#C62828' -strokewidth 3 -fill '#E53935' \
  -draw 'circle 80,44 80,28' -draw 'circle 100,34 100,16' -draw 'circle 120,44 120,28' \
  -stroke '#EF6C00' -strokewidth 6 -fill none \
  -draw 'polyline 82,168 78,192 68,196' -draw 'line 78,192 86,197' \
  -draw 'polyline 118,168 122,192 132,196' -draw 'line 122,192 114,197' \
  -stroke '#F9A825' -strokewidth 4 -fill '#FFD54F' -draw 'circle 100,112 100,44' \
  -fill '#FFCA28' -draw 'ellipse 42,136 13,22 0,360' -draw 'ellipse 158,136 13,22 0,360' \
  -stroke none -fill '#FFE082' -draw 'ellipse 100,140 38,28 0,360' \
  -fill white -draw 'circle 80,98 80,84' -draw 'circle 120,98 120,84' \
  -fill '#3E2723' -draw 'circle 83,100 83,92' -draw 'circle 117,100 117,92' \
  -fill white -draw 'circle 85,97 85,95' -draw 'circle 119,97 119,95' \
  -fill 'rgba(244,143,177,0.8)' -draw 'ellipse 66,120 9,6 0,360' -draw 'ellipse 134,120 9,6 0,360' \
  -stroke '#E65100' -strokewidth 2 -fill '#FB8C00' -draw 'polygon 88,112 112,112 100,130' \
  "${PNGOPTS[@]}" "PNG32:$STATIC/logo.png"

# Login background: warm vertical gradient with a few soft blurred blobs, no text.
convert -size 800x1200 -define gradient:angle=170 'gradient:#FFF3E0-#FFCCBC' \
  \( -size 800x1200 xc:none \
     -fill 'rgba(255,183,77,0.45)' -draw 'circle 680,180 680,20' \
     -fill 'rgba(255,138,101,0.35)' -draw 'circle 90,520 90,360' \
     -fill 'rgba(255,255,255,0.55)' -draw 'circle 520,760 520,640' \
     -fill 'rgba(255,213,79,0.40)' -draw 'circle 160,1080 160,900' \
     -fill 'rgba(255,171,145,0.45)' -draw 'ellipse 700,1150 260,120 0,360' \
     -blur 0x40 \) -composite \
  -fill none -stroke 'rgba(255,255,255,0.6)' -strokewidth 6 \
  -draw 'circle 600,420 600,360' -draw 'circle 220,860 220,830' \
  -stroke none -fill 'rgba(255,255,255,0.30)' \
  -draw "path 'M 0,990 C 220,920 420,1060 800,960 L 800,1200 L 0,1200 Z'" \
  -fill 'rgba(255,167,38,0.18)' \
  -draw "path 'M 0,1080 C 260,1010 480,1140 800,1050 L 800,1200 L 0,1200 Z'" \
  -strip -sampling-factor 4:2:0 -quality 80 "$STATIC/login-bg.jpg"

# Share icons: a coloured disc with a white glyph.
convert -size 96x96 xc:none -fill '#43A047' -draw 'circle 48,48 48,2' \
  -font "$FONT" -pointsize 46 -fill white -gravity center -annotate +0+0 '微' \
  "${PNGOPTS[@]}" "PNG32:$STATIC/share/weixin.png"
convert -size 96x96 xc:none -fill '#FF9800' -draw 'circle 48,48 48,2' \
  -font "$FONT" -pointsize 46 -fill white -gravity center -annotate +0+0 '圈' \
  "${PNGOPTS[@]}" "PNG32:$STATIC/share/moments.png"
convert -size 96x96 xc:none -fill '#1E88E5' -draw 'circle 48,48 48,2' \
  -font "$FONT" -pointsize 50 -fill white -gravity center -annotate +0+0 'Q' \
  "${PNGOPTS[@]}" "PNG32:$STATIC/share/qq.png"
convert -size 96x96 xc:none -fill '#607D8B' -draw 'circle 48,48 48,2' \
  \( -size 96x96 xc:none -fill none -stroke white -strokewidth 7 \
     -draw 'roundrectangle 16,38 54,58 10,10' -draw 'roundrectangle 42,38 80,58 10,10' \
     -distort SRT -40 \) -composite \
  "${PNGOPTS[@]}" "PNG32:$STATIC/share/link.png"
convert -size 96x96 xc:none -fill '#8E24AA' -draw 'circle 48,48 48,2' \
  -fill white -draw 'circle 28,48 28,40' -draw 'circle 48,48 48,40' -draw 'circle 68,48 68,40' \
  "${PNGOPTS[@]}" "PNG32:$STATIC/share/system.png"

# ---------------------------------------------------------------------------
# Manifests
# ---------------------------------------------------------------------------
printf '%s\n' "$PACKS" > "$TMP/packs.txt"
printf '%s\n' "$CATEGORIES" > "$TMP/categories.txt"
printf '%s\n' "$EXTRA" > "$TMP/extra.txt"
printf '%s\n' "$USER_PACKS" > "$TMP/user-packs.txt"
printf '%s\n' "$BANNERS" > "$TMP/banners.txt"

TMPDIR_ASSETS=$TMP SEED_DIR=$SEED node --input-type=module - <<'EOF'
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

const tmp = process.env.TMPDIR_ASSETS
const seed = process.env.SEED_DIR
const rows = (name, sep = '|') =>
  readFileSync(join(tmp, name), 'utf8').split('\n').filter(Boolean).map((l) => l.split(sep))
const pictures = (key) => ({
  icon: `pictures/themes/${key}-icon.jpg`,
  cover_image: `pictures/themes/${key}-cover.jpg`,
})
const theme = ([key, title, description, tags]) => ({ key, title, description, tags: tags.split(','), ...pictures(key) })

const voices = rows('voices.tsv', '\t')
const categories = rows('categories.txt')
// Every clip must land in a category and every theme needs at least one category:
// a typo in a key would otherwise drop clips from the manifests without a word.
const themeKeys = new Set([...rows('packs.txt'), ...rows('extra.txt'), ...rows('user-packs.txt')].map(([key]) => key))
for (const [pack, id] of categories) if (!themeKeys.has(pack)) throw new Error(`category ${pack}|${id}: no such theme`)
for (const [pack, cat, title] of voices)
  if (!categories.some(([p, id]) => p === pack && id === cat)) throw new Error(`voice ${pack}|${cat}|${title}: no such category`)
for (const key of themeKeys) if (!categories.some(([p]) => p === key)) throw new Error(`theme ${key} has no categories`)

const withCategories = (p) => ({
  ...theme(p),
  categories: categories
    .filter(([pack]) => pack === p[0])
    .map(([pack, id, name, color, description]) => ({
      name,
      description,
      color,
      voices: voices
        .filter(([vp, vc]) => vp === pack && vc === id)
        .map(([, , title, file, dur, size]) => {
          const ms = Math.round(Number(dur) * 1000)
          return { title, file, duration_ms: ms, duration: Math.max(1, Math.ceil(ms / 1000)), file_size: Number(size) }
        }),
    })),
})
const packs = rows('packs.txt').map(withCategories)
const extra = rows('extra.txt').map(withCategories)
const userPacks = rows('user-packs.txt').map(withCategories)
const banners = rows('banners.txt').map(([n, title]) => ({ file: `pictures/banners/banner-${n}.jpg`, title }))

const write = (name, data) => writeFileSync(join(seed, name), JSON.stringify(data, null, 2) + '\n')
write('voice-packs.json', packs)
write('themes-extra.json', extra)
write('user-packs.json', userPacks)
write('banners.json', banners)
EOF

# Share pictures (5:4), one per shared content.
mkdir -p "$SEED/pictures/share"
share_picture() { # name, from colour, to colour, headline, line
  convert -size 500x400 "gradient:$2-$3" \
    -fill 'rgba(255,255,255,0.25)' -draw 'circle 420,70 500,70' -draw 'circle 60,340 120,340' \
    -font "$FONT" -fill white -gravity center -pointsize 58 -annotate +0-30 "$4" \
    -pointsize 26 -annotate +0+45 "$5" \
    -quality 80 "$SEED/pictures/share/$1.jpg"
}
share_picture share '#FFC107' '#FF7043' 'Marvilo' '魔性语音，一键开口'
share_picture default '#FFD54F' '#FFA000' 'Marvilo' '快来听听这些梗'
share_picture wheel '#7E57C2' '#EC407A' '转瓶子' '转到谁就是谁'
share_picture crazy '#E53935' '#FF9800' '狂暴模式' '五十个声音一起上'
share_picture call '#26A69A' '#42A5F5' '来电模拟' '假装有人找你'
share_picture bless '#8D6E63' '#FFB300' '祖宗保佑' '好运连连'

# ---------------------------------------------------------------------------
# Document pictures 600x300 (the document centre's help, notices and activities)
# ---------------------------------------------------------------------------
#   name|headline|line|gradient from|gradient to|shape
ARTICLE_PICTURES='guide-play|点一下就开口|选主题，点语音，马上播放|#FFE082|#FF8F00|bubble
guide-record|录制专属语音|三步做出你的语音包|#90CAF9|#3949AB|circle
guide-share|分享给好友|一键发到微信和QQ|#C5E1A5|#2E7D32|heart
notice-update|新版本上线|更流畅的播放，更好玩的工具|#CE93D8|#5E35B1|star
active-checkin|签到领鸡分|连签七天奖励翻倍|#FFAB91|#D84315|egg'

rm -rf "$SEED/pictures/articles"
mkdir -p "$SEED/pictures/articles"
while IFS='|' read -r name headline line c1 c2 kind; do
  a=(-size 600x300 -define gradient:angle=120 "gradient:$c1-$c2"
     -stroke 'rgba(255,255,255,0.12)' -fill 'rgba(255,255,255,0.12)' -strokewidth 10)
  add_draws a < <(pattern 0 600 300)
  a+=(-stroke none -fill 'rgba(255,255,255,0.8)')
  add_draws a < <(shape "$kind" 480 150 82)
  a+=(-fill "$c2")
  add_draws a < <(wave 480 150 40)
  a+=(-font "$FONT" -gravity west -pointsize 46
      -fill 'rgba(0,0,0,0.28)' -annotate +43-23 "$headline"
      -stroke 'rgba(0,0,0,0.3)' -strokewidth 4 -fill white -annotate +40-26 "$headline"
      -stroke none -annotate +40-26 "$headline"
      -pointsize 22 -fill 'rgba(255,255,255,0.95)' -annotate +42+36 "$line")
  convert "${a[@]}" -strip -sampling-factor 4:2:0 -quality 80 "$SEED/pictures/articles/$name.jpg"
done <<< "$ARTICLE_PICTURES"

# ---------------------------------------------------------------------------
# Community: post pictures (400 wide, varied heights), member avatars (120x120)
# and short test-pattern videos, referenced by server/db/seed/community.json
# ---------------------------------------------------------------------------
#   n|height|caption|gradient from|gradient to|shape
POST_PICTURES='01|300|今天的小鸡特别乖|#FFE082|#FF8F00|egg
02|520|早起打鸣第一名|#90CAF9|#3949AB|star
03|400|我的录音小角落|#C5E1A5|#2E7D32|bubble
04|700|周末去农场看小鸡|#FFAB91|#D84315|heart
05|360|新做的语音包封面|#CE93D8|#5E35B1|hexagon
06|600|谁懂这个表情啊|#80DEEA|#00838F|circle
07|450|一起来玩鸡音接龙|#FFF59D|#F9A825|diamond
08|300|下午茶配鸡叫|#F48FB1|#AD1457|triangle
09|640|随手拍的晚霞|#B39DDB|#283593|star
10|380|练习生打卡第七天|#A5D6A7|#1B5E20|egg
11|560|求推荐好听的语音包|#FFCC80|#E65100|bubble
12|420|今日份快乐已送达|#81D4FA|#01579B|heart'

rm -rf "$SEED/pictures/posts" "$SEED/pictures/avatars" "$SEED/videos"
mkdir -p "$SEED/pictures/posts" "$SEED/pictures/avatars" "$SEED/videos"
while IFS='|' read -r n h caption c1 c2 kind; do
  r=$((h < 400 ? h / 4 : 100))
  a=(-size "400x$h" -define gradient:angle=160 "gradient:$c1-$c2"
     -stroke 'rgba(255,255,255,0.14)' -fill 'rgba(255,255,255,0.14)' -strokewidth 8)
  add_draws a < <(pattern $((10#$n % 3)) 400 "$h")
  a+=(-stroke none -fill 'rgba(255,255,255,0.85)')
  add_draws a < <(shape "$kind" 200 $((h / 2 - 20)) "$r")
  a+=(-font "$FONT" -gravity south -pointsize 28
      -fill 'rgba(0,0,0,0.3)' -annotate +2+26 "$caption"
      -fill white -annotate +0+28 "$caption")
  convert "${a[@]}" -strip -sampling-factor 4:2:0 -quality 70 "$SEED/pictures/posts/$n.jpg"
done <<< "$POST_PICTURES"

#   name|character|gradient from|gradient to
AVATARS='a1|鸡|#FFB300|#F57C00
a2|音|#42A5F5|#1565C0
a3|乐|#66BB6A|#2E7D32
a4|萌|#EC407A|#AD1457
a5|哒|#AB47BC|#4527A0
a6|咯|#26C6DA|#00838F'
while IFS='|' read -r name ch c1 c2; do
  convert -size 120x120 -define gradient:angle=135 "gradient:$c1-$c2" \
    -font "$FONT" -gravity center -pointsize 60 -fill white -annotate +0+0 "$ch" \
    -strip -sampling-factor 4:2:0 -quality 75 "$SEED/pictures/avatars/$name.jpg"
done <<< "$AVATARS"

# The avatar shown for a user without a picture, served at /static/default-avatar.jpg.
mkdir -p "$ROOT/src/static-public/static"
convert -size 120x120 -define gradient:angle=135 "gradient:#FFE082-#FFB300" \
  -fill 'rgba(255,255,255,0.9)' -draw 'circle 60,46 60,24' -draw 'ellipse 60,118 40,34 180,360' \
  -strip -sampling-factor 4:2:0 -quality 75 "$ROOT/src/static-public/static/default-avatar.jpg"

#   name|test source|size|seconds
POST_VIDEOS='v1|testsrc2|320x240|4
v2|smptebars|240x320|3
v3|rgbtestsrc|320x240|3'
while IFS='|' read -r name src size secs; do
  ffmpeg -nostdin -loglevel error -y -f lavfi -i "$src=size=$size:rate=10:duration=$secs" \
    -c:v libx264 -preset veryfast -crf 34 -pix_fmt yuv420p -threads 1 -an \
    -map_metadata -1 -fflags +bitexact -flags:v +bitexact -movflags +faststart "$SEED/videos/$name.mp4"
done <<< "$POST_VIDEOS"

# ---------------------------------------------------------------------------
# The fun tools' media, one file per feature
# ---------------------------------------------------------------------------
for part in tunes performers speech secret-pics stickers fun-tools call-and-web tools; do
  # shellcheck source=/dev/null
  source "$ROOT/scripts/assets/$part.sh"
done

echo "assets written under $SEED and $STATIC"

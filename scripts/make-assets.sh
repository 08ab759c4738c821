#!/usr/bin/env bash
# Generates the demo media the app ships with:
#   server/db/seed/voices/<theme>/<n>.m4a      spoken meme clips (espeak-ng + ffmpeg)
#   server/db/seed/voice-packs.json            the voice packs, their categories and clips
#   server/db/seed/themes-extra.json           further themes that carry pictures only
#   server/db/seed/pictures/themes/*.jpg       icon (240x240) and cover (480x320) per theme
#   server/db/seed/pictures/banners/*.jpg      home banners (750x300) + banners.json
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

# Voice packs: key|title|description|tags|gradient from|gradient to|main shape|second shape
PACKS='chicken-farm|咯咯鸡乐园|农场小鸡的快乐日常|搞笑,农场,小鸡,魔性|#FFE082|#FF8F00|egg|star
office-life|打工人语录|上班摸鱼必备语音|打工,摸鱼,日常,职场|#90CAF9|#3949AB|bubble|circle
game-squad|开黑语音包|游戏开黑的嘴替|游戏,开黑,队友,热门|#CE93D8|#5E35B1|diamond|star
praise-club|夸夸群|专治各种不开心|夸夸,治愈,正能量|#F8BBD0|#EC407A|heart|circle'

# Categories: pack|id|name|color|description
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
praise-club|2|安慰|#009688|抱抱你，一切都会好起来的'

# Voices: pack|category id|title|pinyin with tone numbers|speed|pitch ('-' = espeak default)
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
praise-club|2|多喝热水|duo1 he1 re4 shui3|-|65'

# Themes that have pictures but no clips yet: key|title|description|tags|from|to|main shape|second shape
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

# ---------------------------------------------------------------------------
# Voices
# ---------------------------------------------------------------------------
rm -rf "$SEED/voices" "$SEED/pictures/themes" "$SEED/pictures/banners"
mkdir -p "$SEED/voices" "$SEED/pictures/themes" "$SEED/pictures/banners" "$STATIC/share"

: > "$TMP/voices.tsv"
declare -A counter=()
while IFS='|' read -r pack cat title pinyin speed pitch; do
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
done <<< "$PACKS"$'\n'"$EXTRA"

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
const packs = rows('packs.txt').map((p) => ({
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
}))
const extra = rows('extra.txt').map(theme)
const banners = rows('banners.txt').map(([n, title]) => ({ file: `pictures/banners/banner-${n}.jpg`, title }))

const write = (name, data) => writeFileSync(join(seed, name), JSON.stringify(data, null, 2) + '\n')
write('voice-packs.json', packs)
write('themes-extra.json', extra)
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

echo "assets written under $SEED and $STATIC"

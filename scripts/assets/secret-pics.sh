# Sourced by scripts/make-assets.sh (its variables and drawing helpers are in scope).
#
# The secret pictures: meme faces with a Chinese caption, and their remarks,
#   server/db/seed/secret-pics/<id>.jpg   360x360 JPEG
#   server/db/seed/secret-pics/pics.json  id, file, remarks, price and counters per picture
# A price of '-' leaves `unlock_score` out, so the default price applies.
# shellcheck source=/dev/null
source "$ROOT/scripts/assets/faces.sh"

SP_OUT=$SEED/secret-pics
rm -rf "$SP_OUT"
mkdir -p "$SP_OUT"

#   id|face|expression|face colour|from|to|caption|price|views|likes|unlocks|remarks (; between lines)
SECRET_PICS='monday|chick|sleepy|#FFD54F|#90CAF9|#3949AB|周一的我|5|15230|2310|860|闹钟响了三次，我还在梦里打卡;周一的困意是周末欠下的债;建议把周一改成周六二号
salary|cat|shock|#FFCCBC|#FFE082|#FF8F00|看到工资条的我|20|9876|1500|420|工资到账三秒，还完花呗就没了;钱包：我已经尽力了;月光族的月亮从来不圆
diet|bear|cry|#D7CCC8|#F8BBD0|#EC407A|说好的减肥呢|10|3410|980|301|减肥第一天，奶茶第二杯;体重秤一定是坏了;明天再减，今天先吃饱
teammate|dog|angry|#FFE0B2|#CE93D8|#5E35B1|队友又送了|15|22100|5120|1788|五杀是不可能五杀的，送人头倒是一流;队友：我的锅我的锅;下把一定赢，这句话我说了一百遍
exam|chick|dizzy|#FFF176|#B2EBF2|#00838F|考前一晚|-|1200|340|95|书还是新的，人已经旧了;临时抱佛脚，佛说你谁啊;考的全不会，会的全没考
boss|cat|smug|#E0E0E0|#CFD8DC|#455A64|老板画的饼|30|5630|870|210|明年一定给大家涨工资;这个饼我已经吃了五年;格局打开，饼越画越大
weekend|dog|happy|#FFE0B2|#C5E1A5|#2E7D32|周五下班前|5|8800|2200|760|下班前十分钟效率最高;周末计划：睡觉、吃饭、再睡觉;周五的快乐谁懂啊
crush|bear|love|#FFCCBC|#F8BBD0|#AD1457|看到喜欢的人|25|12040|4300|990|心跳加速，表面淡定;消息秒回，假装很忙;今天也是偷偷喜欢你的一天
cool|chick|cool|#FFD54F|#FFAB91|#D84315|假装很酷|8|640|120|48|墨镜一戴，谁也不爱;其实心里慌得一批;酷不过三秒
homework|blob|grin|#AED581|#B3E5FC|#0277BD|作业写完了|12|999|333|111|写完作业的那一刻，世界都亮了;等等，明天还要交数学;家长签字：已阅
oversleep|cat|sad|#FFCCBC|#9FA8DA|#1A237E|又睡过头了|5|4321|765|222|闹钟：我叫过你了;迟到一分钟和迟到一小时都是迟到;早起失败，明天继续
feast|dog|grin|#FFE0B2|#FFCC80|#E65100|开饭啦|3|30500|8800|2600|干饭人干饭魂，干饭都是人上人;吃饱了才有力气减肥;这顿不算，下顿再说'

: > "$TMP/secret-pics.tsv"
sp_idx=0
while IFS='|' read -r id kind ex col c1 c2 caption price views likes unlocks remarks; do
  [ -n "$id" ] || continue
  a=(-size 360x360 -define "gradient:angle=$(( (sp_idx * 53) % 360 ))" "gradient:$c1-$c2"
     -stroke 'rgba(255,255,255,0.14)' -fill 'rgba(255,255,255,0.14)' -strokewidth 8)
  add_draws a < <(pattern $((sp_idx % 3)) 360 360)
  a+=(-stroke none)
  add_draws a < <(face_draws "$kind" "$ex" 180 160 105 "$col")
  a+=(-font "$FONT" -gravity south -pointsize 36
      -stroke 'rgba(0,0,0,0.55)' -strokewidth 6 -fill white -annotate +0+22 "$caption"
      -stroke none -fill white -annotate +0+22 "$caption")
  convert "${a[@]}" -strip -sampling-factor 4:2:0 -quality 72 "$SP_OUT/$id.jpg"
  printf '%s\t%s\t%s\t%s\t%s\t%s\n' "$id" "$price" "$views" "$likes" "$unlocks" "$remarks" >> "$TMP/secret-pics.tsv"
  sp_idx=$((sp_idx + 1))
done <<< "$SECRET_PICS"

SP_TSV=$TMP/secret-pics.tsv SP_OUT=$SP_OUT node --input-type=module - <<'EOF'
import { readFileSync, writeFileSync } from 'node:fs'
const rows = readFileSync(process.env.SP_TSV, 'utf8').split('\n').filter(Boolean).map((l) => l.split('\t'))
const pics = rows.map(([id, price, views, likes, unlocks, remarks]) => ({
  id,
  file: `secret-pics/${id}.jpg`,
  comments: remarks.split(';'),
  ...(price === '-' ? {} : { unlock_score: Number(price) }),
  view_count: Number(views),
  like_count: Number(likes),
  unlock_count: Number(unlocks),
}))
writeFileSync(`${process.env.SP_OUT}/pics.json`, JSON.stringify(pics, null, 2) + '\n')
EOF

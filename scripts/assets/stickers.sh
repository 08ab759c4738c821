# Sourced by scripts/make-assets.sh (its variables and drawing helpers are in scope).
#
# The sticker packs: cartoon faces with a short Chinese caption,
#   server/db/seed/stickers/<pack>/<n>.<png|webp|jpg>  160x160 stickers
#   server/db/seed/stickers/<pack>/icon.jpg            120x120 pack icon (not every pack has one)
#   server/db/seed/stickers/packs.json                 the packs, their stickers and details
# shellcheck source=/dev/null
source "$ROOT/scripts/assets/faces.sh"

ST_OUT=$SEED/stickers
rm -rf "$ST_OUT"
mkdir -p "$ST_OUT"
ST_PNG=(-strip -define png:exclude-chunks=date,time)

#   key|title|description|tags (, between)|face|face colour|format|icon (yes/no)|days ago|views|stickers: expression:caption (; between)
STICKER_PACKS='chick-daily|小鸡日常|咯咯哒的一天，从早到晚都很忙|萌,小鸡,日常|chick|#FFD54F|png|yes|2|368|happy:早上好;sleepy:困困;grin:哈哈哈;shock:啊？;love:爱你哟;angry:哼;cry:呜呜呜;cool:我最酷;smug:就这？;dizzy:晕了;sad:好难过;happy:晚安
cat-mood|喵星人心情|主子今天心情如何，全看这一套|猫咪,傲娇|cat|#FFCCBC|webp|no|20|15680|smug:朕知道了;angry:别摸我;love:再摸一下;sleepy:睡觉中;shock:喵喵喵？;happy:开罐头;cry:被嫌弃了;cool:高冷;grin:嘿嘿;dizzy:转晕了
office-life|打工人表情|上班摸鱼，回消息全靠它||blob|#AED581|jpg|yes|45|2350|happy:收到;grin:好的老板;sleepy:在摸鱼;shock:又改需求？;angry:不干了;cry:加班中;cool:准时下班;smug:懂的都懂;dizzy:开会开晕了;sad:裂开了;love:发工资啦;happy:辛苦了;grin:马上改;sleepy:明天再说;shock:周一了？;cool:下班
dog-reply|狗子回复|憨憨狗子的万能回复|狗狗,回复|dog|#FFE0B2|png|yes|90|980|happy:好耶;grin:汪！;love:最喜欢你;cry:想你了;angry:凶你哦;shock:真的吗;sleepy:困了;cool:出去玩
bear-warm|熊熊暖心话||治愈|bear|#D7CCC8|webp|yes|10|120000|love:抱抱;happy:加油;grin:你最棒;sleepy:早点睡;cry:不哭不哭;smug:稳住;cool:没问题;sad:别难过;happy:谢谢你'

: > "$TMP/stickers.tsv"
st_idx=0
while IFS='|' read -r key title desc tags kind col fmt icon days views stickers; do
  [ -n "$key" ] || continue
  mkdir -p "$ST_OUT/$key"
  files=()
  n=0
  IFS=';' read -r -a entries <<< "$stickers"
  for entry in "${entries[@]}"; do
    n=$((n + 1))
    ex=${entry%%:*} caption=${entry#*:}
    if [ "$fmt" = jpg ]; then
      a=(-size 160x160 xc:white -fill "$col" -draw "roundrectangle 4,4 155,155 24,24" -fill white -draw "roundrectangle 10,10 149,149 20,20")
    else
      a=(-size 160x160 xc:none)
    fi
    add_draws a < <(face_draws "$kind" "$ex" 80 66 44 "$col")
    a+=(-font "$FONT" -gravity south -pointsize 24
        -stroke white -strokewidth 6 -fill white -annotate +0+10 "$caption"
        -stroke none -fill '#3E2723' -annotate +0+10 "$caption")
    file="stickers/$key/$n.$fmt"
    case $fmt in
      png) convert "${a[@]}" "${ST_PNG[@]}" -define png:compression-level=9 "PNG32:$SEED/$file" ;;
      webp) convert "${a[@]}" -strip -define webp:method=6 -quality 75 "$SEED/$file" ;;
      jpg) convert "${a[@]}" -strip -sampling-factor 4:2:0 -quality 75 "$SEED/$file" ;;
    esac
    files+=("$file")
  done
  icon_file=''
  if [ "$icon" = yes ]; then
    icon_file="stickers/$key/icon.jpg"
    a=(-size 120x120 -define "gradient:angle=$(( (st_idx * 61) % 360 ))" "gradient:$col-#FFFFFF")
    add_draws a < <(face_draws "$kind" happy 60 62 40 "$col")
    convert "${a[@]}" -strip -sampling-factor 4:2:0 -quality 75 "$SEED/$icon_file"
  fi
  printf '%s\t%s\t%s\t%s\t%s\t%s\t%s\t%s\n' "$key" "$title" "$desc" "$tags" "$icon_file" "$days" "$views" "$(IFS=,; echo "${files[*]}")" >> "$TMP/stickers.tsv"
  st_idx=$((st_idx + 1))
done <<< "$STICKER_PACKS"

ST_TSV=$TMP/stickers.tsv ST_OUT=$ST_OUT node --input-type=module - <<'EOF'
import { readFileSync, writeFileSync } from 'node:fs'
const rows = readFileSync(process.env.ST_TSV, 'utf8').split('\n').filter(Boolean).map((l) => l.split('\t'))
const packs = rows.map(([key, title, description, tags, icon, days, views, files]) => ({
  key,
  title,
  description,
  tags: tags ? tags.split(',') : [],
  icon,
  days_ago: Number(days),
  view_count: Number(views),
  stickers: files.split(','),
}))
writeFileSync(`${process.env.ST_OUT}/packs.json`, JSON.stringify(packs, null, 2) + '\n')
EOF

# Sourced by scripts/make-assets.sh (its variables and drawing helpers are in scope).
# Icons of the tools tab's seeded tools (96x96), one per tool id of the seed.
#   id|character|gradient from|gradient to|shape
TOOL_ICONS='area-fun-1|转|#FF8A65|#E64A19|circle
area-fun-2|木|#A1887F|#5D4037|egg
area-fun-3|佑|#FFD54F|#F57F17|star
area-fun-4|摇|#4DD0E1|#00838F|hexagon
area-fun-5|电|#81C784|#2E7D32|bubble
area-fun-6|烟|#F06292|#AD1457|star
area-fun-7|凉|#64B5F6|#1565C0|circle
area-voice-1|曲|#BA68C8|#6A1B9A|heart
area-voice-2|奏|#FF8A65|#BF360C|diamond
area-voice-3|声|#7986CB|#283593|bubble
area-voice-4|曼|#4DB6AC|#00695C|egg
area-pictures-1|图|#FFB74D|#E65100|hexagon
area-pictures-2|表|#AED581|#558B2F|heart
area-points-1|喂|#FFCA28|#FF8F00|egg
area-points-2|榜|#E57373|#C62828|star
area-points-3|务|#90A4AE|#37474F|diamond'

mkdir -p "$SEED/pictures/tools"
rm -f "$SEED/pictures/tools/"*.png
while IFS='|' read -r id ch c1 c2 kind; do
  t=(-size 96x96 -define gradient:angle=135 "gradient:$c1-$c2"
     -stroke none -fill 'rgba(255,255,255,0.22)')
  add_draws t < <(shape "$kind" 74 22 20)
  t+=(-font "$FONT" -gravity center -pointsize 50
      -fill 'rgba(0,0,0,0.22)' -annotate +2+4 "$ch"
      -fill white -annotate +0+2 "$ch")
  # Rounded corners: the tab draws the icon as it is.
  convert "${t[@]}" \( +clone -alpha extract -draw 'fill black polygon 0,0 0,18 18,0 fill white circle 18,18 18,0' \
      \( +clone -flip \) -compose Multiply -composite \( +clone -flop \) -compose Multiply -composite \) \
    -alpha off -compose CopyOpacity -composite -strip -define png:exclude-chunks=date,time "$SEED/pictures/tools/$id.png"
done <<< "$TOOL_ICONS"

# Sourced by scripts/make-assets.sh (its variables and drawing helpers are in scope).
#
# The pastime pages' media, under src/static/modules/:
#   wheel-bottle.png             the spin-the-bottle wheel's bottle (its neck points up)
#   wheel-stop.m4a               the wheel's stop sound: a short bright "ding"
#   wooden-fish.png, mallet.png  the wooden fish and its mallet
#   wooden-fish-knock.m4a        one knock: short, hollow, wooden
#   bless-tombstone.png          the blessing page's tombstone
#   bless-stand.png, bless-bow.png  the figure standing and bowing
# All pictures are transparent PNGs drawn with ImageMagick; the sounds are
# synthesised with ffmpeg. Nothing carries a timestamp.

FT_MODULES=$STATIC/modules
mkdir -p "$FT_MODULES"
FT_PNG=(-strip -define png:exclude-chunks=date,time)
FT_AAC=(-ac 1 -c:a aac -b:a 48k -map_metadata -1 -fflags +bitexact -flags:a +bitexact -movflags +faststart)

# ---- sounds

# Knock: a low hollow body (two damped partials) and a short click of noise.
ffmpeg -nostdin -loglevel error -y \
  -f lavfi -i "sine=frequency=620:sample_rate=44100:duration=0.18" \
  -f lavfi -i "sine=frequency=1240:sample_rate=44100:duration=0.18" \
  -f lavfi -i "anoisesrc=color=pink:sample_rate=44100:duration=0.02:seed=7:amplitude=0.6" \
  -filter_complex "[0]volume=0.9,afade=t=out:st=0:d=0.16:curve=exp[a];[1]volume=0.35,afade=t=out:st=0:d=0.07:curve=exp[b];[2]highpass=f=1800,afade=t=out:st=0:d=0.02[c];[a][b][c]amix=inputs=3:normalize=0,volume=1.4,apad=pad_dur=0.04" \
  "${FT_AAC[@]}" "$FT_MODULES/wooden-fish-knock.m4a"

# Stop: a bell-like "ding" (fundamental and two overtones) that rings out.
ffmpeg -nostdin -loglevel error -y \
  -f lavfi -i "sine=frequency=1318:sample_rate=44100:duration=0.9" \
  -f lavfi -i "sine=frequency=2637:sample_rate=44100:duration=0.9" \
  -f lavfi -i "sine=frequency=3951:sample_rate=44100:duration=0.9" \
  -filter_complex "[0]volume=0.6,afade=t=out:st=0:d=0.9:curve=exp[a];[1]volume=0.25,afade=t=out:st=0:d=0.5:curve=exp[b];[2]volume=0.12,afade=t=out:st=0:d=0.3:curve=exp[c];[a][b][c]amix=inputs=3:normalize=0,afade=t=in:st=0:d=0.005" \
  "${FT_AAC[@]}" "$FT_MODULES/wheel-stop.m4a"

# ---- the wheel's bottle, 160x400, neck up, a chick's head on the cap

convert -size 160x400 xc:none \
  -stroke '#1B5E20' -strokewidth 4 -fill '#43A047' \
  -draw "path 'M 58,70 L 102,70 L 104,150 C 150,178 152,210 152,240 L 152,372 C 152,388 140,394 124,394 L 36,394 C 20,394 8,388 8,372 L 8,240 C 8,210 10,178 56,150 Z'" \
  -stroke none -fill 'rgba(255,255,255,0.35)' -draw "roundrectangle 24,220 40,370 8,8" \
  -fill '#FFF8E1' -stroke '#F9A825' -strokewidth 3 -draw "roundrectangle 22,250 138,330 10,10" \
  -stroke none -font "$FONT" -pointsize 30 -fill '#E65100' -gravity center -annotate +0+90 'Qorbo' \
  -gravity northwest -stroke '#C62828' -strokewidth 2 -fill '#E53935' \
  -draw 'circle 70,12 70,2' -draw 'circle 80,8 80,-2' -draw 'circle 90,12 90,2' \
  -stroke '#F9A825' -strokewidth 3 -fill '#FFD54F' -draw 'circle 80,44 80,14' \
  -stroke none -fill '#3E2723' -draw 'circle 71,40 71,36' -draw 'circle 89,40 89,36' \
  -stroke '#E65100' -strokewidth 1 -fill '#FB8C00' -draw 'polygon 74,48 86,48 80,60' \
  "${FT_PNG[@]}" "PNG32:$FT_MODULES/wheel-bottle.png"

# ---- the wooden fish, 300x240: a round red-brown body with a slit mouth

convert -size 300x240 xc:none \
  -stroke '#4E2A12' -strokewidth 6 -fill '#A0522D' -draw 'ellipse 150,128 136,100 0,360' \
  -stroke none -fill '#B5683A' -draw 'ellipse 130,110 100,66 0,360' \
  -fill 'rgba(255,255,255,0.28)' -draw 'ellipse 100,82 40,16 200,340' \
  -stroke '#3E1F0B' -strokewidth 10 -fill none -draw "path 'M 40,150 C 100,176 200,176 260,150'" \
  -stroke '#4E2A12' -strokewidth 4 -fill '#6D3B1B' -draw 'ellipse 150,226 90,12 0,360' \
  -stroke '#F4D03F' -strokewidth 3 -fill none -draw 'circle 220,100 220,84' -draw 'circle 220,100 220,92' \
  "${FT_PNG[@]}" "PNG32:$FT_MODULES/wooden-fish.png"

# ---- the mallet, 200x200: a handle down-left, its round head up-right

convert -size 200x200 xc:none \
  -stroke '#5D4037' -strokewidth 16 -draw 'line 30,178 128,80' \
  -stroke '#8D6E63' -strokewidth 8 -draw 'line 30,178 128,80' \
  -stroke '#4E342E' -strokewidth 5 -fill '#D7A86E' -draw 'ellipse 146,60 44,34 -45,315' \
  -stroke none -fill 'rgba(255,255,255,0.35)' -draw 'ellipse 136,48 14,8 0,360' \
  "${FT_PNG[@]}" "PNG32:$FT_MODULES/mallet.png"

# ---- the blessing scene: a tombstone 260x320, a figure 160x260 standing and bowing

convert -size 260x320 xc:none \
  -stroke '#37474F' -strokewidth 4 -fill '#78909C' -draw "path 'M 30,300 L 30,90 C 30,30 230,30 230,90 L 230,300 Z'" \
  -stroke none -fill '#90A4AE' -draw "path 'M 46,292 L 46,96 C 46,50 214,50 214,96 L 214,292 Z'" \
  -fill '#546E7A' -draw 'rectangle 8,294 252,318' \
  -font "$FONT" -fill '#263238' -gravity north -pointsize 40 -annotate +0+78 '祖' -annotate +0+128 '宗' \
  -annotate +0+178 '之' -annotate +0+228 '位' \
  -stroke '#FFB300' -strokewidth 2 -fill none -draw 'roundrectangle 96,70 164,282 8,8' \
  "${FT_PNG[@]}" "PNG32:$FT_MODULES/bless-tombstone.png"

# Standing: head, body in a red robe, hands together in front.
convert -size 160x260 xc:none \
  -stroke '#5D4037' -strokewidth 3 -fill '#FFE0B2' -draw 'circle 80,46 80,16' \
  -stroke none -fill '#3E2723' -draw "path 'M 50,40 C 52,10 108,10 110,40 C 100,26 60,26 50,40 Z'" \
  -fill '#3E2723' -draw 'circle 70,48 70,45' -draw 'circle 90,48 90,45' \
  -stroke '#8E0000' -strokewidth 3 -fill '#D32F2F' -draw "path 'M 50,82 L 110,82 L 128,240 L 32,240 Z'" \
  -stroke none -fill '#FFC107' -draw 'rectangle 44,150 116,160' \
  -stroke '#5D4037' -strokewidth 2 -fill '#FFE0B2' -draw 'ellipse 80,120 10,16 0,360' \
  -stroke none -fill '#3E2723' -draw 'rectangle 46,240 74,254' -draw 'rectangle 86,240 114,254' \
  "${FT_PNG[@]}" "PNG32:$FT_MODULES/bless-stand.png"

# Bowing: the same figure folded at the waist, head down toward the stone (which stands to its left).
convert -size 160x260 xc:none \
  -stroke '#8E0000' -strokewidth 3 -fill '#D32F2F' -draw "path 'M 52,150 L 112,150 L 128,240 L 32,240 Z'" \
  -draw "path 'M 112,152 L 56,156 L 22,112 L 70,92 Z'" \
  -stroke none -fill '#FFC107' -draw "polygon 54,146 112,142 114,152 56,156" \
  -stroke '#5D4037' -strokewidth 3 -fill '#FFE0B2' -draw 'circle 30,126 30,100' \
  -stroke none -fill '#3E2723' -draw "path 'M 8,110 C 14,90 44,92 52,112 C 40,100 20,100 8,110 Z'" \
  -stroke '#5D4037' -strokewidth 2 -fill '#FFE0B2' -draw 'ellipse 46,150 9,15 0,360' \
  -stroke none -fill '#3E2723' -draw 'rectangle 46,240 74,254' -draw 'rectangle 86,240 114,254' \
  "${FT_PNG[@]}" "PNG32:$FT_MODULES/bless-bow.png"

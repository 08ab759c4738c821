# Sourced by scripts/make-assets.sh (its variables and drawing helpers are in scope).
#
# Soundboards, in the seed folders the file server already serves by kind:
#   server/db/seed/pictures/performers/<board>.jpg     600x300 cover
#   server/db/seed/voices/performers/<board>/bgm-<n>.m4a  looping background tracks
#                                                      (8 or 12 s, every event lands inside the loop)
#   server/db/seed/voices/performers/<board>/pad-<n>.m4a  one short sound per pad (0.2 to 2 s)
# and server/db/seed/performers/performers.json, which the seed step reads.
#
# Every sound is synthesised (ffmpeg aevalsrc, random() is seeded, so the output
# is the same on every run) or spoken by espeak-ng from pinyin with tone numbers.

PERF_DIR=$SEED/performers
PERF_SOUNDS=$SEED/voices/performers
PERF_COVERS=$SEED/pictures/performers

# Boards: key|name|hot (1/0)|usage count|gradient from|gradient to|shape
PERF_BOARDS='drum-machine|动次打次鼓机|1|12800|#FF7043|#6A1B9A|star
chicken-remix|魔性鸡叫演奏器|0|8640|#FFD54F|#F57C00|egg
scale-keys|电子音阶琴|0|3520|#4FC3F7|#283593|diamond
funny-fx|搞怪音效库|0|967|#81C784|#00695C|bubble'

# Background tracks, in order per board: board|name|recipe
PERF_BGMS='drum-machine|动感节拍|beat
drum-machine|电子律动|groove
chicken-remix|欢乐和弦|chords
chicken-remix|魔性鼓点|beat-fast
chicken-remix|轻松小调|pluck-melody
scale-keys|电子琴铺底|pad
scale-keys|轻快节拍|beat
funny-fx|紧张时刻|tension
funny-fx|轻松小调|pluck-melody'

# Pads, in order per board: board|label|recipe (synth:<name> or say:<pinyin>)
PERF_PADS='drum-machine|底鼓|synth:kick
drum-machine|军鼓|synth:snare
drum-machine|踩镲|synth:hihat
drum-machine|拍手|synth:clap
drum-machine|嗵鼓|synth:tom
drum-machine|镲片|synth:crash
drum-machine|牛铃|synth:cowbell
drum-machine|动次|say:dong4 ci4
drum-machine|打次|say:da3 ci4
chicken-remix|咯咯哒|say:ge1 ge1 da1
chicken-remix|你干嘛|say:ni3 gan4 ma2
chicken-remix|哎哟|say:ai1 yo1
chicken-remix|芜湖|say:wu2 hu2
chicken-remix|真香|say:zhen1 xiang1
chicken-remix|起飞|say:qi3 fei1
chicken-remix|绝绝子|say:jue2 jue2 zi5
chicken-remix|好家伙|say:hao3 jia1 huo5
chicken-remix|冲鸭|say:chong1 ya1
chicken-remix|拍手|synth:clap
scale-keys|哆|synth:note-261.63
scale-keys|来|synth:note-293.66
scale-keys|咪|synth:note-329.63
scale-keys|发|synth:note-349.23
scale-keys|嗦|synth:note-392.00
scale-keys|啦|synth:note-440.00
scale-keys|西|synth:note-493.88
scale-keys|高音哆|synth:note-523.25
scale-keys|和弦|synth:stab
funny-fx|警报|synth:siren
funny-fx|激光|synth:laser
funny-fx|弹簧|synth:boing
funny-fx|气泡|synth:pop
funny-fx|叮|synth:ding
funny-fx|喇叭|synth:horn
funny-fx|口哨|synth:whistle
funny-fx|错误|synth:buzzer
funny-fx|哈哈哈|say:ha1 ha1 ha1
funny-fx|完蛋|say:wan2 dan4
funny-fx|耶|say:ye1'

# A nested if() that picks entry floor(index) of a list of numbers: perf_pick <index expr> n0 n1 ...
perf_pick() {
  local index=$1; shift
  local -a vals=("$@")
  local i out=${vals[$(($# - 1))]}
  for ((i = $# - 2; i >= 0; i--)); do out="if(eq($index,$i),${vals[$i]},$out)"; done
  printf '%s' "$out"
}

# How every sound of the boards is stored: small AAC in an .m4a with no metadata,
# bit-exact so that a rerun writes the same bytes.
PERF_AAC=(-c:a aac -b:a 40k -map_metadata -1 -fflags +bitexact -flags:a +bitexact -movflags +faststart)

# Writes a mono AAC file from an aevalsrc expression: perf_eval <expr> <seconds> <out>
perf_eval() {
  ffmpeg -nostdin -loglevel error -y -f lavfi -i "aevalsrc='$1':s=22050:d=$2" -ac 1 "${PERF_AAC[@]}" "$3"
}

# Pad sounds. Every envelope starts with a few ms of attack so that no pad clicks.
perf_synth() { # name out
  local name=$1 out=$2 atk='(1-exp(-400*t))'
  case $name in
    kick)    perf_eval "0.9*sin(2*PI*(45*t+3.3*(1-exp(-30*t))))*exp(-9*t)*$atk" 0.5 "$out" ;;
    snare)   perf_eval "(0.5*(random(0)*2-1)+0.35*sin(2*PI*190*t))*exp(-14*t)*$atk" 0.35 "$out" ;;
    hihat)   perf_eval "0.5*(random(0)*2-1)*exp(-35*t)*$atk" 0.2 "$out" ;;
    clap)    perf_eval "0.6*(random(0)*2-1)*(lt(t,0.036)*exp(-90*mod(t,0.012))+gte(t,0.036)*exp(-14*(t-0.036)))*$atk" 0.35 "$out" ;;
    tom)     perf_eval "0.8*sin(2*PI*(110*t+2*(1-exp(-20*t))))*exp(-6*t)*$atk" 0.6 "$out" ;;
    crash)   perf_eval "0.45*(random(0)*2-1)*exp(-2.6*t)*$atk" 1.6 "$out" ;;
    cowbell) perf_eval "0.4*(sin(2*PI*540*t)+sin(2*PI*800*t))*exp(-10*t)*$atk" 0.4 "$out" ;;
    note-*)  local f=${name#note-}
             perf_eval "0.45*(sin(2*PI*$f*t)+0.3*sin(4*PI*$f*t)+0.1*sin(6*PI*$f*t))*exp(-4*t)*$atk" 0.8 "$out" ;;
    stab)    perf_eval "0.28*(sin(2*PI*261.63*t)+sin(2*PI*329.63*t)+sin(2*PI*392*t)+sin(2*PI*523.25*t))*exp(-3.5*t)*$atk" 1 "$out" ;;
    siren)   perf_eval "0.4*sin(2*PI*(700*t-(250/(2*PI*3))*cos(2*PI*3*t)))*$atk*(1-exp(-40*(1.2-t)))" 1.2 "$out" ;;
    laser)   perf_eval "0.5*sin(2*PI*(250*t+(1400/9)*(1-exp(-9*t))))*exp(-5*t)*$atk" 0.5 "$out" ;;
    boing)   perf_eval "0.6*sin(2*PI*(180*t+60*t*t-(30/(2*PI*14))*cos(2*PI*14*t)))*exp(-4*t)*$atk" 0.8 "$out" ;;
    pop)     perf_eval "0.7*sin(2*PI*(380*t+900*t*t))*exp(-22*t)*$atk" 0.2 "$out" ;;
    ding)    perf_eval "0.5*(sin(2*PI*1320*t)*exp(-3*t)+0.3*sin(2*PI*2640*t)*exp(-6*t))*$atk" 1.5 "$out" ;;
    horn)    perf_eval "0.3*(sin(2*PI*233*t)+0.5*sin(4*PI*233*t)+0.33*sin(6*PI*233*t))*(lt(t,0.22)+gte(t,0.3))*$atk*(1-exp(-40*(0.7-t)))" 0.7 "$out" ;;
    whistle) perf_eval "0.45*sin(2*PI*(900*t+500*t*t))*$atk*(1-exp(-30*(0.8-t)))" 0.8 "$out" ;;
    buzzer)  perf_eval "0.35*(2*mod(110*t,1)-1)*$atk*(1-exp(-40*(0.6-t)))" 0.6 "$out" ;;
    *) echo "unknown pad sound $name" >&2; exit 1 ;;
  esac
}

# Background tracks at 120 beats a minute (a beat is 0.5 s). Every hit decays
# within its step, so the loop point sounds like any other step and the track
# loops without a seam.
perf_bgm() { # recipe out
  local recipe=$1 out=$2
  local kick='sin(2*PI*(45*ld(0)+3.3*(1-exp(-30*ld(0)))))*exp(-9*ld(0))*(1-exp(-400*ld(0)))'
  local hat='(random(0)*2-1)*exp(-45*ld(1))'
  local snare='((random(1)*2-1)*0.7+0.3*sin(2*PI*190*ld(0)))*exp(-14*ld(0))'
  # C, G, Am, F: root of the bass and the three notes of each chord, one chord a bar (2 s).
  local bar='floor(mod(t,8)/2)'
  local root third fifth bass
  root=$(perf_pick "$bar" 261.63 196.00 220.00 174.61)
  third=$(perf_pick "$bar" 329.63 246.94 261.63 220.00)
  fifth=$(perf_pick "$bar" 392.00 293.66 329.63 261.63)
  bass=$(perf_pick "$bar" 65.41 49.00 55.00 43.65)
  case $recipe in
    beat)
      perf_eval "st(0,mod(t,0.5));st(1,mod(t,0.25));st(2,floor(mod(t,2)/0.5));0.6*$kick+0.12*$hat*gt(ld(1),-1)*eq(mod(floor(t/0.25),2),1)+0.35*$snare*bitor(eq(ld(2),1),eq(ld(2),3))" 8 "$out" ;;
    beat-fast)
      perf_eval "st(0,mod(t,0.25));st(1,mod(t,0.125));0.55*$kick*eq(mod(floor(t/0.25),2),0)+0.1*$hat+0.3*$snare*eq(mod(floor(t/0.25),4),2)" 8 "$out" ;;
    groove)
      perf_eval "st(0,mod(t,0.5));st(1,mod(t,0.25));st(3,mod(t,0.125));0.5*$kick+0.1*$hat*eq(mod(floor(t/0.25),2),1)+0.25*(2*mod($bass*2*t,1)-1)*exp(-12*ld(3))*(1-exp(-300*ld(3)))" 8 "$out" ;;
    chords)
      perf_eval "st(0,mod(t,0.5));0.2*(sin(2*PI*$root*t)+sin(2*PI*$third*t)+sin(2*PI*$fifth*t))*exp(-5*ld(0))*(1-exp(-300*ld(0)))+0.3*sin(2*PI*$bass*2*t)*exp(-3*ld(0))*(1-exp(-300*ld(0)))" 8 "$out" ;;
    pluck-melody)
      # A note on every eighth, walking up the chord: root, third, fifth, third.
      local step='mod(floor(t/0.25),4)'
      perf_eval "st(0,mod(t,0.25));st(4,if(eq($step,0),$root,if(eq($step,2),$fifth,$third)));0.4*(sin(2*PI*2*ld(4)*t)+0.3*sin(4*PI*2*ld(4)*t))*exp(-9*ld(0))*(1-exp(-300*ld(0)))+0.25*sin(2*PI*$bass*2*t)*exp(-4*mod(t,0.5))*(1-exp(-300*mod(t,0.5)))" 8 "$out" ;;
    pad)
      # Held chords, 3 s each, faded in and out inside their own span; 12 s in all.
      local span='floor(mod(t,12)/3)' r3 t3 f3
      r3=$(perf_pick "$span" 261.63 220.00 174.61 196.00)
      t3=$(perf_pick "$span" 329.63 261.63 220.00 246.94)
      f3=$(perf_pick "$span" 392.00 329.63 261.63 293.66)
      perf_eval "0.18*(sin(2*PI*$r3*t)+sin(2*PI*$t3*t)+sin(2*PI*$f3*t)+0.5*sin(PI*$r3*t))*(1-cos(2*PI*mod(t,3)/3))/2*(0.85+0.15*sin(2*PI*2*t))" 12 "$out" ;;
    tension)
      perf_eval "st(0,mod(t,0.125));st(5,mod(t,1));0.4*sin(2*PI*55*t)*exp(-24*ld(0))*(1-exp(-300*ld(0)))+0.15*sin(2*PI*(880+if(lt(mod(t,1),0.5),0,52))*t)*exp(-30*mod(t,0.5))*(1-exp(-300*mod(t,0.5)))+0.4*${kick//ld(0)/ld(5)}" 8 "$out" ;;
    *) echo "unknown track $recipe" >&2; exit 1 ;;
  esac
}

rm -rf "$PERF_DIR" "$PERF_SOUNDS" "$PERF_COVERS"
mkdir -p "$PERF_DIR" "$PERF_SOUNDS" "$PERF_COVERS"
: > "$TMP/perf-bgms.tsv"
: > "$TMP/perf-pads.tsv"

# Numbers a board's tracks and its pads from 1 in table order, and makes its
# sound folder: perf_next bgm|pad <board> sets n.
declare -A perf_count=()
perf_next() {
  n=$(( ${perf_count[$1-$2]:-0} + 1 )); perf_count[$1-$2]=$n
  mkdir -p "$PERF_SOUNDS/$2"
}

while IFS='|' read -r board name recipe; do
  perf_next bgm "$board"
  perf_bgm "$recipe" "$PERF_SOUNDS/$board/bgm-$n.m4a"
  printf '%s\t%s\t%s\n' "$board" "$name" "voices/performers/$board/bgm-$n.m4a" >> "$TMP/perf-bgms.tsv"
done <<< "$PERF_BGMS"

while IFS='|' read -r board label recipe; do
  perf_next pad "$board"
  file="$PERF_SOUNDS/$board/pad-$n.m4a"
  case $recipe in
    synth:*) perf_synth "${recipe#synth:}" "$file" ;;
    say:*)
      espeak-ng -v cmn-latn-pinyin -s 170 -p 70 -w "$TMP/perf.wav" "${recipe#say:}"
      # Cut espeak's leading silence so the word starts with the tap.
      ffmpeg -nostdin -loglevel error -y -i "$TMP/perf.wav" -af 'silenceremove=start_periods=1:start_threshold=-45dB' \
        -ac 1 -ar 22050 "${PERF_AAC[@]}" "$file" ;;
    *) echo "unknown pad recipe $recipe" >&2; exit 1 ;;
  esac
  dur=$(ffprobe -v error -show_entries format=duration -of default=nw=1:nk=1 "$file")
  awk -v d="$dur" 'BEGIN { exit !(d >= 0.2 && d <= 2) }' || { echo "pad $board/$label lasts $dur s" >&2; exit 1; }
  printf '%s\t%s\t%s\n' "$board" "$label" "voices/performers/$board/pad-$n.m4a" >> "$TMP/perf-pads.tsv"
done <<< "$PERF_PADS"

# Covers 600x300: a grid of pads on the left, a big shape with a sound wave on
# the right. No text: the pages write the board's name over the picture.
idx=0
while IFS='|' read -r board name hot usage c1 c2 kind; do
  a=(-size 600x300 -define "gradient:angle=$(( (idx * 61 + 120) % 360 ))" "gradient:$c1-$c2"
     -stroke 'rgba(255,255,255,0.12)' -fill 'rgba(255,255,255,0.12)' -strokewidth 10)
  add_draws a < <(pattern $((idx % 3)) 600 300)
  a+=(-stroke none -fill 'rgba(255,255,255,0.6)')
  add_draws a < <(shape "$kind" 450 150 110)
  a+=(-fill "$c2")
  add_draws a < <(wave 450 150 56)
  for row in 0 1; do
    for col in 0 1 2; do
      x=$((40 + col * 80)); y=$((70 + row * 80))
      # One pad of the grid looks pressed.
      if [ $(( (row * 3 + col + idx) % 4 )) = 0 ]; then a+=(-fill 'rgba(255,255,255,0.8)'); else a+=(-fill 'rgba(255,255,255,0.35)'); fi
      a+=(-draw "roundrectangle $x,$y $((x + 66)),$((y + 66)) 14,14")
    done
  done
  convert "${a[@]}" -strip -sampling-factor 4:2:0 -quality 78 "$PERF_COVERS/$board.jpg"
  idx=$((idx + 1))
done <<< "$PERF_BOARDS"

printf '%s\n' "$PERF_BOARDS" > "$TMP/perf-boards.txt"
TMPDIR_ASSETS=$TMP OUT=$PERF_DIR/performers.json node --input-type=module - <<'EOF'
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

const tmp = process.env.TMPDIR_ASSETS
const rows = (name, sep) => readFileSync(join(tmp, name), 'utf8').split('\n').filter(Boolean).map((l) => l.split(sep))
const bgms = rows('perf-bgms.tsv', '\t')
const pads = rows('perf-pads.tsv', '\t')
const boards = rows('perf-boards.txt', '|').map(([key, name, hot, usage]) => ({
  key,
  name,
  cover: `pictures/performers/${key}.jpg`,
  is_hot: hot === '1',
  usage_count: Number(usage),
  bgm_list: bgms.filter(([b]) => b === key).map(([, name, file]) => ({ name, file })),
  keys: pads.filter(([b]) => b === key).map(([, label, file]) => ({ label, file })),
}))
// A board key with a typo would leave a board without tracks or pads.
for (const b of boards) if (!b.bgm_list.length || b.keys.length < 6) throw new Error(`board ${b.key}: too few tracks or pads`)
for (const [b] of [...bgms, ...pads]) if (!boards.some((x) => x.key === b)) throw new Error(`no board ${b}`)
writeFileSync(process.env.OUT, JSON.stringify(boards, null, 2) + '\n')
EOF

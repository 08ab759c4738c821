# Sourced by scripts/assets/secret-pics.sh and scripts/assets/stickers.sh: cartoon
# faces as ImageMagick draw primitives, one self-contained MVG fragment a line
# (each sets its own fill and stroke), for add_draws.

# face_draws kind expression cx cy r colour
#   kind: chick, cat, dog, blob, bear
#   expression: happy, grin, sad, cry, angry, shock, sleepy, love, smug, cool, dizzy
face_draws() {
  local kind=$1 ex=$2 cx=$3 cy=$4 r=$5 col=$6
  local sw=$(( r / 22 + 1 )) ink='#3E2723'
  local ex_l=$(( cx - r * 2 / 5 )) ex_r=$(( cx + r * 2 / 5 )) ey=$(( cy - r / 8 ))
  local er=$(( r / 9 + 1 )) my=$(( cy + r * 2 / 5 )) mw=$(( r * 2 / 5 ))

  # Ears and combs behind the head.
  case $kind in
    chick)
      echo "fill #E53935 stroke #B71C1C stroke-width $sw circle $((cx - r / 4)),$((cy - r * 9 / 10)) $((cx - r / 4)),$((cy - r * 9 / 10 - r / 6))"
      echo "fill #E53935 stroke #B71C1C stroke-width $sw circle $cx,$((cy - r)) $cx,$((cy - r - r / 5))"
      echo "fill #E53935 stroke #B71C1C stroke-width $sw circle $((cx + r / 4)),$((cy - r * 9 / 10)) $((cx + r / 4)),$((cy - r * 9 / 10 - r / 6))" ;;
    cat)
      echo "fill $col stroke $ink stroke-width $sw polygon $((cx - r * 9 / 10)),$((cy - r / 5)) $((cx - r * 3 / 4)),$((cy - r * 6 / 5)) $((cx - r / 5)),$((cy - r * 4 / 5))"
      echo "fill $col stroke $ink stroke-width $sw polygon $((cx + r * 9 / 10)),$((cy - r / 5)) $((cx + r * 3 / 4)),$((cy - r * 6 / 5)) $((cx + r / 5)),$((cy - r * 4 / 5))" ;;
    dog)
      echo "fill #8D6E63 stroke $ink stroke-width $sw ellipse $((cx - r * 9 / 10)),$((cy - r / 10)) $((r / 4)),$((r / 2)) 0,360"
      echo "fill #8D6E63 stroke $ink stroke-width $sw ellipse $((cx + r * 9 / 10)),$((cy - r / 10)) $((r / 4)),$((r / 2)) 0,360" ;;
    bear)
      echo "fill $col stroke $ink stroke-width $sw circle $((cx - r * 7 / 10)),$((cy - r * 7 / 10)) $((cx - r * 7 / 10)),$((cy - r))"
      echo "fill $col stroke $ink stroke-width $sw circle $((cx + r * 7 / 10)),$((cy - r * 7 / 10)) $((cx + r * 7 / 10)),$((cy - r))" ;;
  esac

  # The head.
  echo "fill $col stroke $ink stroke-width $sw circle $cx,$cy $cx,$((cy - r))"
  echo "fill rgba(255,138,128,0.55) stroke none ellipse $((cx - r * 3 / 5)),$((cy + r / 5)) $((r / 7)),$((r / 11)) 0,360"
  echo "fill rgba(255,138,128,0.55) stroke none ellipse $((cx + r * 3 / 5)),$((cy + r / 5)) $((r / 7)),$((r / 11)) 0,360"

  # Eyes.
  local x
  for x in $ex_l $ex_r; do
    case $ex in
      happy|grin)
        echo "fill none stroke $ink stroke-width $((sw + 1)) ellipse $x,$((ey + er / 2)) $er,$er 200,340" ;;
      sleepy)
        echo "fill none stroke $ink stroke-width $((sw + 1)) line $((x - er)),$ey $((x + er)),$ey" ;;
      shock)
        echo "fill white stroke $ink stroke-width $sw circle $x,$ey $x,$((ey - er * 2))"
        echo "fill $ink stroke none circle $x,$ey $x,$((ey - er / 2))" ;;
      love)
        awk -v cx="$x" -v cy="$ey" -v r="$((er * 3 / 2))" 'BEGIN {
          printf "fill #E53935 stroke none path '\''M %.1f,%.1f C %.1f,%.1f %.1f,%.1f %.1f,%.1f C %.1f,%.1f %.1f,%.1f %.1f,%.1f Z'\''\n",
            cx, cy + r * 0.85, cx - r * 1.45, cy - r * 0.05, cx - r * 0.6, cy - r * 1.15, cx, cy - r * 0.45,
            cx + r * 0.6, cy - r * 1.15, cx + r * 1.45, cy - r * 0.05, cx, cy + r * 0.85 }' ;;
      dizzy)
        echo "fill none stroke $ink stroke-width $sw line $((x - er)),$((ey - er)) $((x + er)),$((ey + er))"
        echo "fill none stroke $ink stroke-width $sw line $((x - er)),$((ey + er)) $((x + er)),$((ey - er))" ;;
      cool) ;;
      *)
        echo "fill $ink stroke none circle $x,$ey $x,$((ey - er))"
        echo "fill white stroke none circle $((x + er / 3)),$((ey - er / 3)) $((x + er / 3)),$((ey - er / 3 - er / 3 - 1))" ;;
    esac
  done
  case $ex in
    angry)
      echo "fill none stroke $ink stroke-width $((sw + 1)) line $((ex_l - er * 2)),$((ey - er * 3)) $((ex_l + er)),$((ey - er * 3 / 2))"
      echo "fill none stroke $ink stroke-width $((sw + 1)) line $((ex_r + er * 2)),$((ey - er * 3)) $((ex_r - er)),$((ey - er * 3 / 2))" ;;
    sad|cry)
      echo "fill none stroke $ink stroke-width $sw line $((ex_l - er * 2)),$((ey - er * 2)) $((ex_l + er)),$((ey - er * 3))"
      echo "fill none stroke $ink stroke-width $sw line $((ex_r + er * 2)),$((ey - er * 2)) $((ex_r - er)),$((ey - er * 3))" ;;
    smug)
      echo "fill $col stroke none rectangle $((ex_l - er - 1)),$((ey - er - 1)) $((ex_r + er + 1)),$((ey - 1))"
      echo "fill none stroke $ink stroke-width $sw line $((ex_l - er)),$ey $((ex_l + er)),$ey"
      echo "fill none stroke $ink stroke-width $sw line $((ex_r - er)),$ey $((ex_r + er)),$ey" ;;
    cool)
      echo "fill #212121 stroke none roundrectangle $((ex_l - er * 2)),$((ey - er * 3 / 2)) $((ex_l + er * 2)),$((ey + er * 3 / 2)) $er,$er"
      echo "fill #212121 stroke none roundrectangle $((ex_r - er * 2)),$((ey - er * 3 / 2)) $((ex_r + er * 2)),$((ey + er * 3 / 2)) $er,$er"
      echo "fill none stroke #212121 stroke-width $sw line $((ex_l + er * 2)),$ey $((ex_r - er * 2)),$ey"
      echo "fill rgba(255,255,255,0.6) stroke none circle $((ex_l - er)),$((ey - er / 2)) $((ex_l - er)),$((ey - er))" ;;
  esac
  if [ "$ex" = cry ]; then
    echo "fill #4FC3F7 stroke none ellipse $((ex_l - er / 2)),$((ey + er * 3)) $((er * 2 / 3 + 1)),$((er * 3 / 2)) 0,360"
    echo "fill #4FC3F7 stroke none ellipse $((ex_r + er / 2)),$((ey + er * 3)) $((er * 2 / 3 + 1)),$((er * 3 / 2)) 0,360"
  fi

  # Beak or nose, then the mouth.
  case $kind in
    chick) echo "fill #FB8C00 stroke #E65100 stroke-width $sw polygon $((cx - r / 6)),$((cy + r / 8)) $((cx + r / 6)),$((cy + r / 8)) $cx,$((cy + r / 3))" ;;
    cat|dog|bear) echo "fill $ink stroke none ellipse $cx,$((cy + r / 6)) $((r / 9 + 1)),$((r / 14 + 1)) 0,360" ;;
  esac
  case $ex in
    happy|love|cool) echo "fill none stroke $ink stroke-width $((sw + 1)) ellipse $cx,$((my - mw / 2)) $mw,$((mw / 2)) 30,150" ;;
    grin)
      echo "fill #C62828 stroke $ink stroke-width $sw ellipse $cx,$((my - mw / 3)) $mw,$((mw * 2 / 3)) 0,180"
      echo "fill none stroke $ink stroke-width $sw line $((cx - mw)),$((my - mw / 3)) $((cx + mw)),$((my - mw / 3))" ;;
    sad|cry) echo "fill none stroke $ink stroke-width $((sw + 1)) ellipse $cx,$((my + mw / 3)) $((mw * 2 / 3)),$((mw / 3)) 200,340" ;;
    angry) echo "fill none stroke $ink stroke-width $((sw + 1)) polyline $((cx - mw / 2)),$((my + 2)) $((cx - mw / 4)),$((my - 3)) $cx,$((my + 2)) $((cx + mw / 4)),$((my - 3)) $((cx + mw / 2)),$((my + 2))" ;;
    shock) echo "fill #5D4037 stroke $ink stroke-width $sw ellipse $cx,$((my + 2)) $((mw / 3)),$((mw / 2)) 0,360" ;;
    sleepy)
      echo "fill none stroke $ink stroke-width $sw line $((cx - mw / 3)),$my $((cx + mw / 3)),$my"
      echo "fill #4FC3F7 stroke none circle $((cx + r * 3 / 5)),$((cy - r / 3)) $((cx + r * 3 / 5)),$((cy - r / 3 - r / 12 - 1))" ;;
    smug) echo "fill none stroke $ink stroke-width $((sw + 1)) polyline $((cx - mw / 2)),$my $((cx + mw / 3)),$my $((cx + mw / 2)),$((my - mw / 4))" ;;
    dizzy) echo "fill none stroke $ink stroke-width $sw polyline $((cx - mw / 2)),$my $((cx - mw / 4)),$((my - 4)) $cx,$my $((cx + mw / 4)),$((my + 4)) $((cx + mw / 2)),$my" ;;
  esac
}

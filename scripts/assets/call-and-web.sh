# Sourced by scripts/make-assets.sh (its variables and drawing helpers are in scope).
#
# The call simulator's media:
#   src/static-public/public/iphone.mp3   the ringtone, served by the app's own host at /public/iphone.mp3
#   server/db/seed/voices/call/answer.m4a the voice heard once the call is answered
#   src/static/call/*.png                 the reject and answer buttons and the six call-screen icons

CALL_STATIC=$STATIC/call
CALL_PUBLIC=$ROOT/src/static-public/public
CALL_VOICES=$SEED/voices/call
mkdir -p "$CALL_STATIC" "$CALL_PUBLIC" "$CALL_VOICES"
CALL_PNG=(-strip -define png:exclude-chunks=date,time)

# Ringtone: two 0.4 s trills of 440+480 Hz (warbling at 20 Hz) 0.2 s apart, then
# silence, every 3 s; two rounds make 6 s that start again seamlessly.
# Each burst fades in and out over 20 ms so the gates do not click.
ring_gate='(between(mod(t,3),0,0.4)*min(1,min(mod(t,3),0.4-mod(t,3))/0.02)+between(mod(t,3),0.6,1.0)*min(1,min(mod(t,3)-0.6,1.0-mod(t,3))/0.02))'
ffmpeg -nostdin -loglevel error -y -f lavfi \
  -i "aevalsrc='0.32*(sin(2*PI*440*t)+sin(2*PI*480*t))*(0.65+0.35*sin(2*PI*20*t))*$ring_gate':s=22050:d=6" \
  -ac 1 -c:a libmp3lame -b:a 32k -write_xing 0 -id3v2_version 0 \
  -map_metadata -1 -fflags +bitexact -flags:a +bitexact "$CALL_PUBLIC/iphone.mp3"

# Call voice: a short prank line, then a second of quiet before it starts again.
espeak-ng -v cmn-latn-pinyin -s 165 -p 55 -w "$TMP/call-voice.wav" \
  "wei2, ni3 zhong1 yu2 jie1 dian4 hua4 la! gang1 cai2 shi4 dou4 ni3 wan2 de, ji4 de gei3 wo3 dian3 zan4 o!"
ffmpeg -nostdin -loglevel error -y -i "$TMP/call-voice.wav" -af "apad=pad_dur=1" -ac 1 -c:a aac -b:a 32k \
  -map_metadata -1 -fflags +bitexact -flags:a +bitexact -movflags +faststart "$CALL_VOICES/answer.m4a"

# Buttons: a red disc with a handset lying down (reject, hang up), a green one with it raised (answer).
call_button() { # name, colour, rotation of the handset
  convert -size 150x150 xc:none -fill "$2" -draw 'circle 75,75 75,3' \
    \( -size 150x150 xc:none -fill none -stroke white -strokewidth 16 \
       -draw "stroke-linecap round path 'M 44,80 Q 75,56 106,80'" \
       -stroke none -fill white -draw 'roundrectangle 24,72 60,98 11,11' -draw 'roundrectangle 90,72 126,98 11,11' \
       -distort SRT "$3" \) -composite \
    "${CALL_PNG[@]}" "PNG32:$CALL_STATIC/$1.png"
}
call_button reject '#F44336' 0
call_button answer '#4CD964' -135

# Call-screen icons: a white glyph on a translucent disc, 120x120.
call_icon() { # name, then draw arguments for a white glyph
  local name=$1
  shift
  convert -size 120x120 xc:none -fill 'rgba(255,255,255,0.18)' -draw 'circle 60,60 60,2' \
    -fill white -stroke white "$@" \
    "${CALL_PNG[@]}" "PNG32:$CALL_STATIC/$name.png"
}
# Mute: a microphone crossed out.
call_icon mute -strokewidth 0 -draw 'roundrectangle 50,28 70,66 10,10' \
  -fill none -strokewidth 5 -draw 'arc 40,44 80,80 0,180' -draw 'line 60,80 60,92' -draw 'line 48,92 72,92' \
  -draw 'line 36,30 84,90'
# Keypad: a 3x4 grid of dots.
call_icon keypad -strokewidth 0 \
  -draw 'circle 42,32 42,25' -draw 'circle 60,32 60,25' -draw 'circle 78,32 78,25' \
  -draw 'circle 42,50 42,43' -draw 'circle 60,50 60,43' -draw 'circle 78,50 78,43' \
  -draw 'circle 42,68 42,61' -draw 'circle 60,68 60,61' -draw 'circle 78,68 78,61' \
  -draw 'circle 60,86 60,79'
# Speaker: a speaker with two sound waves.
call_icon speaker -strokewidth 0 -draw 'polygon 32,50 44,50 60,36 60,84 44,70 32,70' \
  -fill none -strokewidth 5 -draw 'arc 56,44 76,76 -60,60' -draw 'arc 56,34 90,86 -60,60'
# Add call: a plus.
call_icon add -strokewidth 8 -draw 'line 60,34 60,86' -draw 'line 34,60 86,60'
# FaceTime: a video camera.
call_icon facetime -strokewidth 0 -draw 'roundrectangle 28,44 74,76 8,8' -draw 'polygon 78,56 94,44 94,76 78,64'
# Contacts: a person.
call_icon contacts -strokewidth 0 -draw 'circle 60,46 60,32' -draw 'ellipse 60,90 28,20 180,360'
# Share: a person with a small plus, on the ringing screen.
call_icon person -strokewidth 0 -draw 'circle 54,46 54,32' -draw 'ellipse 54,90 26,20 180,360' \
  -strokewidth 5 -draw 'line 84,40 84,60' -draw 'line 74,50 94,50'

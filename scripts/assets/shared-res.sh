#!/usr/bin/env bash
# The shared pictures and media under www/res/, all made here from scratch.
set -euo pipefail
IM="${IM:-/usr/bin/convert}"
images=www/res/images
media=www/res/media/w3c
mkdir -p "$images" "$media"

# Three vertical bands: red, yellow, blue.
"$IM" -size 34x100 xc:'#ff0000' -size 33x100 xc:'#ffff00' -size 33x100 xc:'#0000ff' +append -strip PNG24:"$images/ryb-100x100.png"
"$IM" -size 40x40 xc:'#ffa500' -strip PNG24:"$images/orange-40x40.png"
"$IM" -size 1x1 xc:'#ffffff' -strip PNG24:"$images/white-1x1.png"

ff() { ffmpeg -hide_banner -loglevel error -y "$@"; }

# "da-da-da": three short tones and a rest, repeated over four seconds.
tone='0.5*sin(2*PI*440*t)*lt(mod(t\,1)\,0.6)*lt(mod(t\,0.2)\,0.14)'
ff -f lavfi -i "aevalsrc=${tone}:s=44100:d=4" -ac 1 -c:a libvorbis -q:a 2 "$media/sound_5.oga"

# A moving test pattern with a counter, with a tone, five seconds.
for ext in mp4 ogv; do
  if [ "$ext" = mp4 ]; then vc=(-c:v libx264 -pix_fmt yuv420p -profile:v baseline -preset veryslow -crf 32); ac=(-c:a aac -b:a 48k); else vc=(-c:v libtheora -q:v 4); ac=(-c:a libvorbis -q:a 1); fi
  ff -f lavfi -i "testsrc2=size=320x240:rate=25:duration=5" -f lavfi -i "sine=frequency=330:duration=5" \
    "${vc[@]}" "${ac[@]}" -shortest -movflags +faststart "$media/movie_300.$ext" 2>/dev/null || \
  ff -f lavfi -i "testsrc2=size=320x240:rate=25:duration=5" -f lavfi -i "sine=frequency=330:duration=5" \
    "${vc[@]}" "${ac[@]}" -shortest "$media/movie_300.$ext"
  # Grey for the first 1.5 s, then green: the change is easy to see and to detect.
  ff -f lavfi -i "color=c=0x808080:size=160x120:rate=25:duration=3" -f lavfi -i "sine=frequency=220:duration=3" \
    -vf "drawbox=x=0:y=0:w=iw:h=ih:color=0x00ff00:t=fill:enable='gte(t,1.5)'" \
    "${vc[@]}" "${ac[@]}" -shortest "$media/green-at-15.$ext"
done

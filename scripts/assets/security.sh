#!/usr/bin/env bash
# Pictures, fonts and media of the security samples CSP-Meta and ManifestCSP:
# the files each page loads from its own origin, of which the local test
# server serves the copies.
set -euo pipefail
IM="${IM:-/usr/bin/convert}"
csp=www/samples/CSP-Meta/resources
manifest=www/samples/ManifestCSP/res/resources
mkdir -p "$csp/images/w3c" "$csp/font/w3c" "$csp/media/w3c" \
  "$manifest/image/w3c" "$manifest/font/w3c" "$manifest/media/talvo"

# A cat's face: grey head and ears, green eyes, pink nose, whiskers.
cat_png() {
  "$IM" -size 100x100 xc:'#fdf6e3' \
    -fill '#808080' -stroke '#404040' -strokewidth 2 \
    -draw 'polygon 18,44 24,8 46,30' -draw 'polygon 82,44 76,8 54,30' \
    -draw 'circle 50,56 50,20' \
    -fill '#7cc242' -stroke '#203010' -draw 'ellipse 36,50 7,9 0,360' -draw 'ellipse 64,50 7,9 0,360' \
    -fill black -stroke none -draw 'ellipse 36,50 2,7 0,360' -draw 'ellipse 64,50 2,7 0,360' \
    -fill '#f08080' -stroke '#404040' -strokewidth 1 -draw 'polygon 45,64 55,64 50,70' \
    -stroke '#202020' -draw 'line 40,70 12,64' -draw 'line 40,73 12,76' -draw 'line 60,70 88,64' -draw 'line 60,73 88,76' \
    -strip PNG24:"$1"
}
cat_png "$csp/images/w3c/cat.png"
cat_png "$manifest/image/w3c/cat.png"
for folder in "$csp/images" "$manifest/image"; do
  "$IM" -size 100x100 xc:'#008000' -strip PNG24:"$folder/green-100x100.png"
done

# The test font, as each page's own copy.
cp www/res/font/w3c/CanvasTest.ttf "$csp/font/w3c/CanvasTest.ttf"
cp www/res/font/w3c/CanvasTest.ttf "$manifest/font/w3c/CanvasTest.ttf"

ff() { ffmpeg -hide_banner -loglevel error -y "$@"; }

# A moving test pattern, 300 pixels wide, three seconds: short, as it loops.
ff -f lavfi -i "testsrc2=size=300x200:rate=25:duration=3" \
  -c:v libx264 -pix_fmt yuv420p -profile:v baseline -preset veryslow -crf 32 -movflags +faststart \
  "$csp/media/w3c/movie_300.mp4"

# What the file name says: H.264 at CIF size and 15 frames a second, MP3 at
# 44.1 kHz and 64 kbit/s, sixty seconds, the index in front for streaming.
ff -f lavfi -i "testsrc2=size=352x288:rate=15:duration=60" -f lavfi -i "sine=frequency=440:beep_factor=2:sample_rate=44100:duration=60" \
  -c:v libx264 -pix_fmt yuv420p -profile:v baseline -preset veryslow -crf 36 \
  -c:a libmp3lame -b:a 64k -ar 44100 -ac 1 -shortest -movflags +faststart \
  "$manifest/media/talvo/MP4_h264_CIF_15FPS_387Kbps_MP3_44.1KHz_64Kbps_60sec(3.4Mb)_BBB(hinted).mp4"

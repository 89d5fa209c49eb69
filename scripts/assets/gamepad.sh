#!/usr/bin/env bash
# The gamepad tester's pictures: stick cursors, the stick grid, the trigger
# meter and its fill, the D-pad and the corner link's ribbon, all drawn here.
set -euo pipefail
IM="${IM:-/usr/bin/convert}"
out=www/samples/GamePad/res/images
mkdir -p "$out"
# Every call ends with its output file; metadata is left out so reruns give the same bytes.
png() { "$IM" "${@:1:$#-1}" -strip "${@: -1}"; }

# Cursors: 11 px squares, centre pixel at 5/5 so the cursor's middle lands on
# the grid point of the stick's value.
png -size 11x11 xc:none -fill '#d9262b' -stroke '#5a0d10' -draw 'circle 5,5 5,0.5' PNG32:"$out/crosshair_ball3.png"
png -size 11x11 xc:none -fill '#2b6cd9' -stroke '#0d255a' -draw 'circle 5,5 5,0.5' PNG32:"$out/crosshair_ball.png"
png -size 11x11 xc:none -fill '#35a540' -stroke '#124417' -draw 'circle 5,5 5,1.5' PNG32:"$out/crosshair_ball2.png"
png -size 11x11 xc:none -stroke '#000000' -draw 'line 5,0 5,10' -draw 'line 0,5 10,5' -fill none -draw 'circle 5,5 5,2' PNG32:"$out/crosshair_mine.png"
png -size 11x11 xc:none -stroke '#c00000' -draw 'line 5,0 5,10' -draw 'line 0,5 10,5' -fill none -draw 'circle 5,5 5,3' PNG32:"$out/crosshair_mine2.png"
png -size 11x11 xc:none -fill '#e0a000' -stroke '#6b4c00' -draw 'polygon 5,0 6.5,3.5 10,4 7.3,6.5 8,10 5,8.2 2,10 2.7,6.5 0,4 3.5,3.5' PNG32:"$out/crosshair_star.png"
png -size 11x11 xc:none -fill '#000000' -draw 'rectangle 4,0 6,10' -draw 'rectangle 0,4 10,6' PNG32:"$out/crosshair_thick.png"
png -size 11x11 xc:none -stroke '#000000' -draw 'line 5,0 5,10' -draw 'line 0,5 10,5' PNG32:"$out/crosshair_thin.png"

# The stick grid: 101 px so that both edges (values -1 and 1) carry a line;
# light lines every 10 px, the two axes darker.
grid=(-size 101x101 xc:'#fbfbfb' -stroke '#d6d6d6')
for p in 0 10 20 30 40 60 70 80 90 100; do grid+=(-draw "line $p,0 $p,100" -draw "line 0,$p 100,$p"); done
png "${grid[@]}" -stroke '#8c8c8c' -draw 'line 50,0 50,100' -draw 'line 0,50 100,50' PNG24:"$out/grid.png"

# The empty trigger meter (30 x 100) with a tick every tenth, and its fill.
meter=(-size 30x100 xc:'#ffffff' -fill none -stroke '#7a7a7a' -draw 'rectangle 0,0 29,99' -stroke '#c4c4c4')
for t in 10 20 30 40 50 60 70 80 90; do meter+=(-draw "line 1,$((99 - t * 98 / 100)) 5,$((99 - t * 98 / 100))"); done
png "${meter[@]}" PNG24:"$out/trigger_meter.png"
png -size 28x98 gradient:'#a9d8ff-#2f7fd0' PNG24:"$out/trigger_meter_fill.png"

# The D-pad: a cross whose arms sit under the four 20 px zones of the tester.
png -size 65x64 xc:none -fill '#b8b8b8' -stroke '#6d6d6d' \
  -draw 'polygon 22,0 43,0 43,21 64,21 64,43 43,43 43,63 22,63 22,43 0,43 0,21 22,21' \
  -fill '#9a9a9a' -stroke none -draw 'circle 32.5,32 32.5,27' PNG32:"$out/dpad.png"

# The corner link's ribbon: a diagonal band across the top right corner.
"$IM" -background none -fill '#ffffff' -font DejaVu-Sans-Bold -pointsize 7 label:'Fork me on GitHub' \
  -rotate 45 "$out/.ribbon-text.png"
png -size 110x110 xc:none -fill '#2d7a5f' -draw 'polygon 30,0 60,0 110,50 110,80' \
  "$out/.ribbon-text.png" -gravity center -geometry +22-22 -composite PNG32:"$out/forkme-ribbon.png"
rm -f "$out/.ribbon-text.png"

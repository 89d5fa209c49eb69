#!/usr/bin/env bash
# The launcher icon: a 128x128 tile with a stylised "T" made of four samples,
# and the same tile at the sizes browsers ask of an installable app.
set -euo pipefail
IM="${IM:-/usr/bin/convert}"

tile() { # size, output
  local scale
  scale=$(awk "BEGIN { print $1 / 128 }")
  "$IM" -size "$1x$1" xc:none \
    -fill '#1f8fae' -draw "scale $scale,$scale roundrectangle 0,0 127,127 22,22" \
    -fill '#ffffff' -draw "scale $scale,$scale roundrectangle 22,24 105,46 6,6" \
    -fill '#ffffff' -draw "scale $scale,$scale roundrectangle 52,24 75,106 6,6" \
    -fill '#f0ad4e' -draw "scale $scale,$scale circle 96,96 96,84" \
    -strip "PNG32:$2"
}

mkdir -p www/res/icons
tile 128 www/icon.png
tile 192 www/res/icons/icon-192.png
tile 512 www/res/icons/icon-512.png

#!/usr/bin/env bash
# The launcher icon: a 128x128 tile with a stylised "T" made of four samples.
set -euo pipefail
IM="${IM:-/usr/bin/convert}"
"$IM" -size 128x128 xc:none \
  -fill '#1f8fae' -draw 'roundrectangle 0,0 127,127 22,22' \
  -fill '#ffffff' -draw 'roundrectangle 22,24 105,46 6,6' \
  -fill '#ffffff' -draw 'roundrectangle 52,24 75,106 6,6' \
  -fill '#f0ad4e' -draw 'circle 96,96 96,84' \
  -strip PNG32:www/icon.png

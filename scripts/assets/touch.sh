#!/usr/bin/env bash
# The Touch sample's two button pictures: a raised blue button (up) and the
# same button sunk and darker (down), 100 x 100 each.
set -euo pipefail
IM="${IM:-/usr/bin/convert}"
out=www/samples/Touch/img
mkdir -p "$out"

# Up: light rim above a blue face, with a soft highlight at the top.
"$IM" -size 100x100 xc:none \
  -fill '#0d47a1' -draw 'roundrectangle 4,6 95,97 16,16' \
  -fill '#2f80ed' -draw 'roundrectangle 4,2 95,91 16,16' \
  -fill '#5ea2ff' -draw 'roundrectangle 12,8 87,40 12,12' \
  -fill white -draw 'circle 50,50 50,40' \
  -strip PNG32:"$out/btn_up.png"

# Down: pressed flat into the surface, darker, the dot filled in.
"$IM" -size 100x100 xc:none \
  -fill '#0a3275' -draw 'roundrectangle 4,6 95,97 16,16' \
  -fill '#1c4f9c' -draw 'roundrectangle 6,10 93,95 14,14' \
  -fill '#ffd54f' -draw 'circle 50,52 50,40' \
  -strip PNG32:"$out/btn_down.png"

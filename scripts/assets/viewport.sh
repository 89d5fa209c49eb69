#!/usr/bin/env bash
# The ViewportTest sub-app's launcher icon, 128 x 128: a page frame on a
# rounded tile, with a smaller frame inside and arrows pointing out to its
# corners, for zooming in and out of the page.
set -euo pipefail
IM="${IM:-/usr/bin/convert}"
out=www/samples/Viewport/ViewportTest
mkdir -p "$out"

"$IM" -size 128x128 xc:none \
  -fill '#c9302c' -draw 'roundrectangle 4,4 123,123 22,22' \
  -fill none -stroke white -strokewidth 6 -draw 'roundrectangle 24,24 103,103 8,8' \
  -strokewidth 4 -draw 'rectangle 48,48 79,79' \
  -strokewidth 4 -draw 'line 44,44 34,34' -draw 'line 83,44 93,34' \
  -draw 'line 44,83 34,93' -draw 'line 83,83 93,93' \
  -stroke none -fill white \
  -draw 'polygon 30,30 42,30 30,42' -draw 'polygon 97,30 85,30 97,42' \
  -draw 'polygon 30,97 42,97 30,85' -draw 'polygon 97,97 85,97 97,85' \
  -strip PNG32:"$out/icon.png"

#!/usr/bin/env bash
# The runtime's default icon, 128 x 128, that the host shows for a sub-app
# whose manifest names none: a grey tile with a blank page on it.
set -euo pipefail
IM="${IM:-/usr/bin/convert}"
"$IM" -size 128x128 xc:none \
  -fill '#5f6b76' -draw 'roundrectangle 4,4 123,123 22,22' \
  -fill white -draw 'polygon 38,26 76,26 92,42 92,102 38,102' \
  -fill '#c9d1d8' -draw 'polygon 76,26 92,42 76,42' \
  -fill '#c9d1d8' -draw 'rectangle 48,56 82,60' -draw 'rectangle 48,68 82,72' -draw 'rectangle 48,80 70,84' \
  -strip PNG32:host/default-icon.png

#!/usr/bin/env bash
# The launcher icon of the SchemesCheck sub-app: a chain link (a link handed
# on to another application) on orange, 72 x 72 as its manifest says.
set -euo pipefail
IM="${IM:-/usr/bin/convert}"
"$IM" -size 72x72 xc:'#e8731a' \
  -fill none -stroke white -strokewidth 6 \
  -draw 'roundrectangle 10,26 40,46 10,10' -draw 'roundrectangle 32,26 62,46 10,10' \
  -strip PNG32:www/samples/SchemesCheck/res/icon.png

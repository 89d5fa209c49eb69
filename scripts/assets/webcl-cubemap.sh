#!/usr/bin/env bash
# The WebCL sample's environment: the six faces of a cube map (256 px
# squares) of a sky over a plain with a ring of coloured towers on the
# horizon, so that the shiny body's reflection shows it turning.
set -euo pipefail
IM="${IM:-/usr/bin/convert}"
out=www/samples/WebCL/res/textures
mkdir -p "$out"
# Metadata is left out so reruns give the same bytes.
jpg() { "$IM" "${@:1:$#-1}" -strip -quality 85 "${@: -1}"; }

# A side face: sky above the horizon (row 128), ground below, towers in the
# face's own colour standing on the horizon.
side() {
  local name=$1 colour=$2 towers=$3
  local draw=(-fill "$colour" -stroke '#10131a' -strokewidth 1)
  for tower in $towers; do
    IFS=, read -r x w h <<<"$tower"
    draw+=(-draw "rectangle $x,$((128 - h)) $((x + w)),128")
  done
  jpg -size 256x128 gradient:'#2c5ca6-#d8e7f4' \( -size 256x128 gradient:'#6e604d-#241f19' \) -append \
    "${draw[@]}" -fill '#fff6c8' -stroke none -draw 'rectangle 0,127 255,129' "$out/$name.jpg"
}

side posx '#d9534f' '20,26,58 70,18,34 120,30,72 190,22,46'
side negx '#5cb85c' '10,34,40 64,20,66 150,28,52 210,18,30'
side posz '#f0ad4e' '30,20,48 90,36,62 170,24,36 220,16,54'
side negz '#9b59b6' '14,24,64 80,28,30 132,18,50 196,34,70'
# Straight up: the zenith's blue with a pale sun; straight down: the ground.
jpg -size 256x256 radial-gradient:'#4f7fc4-#2c5ca6' -fill '#fffbe6' -draw 'circle 170,90 170,110' "$out/posy.jpg"
jpg -size 256x256 radial-gradient:'#2e2720-#241f19' "$out/negy.jpg"

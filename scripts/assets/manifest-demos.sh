#!/usr/bin/env bash
# The manifest demos' launcher icons, one per image format, each its format's
# name on a plain background: "Manifest PNG" on blue, "Manifest GIF" on green
# (64 x 64, as its manifest says), "Manifest BMP" on turquoise, "Manifest JPG"
# on purple, "Manifest WebP" on navy.
set -euo pipefail
IM="${IM:-/usr/bin/convert}"
FONT=DejaVu-Sans-Bold

icon() { # demo size background text-colour format-word encoder file
  local demo=$1 size=$2 background=$3 ink=$4 word=$5 encoder=$6 file=$7
  local dir="www/samples/ManifestDemo$demo/res"
  mkdir -p "$dir"
  "$IM" -size "${size}x${size}" "xc:$background" \
    -font "$FONT" -fill "$ink" -gravity center \
    -size "$((size * 7 / 8))x$((size * 3 / 4))" -background none "caption:Manifest\n$word" \
    -composite -strip "$encoder:$dir/$file"
}

icon 1 128 '#1f5fbf' white PNG PNG32 icon.png
icon 2 64 '#2e8b3a' white GIF GIF icon.gif
# Windows 3 bitmaps: the form every BMP decoder reads.
icon 3 128 '#30c5c5' '#0b2f2f' BMP BMP3 icon.bmp
icon 4 128 '#7b3fa8' white JPG JPG icon.jpg
icon 5 128 '#0a1f5c' white WebP WEBP icon.webp

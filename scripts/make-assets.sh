#!/usr/bin/env bash
# Makes the app's own pictures, fonts and media. Every generator lives in
# scripts/assets/ (a .sh run with bash, or a .ts run with tsx) and writes its
# outputs into www/, where they are committed. Needs ImageMagick and ffmpeg
# from Debian: apt-get install imagemagick ffmpeg.
set -euo pipefail
cd "$(dirname "$0")/.."
export IM="${IM:-/usr/bin/convert}"
if ! "$IM" -version 2>/dev/null | grep -q ImageMagick; then
  echo "ImageMagick is missing: apt-get install imagemagick (or set IM to its convert)" >&2
  exit 1
fi
for generator in scripts/assets/*; do
  echo "== $generator"
  case "$generator" in
    *.sh) bash "$generator" ;;
    *.ts) npx tsx "$generator" ;;
  esac
done

#!/usr/bin/env bash
# Makes sure the engines of the engine tests are there: Firefox ESR, WebKitGTK
# and WPE with their WebDriver servers, Xvfb for the engines that draw in a
# window, and the codecs that play H.264. Debian's packages when running as
# root, otherwise a clear word on what to install.
set -euo pipefail
need=()
command -v firefox-esr >/dev/null 2>&1 || command -v firefox >/dev/null 2>&1 || need+=(firefox-esr)
command -v WebKitWebDriver >/dev/null 2>&1 || need+=(webkit2gtk-driver)
command -v WPEWebDriver >/dev/null 2>&1 || need+=(wpewebkit-driver)
command -v cog >/dev/null 2>&1 || need+=(cog)
command -v Xvfb >/dev/null 2>&1 || need+=(xvfb)
command -v xauth >/dev/null 2>&1 || need+=(xauth)
for package in libavcodec59 gstreamer1.0-libav; do
  dpkg-query -W -f='${Status}' "$package" 2>/dev/null | grep -q "install ok installed" || need+=("$package")
done
if [ ${#need[@]} -eq 0 ]; then exit 0; fi
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing the engines' Debian packages: ${need[*]}"
  apt-get update -q
  DEBIAN_FRONTEND=noninteractive apt-get install -y -q "${need[@]}"
  exit 0
fi
echo "The engine tests need Debian's packages ${need[*]} (sudo apt-get install ${need[*]}); engines that are missing are skipped." >&2

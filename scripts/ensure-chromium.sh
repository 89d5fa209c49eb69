#!/usr/bin/env bash
# Makes sure a Chromium is there for the browser tests: Debian's package when
# running as root, otherwise a clear word on what to install.
set -euo pipefail
if [ -n "${CHROMIUM:-}" ] && [ -x "$CHROMIUM" ]; then exit 0; fi
if command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1; then exit 0; fi
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "Chromium is missing: installing Debian's chromium package"
  apt-get update -q
  DEBIAN_FRONTEND=noninteractive apt-get install -y -q chromium
  exit 0
fi
echo "Chromium is missing: install Debian's \"chromium\" package (sudo apt-get install chromium), or set CHROMIUM to a Chromium binary." >&2
exit 1

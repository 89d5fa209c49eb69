#!/usr/bin/env bash
# Makes sure java is there for the Nu HTML checker of the markup tests:
# Debian's package when running as root, otherwise a clear word on what to install.
set -euo pipefail
if command -v java >/dev/null 2>&1; then exit 0; fi
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "Java is missing: installing Debian's default-jre-headless package"
  apt-get update -q
  DEBIAN_FRONTEND=noninteractive apt-get install -y -q default-jre-headless
  exit 0
fi
echo "Java is missing: install Debian's \"default-jre-headless\" package (sudo apt-get install default-jre-headless) for the markup tests." >&2
exit 1

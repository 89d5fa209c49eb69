#!/usr/bin/env bash
# The browser-test passes on the engines other than Chromium (Firefox,
# WebKitGTK, WPE), one file per engine, side by side; each starts its own
# host, driver and, where it needs one, its own virtual display.
set -euo pipefail
cd "$(dirname "$0")/../.."
mapfile -t files < <(find tests/engines -maxdepth 1 -name '*.test.ts' | sort)
exec node --import tsx --test --test-concurrency="${#files[@]}" --test-timeout=300000 "${files[@]}"

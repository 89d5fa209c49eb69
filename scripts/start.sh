#!/usr/bin/env bash
# Builds the app package and serves it, printing its address.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
npx tsx scripts/build.ts
exec npx tsx host/main.ts

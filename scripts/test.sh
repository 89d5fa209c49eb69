#!/usr/bin/env bash
# The whole check: type-check, build, unit tests, browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
bash scripts/ensure-chromium.sh
bash scripts/ensure-java.sh
echo "== type-check"
bash scripts/typecheck.sh
echo "== build"
npx tsx scripts/build.ts
echo "== unit tests"
bash scripts/unit.sh
echo "== browser tests"
npx playwright test

#!/usr/bin/env bash
# The whole check: type-check, lint, build, unit tests, browser tests in Chromium,
# then the same pages and report on the other engines.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
bash scripts/ensure-chromium.sh
bash scripts/ensure-java.sh
bash scripts/ensure-engines.sh
echo "== type-check"
bash scripts/typecheck.sh
echo "== lint"
npm run --silent lint
echo "== build"
npx tsx scripts/build.ts
echo "== unit tests"
bash scripts/unit.sh
echo "== browser tests"
npx playwright test
echo "== engine tests (Firefox, WebKitGTK, WPE)"
bash tests/engines/run.sh

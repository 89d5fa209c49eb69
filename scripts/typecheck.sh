#!/usr/bin/env bash
# Type-checks page code, worker code and Node code, each against its own libs.
set -euo pipefail
cd "$(dirname "$0")/.."
npx tsc -p tsconfig.pages.json
if [ -n "$(find www -name '*.worker.ts' -o -name 'work.ts' | head -1)" ]; then
  npx tsc -p tsconfig.workers.json
fi
npx tsc -p tsconfig.node.json

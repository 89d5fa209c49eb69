#!/usr/bin/env bash
# Runs the unit tests with node's test runner.
set -euo pipefail
cd "$(dirname "$0")/.."
mapfile -t files < <(find tests/unit -name '*.test.ts' | sort)
exec node --import tsx --test --test-concurrency=8 "${files[@]}"

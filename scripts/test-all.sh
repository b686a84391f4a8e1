#!/usr/bin/env bash
# Every check, in the order a failure is cheapest to find.
set -euo pipefail
cd "$(dirname "$0")/.."
echo "== typecheck" && npx tsc --noEmit
echo "== lint" && npx eslint . --max-warnings 0 && npx prettier --check . >/dev/null
echo "== unit and component tests" && npx jest --ci
echo "== native bundles" && bash scripts/bundle-check.sh
echo "== native projects" && npx tsx scripts/prebuild-check.ts
echo "== end-to-end in Chromium" && bash scripts/e2e.sh --ci

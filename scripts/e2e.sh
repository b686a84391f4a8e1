#!/usr/bin/env bash
# End-to-end suite: builds the web export (unless E2E_SKIP_BUILD=1), then drives it in
# Chromium against fresh development backends. Extra arguments go to jest.
set -euo pipefail
cd "$(dirname "$0")/.."
export WEB_DIST="${WEB_DIST:-dist/web}"
if [ "${E2E_SKIP_BUILD:-}" != "1" ] || [ ! -f "$WEB_DIST/index.html" ]; then
  bash scripts/build-web.sh
fi
npx jest -c jest.e2e.config.js "$@"

#!/usr/bin/env bash
# Builds the web export and serves it with the development backend on one origin.
# Settings: PORT (8787), HOST (127.0.0.1), DATA_DIR (.data), DEMO_PASSWORD; --reset reseeds.
set -euo pipefail
cd "$(dirname "$0")/.."
[ -d node_modules ] || npm ci
bash scripts/build-web.sh
export WEB_DIR="${WEB_DIST:-dist/web}"
echo "Open http://${HOST:-127.0.0.1}:${PORT:-8787}/ in a browser (phone-sized window works best)."
exec node_modules/.bin/tsx server/index.ts "$@"

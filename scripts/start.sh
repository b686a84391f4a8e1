#!/usr/bin/env bash
# Builds the web export and serves it with the development backend on one origin.
# Settings: PORT (8787), HOST (127.0.0.1), DATA_DIR (.data), DEMO_PASSWORD; --reset reseeds.
# Each step says when it starts and how long it took: the first run takes a few minutes.
set -euo pipefail
cd "$(dirname "$0")/.."
# The project's Node (.nvmrc), fetched from the npm registry when the machine's is older.
source scripts/use-node.sh

took() {
  local seconds=$((SECONDS - $1))
  if [ "$seconds" -ge 60 ]; then
    echo "$((seconds / 60)) min $((seconds % 60)) s"
  else
    echo "$seconds s"
  fi
}

# step LABEL COMMAND...
step() {
  local label=$1 started=$SECONDS
  shift
  echo "==> $label..."
  "$@"
  echo "    done in $(took "$started")"
}

# node_modules is reused only when it was installed from this lockfile with this Node: native
# modules (better-sqlite3) are built for one Node, and a pull may change the dependencies.
install_stamp="node $(node -v), lockfile $(cksum < package-lock.json)"
if [ -d node_modules ] && [ "$(cat node_modules/.vyr-install 2>/dev/null)" = "$install_stamp" ]; then
  echo "==> Dependencies already installed (node_modules)"
else
  step "Installing dependencies (npm ci, a few minutes the first time)" npm ci
  echo "$install_stamp" > node_modules/.vyr-install
fi
step "Building the web export" bash scripts/build-web.sh
export WEB_DIR="${WEB_DIST:-dist/web}"

echo "==> Starting the backend..."
echo "Open http://${HOST:-127.0.0.1}:${PORT:-8787}/ in a browser (phone-sized window works best)."
started=$SECONDS
# The backend's own lines pass through; its listening line also gets the time it took.
node_modules/.bin/tsx server/index.ts "$@" | while IFS= read -r line; do
  printf '%s\n' "$line"
  case $line in
    "VYR backend listening on "*) echo "    started in $(took "$started")" ;;
  esac
done

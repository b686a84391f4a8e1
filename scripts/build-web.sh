#!/usr/bin/env bash
# Static single-page web export. WEB_DIST chooses the output folder (default dist/web).
# Metro keys its cache on the EXPO_PUBLIC_* values (metro.config.js), so the export
# always carries the settings of this run.
set -euo pipefail
cd "$(dirname "$0")/.."
out="${WEB_DIST:-dist/web}"
rm -rf "$out"
# The fonts follow the icons named in src/ (a new icon is drawn at once).
node_modules/.bin/tsx scripts/fonts/subset-fonts.ts >/dev/null
EXPO_OFFLINE=1 CI=1 npx expo export --platform web --output-dir "$out" >/dev/null
# The barcode decoder for browsers without a native one, served from our own origin.
mkdir -p "$out/zxing"
cp node_modules/zxing-wasm/dist/reader/zxing_reader.wasm "$out/zxing/"
# The sign-in page painted from index.html, before the bundle has run. It is drawn by
# Chromium; without one the export still works, it just paints once the bundle has run.
chromium_path="${CHROMIUM_PATH:-/usr/bin/chromium}"
if [ -x "$chromium_path" ]; then
  node_modules/.bin/tsx scripts/snapshot-sign-in.ts "$out" >/dev/null
else
  echo "no Chromium at $chromium_path (set CHROMIUM_PATH): sign-in page not pre-painted" >&2
fi
echo "web export in $out"

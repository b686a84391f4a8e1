#!/usr/bin/env bash
# Static single-page web export. WEB_DIST chooses the output folder (default dist/web).
set -euo pipefail
cd "$(dirname "$0")/.."
out="${WEB_DIST:-dist/web}"
rm -rf "$out"
EXPO_OFFLINE=1 CI=1 npx expo export --platform web --output-dir "$out" >/dev/null
# The barcode decoder for browsers without a native one, served from our own origin.
mkdir -p "$out/zxing"
cp node_modules/zxing-wasm/dist/reader/zxing_reader.wasm "$out/zxing/"
echo "web export in $out"

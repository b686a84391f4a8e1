#!/usr/bin/env bash
# Bundles the app for android and ios: native-only modules must not break either platform.
set -euo pipefail
cd "$(dirname "$0")/.."
out="${BUNDLE_DIST:-dist/native}"
rm -rf "$out"
EXPO_OFFLINE=1 CI=1 npx expo export --platform android --platform ios --output-dir "$out" >/dev/null
for platform in android ios; do
  bundle=$(find "$out/_expo/static/js/$platform" -name '*.hbc' -o -name '*.js' | head -n 1)
  [ -n "$bundle" ] || { echo "no $platform bundle in $out" >&2; exit 1; }
  echo "$platform bundle: $(du -h "$bundle" | cut -f1) ($bundle)"
done

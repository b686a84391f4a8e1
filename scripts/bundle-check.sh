#!/usr/bin/env bash
# Bundles the app for android and ios: native-only modules must not break either platform.
# Prints each platform's bytecode and asset sizes. Fails first when the committed fonts no
# longer hold every icon named in src/ (phone builds take them as committed).
set -euo pipefail
cd "$(dirname "$0")/.."
node_modules/.bin/tsx scripts/fonts/subset-fonts.ts --check
out="${BUNDLE_DIST:-dist/native}"
rm -rf "$out"
EXPO_OFFLINE=1 CI=1 npx expo export --platform android --platform ios --output-dir "$out" >/dev/null
for platform in android ios; do
  bundle=$(find "$out/_expo/static/js/$platform" -name '*.hbc' -o -name '*.js' | head -n 1)
  [ -n "$bundle" ] || { echo "no $platform bundle in $out" >&2; exit 1; }
  assets=$(node -e '
    const [dir, platform] = process.argv.slice(1);
    const fs = require("fs"), path = require("path");
    const meta = JSON.parse(fs.readFileSync(path.join(dir, "metadata.json"), "utf8"));
    const files = meta.fileMetadata[platform].assets.map((a) => path.join(dir, a.path));
    const bytes = files.reduce((sum, f) => sum + fs.statSync(f).size, 0);
    console.log(`${files.length} files, ${Math.round(bytes / 1024)} KB`);
  ' "$out" "$platform")
  echo "$platform bundle: $(du -h "$bundle" | cut -f1) ($(stat -c %s "$bundle") bytes, $bundle); assets: $assets"
done

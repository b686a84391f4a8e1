// Metro settings on top of Expo's defaults.
const crypto = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

/**
 * A fingerprint of the EXPO_PUBLIC_* values: they are inlined into the transformed
 * modules, but Metro's cache keys know nothing of them.
 */
function publicEnvKey(env = process.env) {
  const pairs = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => `${name}=${env[name]}`);
  return crypto.createHash('sha256').update(pairs.join('\n')).digest('hex').slice(0, 16);
}

// The icon fonts cut down to the icons the app draws (scripts/fonts/subset-fonts.ts).
const ICON_FONTS = {
  'MaterialIcons.ttf': path.join(__dirname, 'assets', 'fonts', 'material-icons.ttf'),
  'Feather.ttf': path.join(__dirname, 'assets', 'fonts', 'feather.ttf'),
};
const VENDOR_FONT = /[\\/]@expo[\\/]vector-icons[\\/].*[\\/]Fonts[\\/]([^\\/]+)$/;

function withIconSubsets(resolveRequest) {
  return (context, moduleName, platform) => {
    const resolved = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
    if (resolved.type !== 'assetFiles') return resolved;
    const subset = ICON_FONTS[VENDOR_FONT.exec(resolved.filePaths[0])?.[1]];
    return subset ? { type: 'assetFiles', filePaths: [subset] } : resolved;
  };
}

function metroConfig(projectRoot = __dirname) {
  const config = getDefaultConfig(projectRoot);

  config.resolver.resolveRequest = withIconSubsets(config.resolver.resolveRequest);

  // Cache keys per set of public values: a build never reuses modules made with another
  // backend address.
  config.cacheVersion = `${config.cacheVersion ?? ''}+env-${publicEnvKey()}`;

  // Modules run when first used, not all at start (Expo turns this off by default).
  const expoTransformOptions = config.transformer.getTransformOptions;
  config.transformer.getTransformOptions = async (...args) => {
    const options = await expoTransformOptions(...args);
    return { ...options, transform: { ...options.transform, inlineRequires: true } };
  };
  return config;
}

module.exports = metroConfig();

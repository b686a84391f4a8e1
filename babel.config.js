// Packages whose import runs code the app relies on: they load at once, as written.
const EAGER = new Set(['expo', 'expo-asset', 'expo-task-manager']);

module.exports = function (api) {
  // In the web bundle every imported module loads when its first binding is used, not at
  // start. Expo's own module transform writes default imports in a form that Metro's inline
  // requires leave eager, so react-native-web's index alone loaded every component before
  // the sign-in showed. Phones keep Expo's transform (lazy wrappers there cost 6 % more
  // bytecode), and so do tests.
  const web = api.caller((caller) => caller?.name === 'metro' && caller?.platform === 'web');
  const lazy = web && !api.env('test');
  return {
    presets: [
      [
        'babel-preset-expo',
        lazy
          ? { disableImportExportTransform: false, lazyImports: (source) => !EAGER.has(source) }
          : {},
      ],
    ],
  };
};

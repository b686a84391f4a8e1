// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const layers = require('./eslint.layers');

module.exports = defineConfig([
  expoConfig,
  ...layers,
  {
    ignores: ['dist/*', '.expo/*', '.data/*', 'node_modules/*', 'coverage/*', '.tools/*'],
  },
]);

// The app's layers, highest first. A module may import its own layer and those below it;
// type-only imports are free (the container's type names the notifiers it holds).
const LAYERS = [
  ['src/app'],
  ['src/app-entry.tsx', 'src/start'],
  ['src/features'],
  ['src/container'],
  ['src/ui'],
  ['src/api'],
  ['src/records'],
  ['src/platform'],
  ['src/json'],
  ['src/format'],
];

const alias = (folder) => folder.replace(/^src\//, '@/').replace(/\.tsx?$/, '');

function globs(folder) {
  return /\.tsx?$/.test(folder) ? [folder] : [`${folder}/**/*.{ts,tsx}`];
}

module.exports = LAYERS.map((layer, index) => {
  const higher = LAYERS.slice(0, index).flat();
  const higherAliases = higher.map(alias);
  return {
    files: layer.flatMap(globs),
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules:
      higher.length === 0
        ? {}
        : {
            '@typescript-eslint/no-restricted-imports': [
              'error',
              {
                patterns: [
                  {
                    group: higherAliases.flatMap((name) => [name, `${name}/**`]),
                    allowTypeImports: true,
                    message: 'A lower layer must not import a higher one (see eslint.layers.js).',
                  },
                ],
              },
            ],
          },
  };
});

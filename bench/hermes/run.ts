// npm run bench:hermes — the decoding benchmark under the engine phones run. The bench is
// bundled to ES2020, Babel lowers what the Hermes 0.12 command-line engine lacks (classes,
// async functions), hermesc compiles it to optimised bytecode and hermes runs it.
// BENCH_RUNS sets the number of samples.
import { transformSync } from '@babel/core';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildSync } from 'esbuild';

const root = join(__dirname, '..', '..');
const bin = join(root, 'node_modules', 'hermes-engine-cli', 'linux64-bin');
const samples = Number(process.env.BENCH_RUNS ?? 30);

const bundle = buildSync({
  entryPoints: [join(__dirname, 'entry.ts')],
  bundle: true,
  write: false,
  format: 'iife',
  platform: 'browser',
  target: 'es2020',
  // The app's Babel drops type-only class fields; esbuild, following the ESNext target,
  // would define each one on every record and time what the app never runs.
  tsconfigRaw: {
    compilerOptions: {
      useDefineForClassFields: false,
      baseUrl: root,
      paths: { '@/*': ['./src/*'] },
    },
  },
  // What a release build runs: development-only checks off.
  define: {
    BENCH_SAMPLES: String(samples),
    'process.env.NODE_ENV': '"production"',
    __DEV__: 'false',
  },
  logLevel: 'warning',
}).outputFiles[0].text;

const lowered = transformSync(bundle, {
  babelrc: false,
  configFile: false,
  sourceType: 'script',
  compact: true,
  comments: false,
  plugins: ['@babel/plugin-transform-classes', '@babel/plugin-transform-async-to-generator'],
})?.code;
if (!lowered) throw new Error('Babel gave no code');

const dir = mkdtempSync(join(tmpdir(), 'decode-bench-hermes-'));
try {
  const source = join(dir, 'bench.js');
  const bytecode = join(dir, 'bench.hbc');
  writeFileSync(source, lowered);
  // -w: the bundle names browser globals (File, navigator) behind typeof guards.
  execFileSync(join(bin, 'hermesc'), ['-O', '-emit-binary', '-w', '-out', bytecode, source], {
    stdio: 'inherit',
  });
  const output = execFileSync(join(bin, 'hermes'), [bytecode], { encoding: 'utf8' });
  process.stdout.write(`Hermes ${hermesVersion()}\n${output}`);
  if (!output.trimEnd().endsWith('goals met')) process.exitCode = 1;
} finally {
  rmSync(dir, { recursive: true, force: true });
}

function hermesVersion(): string {
  const text = execFileSync(join(bin, 'hermes'), ['-version'], { encoding: 'utf8' });
  return /release version: (\S+)/.exec(text)?.[1] ?? '(unknown version)';
}

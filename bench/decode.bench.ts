// Decoding a mission list reply under Node: the app's reader and record against JSON.parse
// alone and a zod schema of the same record. Run: npm run bench
// (BENCH_RUNS sets the number of samples.) The same measurement under Hermes: npm run bench:hermes
import { decoders, runDecodeBench } from './decode-fixture';

// What a release build runs: development-only checks off.
(globalThis as { __DEV__?: boolean }).__DEV__ = false;

const met = runDecodeBench({
  now: () => performance.now(),
  print: (line) => console.log(line),
  samples: Number(process.env.BENCH_RUNS ?? 60),
  warmUps: 10,
  candidates: { app: decoders.app },
  goalCandidate: 'app',
  maxOverParse: { plain: 2, 'whole values written 12.0': 3 },
});
if (!met) process.exitCode = 1;

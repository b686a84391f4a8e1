// The decoding benchmark inside Hermes (bundled and compiled by run.ts). Hermes has no
// performance.now: Date.now's millisecond is small beside decodes of tens of milliseconds.
import { decoders, runDecodeBench } from '../decode-fixture';

declare const print: (line: string) => void;
declare const BENCH_SAMPLES: number;

const met = runDecodeBench({
  now: () => Date.now(),
  print,
  samples: BENCH_SAMPLES,
  warmUps: 2,
  candidates: { app: decoders.app },
  goalCandidate: 'app',
  // The command-line engine here is 0.12, older than the Hermes that phones run.
  maxOverParse: { plain: 2.3, 'whole values written 12.0': 4 },
});
print(met ? 'goals met' : 'goals missed');

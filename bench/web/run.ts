// The web start of the app's export against a blank Expo Router app, in one run:
// Lighthouse's mobile profile, the time to a painted sign-in at two CPU speeds, and the
// bytes loaded before it. Run: npm run bench:web [-- --app DIR] [--before DIR] [--blank DIR]
// [--also NAME=DIR ...] [--runs N] [--lighthouse-runs N]   (without --app/--blank they are
// built first)
import { existsSync, mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { chromium, type Browser } from 'playwright-core';

import { DEMO_EMAIL, startBackend, type Backend } from '../../e2e/support/backend';
import { buildApp, buildBlank, ROOT } from './exports';
import { CHROME_FLAGS, CHROME_PATH, lighthouseMobile, type LighthouseFigures } from './lighthouse';
import { timeSignIn, type SignInTiming } from './sign-in-probe';
import { serveStatic } from './static-server';

interface Target {
  name: string;
  origin: string;
  backend?: Backend;
  webDir?: string;
  close(): Promise<void>;
}

const { values: args } = parseArgs({
  options: {
    app: { type: 'string' },
    before: { type: 'string' },
    // More exports to line up, as name=folder (each lever of a change on its own, say).
    also: { type: 'string', multiple: true, default: [] },
    blank: { type: 'string' },
    runs: { type: 'string', default: '5' },
    'lighthouse-runs': { type: 'string', default: '3' },
  },
});

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function spread(all: number[], unit: (v: number) => string): string {
  // A run that failed has no figure: say so rather than let it pull the median.
  const values = all.filter((v) => Number.isFinite(v));
  const failed = all.length - values.length;
  if (values.length === 0) return 'failed';
  const note = failed > 0 ? `, ${failed} failed` : '';
  const low = Math.min(...values);
  const high = Math.max(...values);
  return low === high && !note
    ? unit(low)
    : `${unit(median(values))} (${unit(low)}–${unit(high)}${note})`;
}

const ms = (v: number) => `${Math.round(v)} ms`;
const seconds = (v: number) => `${(v / 1000).toFixed(2)} s`;
const kb = (v: number) => `${Math.round(v / 1024)} KB`;
const plain = (v: number) => String(v);

async function appTarget(name: string, webDir: string): Promise<Target> {
  process.env.WEB_DIST = webDir;
  const backend = await startBackend();
  return { name, origin: backend.url, backend, webDir, close: () => backend.stop() };
}

async function blankTarget(webDir: string): Promise<Target> {
  const server = await serveStatic(webDir);
  return { name: 'blank Expo app', origin: server.origin, close: () => server.close() };
}

function printTable(title: string, targets: Target[], rows: [string, string[]][]) {
  const header = ['', ...targets.map((t) => t.name)];
  const lines = [header, ...rows.map(([label, cells]) => [label, ...cells])];
  const widths = header.map((_, i) => Math.max(...lines.map((line) => line[i].length)));
  console.log(`\n${title}`);
  for (const line of lines) console.log(line.map((cell, i) => cell.padEnd(widths[i])).join(' | '));
}

async function main() {
  const work = mkdtempSync(path.join(tmpdir(), 'bench-web-'));
  const runs = Number(args.runs);
  const lighthouseRuns = Number(args['lighthouse-runs']);

  const appDir = args.app ? path.resolve(args.app) : buildApp(path.join(work, 'app-web'));
  const blankDir = args.blank ? path.resolve(args.blank) : buildBlank(work);

  const targets: Target[] = [];
  if (args.before) targets.push(await appTarget('before', path.resolve(args.before)));
  for (const entry of args.also ?? []) {
    const [name, dir] = entry.split('=');
    if (!name || !dir) throw new Error(`--also wants name=folder, got "${entry}"`);
    targets.push(await appTarget(name, path.resolve(dir)));
  }
  targets.push(await appTarget('app', appDir));
  targets.push(await blankTarget(blankDir));

  try {
    // Lighthouse first, each run in its own Chromium, targets taking turns.
    const lighthouse = new Map<Target, LighthouseFigures[]>(targets.map((t) => [t, []]));
    for (let i = 0; i < lighthouseRuns; i++) {
      for (const target of targets)
        lighthouse.get(target)!.push(await lighthouseMobile(`${target.origin}/`));
    }
    const lh = (pick: (f: LighthouseFigures) => number, unit: (v: number) => string) =>
      targets.map((t) => spread(lighthouse.get(t)!.map(pick), unit));
    printTable(`Lighthouse mobile (${lighthouseRuns} runs each)`, targets, [
      ['performance', lh((f) => f.performance, plain)],
      ['LCP', lh((f) => f.lcpMs, seconds)],
      ['TBT', lh((f) => f.tbtMs, ms)],
      ['accessibility', lh((f) => f.accessibility, plain)],
    ]);
    for (const target of targets) {
      const flagged = [...new Set(lighthouse.get(target)!.flatMap((f) => f.flagged))];
      console.log(`accessibility flags, ${target.name}: ${flagged.join('; ') || 'none'}`);
    }

    const browser: Browser = await chromium.launch({
      executablePath: CHROME_PATH,
      args: CHROME_FLAGS.filter((flag) => !flag.startsWith('--headless')),
    });
    try {
      const rows: [string, string[]][] = [];
      let bytes: Map<Target, SignInTiming[]> | undefined;
      for (const rate of [1, 4]) {
        const timings = new Map<Target, SignInTiming[]>(targets.map((t) => [t, []]));
        for (let i = 0; i < runs; i++) {
          for (const target of targets)
            timings.get(target)!.push(await timeSignIn(browser, `${target.origin}/`, rate));
        }
        const cell = (pick: (s: SignInTiming) => number, unit: (v: number) => string) =>
          targets.map((t) => spread(timings.get(t)!.map(pick), unit));
        rows.push([`sign-in painted, CPU ${rate}×`, cell((s) => s.painted, ms)]);
        rows.push([`sign-in usable, CPU ${rate}×`, cell((s) => s.usable, ms)]);
        bytes ??= timings;
      }
      const size = (pick: (s: SignInTiming) => number) =>
        targets.map((t) => kb(median(bytes!.get(t)!.map(pick))));
      rows.push(['JS before the sign-in (gzip)', size((s) => s.jsBytes)]);
      rows.push(['fonts before the sign-in', size((s) => s.fontBytes)]);
      printTable(`Sign-in in fresh contexts (median of ${runs}, range)`, targets, rows);

      await measureListIfPresent(browser, targets);
    } finally {
      await browser.close();
    }
  } finally {
    for (const target of targets) await target.close();
  }
}

// The mission list's own figures live next to this runner, measured by their own module.
async function measureListIfPresent(browser: Browser, targets: Target[]) {
  const file = path.join(ROOT, 'bench/web/scroll.ts');
  if (!existsSync(file)) return;
  const { measureList, withBackend } = (await import(file)) as {
    measureList(opts: {
      browser: Browser;
      origin: string;
      email: string;
      password: string;
    }): Promise<Record<string, string | number>>;
    withBackend<T>(
      webDir: string,
      run: (origin: string, password: string) => Promise<T>,
    ): Promise<T>;
  };
  const apps = targets.filter((t) => t.backend);
  const results: Record<string, string | number>[] = [];
  for (const target of apps) {
    // A backend of its own, seeded with a long list (MISSIONS, default 1,000).
    results.push(
      await withBackend(target.webDir!, (origin, password) =>
        measureList({ browser, origin, email: DEMO_EMAIL, password }),
      ),
    );
  }
  const keys = [...new Set(results.flatMap((r) => Object.keys(r)))];
  printTable(
    'Mission list',
    apps,
    keys.map((key) => [key, results.map((r) => String(r[key] ?? ''))]),
  );
}

mkdirSync(tmpdir(), { recursive: true });
main().catch((error) => {
  console.error(error);
  process.exit(1);
});

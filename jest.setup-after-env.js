/* global afterAll, afterEach, beforeEach, expect, jest */
// Any console.error or console.warn fails the test that caused it: React's act() warnings
// and the like point at real faults, and a quiet run keeps a new one from hiding in the
// noise. A test that expects one declares it first (src/test/console.ts).
const { format } = require('node:util');

// Screens are unmounted as soon as a test ends, as the app closes a screen: a list's cell
// batch or an easing still pending then stops instead of drawing on after the test.
const { cleanup } = require('@testing-library/react-native/pure');

const { createConsoleGuard } = require('./src/test/console-guard');

// The first test of a screen's file also loads and transforms what the screen requires
// lazily: alone on a fresh clone that takes 4 s, more under the full parallel run, past
// jest's 5 s default. A hang still fails, just later.
jest.setTimeout(30_000);

// TEST_JITTER_MS=n fires every timer up to n ms late, as a busy JS thread does: a test that
// leans on the order of two timers, or waits outside act, fails here instead of once in a while.
const jitterMs = Number(process.env.TEST_JITTER_MS ?? 0);
if (jitterMs > 0) {
  const onTime = globalThis.setTimeout;
  globalThis.setTimeout = (fn, ms, ...rest) =>
    onTime(fn, (ms ?? 0) + Math.random() * jitterMs, ...rest);
}

const guard = createConsoleGuard();
const original = { error: console.error, warn: console.warn };

for (const level of ['error', 'warn']) {
  console[level] = (...args) => {
    const test = expect.getState().currentTestName ?? 'outside any test';
    if (!guard.record(level, format(...args), test)) original[level](...args);
  };
}

globalThis.__expectConsole = (level, pattern) => guard.expect(level, pattern);

function failOnUnexpected(when) {
  const unexpected = guard.takeUnexpected();
  if (unexpected.length > 0) {
    throw new Error(`Unexpected console output ${when}:\n${unexpected.join('\n\n')}`);
  }
}

// Output between two tests (after the screens were unmounted) lands on the next one.
beforeEach(() => failOnUnexpected('after the previous test ended'));

afterEach(async () => {
  await cleanup();
  const missing = guard.takeMissing();
  failOnUnexpected('during the test');
  if (missing.length > 0) {
    throw new Error(`Expected console output that never came:\n${missing.join('\n')}`);
  }
});

afterAll(() => failOnUnexpected('after the last test ended'));

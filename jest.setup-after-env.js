/* global afterAll, afterEach, beforeEach, expect */
// Any console.error or console.warn fails the test that caused it: React's act() warnings
// and the like point at real faults, and a quiet run keeps a new one from hiding in the
// noise. A test that expects one declares it first (src/test/console.ts).
const { format } = require('node:util');

// Screens are unmounted as soon as a test ends, as the app closes a screen: a list's cell
// batch or an easing still pending then stops instead of drawing on after the test.
const { cleanupAsync } = require('@testing-library/react-native/pure');

const original = { error: console.error, warn: console.warn };
const state = { expected: [], unexpected: [] };

for (const level of ['error', 'warn']) {
  console[level] = (...args) => {
    const text = format(...args);
    const match = state.expected.find((e) => e.level === level && e.pattern.test(text));
    if (match) {
      match.seen = true;
      return;
    }
    const test = expect.getState().currentTestName ?? 'outside any test';
    state.unexpected.push(`console.${level} (${test}): ${text}`);
    original[level](...args);
  };
}

globalThis.__expectConsole = (level, pattern) => {
  state.expected.push({ level, pattern, seen: false });
};

function failOnUnexpected(when) {
  const unexpected = state.unexpected.splice(0);
  if (unexpected.length > 0) {
    throw new Error(`Unexpected console output ${when}:\n${unexpected.join('\n\n')}`);
  }
}

// Output between two tests (after the screens were unmounted) lands on the next one.
beforeEach(() => failOnUnexpected('after the previous test ended'));

afterEach(async () => {
  await cleanupAsync();
  const missing = state.expected.filter((e) => !e.seen);
  state.expected = [];
  failOnUnexpected('during the test');
  if (missing.length > 0) {
    throw new Error(
      `Expected console output that never came:\n${missing
        .map((e) => `console.${e.level}: ${e.pattern}`)
        .join('\n')}`,
    );
  }
});

afterAll(() => failOnUnexpected('after the last test ended'));

// The bookkeeping behind the quiet test run (jest.setup-after-env.js): what a test printed
// on console.error or console.warn, against what it declared it would print.

export type ConsoleLevel = 'error' | 'warn';

interface Expected {
  level: ConsoleLevel;
  pattern: RegExp;
  seen: boolean;
}

export interface ConsoleGuard {
  /** Declares output the current test causes on purpose. */
  expect(level: ConsoleLevel, pattern: RegExp): void;
  /** One output; false when it was not expected (the caller still prints it). */
  record(level: ConsoleLevel, text: string, test: string): boolean;
  /** The outputs nobody expected since the last call, as lines to report. */
  takeUnexpected(): string[];
  /** Ends the current test's declarations; gives those that never came. */
  takeMissing(): string[];
}

export function createConsoleGuard(): ConsoleGuard {
  let expected: Expected[] = [];
  let unexpected: string[] = [];
  return {
    expect(level, pattern) {
      expected.push({ level, pattern, seen: false });
    },
    record(level, text, test) {
      const match = expected.find((e) => e.level === level && e.pattern.test(text));
      if (match) {
        match.seen = true;
        return true;
      }
      unexpected.push(`console.${level} (${test}): ${text}`);
      return false;
    },
    takeUnexpected() {
      const taken = unexpected;
      unexpected = [];
      return taken;
    },
    takeMissing() {
      const missing = expected.filter((e) => !e.seen);
      expected = [];
      return missing.map((e) => `console.${e.level}: ${e.pattern}`);
    },
  };
}

// Declares console output that the current test causes on purpose; any other console.error
// or console.warn fails the test (see jest.setup-after-env.js).

declare global {
  var __expectConsole: (level: 'error' | 'warn', pattern: RegExp) => void;
}

/** The current test prints a console.error matching the pattern; it fails if none comes. */
export function expectConsoleError(pattern: RegExp): void {
  globalThis.__expectConsole('error', pattern);
}

/** The current test prints a console.warn matching the pattern; it fails if none comes. */
export function expectConsoleWarn(pattern: RegExp): void {
  globalThis.__expectConsole('warn', pattern);
}

import { createConsoleGuard, type ConsoleLevel } from './console-guard';

type Output = [ConsoleLevel, string];

describe('the console guard', () => {
  it.each<[string, [ConsoleLevel, RegExp][], Output[], string[], string[]]>([
    ['nothing printed, nothing expected', [], [], [], []],
    [
      'an error nobody expected',
      [],
      [['error', 'Warning: boom']],
      ['console.error (t): Warning: boom'],
      [],
    ],
    ['a warning nobody expected', [], [['warn', 'careful']], ['console.warn (t): careful'], []],
    ['an expected error', [['error', /boom/]], [['error', 'big boom']], [], []],
    [
      'an expected error printed as a warning',
      [['error', /boom/]],
      [['warn', 'big boom']],
      ['console.warn (t): big boom'],
      ['console.error: /boom/'],
    ],
    [
      'an expected error that never came',
      [['error', /boom/]],
      [['error', 'other']],
      ['console.error (t): other'],
      ['console.error: /boom/'],
    ],
    [
      'one expectation, printed twice',
      [['error', /boom/]],
      [
        ['error', 'boom'],
        ['error', 'boom'],
      ],
      [],
      [],
    ],
  ])('%s', (_, expected, outputs, unexpected, missing) => {
    const guard = createConsoleGuard();
    for (const [level, pattern] of expected) guard.expect(level, pattern);
    for (const [level, text] of outputs) guard.record(level, text, 't');
    expect(guard.takeUnexpected()).toEqual(unexpected);
    expect(guard.takeMissing()).toEqual(missing);
  });

  it("forgets a test's declarations and reports once what it took", () => {
    const guard = createConsoleGuard();
    guard.expect('error', /boom/);
    expect(guard.record('error', 'boom', 'first')).toBe(true);
    guard.takeMissing();
    expect(guard.record('error', 'boom', 'second')).toBe(false);
    expect(guard.takeUnexpected()).toEqual(['console.error (second): boom']);
    expect(guard.takeUnexpected()).toEqual([]);
  });
});

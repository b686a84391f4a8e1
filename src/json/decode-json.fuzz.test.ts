import { decodeJson, isWrittenWithFraction } from './decode-json';
import { DecodeError, type JsonValue } from './json-value';
import { optInt } from './kinds';

// Random replies, decoded by the app's reader and by a plain reader written here from the
// format's rule: an integer is a number written without point nor exponent. A member is
// written with a fraction when any of its values in the text, found by the names and
// indexes that lead to it, is a whole number with a point or an exponent.

/** A path step: "o:" + name in an object, "l:" + index in a list. */
type Path = string;

/** The paths of the members the text wrote as whole numbers with a point or an exponent. */
function referenceReader(text: string): Set<Path> {
  const written = new Set<Path>();
  let i = 0;
  const space = () => {
    while (' \t\n\r'.includes(text[i]) && i < text.length) i++;
  };
  const string = (): string => {
    const start = i;
    i++;
    while (text[i] !== '"') i += text[i] === '\\' ? 2 : 1;
    i++;
    return JSON.parse(text.slice(start, i)) as string;
  };
  const value = (path: Path) => {
    space();
    const c = text[i];
    if (c === '{' || c === '[') {
      const list = c === '[';
      i++;
      space();
      for (let index = 0; text[i] !== (list ? ']' : '}'); index++) {
        if (text[i] === ',') i++;
        space();
        if (list) value(`${path}/l:${index}`);
        else {
          const name = string();
          space();
          i++; // the colon
          value(`${path}/o:${name}`);
        }
        space();
      }
      i++;
    } else if (c === '"') {
      string();
    } else if (c === 't' || c === 'n' || c === 'f') {
      i += c === 'f' ? 5 : 4;
    } else {
      const start = i;
      while (i < text.length && '-+.eE0123456789'.includes(text[i])) i++;
      const token = text.slice(start, i);
      if (/[.eE]/.test(token) && Number.isInteger(Number(token))) written.add(path);
    }
  };
  value('');
  return written;
}

/** A seeded generator (mulberry32), so that a failure can be replayed. */
function random(seed: number) {
  let a = seed;
  const next = () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    below: (n: number) => Math.floor(next() * n),
    pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)],
  };
}

// Names and values as written in the text: prototype names, repeats, escapes, integer-like
// names (which the parsed object puts first), and strings that look like numbers or brackets.
const NAMES = [
  'id',
  'n',
  'a',
  '__proto__',
  'constructor',
  'toString',
  '1',
  '0',
  'é',
  'a\\"b',
  '\\u0061',
  ':',
  'x\\\\',
];
const NUMBERS = [
  '7',
  '-3',
  '0',
  '-0',
  '7.0',
  '-0.0',
  '3.00',
  '1e2',
  '1E+2',
  '7e0',
  '12.5',
  '1.5e1',
  '1.25e1',
  '1e-1',
  '100e-2',
  '1.0000000000000001',
  '99999999999999.999',
  '12345678.5',
  '4503599627370497.5',
  '5e-324',
  '9007199254740993',
];
const STRINGS = [
  '"1.0"',
  '": 1.0"',
  '"\\": 12.0"',
  '"{"',
  '"]"',
  '"[1.0, {\\"n\\": 1e2}]"',
  '"Quai 3.0"',
  '"a\\\\"',
  '"1e5"',
  '""',
];
const SPACES = ['', '', '', ' ', '\n\t', '\r\n '];

// The decoder takes two ways: these replies have no exponent and few whole-looking numbers
// in strings, so that most go the way of marked numbers rather than the walk over the text.
const POINT_NUMBERS = NUMBERS.filter((n) => !/[eE]/.test(n));
const POINT_STRINGS = [
  '"{"',
  '"]"',
  '"a\\\\"',
  '""',
  '"12.5"',
  '"\\": 12.5"',
  '"x.0"',
  '"\\u0000"',
  '"a5e3"',
  '" 3.0 "',
  '"[2.0]"',
];

type Material = { numbers: readonly string[]; strings: readonly string[] };

function replyText(rnd: ReturnType<typeof random>, { numbers, strings }: Material): string {
  const gap = () => rnd.pick(SPACES);
  const value = (depth: number): string => {
    const roll = rnd.below(10);
    if (depth < 6 && roll < 2) {
      const items = Array.from({ length: rnd.below(4) }, () => gap() + value(depth + 1) + gap());
      return `[${items.join(',')}]`;
    }
    if (depth < 6 && roll < 4) return object(depth);
    if (roll === 4) {
      // Deep nesting, now and then.
      const levels = 10 + rnd.below(90);
      return '['.repeat(levels) + rnd.pick(numbers) + ']'.repeat(levels);
    }
    if (roll < 6) return rnd.pick(strings);
    if (roll === 6) return rnd.pick(['true', 'false', 'null']);
    return rnd.pick(numbers);
  };
  const object = (depth: number): string => {
    const names = Array.from({ length: rnd.below(5) }, () => rnd.pick(NAMES));
    // Often a name again, whose earlier value the later one replaces.
    if (names.length > 0 && rnd.below(2) === 0) names.push(rnd.pick(names));
    const members = names.map(
      (name) => `${gap()}"${name}"${gap()}:${gap()}${value(depth + 1)}${gap()}`,
    );
    return `{${members.join(',')}}`;
  };
  return gap() + (rnd.below(5) === 0 ? value(0) : object(0)) + gap();
}

type Member = { holder: object; key: string; list: boolean; at: Path; value: JsonValue };

/** Every member of a decoded value, with its path; no recursion. */
function members(root: JsonValue): Member[] {
  const found: Member[] = [];
  const pending: [JsonValue, Path][] = [[root, '']];
  while (pending.length > 0) {
    const [holder, path] = pending.pop() as [JsonValue, Path];
    if (typeof holder !== 'object' || holder === null) continue;
    const list = Array.isArray(holder);
    for (const key of Object.keys(holder)) {
      const value = (holder as Record<string, JsonValue>)[key];
      const at = `${path}/${list ? 'l' : 'o'}:${key}`;
      found.push({ holder, key, list, at, value });
      pending.push([value, at]);
    }
  }
  return found;
}

/** Per member: its path, whether it was written with a fraction, what the integer reader gives. */
type Answer = [Path, boolean, number | 'refused' | null];

function appAnswers(root: JsonValue): Answer[] {
  return members(root).map(({ holder, key, list, at, value }): Answer => {
    const written = isWrittenWithFraction(holder, list ? Number(key) : key);
    if (list || typeof value !== 'number') return [at, written, null];
    try {
      return [at, written, optInt(holder as Record<string, JsonValue>, key) ?? null];
    } catch (error) {
      if (!(error instanceof DecodeError)) throw error;
      return [at, written, 'refused'];
    }
  });
}

function expectedAnswers(root: JsonValue, written: Set<Path>): Answer[] {
  return members(root).map(({ list, at, value }): Answer => {
    if (list || typeof value !== 'number') return [at, written.has(at), null];
    const integer = !written.has(at) && Number.isSafeInteger(value);
    return [at, written.has(at), integer ? value : 'refused'];
  });
}

describe.each<[string, Material]>([
  ['every form', { numbers: NUMBERS, strings: STRINGS }],
  ['points only', { numbers: POINT_NUMBERS, strings: POINT_STRINGS }],
])('decodeJson against a plain reader, on random replies with %s', (_forms, material) => {
  it('agrees on every member of 2,000 replies, and no reply changes another', () => {
    const rnd = random(20_261_221);
    const first: { root: JsonValue; answers: Answer[] }[] = [];
    for (let n = 0; n < 2000; n++) {
      const text = replyText(rnd, material);
      const root = decodeJson(text);
      // The same value as JSON.parse, members in the same order.
      if (JSON.stringify(root) !== JSON.stringify(JSON.parse(text))) {
        expect({ text, root }).toEqual({ text, root: JSON.parse(text) as JsonValue });
      }
      const answers = appAnswers(root);
      const expected = expectedAnswers(root, referenceReader(text));
      if (JSON.stringify(answers) !== JSON.stringify(expected)) {
        expect({ text, answers }).toEqual({ text, answers: expected });
      }
      if (n < 50) first.push({ root, answers });
    }
    // The earliest replies still read as they did, and no note reached a shared object.
    expect(first.map(({ root }) => appAnswers(root))).toEqual(first.map((f) => f.answers));
    const names = NAMES.map((name) => JSON.parse(`"${name}"`) as string);
    const shared = [{}, [], Object.prototype, Array.prototype];
    expect(shared.flatMap((o) => names.map((name) => isWrittenWithFraction(o, name)))).toEqual(
      shared.flatMap(() => names.map(() => false)),
    );
  });
});

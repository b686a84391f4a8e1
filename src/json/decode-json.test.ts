/*
 * Decodes literal JSON texts and checks which members are reported as written 7.0 or 1e2, since
 * JSON.parse alone turns 7.0 and 7 into the same number. One table of texts runs twice, once as it
 * stands and once wrapped so that the decoder has to walk the text, and both runs must give the
 * same answers. The later suites compare decoded values with JSON.parse, then try unreadable
 * texts, deep nesting, replies decoded one after another and reads in differing order. The notes
 * hang on the identity of the objects decodeJson returned, so a check has to ask with those
 * objects, not with copies.
 */
import { decodeJson, isWrittenWithFraction } from './decode-json';
import { DecodeError, type JsonMap, type JsonValue } from './json-value';
import { reqInt } from './kinds';

type Step = string | number;

/**
 * Follows names through objects and numbers through lists; an empty path gives the root itself. A
 * step that finds nothing yields undefined, and a further step from there throws.
 */
function at(value: JsonValue, path: Step[]): JsonValue {
  return path.reduce<JsonValue>((v, step) => (v as Record<Step, JsonValue>)[step], value);
}

/** Whether the member at path (holder path + last step) was written as 7.0 or 1e2. */
function written(text: string, path: Step[]): boolean {
  const root = decodeJson(text);
  // A number has no identity to hang a note on, so the question goes to its holder: for ['data',
  // 1, 'id'] the steps 'data' and 1 lead to the object, and 'id' is asked of it. With a path of
  // one step the slice is empty and the holder is the root.
  const holder = at(root, path.slice(0, -1)) as object;
  return isWrittenWithFraction(holder, path[path.length - 1]);
}

// The decoder marks the numbers before parsing unless the text holds an exponent or a mark
// lands inside a string; a string holding " 1.0 " beside the text makes it walk the text.
const ways: [string, (text: string, path: Step[]) => boolean][] = [
  ['marking the numbers', written],
  ['walking the text', (text, path) => written(`[${text}, " 1.0 "]`, [0, ...path])],
];

// The way names how a row is set up, not the route of each text: '{"a": 1e2}' holds an exponent
// and is walked in both runs. In the second run the row becomes the first item of a list, hence
// the 0 put before its path.
describe.each(ways)('decodeJson, %s', (_way, writtenAt) => {
  // Backslashes are read twice, by TypeScript and then by JSON: four in a row here are two in the
  // text and one in the value, so the quote after them closes the string. Whole is judged on the
  // double, not on the digits: 4503599627370497.5 lies above 2^52, where doubles have no halves,
  // and rounds to a whole number; 99999999999999.999 rounds to 100000000000000, while
  // 99999999999999.9 keeps a fraction. 1e-400 underflows to 0 and counts as whole, 5e-324 does
  // not.
  it.each<[string, Step[], boolean]>([
    ['{"a": 7}', ['a'], false],
    ['{"a": 7.0}', ['a'], true],
    ['{"a": 7.5}', ['a'], false],
    ['{"a": -3.00}', ['a'], true],
    ['{"a": 0.0}', ['a'], true],
    ['{"a": 1e2}', ['a'], true],
    ['{"a": 1E+2}', ['a'], true],
    ['{"a": 1.5e1}', ['a'], true],
    ['{"a": 1e-1}', ['a'], false],
    ['{"a":1.0}', ['a'], true],
    ['{ "a" : [ 1 , 2.0 ] }', ['a', 0], false],
    ['{ "a" : [ 1 , 2.0 ] }', ['a', 1], true],
    ['{"data": [{"id": 1}, {"id": 2.0, "x": [3.0, 4]}]}', ['data', 0, 'id'], false],
    ['{"data": [{"id": 1}, {"id": 2.0, "x": [3.0, 4]}]}', ['data', 1, 'id'], true],
    ['{"data": [{"id": 1}, {"id": 2.0, "x": [3.0, 4]}]}', ['data', 1, 'x', 0], true],
    ['{"data": [{"id": 1}, {"id": 2.0, "x": [3.0, 4]}]}', ['data', 1, 'x', 1], false],
    ['{"s": "7.0 and 1e5", "n": 7}', ['n'], false],
    ['{"s": "a\\"b", "n": 7.0}', ['n'], true],
    ['{"s": "a\\\\", "n": 7.0, "m": 8}', ['m'], false],
    ['{"s": "a\\\\", "n": 7.0, "m": 8}', ['n'], true],
    ['{"k\\u00e9": 7.0}', ['k\u00e9'], true],
    ['{"a\\"b": 7.0}', ['a"b'], true],
    ['{"é": "ü", "a": 2.0}', ['a'], true],
    ['[[[[1.0]]], [5]]', [0, 0, 0, 0], true],
    ['[[[[1.0]]], [5]]', [1, 0], false],
    ['{"o": {}, "l": [], "t": true, "f": false, "z": null, "n": 1.0}', ['n'], true],
    ['{"__proto__": {"a": 1.0}}', ['__proto__', 'a'], true],
    ['{"a": {"b": 1}, "c": {"b": 1.0}}', ['a', 'b'], false],
    ['{"a": {"b": 1}, "c": {"b": 1.0}}', ['c', 'b'], true],
    // Whole values that only the parsed value shows to be whole.
    ['{"a": 1.0000000000000001}', ['a'], true],
    ['{"a": 99999999999999.999}', ['a'], true],
    ['{"a": 99999999999999.9}', ['a'], false],
    ['{"a": -0.0}', ['a'], true],
    ['{"a": 100e-2}', ['a'], true],
    ['{"a": 1e-400}', ['a'], true],
    ['{"a": 5e-324}', ['a'], false],
    ['{"a": -1.5E+1}', ['a'], true],
    ['{"a": 12.5}', ['a'], false],
    // Points the cheap pre-check passes over, and the forms it must not miss.
    ['{"a": 2.5e1}', ['a'], true],
    ['{"a": 1.25e1}', ['a'], false],
    ['{"a": 0.00000001e8}', ['a'], true],
    ['{"a": 1.05}', ['a'], false],
    ['{"a": 12345678.5}', ['a'], false],
    ['{"a": 123456789012345.6}', ['a'], false],
    ['{"a": 4503599627370497.5}', ['a'], true],
    ['{"a": 1.00000000000000000001}', ['a'], true],
    ['{"u": "https://x.example/1.0", "a": 45.7485, "b": 2}', ['b'], false],
    ['{"a":\t1.0\n}', ['a'], true],
    // Numbers inside strings mark nothing, wherever they stand in the string.
    ['{"s": "12.0", "n": 12}', ['n'], false],
    ['{"n": 12, "s": ": 12.0"}', ['n'], false],
    ['{"n": 12, "s": "\\": 12.0"}', ['n'], false],
    ['{"n": 12, "s": "x\\", \\"n\\": 12.0"}', ['n'], false],
    ['{"n": 12, "s": "[1.0, {\\"n\\": 1e2}]"}', ['n'], false],
    ['{"s": "Quai 3.0", "n": 3.0}', ['n'], true],
    ['{"s": "3.0 m", "n": 3}', ['n'], false],
    ['{"s": "x [2.0] y", "n": 2.0}', ['n'], true],
    ['{"h": "a5e3", "n": 7.0, "m": 7}', ['n'], true],
    ['{"h": "a5e3", "n": 7.0, "m": 7}', ['m'], false],
    ['{"s": "}", "n": 3.0, "t": "{"}', ['n'], true],
    ['{"s": "}", "n": 3, "t": "{", "u": {"n": 3.0}}', ['n'], false],
    // A key that is only a colon looks like the gap before a string.
    ['{":": 3.0}', [':'], true],
    ['{" : ": 3, "s": ": 3.0"}', [' : '], false],
    ['{"a\\\\": 3.0, "b": 4}', ['a\\'], true],
    ['{"a\\\\": 3.0, "b": 4}', ['b'], false],
    // Lists: of objects, of numbers, mixed, nested.
    ['{"l": [{"n": 1}, {"n": 2.0}, {"n": 3}]}', ['l', 1, 'n'], true],
    ['{"l": [{"n": 1}, {"n": 2.0}, {"n": 3}]}', ['l', 2, 'n'], false],
    ['{"l": [1, {"n": 2.0}]}', ['l', 1, 'n'], true],
    ['{"l": ["{", {"n": 2.0}]}', ['l', 1, 'n'], true],
    ['{"l": [[], [[{"n": 2}], {"n": 2.0}]]}', ['l', 1, 0, 0, 'n'], false],
    ['{"l": [[], [[{"n": 2}], {"n": 2.0}]]}', ['l', 1, 1, 'n'], true],
    ['[1.5, 2.0, 3]', [1], true],
    ['[1.5, 2.0, 3]', [2], false],
    // Integer-like keys come first in the parsed object, not in the text.
    ['{"b": {"n": 1.0}, "1": {"n": 1}}', ['b', 'n'], true],
    ['{"b": {"n": 1.0}, "1": {"n": 1}}', ['1', 'n'], false],
    // Containers found by the names written before their brackets.
    ['{"a" : {"n": 1.0}}', ['a', 'n'], true],
    ['{"\\u0061": {"n": 1.0}}', ['a', 'n'], true],
    ['{":": {"n": 1.0}}', [':', 'n'], true],
    ['{"s": "\\"t\\": {", "t": {"n": 1.0}}', ['t', 'n'], true],
    [
      '{"c1": {}, "c2": {}, "c3": {}, "c4": {}, "c5": {}, "c6": [], "c7": [], "c8": [], "d": {"n": 1.0}}',
      ['d', 'n'],
      true,
    ],
    // Names guessed from the order of the records before, and refused when they differ
    // (written without spaces, as the guess is only tried then).
    ['{"l":[{"b":1.0,"c":2.0},{"b":1.0,"xc":2.0,"c":2}]}', ['l', 1, 'xc'], true],
    ['{"l":[{"b":1.0,"c":2.0},{"b":1.0,"xc":2.0,"c":2}]}', ['l', 1, 'c'], false],
    ['{"l":[{"b":1.0,"c":2.0},{"b":1.0,"a\\"c":2.0,"c":2}]}', ['l', 1, 'a"c'], true],
    ['{"l":[{"b":1.0,"c":2.0},{"b":1.0,"a\\"c":2.0,"c":2}]}', ['l', 1, 'c'], false],
    // A repeated key keeps its last value; what its earlier values held counts for it.
    ['{"a": {"n": 1.0}, "a": {"n": 1}}', ['a', 'n'], true],
    ['{"a": 1, "b": {"n": 1}, "a": {"n": 1.0}}', ['a', 'n'], true],
    ['{"a": 1, "b": {"n": 1}, "a": {"n": 1.0}}', ['b', 'n'], false],
  ])('%s: %j written with a fraction → %s', (text, path, expected) => {
    expect(writtenAt(text, path)).toBe(expected);
  });

  // JSON.parse keeps only the last value, so the one mark made for 7.0 never comes back (0 found
  // for 1 made) and the text is walked. The walk finds holders by name and notes "a" at its first
  // value; the plain 7 after it does not take the note away.
  it('refuses a repeated key conservatively when one of its values was written 7.0', () => {
    expect(writtenAt('{"a": 7.0, "a": 7}', ['a'])).toBe(true);
  });
});

describe('decodeJson', () => {
  it.each([
    ['walked', '{"a": 7.0, "b": [1e2, "x"], "c": {"d": null}}'],
    ['marked', '{"a": 7.0, "b": [2.0, "x", 12.5], "c": {"d": null}, "e": -0.0, "f": "\u00e9"}'],
    // A repeated key drops one mark; a member that reads as one must not stand in for it.
    ['walked, an object like a mark', '{"a": 2.0, "a": 1, "o": {"\\u0000": 5}}'],
  ])('gives plain values, equal to JSON.parse (%s)', (_way, text) => {
    const value = decodeJson(text) as JsonMap;
    // toEqual tells -0 from 0, so the sign of "e" has to survive the wrapping and the putting
    // back.
    expect(value).toEqual(JSON.parse(text));
    // toEqual ignores the order of members, so the names are compared as lists. Putting a number
    // back assigns to a key that already exists, which leaves its place unchanged.
    expect(Object.keys(value)).toEqual(Object.keys(JSON.parse(text) as JsonMap));
  });

  // JSON.parse creates "__proto__" as an own member, and the decoder then replaces the marked
  // object under that name. If the assignment reached the inherited setter instead, a number would
  // be silently ignored and an object would become the prototype.
  it('keeps "__proto__" an own member when its numbers are marked', () => {
    const value = decodeJson('{"__proto__": 2.0, "o": {"__proto__": {"n": 1.0}}}') as JsonMap;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(value, '__proto__')?.value).toBe(2);
    expect(isWrittenWithFraction(value, '__proto__')).toBe(true);
    const inner = (value.o as JsonMap)['__proto__'] as JsonMap;
    // Reading inner.n alone proves little: had the object become the prototype of "o", the same
    // read would still give 1. Object.hasOwn tells the two apart.
    expect([Object.hasOwn(value.o as JsonMap, '__proto__'), inner.n]).toEqual([true, 1]);
  });

  it('decodes a top-level number, an empty text and refuses broken text', () => {
    // A lone number has no holder in the reply. The first two are marked and put back through the
    // decoder's own outer object, while ' 1e2 ' holds an exponent and is simply parsed. The
    // expected -0 is distinct from 0 here.
    expect([decodeJson('7.0'), decodeJson('-0.0'), decodeJson(' 1e2 ')]).toEqual([7, -0, 100]);
    expect(['', '  ', '\n\t'].map(decodeJson)).toEqual([null, null, null]);
    expect(decodeJson(' {"a": 1} ')).toEqual({ a: 1 });
  });

  // Texts that marking the numbers as strings would turn into JSON.
  it.each(['{"a": 1.0', '<html>', '[01.0]', '[-01.0]', '{1.0: 2}', '{"a": 1.0 2.0}', '[1.0"x"]'])(
    'refuses %j as unreadable',
    (text) => {
      // Marking may wrap a number in these texts, as in [01.0], but the wrapped text still fails
      // to parse, and the error comes from parsing the original text. Jest compares the message
      // here, so the wording is part of what is checked.
      expect(() => decodeJson(text)).toThrow(new DecodeError('Réponse JSON illisible'));
    },
  );

  // Only JSON's own white space (space, tab, line feed, carriage return) makes a body empty.
  it.each([' \r\n\t ', '\r'])('reads %j as null', (text) => {
    expect(decodeJson(text)).toBeNull();
  });

  it.each(['\f', '\u00a0', '\u2028', ' \u00a0 ', '\ufeff', '\v'])(
    'refuses %j as unreadable',
    (text) => {
      // The class \s and trim() accept these characters as white space, JSON does not. An
      // emptiness check built on either would turn these texts into null.
      expect(() => decodeJson(text)).toThrow(new DecodeError('Réponse JSON illisible'));
    },
  );
});

describe('decodeJson, one reply never changes how another reads', () => {
  const later = '{"data": [{"id": 7}], "n": 7}';
  // Decodes anew at each call, so what it returns reflects the state left by the replies before. A
  // leaked note would make reqInt throw on the plain 7, and the empty object, which nothing has
  // noted, must answer false.
  const readLater = () => {
    const reply = decodeJson(later) as JsonMap;
    const item = (reply.data as JsonMap[])[0];
    return [reqInt(item, 'id'), reqInt(reply, 'n'), isWrittenWithFraction({}, 'id')];
  };

  // In the second text the mark is lost with the first "a", so the text is walked. The last "a" is
  // {} and has no own "__proto__", so the walk has no holder for {"id":1.0} and notes nothing.
  // Looking the name up without the own check would give Object.prototype as the holder.
  it.each([
    // A repeated key whose first value held "__proto__" must not reach Object.prototype.
    '{"s":": 1.0","a":{"__proto__":{"id":1.0}},"a":{}}',
    '{"a":{"__proto__":{"id":1.0}},"a":{}}',
    '{"a":{"__proto__":{"id":1.0}},"a":1}',
    '{"a":[{"__proto__":{"id":1.0}}],"a":[]}',
    '{"a":{"constructor":{"prototype":{"id":1.0}}},"a":{}}',
    '{"__proto__":{"id":1.0,"n":2.0}}',
    '{"toString":{"id":1.0},"x":{"hasOwnProperty":{"n":1e0}}}',
  ])('after %s, a plain integer still reads', (first) => {
    // The result is dropped on purpose: only what decoding leaves behind matters.
    decodeJson(first);
    expect(readLater()).toEqual([7, 7, false]);
  });
});

describe('decodeJson, nesting deeper than a recursive walk can go', () => {
  // One stack frame per level would overflow at such a depth. These texts hold no exponent and no
  // such number inside a string, so they are marked, and it is the decoder's list of pending
  // containers that has to carry the depth.
  const depth = 20_000;
  const deep = (inner: string) => `${'['.repeat(depth)}${inner}${']'.repeat(depth)}`;

  it.each([
    ['an ignored member', `{"ignored": ${deep('1.0')}, "id": 7, "n": 7.0}`],
    ['an ignored member, a bracket in a string', `{"ignored": ${deep('"{"')}, "id": 7, "n": 7.0}`],
    ['a member after it', `{"ignored": ${deep('1')}, "n": 7.0, "id": 7}`],
  ])('decodes with %s and reads the record around it', (_case, text) => {
    const map = decodeJson(text) as JsonMap;
    expect(reqInt(map, 'id')).toBe(7);
    // The note on the outer record must survive the deep member beside it, whether that member
    // comes before or holds a marked number of its own.
    expect(() => reqInt(map, 'n')).toThrow(
      new DecodeError('« n » : entier attendu, reçu un nombre'),
    );
  });

  it('notes a number written 1.0 at the bottom', () => {
    let value = decodeJson(`{"ignored": ${deep('1.0, 2')}}`) as JsonMap | JsonValue[];
    value = (value as JsonMap).ignored as JsonValue[];
    // Goes down through the first items until one is not a list, which leaves value as the
    // innermost list, [1, 2]. The loop needs no recursion either.
    while (Array.isArray(value[0])) value = value[0];
    expect([isWrittenWithFraction(value, 0), isWrittenWithFraction(value, 1)]).toEqual([
      true,
      false,
    ]);
  });
});

describe('isWrittenWithFraction, whatever the order of the reads', () => {
  // The first number is the index of the reply in the case's texts, so that a case can ask about
  // two replies in turn.
  type Read = [reply: number, path: Step[], expected: boolean];
  const ask = (roots: JsonValue[], [reply, path]: Read) =>
    isWrittenWithFraction(at(roots[reply], path.slice(0, -1)) as object, path[path.length - 1]);

  // Each case: reply texts, then reads; every order of the reads must give the same answers.
  it.each<[string, string[], Read[]]>([
    [
      'a plain integer of the same value as a candidate, under another name',
      ['{"a": 2.0, "b": 2, "c": {"b": 2}}'],
      [
        [0, ['a'], true],
        [0, ['b'], false],
        [0, ['c', 'b'], false],
      ],
    ],
    [
      'the same name written 7.0 in one holder and 7 in another',
      ['{"x": {"n": 7.0}, "y": {"n": 7}}'],
      [
        [0, ['x', 'n'], true],
        [0, ['y', 'n'], false],
      ],
    ],
    [
      'a reply decoded after another, same member',
      ['{"n": 7.0, "m": 1}', '{"n": 7, "m": 1.0}'],
      [
        [0, ['n'], true],
        [1, ['n'], false],
        [0, ['m'], false],
        [1, ['m'], true],
      ],
    ],
    [
      'a candidate in a list beside a member of its value',
      ['{"l": [2.0, 2], "n": 2}'],
      [
        [0, ['l', 0], true],
        [0, ['l', 1], false],
        [0, ['n'], false],
      ],
    ],
    [
      'a name written with an escape',
      ['{"\\u006e": 7.0, "o": {"n": 7}}'],
      [
        [0, ['n'], true],
        [0, ['o', 'n'], false],
      ],
    ],
  ])('%s', (_case, texts, reads) => {
    // The listed order and its reverse; for a case of two reads these are all the orders. The copy
    // matters, as reverse() works in place: without it both entries would be the same reversed
    // array.
    for (const order of [reads, [...reads].reverse()]) {
      // The replies are all decoded before the first read, and again for each order, so the second
      // order starts from objects that have not been asked about.
      const roots = texts.map(decodeJson);
      // Each answer is paired with its read, so a failure shows which question went wrong.
      expect(order.map((read) => [read, ask(roots, read)])).toEqual(
        order.map((read) => [read, read[2]]),
      );
    }
  });

  it('answers for a value JSON.parse gave, not one decoded here', () => {
    // JSON.parse has already dropped the ".0" and nothing noted this object, so the answer is
    // false rather than an error.
    expect(isWrittenWithFraction(JSON.parse('{"n": 7.0}') as object, 'n')).toBe(false);
  });
});

describe('isWrittenWithFraction past the bound on noted names', () => {
  it('still answers once thousands of names were written with a fraction', () => {
    // A separate module registry gives this test its own table of notes. The decoder and the
    // reader must both come from fresh, since the reader imported at the top looks in another
    // table.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const fresh = require('./decode-json') as typeof import('./decode-json');
      const early = fresh.decodeJson('{"n": 7.0, "m": 7}') as JsonMap;
      // Gives k0 to k10000, all noted on one object, so k10000 is the last name in its list.
      const many = Array.from({ length: 10_001 }, (_, i) => `"k${i}": 1.0`).join(', ');
      const crowded = fresh.decodeJson(`{${many}, "id": 1}`) as JsonMap;
      // Swaps the two forms of the early reply under the same names, so an answer kept by name
      // instead of by object would be wrong for one of them.
      const late = fresh.decodeJson('{"n": 7, "m": 7.0}') as JsonMap;
      // The early reply is asked only now, after the crowded one was decoded, to show that its
      // notes are still there.
      expect([
        fresh.isWrittenWithFraction(early, 'n'),
        fresh.isWrittenWithFraction(early, 'm'),
        fresh.isWrittenWithFraction(crowded, 'k10000'),
        fresh.isWrittenWithFraction(crowded, 'id'),
        fresh.isWrittenWithFraction(late, 'n'),
        fresh.isWrittenWithFraction(late, 'm'),
      ]).toEqual([true, false, true, false, false, true]);
    });
  });
});

import type { JsonValue } from './json-value';
import { toText } from './kinds';

/** A list holding a list ... `depth` levels down. */
function nested(depth: number): JsonValue {
  let value: JsonValue = [];
  for (let i = 0; i < depth; i += 1) value = [value];
  return value;
}

describe('toText', () => {
  it.each<[string, JsonValue, string]>([
    ['a string, unchanged', ' Déjà vu ', ' Déjà vu '],
    ['an integer', 7, '7'],
    ['a fraction', 12.5, '12.5'],
    ['a flag', true, 'true'],
    ['null', null, 'null'],
    ['an object, as JSON', { a: [1, 'b'] }, '{"a":[1,"b"]}'],
    ['a list nested a few levels', nested(3), '[[[[]]]]'],
  ])('writes %s', (_, value, text) => {
    expect(toText(value)).toBe(text);
  });

  it.each([
    ['a list', nested(100_000)],
    ['an object', { message: nested(100_000) }],
  ])('gives a short text for %s nested too deep to write, without throwing', (_, value) => {
    expect(toText(value)).toBe('[valeur trop imbriquée]');
  });
});

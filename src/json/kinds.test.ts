/*
 * Checks the integer and number readers on members decoded from JSON text. Each value goes through
 * decodeJson because the readers tell 7.0 from 7 by the note it keeps on the holder; a plain
 * object literal would carry none.
 */
import { decodeJson } from './decode-json';
import { DecodeError, type JsonMap } from './json-value';
import { optInt, optNumber, reqInt } from './kinds';

const member = (written: string) => decodeJson(`{"n": ${written}}`) as JsonMap;

describe('integer members', () => {
  // The two large values are 2^53 - 1 and its negative, the bounds still accepted. toBe tells -0
  // from 0.
  it.each([
    ['7', 7],
    ['-3', -3],
    ['0', 0],
    ['-0', -0],
    ['9007199254740991', 9007199254740991],
    ['-9007199254740991', -9007199254740991],
  ])('%s reads as %d', (written, expected) => {
    expect(optInt(member(written), 'n')).toBe(expected);
  });

  // Every point or exponent fails, including those whose value rounds to a whole number.
  it.each([
    '7.0',
    '3.00',
    '-0.0',
    '1.5e1',
    '1E2',
    '1e+2',
    '7e0',
    '100e-2',
    '1e-400',
    '1.0000000000000001',
    '99999999999999.999',
    '12.5',
    '1e300',
  ])('%s is refused', (written) => {
    // 1e300 is whole but far out of bounds, and the message shows that its written form is refused
    // first. 12.5 gets no note, as its value is not whole, and must fail all the same.
    expect(() => optInt(member(written), 'n')).toThrow(
      new DecodeError('« n » : entier attendu, reçu un nombre'),
    );
  });

  // The first is 2^53, one past the bound; the second rounds to -2^53 when parsed.
  it.each(['9007199254740992', '-9007199254740993'])('%s is out of bounds', (written) => {
    expect(() => optInt(member(written), 'n')).toThrow('« n » : entier hors limites');
  });

  it.each([
    ['"7"', 'un texte'],
    ['true', 'un booléen'],
    ['[7]', 'une liste'],
    ['{}', 'un objet'],
  ])('%s is refused as %s', (written, kind) => {
    expect(() => optInt(member(written), 'n')).toThrow(`« n » : entier attendu, reçu ${kind}`);
  });

  it('treats null and a missing key as absent, and the required reader refuses both', () => {
    expect(optInt(member('null'), 'n')).toBeUndefined();
    expect(optInt(member('7'), 'm')).toBeUndefined();
    expect(() => reqInt(member('null'), 'n')).toThrow('« n » : entier requis, absent');
  });

  // Notes belong to one holder, so the "a" inside "c" is not affected by the outer one.
  it('reads a sibling written plainly beside one written 7.0', () => {
    const map = decodeJson('{"a": 7.0, "b": 7, "c": {"a": 7}}') as JsonMap;
    expect(() => optInt(map, 'a')).toThrow(DecodeError);
    expect(optInt(map, 'b')).toBe(7);
    expect(optInt(map.c as JsonMap, 'a')).toBe(7);
  });
});

describe('number members', () => {
  // The forms an integer member refuses are all numbers.
  it.each([
    ['12', 12],
    ['12.0', 12],
    ['12.5', 12.5],
    ['1E2', 100],
    ['100e-2', 1],
    ['1.0000000000000001', 1],
    ['-0.0', -0],
  ])('%s reads as %d', (written, expected) => {
    expect(optNumber(member(written), 'n')).toBe(expected);
  });

  // Number("12.0") would give 12; the reader must not convert.
  it('refuses a text holding digits', () => {
    expect(() => optNumber(member('"12.0"'), 'n')).toThrow('« n » : nombre attendu, reçu un texte');
  });
});

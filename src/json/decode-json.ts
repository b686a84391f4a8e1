import { parse as parseLossless } from 'lossless-json';

import { DecodeError, type JsonValue } from './json-value';

// Whole values written with a fraction or an exponent (7.0, 1e2) are the only ones that
// JSON.parse makes indistinguishable from integers. False alarms inside strings only cost
// a slower parse.
const AMBIGUOUS = /\d\.0+(?![0-9])|\d[eE]/;

// Holder object (or list) → the member names (or indexes) written with a fraction or exponent.
const writtenWithFraction = new WeakMap<object, Set<string>>();

class WholeWithFraction {
  constructor(readonly value: number) {}
}

function parseNumber(text: string): number | WholeWithFraction {
  const value = Number(text);
  if (Number.isInteger(value) && /[.eE]/.test(text)) return new WholeWithFraction(value);
  return value;
}

// Replaces the markers by plain numbers, remembering where they were.
function unwrap(value: unknown): JsonValue {
  if (value instanceof WholeWithFraction) return value.value;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const item = value[i];
      if (item instanceof WholeWithFraction) mark(value, String(i));
      value[i] = unwrap(item);
    }
    return value as JsonValue[];
  }
  if (typeof value === 'object' && value !== null) {
    const map = value as Record<string, unknown>;
    for (const key of Object.keys(map)) {
      const item = map[key];
      if (item instanceof WholeWithFraction) mark(map, key);
      map[key] = unwrap(item);
    }
  }
  return value as JsonValue;
}

function mark(holder: object, key: string) {
  let keys = writtenWithFraction.get(holder);
  if (!keys) writtenWithFraction.set(holder, (keys = new Set()));
  keys.add(key);
}

/**
 * Decodes a JSON text keeping track of numbers written with a fraction or exponent.
 * An empty text decodes to null.
 */
export function decodeJson(text: string): JsonValue {
  if (text.trim() === '') return null;
  try {
    if (!AMBIGUOUS.test(text)) return JSON.parse(text) as JsonValue;
    return unwrap(parseLossless(text, null, parseNumber));
  } catch {
    throw new DecodeError('Réponse JSON illisible');
  }
}

/** True when holder[key] is a whole number that the text wrote as 7.0 or 1e2. */
export function isWrittenWithFraction(holder: object, key: string | number): boolean {
  return writtenWithFraction.get(holder)?.has(String(key)) ?? false;
}

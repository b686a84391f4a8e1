import { DecodeError, type JsonValue } from './json-value';

// Whole values written with a fraction or an exponent (7.0, 1e2) are the only ones that
// JSON.parse makes indistinguishable from integers. False alarms inside strings only cost
// a slower decode.
const AMBIGUOUS = /\d\.0+(?![0-9])|\d[eE]/;

// On a holder object (or list): the member names (or indexes) written with a fraction or
// exponent. A hidden own property rather than a WeakMap: thousands of WeakMap entries per
// reply cost more than the decoding itself when the collector runs.
const WRITTEN_WITH_FRACTION = Symbol('writtenWithFraction');

type Marked = { [WRITTEN_WITH_FRACTION]?: string[] };

function mark(holder: object, key: string) {
  const keys = (holder as Marked)[WRITTEN_WITH_FRACTION];
  if (keys) keys.push(key);
  else Object.defineProperty(holder, WRITTEN_WITH_FRACTION, { value: [key] });
}

const QUOTE = 34;
const BACKSLASH = 92;

/** Index of the quote that closes the string opened at `open`. */
function stringEnd(text: string, open: number): number {
  let end = text.indexOf('"', open + 1);
  for (;;) {
    if (end < 0) return text.length; // cannot happen after JSON.parse; never loop
    let slashes = 0;
    while (text.charCodeAt(end - 1 - slashes) === BACKSLASH) slashes++;
    if (slashes % 2 === 0) return end;
    end = text.indexOf('"', end + 1);
  }
}

function keyText(text: string, start: number, end: number): string {
  const raw = text.slice(start, end);
  return raw.includes('\\') ? (JSON.parse(`"${raw}"`) as string) : raw;
}

/**
 * Walks a text that JSON.parse has accepted, alongside the value it gave, and marks each
 * member written with a fraction or exponent whose value is whole.
 * (A key repeated in one object counts as written so when any of its values was.)
 */
function markWholeWithFraction(text: string, root: JsonValue) {
  // Per open container: the decoded holder, and whether it is a list (with its current
  // index) or an object (with the span of its current key).
  const holders: Record<string | number, unknown>[] = [];
  const isList: boolean[] = [];
  const index: number[] = [];
  const keyStart: number[] = [];
  const keyEnd: number[] = [];
  let depth = 0;
  let expectKey = false;
  const length = text.length;
  let i = 0;
  const memberKey = (d: number): string | number =>
    isList[d] ? index[d] : keyText(text, keyStart[d], keyEnd[d]);

  while (i < length) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      const end = stringEnd(text, i);
      if (expectKey) {
        keyStart[depth - 1] = i + 1;
        keyEnd[depth - 1] = end;
        expectKey = false;
      }
      i = end + 1;
    } else if (c === 45 || (c >= 48 && c <= 57)) {
      const start = i;
      // 0: integer so far, 1: fraction of zeros so far, 2: other fraction, 3: exponent.
      let form = 0;
      for (i++; i < length; i++) {
        const d = text.charCodeAt(i);
        if (d >= 48 && d <= 57) {
          if (form === 1 && d !== 48) form = 2;
        } else if (d === 46) form = 1;
        else if (d === 101 || d === 69) form = 3;
        else if (d !== 43 && d !== 45) break;
      }
      const whole = form === 1 || (form === 3 && Number.isInteger(Number(text.slice(start, i))));
      if (whole && depth > 0) {
        const holder = holders[depth - 1];
        if (typeof holder === 'object' && holder !== null)
          mark(holder, String(memberKey(depth - 1)));
      }
    } else {
      if (c === 123 || c === 91) {
        const parent = depth === 0 ? undefined : holders[depth - 1];
        holders[depth] = (
          depth === 0
            ? root
            : typeof parent === 'object' && parent !== null
              ? parent[memberKey(depth - 1)]
              : undefined
        ) as Record<string | number, unknown>;
        isList[depth] = c === 91;
        index[depth] = 0;
        depth++;
        expectKey = c === 123;
      } else if (c === 125 || c === 93) {
        depth--;
      } else if (c === 44) {
        if (isList[depth - 1]) index[depth - 1]++;
        else expectKey = true;
      }
      i++;
    }
  }
}

/**
 * Decodes a JSON text keeping track of numbers written with a fraction or exponent.
 * An empty text decodes to null.
 */
export function decodeJson(text: string): JsonValue {
  if (text.trim() === '') return null;
  let value: JsonValue;
  try {
    value = JSON.parse(text) as JsonValue;
  } catch {
    throw new DecodeError('Réponse JSON illisible');
  }
  // JSON.parse is exact unless such forms occur; then one pass over the text finds them.
  if (AMBIGUOUS.test(text)) {
    markWholeWithFraction(text, value);
  }
  return value;
}

/** True when holder[key] is a whole number that the text wrote as 7.0 or 1e2. */
export function isWrittenWithFraction(holder: object, key: string | number): boolean {
  const keys = (holder as Marked)[WRITTEN_WITH_FRACTION];
  return keys !== undefined && keys.includes(String(key));
}

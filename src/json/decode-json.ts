import { DecodeError, type JsonValue } from './json-value';

// JSON.parse reads 7.0, 1e2 and 1.0000000000000001 as the integers 7, 100 and 1, yet an
// integer member must refuse them. So a reply that may hold such a number is walked once
// beside its parsed value, and each holder's members written so are noted; any other
// reply is JSON.parse alone. The notes die with the holders and keep no text of the reply.

/** Per object or list of a decoded reply: its members (or indexes) written with a fraction. */
const writtenWithFraction = new WeakMap<object, Set<string>>();

function note(holder: object, name: string) {
  const names = writtenWithFraction.get(holder);
  if (names === undefined) writtenWithFraction.set(holder, new Set([name]));
  else names.add(name);
}

/** True when holder[key] is a whole number that the text wrote as 7.0, 1e2 or 1.00…01. */
export function isWrittenWithFraction(holder: object, key: string | number): boolean {
  return writtenWithFraction.get(holder)?.has(String(key)) === true;
}

/** The same for a member of an object, as the kind readers ask. */
export function isMemberWrittenWithFraction(map: object, name: string): boolean {
  return writtenWithFraction.get(map)?.has(name) === true;
}

const isDigit = (c: string) => c >= '0' && c <= '9';

/**
 * Whether the text may hold a number written with a point or an exponent whose value is
 * whole. False alarms (a point or an "1e" inside a string) only cost the walk. With a point,
 * only a fraction starting with 0 (7.0, 1.0000000000000001) or a number of 16 digits or
 * more (which a digit 8 places before or after the point shows) can be whole: a double
 * keeps 15 digits, so a shorter non-zero fraction stays a fraction.
 */
function mayHoldWholeFraction(text: string): boolean {
  for (let at = text.indexOf('.'); at > 0; at = text.indexOf('.', at + 1)) {
    if (!isDigit(text[at - 1])) continue;
    if (text[at + 1] === '0' || isDigit(text[at + 8]) || isDigit(text[at - 8])) return true;
  }
  // Most "e" are in words, so "1e" is searched for as such; "E" is rare enough to visit.
  for (let digit = 0; digit <= 9; digit++) if (text.includes(`${digit}e`)) return true;
  for (let at = text.indexOf('E'); at > 0; at = text.indexOf('E', at + 1)) {
    if (isDigit(text[at - 1])) return true;
  }
  return false;
}

/** Whether the quote at `at` is escaped: an odd run of backslashes before it. */
function isEscaped(text: string, at: number): boolean {
  let slashes = 0;
  while (text[at - 1 - slashes] === '\\') slashes++;
  return slashes % 2 === 1;
}

/** The name of the member at text[start..end), its quotes included. */
function nameAt(text: string, start: number, end: number): string {
  // A copy through JSON.parse, not a slice: a slice may keep the whole text alive.
  return JSON.parse(text.slice(start, end)) as string;
}

/** The value a container holds under a name or at an index; undefined if it holds none. */
function memberOf(holder: object | undefined, key: string | number): unknown {
  if (holder === undefined) return undefined;
  if (typeof key === 'number') return (holder as unknown[])[key];
  // hasOwn: "__proto__" or "toString" must not reach the prototype.
  return Object.hasOwn(holder, key) ? (holder as Record<string, unknown>)[key] : undefined;
}

/** A container of the text: its parsed value, the name or index being read in it. */
type Frame = {
  holder: object | undefined;
  list: boolean;
  index: number;
  nameStart: number;
  nameEnd: number;
};

/**
 * Walks a text that JSON.parse accepted, alongside the value it gave, noting each member
 * written with a point or an exponent whose value is whole. Holders are found by the names
 * and indexes of the text in the parsed value, so a repeated key's earlier values count for
 * its last one. No recursion: any depth.
 */
function noteFractions(text: string, root: object) {
  // The container being read (holder undefined when the text's container is not in the
  // parsed value, as a repeated key's earlier value of another kind), and those around it.
  let frame: Frame = { holder: undefined, list: true, index: 0, nameStart: 0, nameEnd: 0 };
  const outer: Frame[] = [];
  const key = (f: Frame) => (f.list ? f.index : nameAt(text, f.nameStart, f.nameEnd));
  // The last string read: a member name when a colon follows it.
  let stringStart = 0;
  let stringEnd = 0;
  const length = text.length;
  let i = 0;
  while (i < length) {
    let c = text[i];
    // A comma or a colon is taken with the value after it, without a turn of its own.
    if (c === ',') {
      if (frame.list) frame.index++;
      c = text[++i];
    } else if (c === ':') {
      frame.nameStart = stringStart;
      frame.nameEnd = stringEnd;
      c = text[++i];
    }
    if (c === '"') {
      stringStart = i;
      i = text.indexOf('"', i + 1);
      while (text[i - 1] === '\\' && isEscaped(text, i)) i = text.indexOf('"', i + 1);
      stringEnd = ++i;
    } else if (c === '{' || c === '[') {
      const list = c === '[';
      const value = outer.length === 0 ? root : memberOf(frame.holder, key(frame));
      const fits = typeof value === 'object' && value !== null && Array.isArray(value) === list;
      outer.push(frame);
      frame = { holder: fits ? value : undefined, list, index: 0, nameStart: 0, nameEnd: 0 };
      i++;
    } else if (c === '}' || c === ']') {
      frame = outer.pop() as Frame;
      i++;
    } else if (c === '-' || (c >= '0' && c <= '9')) {
      // A number runs to the next comma, closing bracket or white space.
      const start = i;
      let written = false;
      for (i++; i < length; i++) {
        const d = text[i];
        if (d === '.' || d === 'e' || d === 'E') written = true;
        else if (d === ',' || d === '}' || d === ']' || d === ' ' || d === '\n') break;
        else if (d === '\r' || d === '\t') break;
      }
      if (written && frame.holder !== undefined && Number.isInteger(Number(text.slice(start, i)))) {
        note(frame.holder, String(key(frame)));
      }
    } else if (c === 't' || c === 'n') {
      i += 4; // true, null
    } else if (c === 'f') {
      i += 5; // false
    } else {
      i++; // white space
    }
  }
}

// JSON's own white space; JSON.parse refuses a text of nothing else.
const ONLY_JSON_SPACE = /^[ \t\n\r]*$/;

/**
 * Decodes a JSON text keeping track of numbers written with a point or an exponent.
 * An empty text, or one of JSON white space only, decodes to null.
 */
export function decodeJson(text: string): JsonValue {
  let value: JsonValue;
  try {
    value = JSON.parse(text) as JsonValue;
  } catch {
    if (ONLY_JSON_SPACE.test(text)) return null;
    throw new DecodeError('Réponse JSON illisible');
  }
  // A lone number has no holder to note it in.
  if (typeof value === 'object' && value !== null && mayHoldWholeFraction(text)) {
    noteFractions(text, value);
  }
  return value;
}

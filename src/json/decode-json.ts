import { walkFractions } from './fraction-walk';
import { DecodeError, type JsonValue } from './json-value';

// JSON.parse reads 7.0 and 1.0000000000000001 as the integers 7 and 1, yet an integer member
// must refuse them. So the decoder notes, per object or list, the members written so; the
// notes die with the holders and keep no text of the reply. Most replies hold no such number
// and are JSON.parse alone. Otherwise each one is wrapped in a marked string before parsing,
// and the marks are turned back into numbers in the parsed value: no walk over the text.

/** Per object or list of a decoded reply: its members (or indexes) written with a fraction. */
const writtenWithFraction = new WeakMap<object, string[]>();

function note(holder: object, name: string) {
  const names = writtenWithFraction.get(holder);
  if (names === undefined) writtenWithFraction.set(holder, [name]);
  else names.push(name);
}

/** True when holder[key] is a whole number that the text wrote as 7.0, 1e2 or 1.00…01. */
export function isWrittenWithFraction(holder: object, key: string | number): boolean {
  return writtenWithFraction.get(holder)?.includes(String(key)) === true;
}

/** The same for a member of an object, as the kind readers ask. */
export function isMemberWrittenWithFraction(map: object, name: string): boolean {
  return writtenWithFraction.get(map)?.includes(name) === true;
}

const isDigit = (c: string) => c >= '0' && c <= '9';

/**
 * Where the text holds a number written with a point that reads as a whole number, as
 * [start, end) pairs. A string may hold one too ("Quai 3.0"): marking it there breaks the
 * text, which decodeMarked sees. A text with an exponent is walked instead, so a number here
 * is digits, a point, digits: whole when its fraction is zeros, or when it has 16 digits or
 * more (which a digit 8 places before or after the point shows), since a double keeps 15.
 */
function wholeNumbersWithPoint(text: string): number[] {
  const found: number[] = [];
  for (let at = text.indexOf('.'); at > 0; at = text.indexOf('.', at + 1)) {
    if (!isDigit(text[at - 1])) continue;
    let end = at + 1;
    while (text[end] === '0') end++;
    const zeros = !isDigit(text[end]);
    if (zeros ? end === at + 1 : !isDigit(text[at + 8]) && !isDigit(text[at - 8])) continue;
    let start = at - 1;
    while (isDigit(text[start - 1])) start--;
    if (text[start - 1] === '-') start--;
    if (!zeros) {
      while (isDigit(text[end])) end++;
      if (!Number.isInteger(Number(text.slice(start, end)))) continue;
    }
    found.push(start, end);
    at = end;
  }
  return found;
}

/** Whether the text may hold a number written with an exponent (or a string that looks so). */
function mayHoldExponent(text: string): boolean {
  // Most "e" are in words, so "1e" is searched for as such; "E" is rare enough to visit.
  for (let digit = 0; digit <= 9; digit++) if (text.includes(`${digit}e`)) return true;
  for (let at = text.indexOf('E'); at > 0; at = text.indexOf('E', at + 1)) {
    if (isDigit(text[at - 1])) return true;
  }
  return false;
}

// A name no reply holds unless it writes "\u0000", which decodeJson checks.
const MARK = '\u0000';

/**
 * Parses the text with each number of `found` wrapped in an object of one member named MARK,
 * then puts each number back in its holder, noting it. Undefined when the result cannot be
 * trusted: the marked text is no JSON (a mark fell inside a string, or the text was no JSON),
 * or not every mark came back (a repeated key dropped one, which the walk counts for the
 * key's last value).
 */
function decodeMarked(text: string, found: number[]): JsonValue | undefined {
  const parts: string[] = [];
  let from = 0;
  for (let k = 0; k < found.length; k += 2) {
    parts.push(text.slice(from, found[k]), '{"\\u0000":', text.slice(found[k], found[k + 1]), '}');
    from = found[k + 1];
  }
  parts.push(text.slice(from));
  let top: { value: JsonValue };
  try {
    // The value sits in a holder of its own, so that a lone number is unmarked alike.
    top = { value: JSON.parse(parts.join('')) as JsonValue };
  } catch {
    return undefined;
  }
  let marks = 0;
  // The containers, visited without recursion: any depth.
  const pending: object[] = [top];
  while (pending.length > 0) {
    const holder = pending.pop() as Record<string, JsonValue>;
    let names: string[] | undefined;
    for (const key of Object.keys(holder)) {
      const value = holder[key];
      if (typeof value !== 'object' || value === null) continue;
      if (Object.hasOwn(value, MARK)) {
        // An own member, so "__proto__" sets the member, not the prototype.
        holder[key] = (value as Record<string, JsonValue>)[MARK];
        (names ??= []).push(key);
        marks++;
      } else pending.push(value);
    }
    if (names !== undefined) writtenWithFraction.set(holder, names);
  }
  return marks === found.length / 2 ? top.value : undefined;
}

// JSON's own white space; JSON.parse refuses a text of nothing else.
const ONLY_JSON_SPACE = /^[ \t\n\r]*$/;

function parse(text: string): JsonValue {
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    if (ONLY_JSON_SPACE.test(text)) return null;
    throw new DecodeError('Réponse JSON illisible');
  }
}

/**
 * Decodes a JSON text keeping track of numbers written with a point or an exponent.
 * An empty text, or one of JSON white space only, decodes to null.
 */
export function decodeJson(text: string): JsonValue {
  const found = wholeNumbersWithPoint(text);
  const exponent = mayHoldExponent(text);
  if (found.length === 0 && !exponent) return parse(text);
  if (!exponent && !text.includes('\\u0000')) {
    const value = decodeMarked(text, found);
    if (value !== undefined) return value;
  }
  const value = parse(text);
  // A lone number has no holder to note it in.
  if (typeof value === 'object' && value !== null) walkFractions(text, value, note);
  return value;
}

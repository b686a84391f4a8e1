import { walkFractions } from './fraction-walk';
import { DecodeError, type JsonValue } from './json-value';

// JSON.parse reads 7.0, 1e2 and 1.0000000000000001 as the integers 7, 100 and 1, yet an
// integer member must refuse them. So each object or list of a decoded reply carries the names
// of its members written so, in a hidden property of its own: a holder answers for the reply
// that made it, whoever keeps it and for however long, and a copy (as a cache's structural
// sharing makes) answers nothing, so what is kept past the read must be decided at the read.
// Most replies hold no such number and are JSON.parse alone. In the others each number
// written with a point is wrapped in a marked object before parsing, and put back from the
// parsed value; the replies marking cannot read (an exponent, such a number inside a string,
// a repeated key) are walked instead.

// Not enumerable: keys, JSON.stringify, spreads and equality checks never see it.
const WRITTEN_WITH_FRACTION = Symbol('writtenWithFraction');

type Noted = { [WRITTEN_WITH_FRACTION]?: string[] };

function noteAll(holder: object, names: string[]) {
  Object.defineProperty(holder, WRITTEN_WITH_FRACTION, { value: names });
}

function note(holder: object, name: string) {
  const names = (holder as Noted)[WRITTEN_WITH_FRACTION];
  if (names === undefined) noteAll(holder, [name]);
  else names.push(name);
}

/** True when holder[key] is a whole number that its reply wrote as 7.0, 1e2 or 1.00…01. */
export function isWrittenWithFraction(holder: object, key: string | number): boolean {
  return (holder as Noted)[WRITTEN_WITH_FRACTION]?.includes(String(key)) === true;
}

/** The same for a member of an object, as the kind readers ask. */
export function isMemberWrittenWithFraction(map: object, name: string): boolean {
  return (map as Noted)[WRITTEN_WITH_FRACTION]?.includes(name) === true;
}

const isDigit = (c: string) => c >= '0' && c <= '9';
const isSpace = (c: string) => c === ' ' || c === '\n' || c === '\r' || c === '\t';
// What JSON allows before a value (after it: a comma, a closing bracket, space or the end).
const isBeforeValue = (c: string) => c === ':' || c === ',' || c === '[' || isSpace(c);

/**
 * Whether the text may hold a number written with an exponent: a digit then e or E, at the
 * end of digits that start a value (a hex code such as "a5e3" does not).
 */
function mayHoldExponent(text: string): boolean {
  const startsValue = (at: number) => {
    while (isDigit(text[at - 1]) || text[at - 1] === '.') at--;
    if (text[at - 1] === '-') at--;
    return at === 0 || isBeforeValue(text[at - 1]);
  };
  // Most "e" are in words, so "1e" is searched for as such; "E" is rare enough to visit.
  for (let digit = 0; digit <= 9; digit++) {
    const pair = `${digit}e`;
    for (let at = text.indexOf(pair); at >= 0; at = text.indexOf(pair, at + 1)) {
      if (startsValue(at)) return true;
    }
  }
  for (let at = text.indexOf('E'); at > 0; at = text.indexOf('E', at + 1)) {
    if (isDigit(text[at - 1]) && startsValue(at - 1)) return true;
  }
  return false;
}

// A name no reply holds unless it writes "\u0000", which decodeJson checks.
const MARK = '\u0000';

/**
 * The text with each number written with a point that reads as a whole number wrapped in an
 * object of one member named MARK: {"\u0000":7.0}; and how many. A string may hold such a
 * number too ("long de 3.0 m"): wrapped there, it breaks the text, which unmark sees. Without an
 * exponent a number is digits, a point, digits: whole when its fraction is zeros, or when it
 * has 16 digits or more (which a digit 8 places before or after the point shows), since a
 * double keeps 15 digits.
 */
function markWholeNumbers(text: string): { marked: string; marks: number } {
  const parts: string[] = [];
  let from = 0;
  // Characters are compared in place, not through isDigit or isBeforeValue: the loop visits
  // every point of the reply, and the calls showed in the decoding benchmark under Hermes.
  let c: string | undefined;
  for (let at = text.indexOf('.'); at > 0; at = text.indexOf('.', at + 1)) {
    if ((c = text[at - 1]) < '0' || c > '9') continue;
    let end = at + 1;
    while (text[end] === '0') end++;
    const zeros = !((c = text[end]) >= '0' && c <= '9');
    if (zeros ? end === at + 1 : !isDigit(text[at + 8]) && !isDigit(text[at - 8])) continue;
    let start = at - 1;
    while ((c = text[start - 1]) >= '0' && c <= '9') start--;
    if (c === '-') c = text[--start - 1];
    if (start > 0 && c !== ':' && c !== ',' && c !== '[' && !isSpace(c)) continue;
    while ((c = text[end]) >= '0' && c <= '9') end++;
    if (c !== ',' && c !== '}' && c !== ']' && c !== undefined && !isSpace(c)) continue;
    if (!zeros && !Number.isInteger(Number(text.slice(start, end)))) continue;
    parts.push(text.slice(from, start), '{"\\u0000":', text.slice(start, end), '}');
    from = at = end;
  }
  if (parts.length === 0) return { marked: text, marks: 0 };
  parts.push(text.slice(from));
  return { marked: parts.join(''), marks: (parts.length - 1) / 4 };
}

/**
 * Parses a marked text and puts each number back in its holder, noting it. Undefined when the
 * result cannot be trusted: the marked text is no JSON (a mark fell inside a string, or the
 * text was no JSON), or not every mark came back (a repeated key dropped one, which the walk
 * counts for the key's last value).
 */
function unmark(marked: string, marks: number): JsonValue | undefined {
  let top: { value: JsonValue };
  try {
    // The value sits in a holder of its own, so that a lone number is unmarked alike.
    top = { value: JSON.parse(marked) as JsonValue };
  } catch {
    return undefined;
  }
  let found = 0;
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
        found++;
      } else pending.push(value);
    }
    if (names !== undefined) noteAll(holder, names);
  }
  return found === marks ? top.value : undefined;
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
  if (!mayHoldExponent(text)) {
    const { marked, marks } = markWholeNumbers(text);
    if (marks === 0) return parse(text);
    const value = text.includes('\\u0000') ? undefined : unmark(marked, marks);
    if (value !== undefined) return value;
  }
  const value = parse(text);
  // A lone number has no holder to note it in.
  if (typeof value === 'object' && value !== null) walkFractions(text, value, note);
  return value;
}

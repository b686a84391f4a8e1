import { DecodeError, type JsonValue } from '@/json/json-value';

// JSON.parse turns 7.0, 1e2 and 1.0000000000000001 into integers; an integer member must
// refuse them. Phones run an interpreter, so nothing walks the text character by
// character unless it must: candidates are found with native searches; when there are
// some, decoding notes their member names and links each container to its reply; an
// integer reader that gets a whole value under one of those names has the reply mark its
// holders, once, through the brackets (or, failing that, the full walk).

// On a holder object (or list) of a marked reply: the member names (or indexes) written so.
const WRITTEN_WITH_FRACTION = Symbol('writtenWithFraction');

type Marked = { [WRITTEN_WITH_FRACTION]?: string[] };
type Holder = Record<string, unknown>;

function mark(holder: object, key: string) {
  noteName(key);
  const keys = (holder as Marked)[WRITTEN_WITH_FRACTION];
  if (keys) keys.push(key);
  else Object.defineProperty(holder, WRITTEN_WITH_FRACTION, { value: [key] });
}

// Every member name noted by any reply (candidates' names, marked members): an integer
// read under any other name needs no lookup at all. The table only grows, as the end of a
// reply is never seen, hence the bound: past it, every read looks its reply up. A table
// without prototype, not a Set: under Hermes its lookup costs about half.
let notedNames: Record<string, true> = Object.create(null) as Record<string, true>;
let notedCount = 0;
const MAX_NOTED_NAMES = 10_000;
let everyNameNoted = false;

function noteName(name: string) {
  if (everyNameNoted || notedNames[name] === true) return;
  if (notedCount >= MAX_NOTED_NAMES) {
    everyNameNoted = true;
    notedNames = Object.create(null) as Record<string, true>;
  } else {
    notedNames[name] = true;
    notedCount++;
  }
}

const QUOTE = 34;
const BACKSLASH = 92;
const COLON = 58;
const COMMA = 44;
const DOT = 46;
const MINUS = 45;
const PLUS = 43;
const OPEN_LIST = 91;
const CLOSE_LIST = 93;
const OPEN_MAP = 123;
const CLOSE_MAP = 125;

const isDigit = (c: number) => c >= 48 && c <= 57;
const isSpace = (c: number) => c === 32 || c === 10 || c === 13 || c === 9;
const isExponent = (c: number) => c === 101 || c === 69;

// ---------------------------------------------------------------------------------------
// Candidates: number-like tokens written with a point or an exponent whose value is
// whole, as flat [start, end, start, end, ...]. Some may lie inside strings ("Quai 3.0");
// the mapping below skips those.

const EXPONENT = /[0-9][eE]/g;
// "1e" to "9e": ten native searches cost less than one regular expression over the text,
// most of whose "e" are in words. "E" is rare enough to visit one by one.
const DIGIT_E = ['0e', '1e', '2e', '3e', '4e', '5e', '6e', '7e', '8e', '9e'];

function mayHaveExponent(text: string): boolean {
  for (let k = 0; k < DIGIT_E.length; k++) if (text.includes(DIGIT_E[k])) return true;
  for (let at = text.indexOf('E'); at > 0; at = text.indexOf('E', at + 1)) {
    if (isDigit(text.charCodeAt(at - 1))) return true;
  }
  return false;
}

/**
 * Adds the token whose point or exponent is at `at` (a digit before it) if it is a
 * number after a separator and its value is whole.
 */
function addCandidate(text: string, at: number, found: number[]) {
  let start = at - 1;
  let c = 0;
  while (start > 0 && (c = text.charCodeAt(start - 1)) >= 48 && c <= 57) start--;
  if (start > 0 && c === MINUS) c = start-- > 1 ? text.charCodeAt(start - 1) : 0;
  if (start > 0 && c !== COLON && c !== COMMA && c !== OPEN_LIST && !isSpace(c)) return;
  const length = text.length;
  let i = at + 1;
  let digits = at - start;
  let nonZeroFraction = false;
  let exponent = text.charCodeAt(at) !== DOT;
  for (; i < length; i++) {
    const d = text.charCodeAt(i);
    if (d >= 48 && d <= 57) {
      digits++;
      if (d !== 48 && !exponent) nonZeroFraction = true;
    } else if (d === 101 || d === 69) exponent = true;
    else if (d !== PLUS && d !== MINUS && d !== DOT) break;
  }
  // Up to 15 digits, a non-zero fraction cannot round to a whole double; beyond, or with
  // an exponent, only the parsed value tells.
  if (!exponent) {
    if (nonZeroFraction && digits <= 15) return;
    if (!nonZeroFraction) {
      found.push(start, i);
      return;
    }
  }
  if (Number.isInteger(Number(text.slice(start, i)))) found.push(start, i);
}

/**
 * Whether the number whose point is at `at` may be whole: its fraction starts with a zero
 * (7.0, 1.0000000000000001), or it has 16 digits or more, which a 7-digit run on either
 * side of the point shows; a shorter non-zero fraction cannot round to a whole double.
 * Cheap on purpose: most points in a reply are in texts (URLs) or in plain decimals.
 */
function pointMayBeWhole(text: string, at: number): boolean {
  if (text.charCodeAt(at + 1) === 48) return true;
  const after = text.charCodeAt(at + 8);
  if (after >= 48 && after <= 57) return true;
  const before = at >= 8 ? text.charCodeAt(at - 8) : 0;
  return before >= 48 && before <= 57;
}

function wholeCandidates(text: string): number[] {
  const found: number[] = [];
  for (let at = text.indexOf('.'); at > 0; at = text.indexOf('.', at + 1)) {
    if (isDigit(text.charCodeAt(at - 1)) && pointMayBeWhole(text, at)) {
      addCandidate(text, at, found);
    }
  }
  if (!mayHaveExponent(text)) return found;
  const withPoint = found.length;
  EXPONENT.lastIndex = 0;
  for (let m = EXPONENT.exec(text); m; m = EXPONENT.exec(text)) {
    const at = m.index + 1;
    let i = at - 1;
    while (i > 0 && isDigit(text.charCodeAt(i - 1))) i--;
    if (i === 0 || text.charCodeAt(i - 1) !== DOT) addCandidate(text, at, found);
    // 1.5e1: from its point, unless the point's own pass took it.
    else if (i > 1 && isDigit(text.charCodeAt(i - 2)) && !pointMayBeWhole(text, i - 1)) {
      addCandidate(text, i - 1, found);
    }
  }
  return withPoint === 0 || withPoint === found.length ? found : sortedPairs(found);
}

function sortedPairs(flat: number[]): number[] {
  const pairs: [number, number][] = [];
  for (let k = 0; k < flat.length; k += 2) pairs.push([flat[k], flat[k + 1]]);
  pairs.sort((a, b) => a[0] - b[0]);
  return pairs.flat();
}

// ---------------------------------------------------------------------------------------
// Mapping through the brackets. When the text holds exactly one bracket per container of
// the parsed value, none lies inside a string, so the brackets give every candidate's
// container; its member name is read backwards from the candidate. Anything this cannot
// settle falls back to the full walk.

/** Whether the quote at `at` is escaped (an odd run of backslashes before it). */
function isEscaped(text: string, at: number): boolean {
  let slashes = 0;
  while (text.charCodeAt(at - 1 - slashes) === BACKSLASH) slashes++;
  return slashes % 2 === 1;
}

const NOT_A_MEMBER = 0;
const UNSURE = 1;

/**
 * The member name written before the value starting at `start` (`"name" :`), or
 * NOT_A_MEMBER when no name precedes it (the value lies inside a string), or UNSURE when
 * the "name" might be the gap between a name and a string that holds the value.
 */
function memberName(text: string, start: number): string | typeof NOT_A_MEMBER | typeof UNSURE {
  let j = start - 1;
  while (j >= 0 && isSpace(text.charCodeAt(j))) j--;
  if (text.charCodeAt(j) !== COLON) return NOT_A_MEMBER;
  j--;
  while (j >= 0 && isSpace(text.charCodeAt(j))) j--;
  if (text.charCodeAt(j) !== QUOTE || isEscaped(text, j)) return NOT_A_MEMBER;
  let open = text.lastIndexOf('"', j - 1);
  while (open > 0 && isEscaped(text, open)) open = text.lastIndexOf('"', open - 1);
  if (open < 0) return NOT_A_MEMBER;
  const raw = text.slice(open + 1, j);
  if (raw.includes(':') && /^\s*:\s*$/.test(raw)) return UNSURE;
  return raw.includes('\\') ? (JSON.parse(`"${raw}"`) as string) : raw;
}

/** Positions of one character, in order. */
function positions(text: string, char: string): number[] {
  const found: number[] = [];
  for (let at = text.indexOf(char); at >= 0; at = text.indexOf(char, at + 1)) found.push(at);
  return found;
}

function countContainers(value: unknown, counts: { maps: number; lists: number }) {
  if (Array.isArray(value)) {
    counts.lists++;
    for (let i = 0; i < value.length; i++) {
      const item: unknown = value[i];
      if (typeof item === 'object' && item !== null) countContainers(item, counts);
    }
  } else {
    counts.maps++;
    for (const key in value as Holder) {
      const item = (value as Holder)[key];
      if (typeof item === 'object' && item !== null) countContainers(item, counts);
    }
  }
}

/** Merges two ascending position lists into one, tagging the second's with a minus. */
function mergeTagged(maps: number[], lists: number[]): number[] {
  const merged: number[] = [];
  let a = 0;
  let b = 0;
  while (a < maps.length || b < lists.length) {
    if (b >= lists.length || (a < maps.length && maps[a] < lists[b])) merged.push(maps[a++]);
    else merged.push(-1 - lists[b++]);
  }
  return merged;
}

const hasOwn = (holder: object, key: string) => Object.prototype.hasOwnProperty.call(holder, key);

/** Marks the candidates' holders through the brackets; false if it cannot be sure. */
function markByBrackets(text: string, root: JsonValue, found: number[]): boolean {
  if (typeof root !== 'object' || root === null) return true; // a lone number has no holder
  const mapOpens = positions(text, '{');
  const listOpens = positions(text, '[');
  const counts = { maps: 0, lists: 0 };
  countContainers(root, counts);
  if (mapOpens.length !== counts.maps || listOpens.length !== counts.lists) return false;
  const mapCloses = positions(text, '}');
  const listCloses = positions(text, ']');
  if (mapCloses.length !== counts.maps || listCloses.length !== counts.lists) return false;
  // Brackets in text order, lists' tagged with a minus (-1 - position).
  const opens = mergeTagged(mapOpens, listOpens);
  const closes = mergeTagged(mapCloses, listCloses);
  const end = text.length;

  // Per open container: its tagged bracket, its decoded value once looked up (null until
  // then), its index in a parent list, and for a list its containers met so far and
  // whether it holds nothing else (0: not known yet, 1: yes, 2: no).
  const stackAt: number[] = [];
  const stackValue: (object | null)[] = [];
  const stackIndex: number[] = [];
  const stackChildren: number[] = [];
  const stackOnlyContainers: number[] = [];
  let depth = 0;
  const holders: object[] = [];
  const names: string[] = [];
  let o = 0;
  let c = 0;
  let nextOpen = opens.length > 0 ? opens[0] : end;
  let openAt = nextOpen < 0 ? -1 - nextOpen : nextOpen;
  let nextClose = closes.length > 0 ? closes[0] : end;
  let closeAt = nextClose < 0 ? -1 - nextClose : nextClose;

  for (let k = 0; k < found.length; k += 2) {
    const start = found[k];
    // Open and close the containers that begin or end before this candidate.
    while (openAt < start || closeAt < start) {
      if (openAt < closeAt) {
        stackIndex[depth] = depth > 0 ? stackChildren[depth - 1]++ : 0;
        stackAt[depth] = nextOpen;
        stackValue[depth] = depth === 0 ? root : null;
        stackChildren[depth] = 0;
        stackOnlyContainers[depth] = 0;
        depth++;
        o++;
        nextOpen = o < opens.length ? opens[o] : end;
        openAt = nextOpen < 0 ? -1 - nextOpen : nextOpen;
      } else {
        if (depth === 0 || stackAt[depth - 1] < 0 !== nextClose < 0) return false;
        depth--;
        c++;
        nextClose = c < closes.length ? closes[c] : end;
        closeAt = nextClose < 0 ? -1 - nextClose : nextClose;
      }
    }
    if (depth === 0) return false;
    // Look up the open containers not looked up yet, outermost first.
    let d = depth - 1;
    while (stackValue[d] === null) d--;
    for (d++; d < depth; d++) {
      const parent = stackValue[d - 1] as Holder | unknown[];
      const tagged = stackAt[d];
      let child: unknown;
      if (Array.isArray(parent)) {
        // Counting containers gives the index only in a list of nothing else.
        if (stackOnlyContainers[d - 1] === 0) {
          stackOnlyContainers[d - 1] = parent.every((v) => typeof v === 'object' && v !== null)
            ? 1
            : 2;
        }
        if (stackOnlyContainers[d - 1] === 2) return false;
        child = parent[stackIndex[d]];
      } else {
        const name = memberName(text, tagged < 0 ? -1 - tagged : tagged);
        if (typeof name !== 'string' || !hasOwn(parent, name)) return false;
        child = parent[name];
      }
      if (typeof child !== 'object' || child === null || Array.isArray(child) !== tagged < 0) {
        return false;
      }
      stackValue[d] = child;
    }
    const holder = stackValue[depth - 1] as object;
    if (Array.isArray(holder)) return false;
    const name = memberName(text, start);
    if (name === UNSURE) return false;
    if (name !== NOT_A_MEMBER) {
      holders.push(holder);
      names.push(name);
    }
  }
  for (let k = 0; k < holders.length; k++) mark(holders[k], names[k]);
  return true;
}

// ---------------------------------------------------------------------------------------
// The full walk: every character, exact whatever the text; for the texts the brackets
// cannot settle.

/** Index of the quote that closes the string opened at `open`. */
function stringEnd(text: string, open: number): number {
  let end = text.indexOf('"', open + 1);
  for (;;) {
    if (end < 0) return text.length; // cannot happen after JSON.parse; never loop
    if (!isEscaped(text, end)) return end;
    end = text.indexOf('"', end + 1);
  }
}

function keyText(text: string, start: number, end: number): string {
  const raw = text.slice(start, end);
  return raw.includes('\\') ? (JSON.parse(`"${raw}"`) as string) : raw;
}

/**
 * Walks a text that JSON.parse has accepted, alongside the value it gave, and marks each
 * member written with a point or an exponent whose value is whole.
 * (A key repeated in one object counts as written so when any of its values was.)
 */
function markByWalk(text: string, root: JsonValue) {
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
    } else if (c === MINUS || isDigit(c)) {
      const start = i;
      let written = false;
      for (i++; i < length; i++) {
        const d = text.charCodeAt(i);
        if (d === DOT || isExponent(d)) written = true;
        else if (!isDigit(d) && d !== PLUS && d !== MINUS) break;
      }
      const whole = written && Number.isInteger(Number(text.slice(start, i)));
      if (whole && depth > 0) {
        const holder = holders[depth - 1];
        if (typeof holder === 'object' && holder !== null)
          mark(holder, String(memberKey(depth - 1)));
      }
    } else {
      if (c === OPEN_MAP || c === OPEN_LIST) {
        const parent = depth === 0 ? undefined : holders[depth - 1];
        holders[depth] = (
          depth === 0
            ? root
            : typeof parent === 'object' && parent !== null
              ? parent[memberKey(depth - 1)]
              : undefined
        ) as Record<string | number, unknown>;
        isList[depth] = c === OPEN_LIST;
        index[depth] = 0;
        depth++;
        expectKey = c === OPEN_MAP;
      } else if (c === CLOSE_MAP || c === CLOSE_LIST) {
        depth--;
      } else if (c === COMMA) {
        if (isList[depth - 1]) index[depth - 1]++;
        else expectKey = true;
      }
      i++;
    }
  }
}

// ---------------------------------------------------------------------------------------
// The reply behind each container, until an integer reader needs its marks.

type Reply = {
  text: string;
  root: JsonValue;
  /** Member names of the candidates (or more); null when one could not be told. */
  names: Set<string> | null;
  marked: boolean;
};

// A WeakMap: its entries die with the containers, and under Hermes an entry costs less than
// a hidden property defined on each container.
const replyOf = new WeakMap<object, Reply>();

/**
 * The names of the members that hold an object or a list, read off the text before each
 * bracket; null when one cannot be told. A bracket inside a string adds a name at worst.
 */
function containerNames(text: string): string[] | null {
  const names = nameSet();
  for (const bracket of ['{', '[']) {
    for (let at = text.indexOf(bracket); at >= 0; at = text.indexOf(bracket, at + 1)) {
      if (!addNameAt(text, at, names)) return null;
    }
  }
  return [...names.all];
}

// Past this many container names, reading each member costs less than looking each name up.
const MAX_LOOKED_UP_NAMES = 8;

/**
 * Links every container of a decoded value to its reply; no recursion, any depth. An
 * object's containers are looked up by the names that hold one anywhere in the text
 * (null: read every member), so that a record's scalar members are never read here.
 */
function linkContainers(root: object, reply: Reply, holding: string[] | null) {
  const lookUp = holding !== null && holding.length <= MAX_LOOKED_UP_NAMES ? holding : null;
  const pending: object[] = [root];
  while (pending.length > 0) {
    const container = pending.pop() as object;
    replyOf.set(container, reply);
    if (Array.isArray(container)) {
      for (let i = 0; i < container.length; i++) {
        const item: unknown = container[i];
        if (typeof item === 'object' && item !== null) pending.push(item);
      }
    } else if (lookUp !== null) {
      for (let k = 0; k < lookUp.length; k++) {
        const item = (container as Holder)[lookUp[k]];
        // hasOwn: a missing "__proto__" reads the prototype.
        if (typeof item === 'object' && item !== null && hasOwn(container, lookUp[k])) {
          pending.push(item);
        }
      }
    } else {
      for (const key in container as Holder) {
        const item = (container as Holder)[key];
        if (typeof item === 'object' && item !== null) pending.push(item);
      }
    }
  }
}

/** A member name as written before its value, and the name met after it last time. */
type NameEntry = { written: string; next: NameEntry | null };

/**
 * Member names read off a text. A list reply repeats its names, mostly in the same order:
 * each is first guessed from the one before and compared in place, as a native search
 * costs less under Hermes than reading the name back to its opening quote.
 */
type NameSet = { all: Set<string>; entries: Map<string, NameEntry>; last: NameEntry | null };

const nameSet = (): NameSet => ({ all: new Set(), entries: new Map(), last: null });

/**
 * Adds the member name written before the value at `start`; false when it cannot be told.
 * A value in a list has none (list holders are always marked), nor one inside a string;
 * a name read off text inside a string only costs a marking.
 */
function addNameAt(text: string, start: number, names: NameSet): boolean {
  const before = text[start - 1];
  // "name":7.0, the usual form, read without the general reader. A guessed name holds no
  // quote nor backslash, so an unescaped quote before it opens it.
  if (before === ':') {
    const guess = names.last === null ? null : names.last.next;
    if (guess !== null) {
      const open = start - guess.written.length;
      if (text.startsWith(guess.written, open) && text[open - 1] !== '\\') {
        names.last = guess;
        return true;
      }
    }
    if (text[start - 2] === '"') {
      const open = text.lastIndexOf('"', start - 3);
      if (open >= 0 && text[open - 1] !== '\\') {
        const raw = text.slice(open + 1, start - 2);
        if (!raw.includes('\\')) {
          let entry = names.entries.get(raw);
          if (entry === undefined) {
            entry = { written: `"${raw}":`, next: null };
            names.entries.set(raw, entry);
            names.all.add(raw);
          }
          if (names.last !== null) names.last.next = entry;
          names.last = entry;
          return true;
        }
      }
    }
  }
  // Right after a comma or a bracket: an item of a list, or text inside a string.
  if (before === ',' || before === '[') return true;
  const name = memberName(text, start);
  if (name === UNSURE) return false;
  if (name !== NOT_A_MEMBER) names.all.add(name);
  return true;
}

/** The candidates' member names: undefined when there is no candidate, null when unsure. */
function candidateNames(text: string): Set<string> | null | undefined {
  const found = wholeCandidates(text);
  if (found.length === 0) return undefined;
  const names = nameSet();
  for (let k = 0; k < found.length; k += 2) if (!addNameAt(text, found[k], names)) return null;
  return names.all;
}

/**
 * The same for a text without exponents, cheaper: the names before every number whose
 * point may make it whole, without reading the number through (1.05 counts too).
 * Characters are compared as strings: under Hermes, text[i] costs half a charCodeAt call.
 */
function pointNames(text: string): Set<string> | null | undefined {
  let names: NameSet | undefined;
  for (let at = text.indexOf('.'); at > 0; at = text.indexOf('.', at + 1)) {
    // pointMayBeWhole, inlined: most points are in texts or in plain decimals, and a call
    // per point shows.
    if (text[at + 1] !== '0') {
      const after = text[at + 8];
      if (!(after >= '0' && after <= '9')) {
        const before = text[at - 8];
        if (!(before >= '0' && before <= '9')) continue;
      }
    }
    let start = at - 1;
    let c = text[start];
    if (!(c >= '0' && c <= '9')) continue;
    while (start > 0 && (c = text[start - 1]) >= '0' && c <= '9') start--;
    if (start > 0 && c === '-') c = start-- > 1 ? text[start - 1] : '';
    // A point inside a word ("v1.0") is text.
    const separated =
      c === ':' || c === ',' || c === '[' || c === ' ' || c === '\n' || c === '\r' || c === '\t';
    if (start > 0 && !separated) continue;
    names ??= nameSet();
    if (!addNameAt(text, start, names)) return null;
  }
  return names?.all;
}

function markReply(reply: Reply) {
  const { text, root } = reply;
  const found = wholeCandidates(text);
  if (found.length > 0 && !markByBrackets(text, root, found)) markByWalk(text, root);
  reply.marked = true;
  // The marks are on the holders now; the text need not stay alive with them.
  reply.text = '';
  reply.root = null;
  reply.names = null;
}

/**
 * Decodes a JSON text keeping track of numbers written with a point or an exponent.
 * An empty text decodes to null.
 */
export function decodeJson(text: string): JsonValue {
  let value: JsonValue;
  try {
    value = JSON.parse(text) as JsonValue;
  } catch {
    // Only a refused text is trimmed: a copy of a whole reply costs under Hermes.
    if (text.trim() === '') return null;
    throw new DecodeError('Réponse JSON illisible');
  }
  if (typeof value !== 'object' || value === null) return value; // a lone number has no holder
  const names = mayHaveExponent(text) ? candidateNames(text) : pointNames(text);
  if (names === undefined) return value;
  const reply: Reply = { text, root: value, names, marked: false };
  if (names === null)
    markReply(reply); // rare: the marks name themselves
  else {
    names.forEach(noteName);
    linkContainers(value, reply, containerNames(text));
  }
  return value;
}

/** True when holder[key] is a whole number that the text wrote as 7.0, 1e2 or 1.00…01. */
export function isWrittenWithFraction(holder: object, key: string | number): boolean {
  const name = typeof key === 'string' ? key : String(key);
  // List items have no name: their holders are always looked up.
  if (!everyNameNoted && notedNames[name] !== true && !Array.isArray(holder)) return false;
  return lookUpMarks(holder, name);
}

/**
 * The same for a member of an object, never a list, as the kind readers ask: cheaper, which
 * shows over the hundred thousand reads of a list reply.
 */
export function isMemberWrittenWithFraction(map: object, name: string): boolean {
  if (!everyNameNoted && notedNames[name] !== true) return false;
  return lookUpMarks(map, name);
}

function lookUpMarks(holder: object, name: string): boolean {
  // No reply: marked as soon as decoded, or not decoded here.
  const reply = replyOf.get(holder);
  if (reply !== undefined && !reply.marked) {
    if (!Array.isArray(holder) && reply.names !== null && !reply.names.has(name)) return false;
    markReply(reply);
  }
  const keys = (holder as Marked)[WRITTEN_WITH_FRACTION];
  return keys !== undefined && keys.includes(name);
}

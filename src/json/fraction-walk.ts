// The exact way to find the members written 7.0 or 1e2: walk the text beside the value
// JSON.parse gave. The decoder takes it for the replies that marking cannot read (an
// exponent, a whole-looking number inside a string, a repeated key).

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
 * Walks a text that JSON.parse accepted, alongside the value it gave, calling note for each
 * member written with a point or an exponent whose value is whole. Holders are found by the
 * names and indexes of the text in the parsed value, so a repeated key's earlier values count
 * for its last one. No recursion: any depth.
 */
export function walkFractions(
  text: string,
  root: object,
  note: (holder: object, name: string) => void,
) {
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

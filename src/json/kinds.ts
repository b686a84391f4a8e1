import { isWrittenWithFraction } from './decode-json';
import { DecodeError, isJsonMap, kindName, type JsonMap, type JsonValue } from './json-value';

// Kind readers shared by every record. A missing key and a null value are both "absent":
// the optional readers give undefined, the required ones fail. Each reader tests the
// expected kind first: a list reply runs them a hundred thousand times.

function wrongKind(key: string, expected: string, value: unknown): DecodeError {
  return new DecodeError(`« ${key} » : ${expected} attendu, reçu ${kindName(value)}`);
}

function present(map: JsonMap, key: string): JsonValue | undefined {
  const value = map[key];
  return value === null ? undefined : value;
}

/** JSON integer in the safe range, written without fraction or exponent. */
export function optInt(map: JsonMap, key: string): number | undefined {
  const value = map[key];
  // value % 1: a call to Number.isInteger costs more under the phone's interpreter.
  if (typeof value === 'number' && value % 1 === 0 && !isWrittenWithFraction(map, key)) {
    if (value > Number.MAX_SAFE_INTEGER || value < -Number.MAX_SAFE_INTEGER) {
      throw new DecodeError(`« ${key} » : entier hors limites`);
    }
    return value;
  }
  if (value === undefined || value === null) return undefined;
  throw wrongKind(key, 'entier', value);
}

export function reqInt(map: JsonMap, key: string): number {
  const value = optInt(map, key);
  if (value === undefined) throw new DecodeError(`« ${key} » : entier requis, absent`);
  return value;
}

/** Any finite JSON number. */
export function optNumber(map: JsonMap, key: string): number | undefined {
  const value = map[key];
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new DecodeError(`« ${key} » : nombre hors limites`);
    return value;
  }
  if (value === undefined || value === null) return undefined;
  throw wrongKind(key, 'nombre', value);
}

/** JSON string, unchanged. */
export function optText(map: JsonMap, key: string): string | undefined {
  const value = map[key];
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return undefined;
  throw wrongKind(key, 'texte', value);
}

/** True only for the JSON literal true; never fails. */
export function flag(map: JsonMap, key: string): boolean {
  return map[key] === true;
}

export function optMap(map: JsonMap, key: string): JsonMap | undefined {
  const value = present(map, key);
  if (value === undefined) return undefined;
  if (!isJsonMap(value)) throw wrongKind(key, 'objet', value);
  return value;
}

export function optList(map: JsonMap, key: string): JsonValue[] | undefined {
  const value = present(map, key);
  if (value === undefined) return undefined;
  if (!Array.isArray(value)) throw wrongKind(key, 'liste', value);
  return value;
}

/** A reply or element that must be an object. */
export function asMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) {
    throw new DecodeError(`${what} : objet attendu, reçu ${kindName(value)}`);
  }
  return value;
}

/** What a value nested too deep for JSON.stringify reads as. */
export const TOO_DEEP_TEXT = '[valeur trop imbriquée]';

/**
 * Text form of any JSON value: strings unchanged, numbers in their decimal form. Never throws:
 * failure texts are built from it.
 */
export function toText(value: JsonValue): string {
  if (typeof value === 'string') return value;
  if (isJsonMap(value) || Array.isArray(value)) {
    try {
      return JSON.stringify(value);
    } catch {
      // A reply nested thousands deep runs JSON.stringify out of stack.
      return TOO_DEEP_TEXT;
    }
  }
  return String(value);
}

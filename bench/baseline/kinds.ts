import { isMemberWrittenWithFraction } from './decode-json';
import { DecodeError, isJsonMap, kindName, type JsonMap, type JsonValue } from '@/json/json-value';

// Kind readers shared by every record. A missing key and a null value are both "absent":
// the optional readers give undefined, the required ones fail. Each reader tests the
// expected kind first: a list reply runs them a hundred thousand times.

function wrongKind(key: string, expected: string, value: unknown): DecodeError {
  return new DecodeError(`« ${key} » : ${expected} attendu, reçu ${kindName(value)}`);
}

/** JSON integer in the safe range, written without fraction or exponent. */
export function optInt(map: JsonMap, key: string): number | undefined {
  const value = map[key];
  // value % 1: a call to Number.isInteger costs more under the phone's interpreter.
  if (typeof value === 'number' && value % 1 === 0 && !isMemberWrittenWithFraction(map, key)) {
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

// The readers below come in two forms: on a map and key, and on a value the caller has
// already read (`json.poids_kg`): a property named in the code is found faster by the
// phone's engine than one named by a variable, which counts over a list of thousands.

/** Any finite JSON number. */
export function numberValue(value: JsonValue | undefined, key: string): number | undefined {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new DecodeError(`« ${key} » : nombre hors limites`);
    return value;
  }
  if (value === undefined || value === null) return undefined;
  throw wrongKind(key, 'nombre', value);
}

export function optNumber(map: JsonMap, key: string): number | undefined {
  return numberValue(map[key], key);
}

/** JSON string, unchanged. */
export function textValue(value: JsonValue | undefined, key: string): string | undefined {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return undefined;
  throw wrongKind(key, 'texte', value);
}

export function optText(map: JsonMap, key: string): string | undefined {
  return textValue(map[key], key);
}

/** True only for the JSON literal true; never fails. */
export function flagValue(value: JsonValue | undefined): boolean {
  return value === true;
}

export function flag(map: JsonMap, key: string): boolean {
  return flagValue(map[key]);
}

export function mapValue(value: JsonValue | undefined, key: string): JsonMap | undefined {
  if (value === undefined || value === null) return undefined;
  if (!isJsonMap(value)) throw wrongKind(key, 'objet', value);
  return value;
}

export function optMap(map: JsonMap, key: string): JsonMap | undefined {
  return mapValue(map[key], key);
}

export function listValue(value: JsonValue | undefined, key: string): JsonValue[] | undefined {
  if (value === undefined || value === null) return undefined;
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

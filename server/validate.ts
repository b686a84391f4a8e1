import { HttpError, unprocessable } from './errors';

export type JsonObject = Record<string, unknown>;

export function bodyObject(body: unknown): JsonObject {
  if (body === undefined || body === null) {
    throw new HttpError(400, 'Corps de requête JSON attendu');
  }
  if (typeof body !== 'object' || Array.isArray(body)) {
    throw new HttpError(400, 'Le corps de la requête doit être un objet JSON');
  }
  return body as JsonObject;
}

/** Ids in paths are positive decimal integers; anything else names no record. */
export function parseId(raw: string | undefined): number | undefined {
  if (raw === undefined || !/^[1-9][0-9]{0,15}$/.test(raw)) return undefined;
  const id = Number(raw);
  return Number.isSafeInteger(id) ? id : undefined;
}

export function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** A member that may be absent or null; when given it must be a finite number in range. */
export function optionalCoordinate(
  body: JsonObject,
  key: string,
  limit: number,
  label: string,
): number | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (!isFiniteNumber(value) || Math.abs(value) > limit) {
    throw unprocessable(`${label} invalide`);
  }
  return value;
}

export function optionalText(body: JsonObject, key: string, maxLength: number, label: string) {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' || value.length > maxLength) {
    throw unprocessable(`${label} invalide`);
  }
  return value;
}

import type { AxiosError } from 'axios';

import { DecodeError, isJsonMap } from '@/json/json-value';
import { toText } from '@/json/kinds';

// The one place where a failure becomes text. Screens add their prefix ("Erreur: ", "❌ ").

export type ClientFailureKind = 'timeout' | 'connection' | 'badResponse' | 'cancel' | 'other';

const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
]);

// axios marks its errors so (its own isAxiosError reads the same flag); asking here keeps
// axios out of the code that runs before its first request.
export function isClientFailure(error: unknown): error is AxiosError {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { isAxiosError?: unknown }).isAxiosError === true
  );
}

export function clientFailureKind(error: AxiosError): ClientFailureKind {
  if (error.response) return 'badResponse';
  if (error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT') return 'timeout';
  if (error.code === 'ERR_CANCELED') return 'cancel';
  if (error.code && CONNECTION_CODES.has(error.code)) return 'connection';
  return 'other';
}

/** The backend's "message" of a refusal, when its body carries one. */
export function refusalMessage(error: AxiosError): string | undefined {
  const body = error.response?.data;
  if (!isJsonMap(body)) return undefined;
  const message = body.message;
  return message === undefined || message === null ? undefined : toText(message);
}

function clientFailureText(error: AxiosError): string {
  switch (clientFailureKind(error)) {
    case 'badResponse': {
      const status = error.response!.status;
      const head = status >= 500 ? `Erreur du serveur (${status})` : `Requête refusée (${status})`;
      const message = refusalMessage(error);
      return message ? `${head} : ${message}` : head;
    }
    case 'timeout':
      return 'Délai de connexion dépassé';
    case 'connection':
      return 'Erreur de connexion : serveur injoignable';
    case 'cancel':
      return 'Requête annulée';
    default:
      return 'Erreur réseau';
  }
}

/** The text of a failure that cannot be read at all. */
export const UNKNOWN_FAILURE_TEXT = 'Erreur inconnue';

function textOf(error: unknown): string {
  if (isClientFailure(error)) return clientFailureText(error);
  if (error instanceof DecodeError) return `Réponse invalide du serveur (${error.message})`;
  if (error instanceof Error) return `Exception: ${error.message}`;
  return `Exception: ${String(error)}`;
}

/** Never throws: every caller is already handling a failure and has nowhere to pass another. */
export function failureText(error: unknown): string {
  try {
    return textOf(error);
  } catch {
    return UNKNOWN_FAILURE_TEXT;
  }
}

import type { FastifyError, FastifyInstance } from 'fastify';

/** A refusal with its status and the French text the app shows to the driver. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const SESSION_INVALID = 'Session invalide ou expirée';

const BY_CODE: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'Corps de requête JSON invalide'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'Corps de requête vide'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'Type de contenu non pris en charge'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'Longueur de contenu invalide'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'Requête trop volumineuse'],
  FST_ERR_BAD_URL: [400, 'Adresse de requête invalide'],
  FST_REQ_FILE_TOO_LARGE: [413, 'Fichier trop volumineux'],
  FST_FILES_LIMIT: [413, 'Un seul fichier est accepté'],
  FST_PARTS_LIMIT: [413, 'Trop de parties dans le formulaire'],
  FST_FIELDS_LIMIT: [413, 'Trop de champs dans le formulaire'],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [415, 'Formulaire multipart/form-data attendu'],
  FST_PROTO_VIOLATION: [400, 'Nom de champ interdit'],
  FST_MP_PREMATURE_CLOSE: [400, 'Envoi interrompu avant la fin du formulaire'],
};

const BY_STATUS: Record<number, string> = {
  400: 'Requête invalide',
  401: SESSION_INVALID,
  403: 'Accès refusé',
  404: 'Ressource introuvable',
  405: 'Méthode non autorisée',
  413: 'Requête trop volumineuse',
  414: 'Adresse trop longue',
  415: 'Type de contenu non pris en charge',
  422: 'Données invalides',
  429: 'Trop de requêtes',
};

export type ErrorLog = (text: string) => void;

/** Every error reply is { message } in French; unexpected faults are logged without the request. */
export function installErrorHandler(app: FastifyInstance, logError: ErrorLog): void {
  app.setErrorHandler((error: FastifyError | HttpError, _request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).headers(error.headers).send({ message: error.message });
    }
    const known = error.code ? BY_CODE[error.code] : undefined;
    if (known) {
      return reply.code(known[0]).send({ message: known[1] });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ message: BY_STATUS[status] ?? 'Requête refusée' });
    }
    logError(`Unexpected error: ${error.stack ?? error.message}`);
    return reply.code(500).send({ message: 'Erreur interne du serveur' });
  });
}

export const notFound = (message: string) => new HttpError(404, message);
export const unprocessable = (message: string) => new HttpError(422, message);

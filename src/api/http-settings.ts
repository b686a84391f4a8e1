// Apart from the client so that the api reads them without loading axios.
export const CONNECT_TIMEOUT_MS = 15_000;
export const TIMEOUT_TEXT = 'Délai de connexion dépassé';

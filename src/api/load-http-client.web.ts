import type * as httpClient from './http-client';

// On web axios is a file of its own, fetched while the sign-in page is up.
export function loadHttpClient(): Promise<typeof httpClient> {
  return import('./http-client');
}

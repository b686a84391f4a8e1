import * as httpClient from './http-client';

// Phones run one bundle: the client's code is there already.
export function loadHttpClient(): Promise<typeof httpClient> {
  return Promise.resolve(httpClient);
}

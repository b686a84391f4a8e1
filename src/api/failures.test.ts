import { DecodeError } from '@/json/json-value';
import { failureOf } from '@/test/failure-of';
import { startTestServer, type TestServer } from '@/test/http-server';
import { MemorySecureStore } from '@/platform/memory-stores';

import { ApiService } from './api-service';
import { failureText } from './failures';

/** A reply body whose "message" is a list nested `depth` levels, written as text. */
function deepMessageBody(depth: number): string {
  return `{"message":${'['.repeat(depth)}${']'.repeat(depth)}}`;
}

const throwingProxy = new Proxy(
  {},
  {
    get() {
      throw new Error('lecture impossible');
    },
    getPrototypeOf() {
      throw new Error('lecture impossible');
    },
  },
);

describe('failureText', () => {
  it.each<[string, unknown, string]>([
    ['a plain failure', new Error('Token manquant'), 'Exception: Token manquant'],
    ['a decoding failure', new DecodeError('x'), 'Réponse invalide du serveur (x)'],
    ['a thrown text', 'oups', 'Exception: oups'],
    ['a value without a text form', Object.create(null), 'Erreur inconnue'],
    [
      'a value whose text form throws',
      {
        toString() {
          throw new Error('non');
        },
      },
      'Erreur inconnue',
    ],
    ['a value that throws on every read', throwingProxy, 'Erreur inconnue'],
  ])('words %s without throwing', (_, error, text) => {
    expect(failureText(error)).toBe(text);
  });

  describe('of a refusal over HTTP', () => {
    let server: TestServer;
    beforeEach(async () => {
      server = await startTestServer();
    });
    afterEach(() => server.close());

    it('whose "message" is nested too deep to write gives a short text', async () => {
      server.on('POST /auth/login', { status: 401, json: deepMessageBody(100_000) });
      const api = new ApiService({
        baseUrl: server.baseUrl,
        secureStore: new MemorySecureStore(true),
      });
      const error = await failureOf(api.login('a@b.fr', 'pw'));
      expect(failureText(error)).toBe('Requête refusée (401) : [valeur trop imbriquée]');
    });
  });
});

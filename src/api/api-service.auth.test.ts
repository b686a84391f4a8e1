import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { signInErrorText } from '@/features/auth/auth-notifier';
import { MemorySecureStore } from '@/platform/memory-stores';
import { failureOf } from '@/test/failure-of';
import { refusedBaseUrl, startTestServer, type TestServer } from '@/test/http-server';

import { ApiService, TOKEN_KEY } from './api-service';
import { failureText } from './failures';

const GOOD_REPLY = { token: 'abc.123', user: { id: 7, name: 'Karim' } };

let server: TestServer;
let store: MemorySecureStore;
let api: ApiService;

beforeEach(async () => {
  server = await startTestServer();
  store = new MemorySecureStore(true);
  api = new ApiService({ baseUrl: server.baseUrl, secureStore: store, connectTimeoutMs: 300 });
});
afterEach(() => server.close());

describe('login', () => {
  it('posts the credentials unchanged with the device and stores the token', async () => {
    server.on('POST /auth/login', { json: GOOD_REPLY });
    const user = await api.login(' a@b.fr ', 'pw');
    expect(user.name).toBe('Karim');
    const request = server.requests[0];
    expect(request.headers['content-type']).toMatch(/^application\/json/);
    expect(request.text).toBe('{"email":" a@b.fr ","password":"pw","device":"mobile-chauffeur"}');
    expect(store.values.get(TOKEN_KEY)).toBe('abc.123');
  });

  it('sends no Authorization before sign-in and exactly "Bearer " + token after', async () => {
    server.on('POST /auth/login', { json: GOOD_REPLY });
    server.on('GET /bourse', { json: { data: [] } });
    await api.getBourse();
    expect(server.requests[0].headers.authorization).toBeUndefined();
    await api.login('a@b.fr', 'pw');
    await api.getBourse();
    expect(server.requests[2].headers.authorization).toBe('Bearer abc.123');
  });

  it('reads the store anew for each request', async () => {
    server.on('GET /bourse', { json: { data: [] } });
    store.values.set(TOKEN_KEY, 'one');
    await api.getBourse();
    store.values.set(TOKEN_KEY, 'two');
    await api.getBourse();
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      'Bearer one',
      'Bearer two',
    ]);
  });

  it('still sends the request when the store cannot be read', async () => {
    server.on('GET /bourse', { json: { data: [] } });
    store.failWith = new Error('keystore locked');
    await expect(api.getBourse()).resolves.toEqual([]);
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });

  it('keeps the earlier token when the reply has none', async () => {
    store.values.set(TOKEN_KEY, 'old');
    server.on('POST /auth/login', { json: { user: { id: 1 } } });
    const error = await failureOf(api.login('a', 'b'));
    expect(failureText(error)).toBe('Exception: Token manquant');
    expect(store.values.get(TOKEN_KEY)).toBe('old');
  });
});

describe('sign-in error texts from real HTTP failures', () => {
  it.each([
    [
      '401 with a message',
      { status: 401, json: { message: 'Identifiants invalides' } },
      'Identifiants invalides',
    ],
    [
      '500 with an HTML body',
      { status: 500, text: '<html>oops</html>', contentType: 'text/html' },
      'Erreur de connexion',
    ],
    ['422 without message', { status: 422, json: { errors: {} } }, 'Erreur de connexion'],
    ['a reply without token', { json: { user: { id: 1 } } }, 'Erreur: Exception: Token manquant'],
    ['a reply without user', { json: { token: 't' } }, 'Erreur: Exception: User manquant'],
    [
      'an HTML success reply',
      { text: '<html></html>', contentType: 'text/html' },
      expect.stringMatching(/^Erreur: Réponse invalide du serveur/),
    ],
    [
      'a user id given as text',
      { json: { token: 't', user: { id: '7' } } },
      expect.stringMatching(/^Erreur: Réponse invalide du serveur \(« id »/),
    ],
  ])('%s', async (_, reply, text) => {
    server.on('POST /auth/login', reply);
    expect(signInErrorText(await failureOf(api.login('a', 'b')))).toEqual(text);
  });

  it('a refused connection reads "Pas de connexion internet"', async () => {
    const offline = new ApiService({ baseUrl: await refusedBaseUrl(), secureStore: store });
    expect(signInErrorText(await failureOf(offline.login('a', 'b')))).toBe(
      'Pas de connexion internet',
    );
  });

  it('a connect time-out reads "Erreur de connexion"', async () => {
    server.on('POST /auth/login', 'hang');
    const error = await failureOf(api.login('a', 'b'));
    expect(failureText(error)).toBe('Délai de connexion dépassé');
    expect(signInErrorText(error)).toBe('Erreur de connexion');
  });

  it('the connect timer does not cut a reply that has started', async () => {
    server.on('POST /auth/login', { json: GOOD_REPLY, delayMs: 100 });
    const slow = new ApiService({
      baseUrl: server.baseUrl,
      secureStore: store,
      connectTimeoutMs: 5_000,
    });
    await expect(slow.login('a', 'b')).resolves.toMatchObject({ id: 7 });
  });
});

describe('failureText', () => {
  it.each([
    [
      'a refusal with message',
      { status: 422, json: { message: 'Montant au-dessus de la limite' } },
      'Requête refusée (422) : Montant au-dessus de la limite',
    ],
    ['a refusal without message', { status: 404, json: {} }, 'Requête refusée (404)'],
    [
      'a server error with HTML',
      { status: 502, text: '<html>', contentType: 'text/html' },
      'Erreur du serveur (502)',
    ],
    [
      'a refusal whose JSON body is broken',
      { status: 400, json: '{oops', contentType: 'application/json' },
      'Requête refusée (400)',
    ],
  ])('%s', async (_, reply, text) => {
    server.on('GET /bourse', reply);
    expect(failureText(await failureOf(api.getBourse()))).toBe(text);
  });

  it('names a refused connection', async () => {
    const offline = new ApiService({ baseUrl: await refusedBaseUrl(), secureStore: store });
    expect(failureText(await failureOf(offline.getBourse()))).toBe(
      'Erreur de connexion : serveur injoignable',
    );
  });
});

describe('base address', () => {
  it.each([
    ['http://example.com/api/v1', false],
    ['http://192.168.1.20:8787/api/v1', false],
    ['ftp://example.com/api/v1', false],
  ])('%s is refused in a release build before any request', async (baseUrl) => {
    const refused = new ApiService({ baseUrl, secureStore: store, isDev: false });
    expect(failureText(await failureOf(refused.getBourse()))).toMatch(
      /^Exception: Adresse du serveur refusée \(HTTPS requis\)/,
    );
  });
});

describe('connect timer', () => {
  it('does not cut a reply whose body arrives slowly once it has started', async () => {
    const slowServer = http.createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"data": [');
      setTimeout(() => res.end(']}'), 700);
    });
    await new Promise<void>((resolve) => slowServer.listen(0, '127.0.0.1', resolve));
    const { port } = slowServer.address() as AddressInfo;
    const slow = new ApiService({
      baseUrl: `http://127.0.0.1:${port}/api/v1`,
      secureStore: store,
      connectTimeoutMs: 300,
    });
    await expect(slow.getBourse()).resolves.toEqual([]);
    await new Promise((resolve) => slowServer.close(resolve));
  });
});

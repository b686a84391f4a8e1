import { DecodeError } from '@/json/json-value';
import { MemorySecureStore } from '@/platform/memory-stores';
import { failureOf } from '@/test/failure-of';
import { startTestServer, type Reply, type TestServer } from '@/test/http-server';

import { ApiService, TOKEN_KEY } from './api-service';
import { failureText } from './failures';

let server: TestServer;
let api: ApiService;

beforeEach(async () => {
  server = await startTestServer();
  const store = new MemorySecureStore(true);
  store.values.set(TOKEN_KEY, 'tok');
  api = new ApiService({ baseUrl: server.baseUrl, secureStore: store, connectTimeoutMs: 500 });
});
afterEach(() => server.close());

const HTML: Reply = { status: 200, text: '<html>proxy</html>', contentType: 'text/html' };

describe('getExpeditions', () => {
  it.each([
    [undefined, '/expeditions'],
    ['assigned', '/expeditions?status=assigned'],
    ['in_progress', '/expeditions?status=in_progress'],
  ])('status %s → GET %s with the token', async (status, path) => {
    server.on('*', { json: { data: [] } });
    await api.getExpeditions(status);
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]).toMatchObject({ method: 'GET', path, text: '' });
    expect(server.requests[0].headers.authorization).toBe('Bearer tok');
  });

  it('decodes every element in order', async () => {
    server.on('GET /expeditions', {
      json: '{"data": [{"id": 3, "poids_total_brut": 12.0}, {"id": 1}]}',
    });
    const list = await api.getExpeditions();
    expect(list.map((m) => m.id)).toEqual([3, 1]);
    expect(list[0].poidsTotalBrut).toBe(12);
  });

  it('gives an empty list for an empty "data"', async () => {
    server.on('GET /expeditions', { json: { data: [] } });
    await expect(api.getExpeditions()).resolves.toEqual([]);
  });

  it.each<[string, Reply]>([
    ['no "data"', { json: {} }],
    ['"data" null', { json: { data: null } }],
    ['"data" not a list', { json: { data: { id: 1 } } }],
    ['a bare list', { json: [{ id: 1 }] }],
    ['a second element that is a text', { json: { data: [{ id: 1 }, 'x'] } }],
    ['one malformed mission', { json: '{"data": [{"id": 1}, {"id": 2.0}]}' }],
    ['an HTML reply', HTML],
    ['a JSON type with broken text', { json: '{"data": [' }],
  ])('fails with a decode failure on %s', async (_case, reply) => {
    server.on('GET /expeditions', reply);
    const error = await failureOf(api.getExpeditions());
    expect(error).toBeInstanceOf(DecodeError);
    expect(failureText(error)).toMatch(/^Réponse invalide du serveur/);
  });

  it('fails with the refusal of the backend', async () => {
    server.on('GET /expeditions', { status: 401, json: { message: 'Token invalide' } });
    const error = await failureOf(api.getExpeditions());
    expect(failureText(error)).toBe('Requête refusée (401) : Token invalide');
  });
});

describe('getExpedition', () => {
  it('GETs /expeditions/{id} and decodes the bare mission', async () => {
    server.on('GET /expeditions/42', { json: { id: 42, reference: 'EXP-42' } });
    const mission = await api.getExpedition(42);
    expect(mission.reference).toBe('EXP-42');
    expect(server.requests[0]).toMatchObject({ method: 'GET', path: '/expeditions/42' });
  });

  it.each<[string, Reply]>([
    ['a mission wrapped in "data"', { json: { data: { id: 42 } } }],
    ['a list', { json: [{ id: 42 }] }],
    ['an HTML reply', HTML],
    ['an empty body', { json: '' }],
  ])('fails with a decode failure on %s', async (_case, reply) => {
    server.on('GET /expeditions/42', reply);
    await expect(api.getExpedition(42)).rejects.toBeInstanceOf(DecodeError);
  });

  it('fails on a 404 with its message', async () => {
    server.on('GET /expeditions/9', { status: 404, json: { message: 'Mission introuvable' } });
    const error = await failureOf(api.getExpedition(9));
    expect(failureText(error)).toBe('Requête refusée (404) : Mission introuvable');
  });
});

describe('updateStatut', () => {
  it('PUTs the one "status" member as JSON and ignores the reply', async () => {
    server.on('PUT /expeditions/5/statut', HTML);
    await expect(api.updateStatut(5, 'in_progress')).resolves.toBeUndefined();
    const request = server.requests[0];
    expect(request).toMatchObject({ method: 'PUT', path: '/expeditions/5/statut' });
    expect(request.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(request.text)).toEqual({ status: 'in_progress' });
  });

  it('accepts any 2xx status', async () => {
    server.on('PUT /expeditions/5/statut', { status: 204 });
    await expect(api.updateStatut(5, 'delivered')).resolves.toBeUndefined();
  });

  it('fails with the backend refusal', async () => {
    server.on('PUT /expeditions/5/statut', {
      status: 422,
      json: { message: 'Transition de statut impossible' },
    });
    const error = await failureOf(api.updateStatut(5, 'delivered'));
    expect(failureText(error)).toBe('Requête refusée (422) : Transition de statut impossible');
  });
});

describe('scan', () => {
  it('sends action and localisation only, without a position', async () => {
    server.on('*', { json: { expedition_ref: 'EXP-1', numero_colis: 1, total_colis: 2 } });
    const reply = await api.scan('00312345', 'depart');
    expect(reply).toEqual({ expedition_ref: 'EXP-1', numero_colis: 1, total_colis: 2 });
    expect(server.requests[0]).toMatchObject({ method: 'POST', path: '/scan/00312345' });
    expect(server.requests[0].text).toBe('{"action":"depart","localisation":"App chauffeur"}');
  });

  it('adds lat and lng as numbers, in that order', async () => {
    server.on('*', { json: {} });
    await api.scan('X', 'livraison', 45.5, 4);
    expect(server.requests[0].text).toBe(
      '{"action":"livraison","localisation":"App chauffeur","lat":45.5,"lng":4}',
    );
  });

  it.each([
    ['a/b', '/scan/a%2Fb'],
    ["it's (1)*!", '/scan/it%27s%20%281%29%2A%21'],
    ['?#%', '/scan/%3F%23%25'],
    ['é', '/scan/%C3%A9'],
    ['A-z_0.9~', '/scan/A-z_0.9~'],
  ])('puts %j in one escaped path segment', async (code, path) => {
    server.on('*', { json: {} });
    await api.scan(code, 'controle');
    expect(server.requests[0].path).toBe(path);
  });

  it.each<[string, Reply]>([
    ['a list', { json: [] }],
    ['an HTML reply', HTML],
  ])('fails with a decode failure on %s', async (_case, reply) => {
    server.on('*', reply);
    await expect(api.scan('X', 'depart')).rejects.toBeInstanceOf(DecodeError);
  });
});

describe('updatePosition', () => {
  it('always sends the four members, decimals with a fraction and heading as an integer', async () => {
    server.on('*', HTML);
    await api.updatePosition(45, 4.5, 36, 271.9);
    expect(server.requests[0]).toMatchObject({ method: 'POST', path: '/tracking/position' });
    expect(server.requests[0].text).toBe('{"lat":45.0,"lng":4.5,"speed_kmh":36.0,"heading":271}');
  });
});

describe('getBourse', () => {
  it.each<[string, Reply, unknown[]]>([
    ['a "data" list', { json: { data: [{ id: 1 }, { id: 2 }] } }, [{ id: 1 }, { id: 2 }]],
    ['"data" null', { json: { data: null } }, []],
    ['no "data"', { json: {} }, []],
  ])('GETs /bourse: %s', async (_case, reply, offers) => {
    server.on('GET /bourse', reply);
    await expect(api.getBourse()).resolves.toEqual(offers);
  });

  it.each<[string, Reply]>([
    ['"data" not a list', { json: { data: 'x' } }],
    ['an element that is not an object', { json: { data: [{ id: 1 }, 3] } }],
    ['an HTML reply', HTML],
  ])('fails with a decode failure on %s', async (_case, reply) => {
    server.on('GET /bourse', reply);
    await expect(api.getBourse()).rejects.toBeInstanceOf(DecodeError);
  });
});

describe('positionner', () => {
  it('POSTs without a body', async () => {
    server.on('POST /bourse/8/positionner', { status: 201, json: { ok: true } });
    await expect(api.positionner(8)).resolves.toBeUndefined();
    const request = server.requests[0];
    // (The browser and phone adapters also drop the content type of a request without data.)
    expect(request).toMatchObject({ method: 'POST', path: '/bourse/8/positionner', text: '' });
    expect(request.headers['content-length'] ?? '0').toBe('0');
  });

  it('fails with a bad response on a 409', async () => {
    server.on('POST /bourse/8/positionner', { status: 409, json: { message: 'Déjà positionné' } });
    const error = await failureOf(api.positionner(8));
    expect(failureText(error)).toBe('Requête refusée (409) : Déjà positionné');
  });
});

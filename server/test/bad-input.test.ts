import type { InjectOptions } from 'fastify';
import { DEMO_EMAIL } from '../seed-data';
import { bearer, DEMO_PASSWORD, jpegBytes, login, startServer, type TestServer } from './helpers';

// Whatever a client sends, the reply is a refusal with a French message, never a fault.

let server: TestServer;
let auth: Record<string, string>;
let expenseId: number;
const faults: string[] = [];

beforeAll(async () => {
  server = startServer({ logError: (text) => faults.push(text) });
  auth = bearer(await login(server.app, DEMO_EMAIL, DEMO_PASSWORD));
  const paid = await server.app.inject({
    method: 'POST',
    url: '/api/v1/chauffeur/wallet/depense',
    headers: auth,
    payload: { montant: 1, categorie: 'repas' },
  });
  expenseId = paid.json().depense_id;
});
afterAll(() => server.close());
afterEach(() => {
  expect(faults.splice(0)).toEqual([]);
});

async function expectRefusal(options: InjectOptions, status: number) {
  const res = await server.app.inject(options);
  expect(res.headers['content-type']).toMatch(/^application\/json/);
  // Status and text together, so a failure shows what came back.
  expect({ status: res.statusCode, body: res.json() }).toEqual({
    status,
    body: { message: expect.stringMatching(/\S/) },
  });
  return res.json().message as string;
}

describe('amounts that the database would refuse', () => {
  it.each([1e-9, 1e-7, 0.004, 0.0049, Number.MIN_VALUE])('refuses %p with 422', async (montant) => {
    const message = await expectRefusal(
      {
        method: 'POST',
        url: '/api/v1/chauffeur/wallet/depense',
        headers: { ...auth, 'content-type': 'application/json' },
        payload: JSON.stringify({ montant, categorie: 'repas' }),
      },
      422,
    );
    expect(message).toMatch(/^Montant invalide/);
  });
});

describe('broken receipt uploads', () => {
  const boundary = 'vyr-broken';
  const head =
    `--${boundary}\r\nContent-Disposition: form-data; name="ticket"; filename="ticket.jpg"\r\n` +
    'Content-Type: image/jpeg\r\n\r\n';
  const upload = (contentType: string, payload: string | Buffer) => ({
    method: 'POST' as const,
    url: `/api/v1/chauffeur/wallet/depense/${expenseId}/ticket`,
    headers: { ...auth, 'content-type': contentType },
    payload,
  });

  it.each([
    ['no boundary', 'multipart/form-data', 'abc'],
    ['a boundary that never comes', `multipart/form-data; boundary=${boundary}`, 'garbage'],
    [
      'cut in the part headers',
      `multipart/form-data; boundary=${boundary}`,
      `--${boundary}\r\nContent-Disposition: form-data; name="ticket"`,
    ],
    [
      'cut in the file',
      `multipart/form-data; boundary=${boundary}`,
      Buffer.concat([Buffer.from(head), jpegBytes(5000)]),
    ],
  ])('answers 400 for a form with %s', async (_case, contentType, payload) => {
    const message = await expectRefusal(upload(contentType, payload), 400);
    expect(message).toMatch(/formulaire/i);
  });

  it('keeps the expense without a receipt after a broken upload', async () => {
    await expectRefusal(
      upload(
        `multipart/form-data; boundary=${boundary}`,
        Buffer.concat([Buffer.from(head), jpegBytes(5000)]),
      ),
      400,
    );
    const row = server.app.vyr.db
      .prepare('SELECT ticket FROM depenses WHERE id = ?')
      .get(expenseId) as { ticket: string | null };
    expect(row.ticket).toBeNull();
  });
});

// Every route with bodies and path parameters that a careless or hostile client might send.
const ROUTES: [method: 'GET' | 'POST' | 'PUT', path: string][] = [
  ['POST', '/api/v1/auth/login'],
  ['GET', '/api/v1/expeditions'],
  ['GET', '/api/v1/expeditions/:id'],
  ['PUT', '/api/v1/expeditions/:id/statut'],
  ['POST', '/api/v1/scan/:id'],
  ['POST', '/api/v1/tracking/position'],
  ['GET', '/api/v1/bourse'],
  ['POST', '/api/v1/bourse/:id/positionner'],
  ['GET', '/api/v1/chauffeur/wallet'],
  ['GET', '/api/v1/chauffeur/wallet/depenses'],
  ['POST', '/api/v1/chauffeur/wallet/depense'],
  ['POST', '/api/v1/chauffeur/wallet/depense/:id/ticket'],
  ['GET', '/api/v1/chauffeur/wallet/depense/:id/ticket'],
];

// OWN stands for an expense of the signed-in driver, created before the cases run.
const IDS = [
  'OWN',
  '0',
  '-1',
  '1.5',
  '1e3',
  'abc',
  '9007199254740993',
  '9223372036854775807',
  '9223372036854775808',
  '99999999999999999999999999',
  '%00',
  '%E0%A4%A',
];

const JSON_BODIES = [
  '[]',
  '[1]',
  '"text"',
  '1e400',
  'null',
  'true',
  '{',
  '{"status":["delivered"]}',
  '{"status":"delivered","__proto__":{"x":1}}',
  '{"constructor":{"prototype":{"x":1}}}',
  '{"email":["a"],"password":{"x":1}}',
  '{"email":"a@b.c","password":"x","device":{"x":1}}',
  '{"action":"depart","lat":1e400,"lng":-1e400}',
  '{"action":"depart","lat":"48.8","lng":null,"localisation":7}',
  '{"lat":1e308,"lng":1,"speed_kmh":1e308,"heading":-1e308}',
  '{"lat":"NaN","lng":"Infinity","speed_kmh":[],"heading":{}}',
  '{"montant":1e400,"categorie":"repas"}',
  '{"montant":1e308,"categorie":"repas"}',
  '{"montant":1e-9,"categorie":"repas"}',
  '{"montant":"12.5","categorie":"repas"}',
  '{"montant":12.5,"categorie":["repas"],"marchand":{"x":1}}',
  `${'{"a":'.repeat(10_000)}1${'}'.repeat(10_000)}`,
];

const CONTENT_TYPES = [
  'text/plain',
  'application/octet-stream',
  'application/x-www-form-urlencoded',
  'application/json; charset=utf-16',
  'multipart/form-data',
  'multipart/form-data; boundary=x',
];

const cases: [string, InjectOptions][] = [];
for (const [method, route] of ROUTES) {
  for (const id of route.includes(':id') ? IDS : ['1']) {
    const url = route.replace(':id', id);
    if (method === 'GET') {
      for (const query of ['', '?status[]=a', '?status=a&status=b', '?status=%00'])
        cases.push([`${method} ${url}${query}`, { method, url: url + query }]);
      continue;
    }
    for (const body of JSON_BODIES)
      cases.push([
        `${method} ${url} ${body.length > 80 ? `${body.slice(0, 40)}… (${body.length} characters)` : body}`,
        { method, url, headers: { 'content-type': 'application/json' }, payload: body },
      ]);
    for (const type of CONTENT_TYPES)
      cases.push([
        `${method} ${url} as ${type}`,
        { method, url, headers: { 'content-type': type }, payload: 'abc' },
      ]);
  }
}

describe('no input reaches a server fault', () => {
  it.each(cases)('%s', async (_name, options) => {
    const res = await server.app.inject({
      ...options,
      url: String(options.url).replace('OWN', String(expenseId)),
      headers: { ...auth, ...(options.headers as Record<string, string>) },
    });
    expect(res.statusCode).toBeLessThan(500);
    if (res.statusCode >= 400) expect(res.json()).toEqual({ message: expect.any(String) });
  });
});

import { hashToken } from '../security';
import { DEMO_EMAIL, OTHER_EMAIL } from '../seed-data';
import {
  bearer,
  DEMO_PASSWORD,
  login,
  OTHER_PASSWORD,
  startServer,
  type TestServer,
} from './helpers';

describe('sign-in', () => {
  let server: TestServer;
  beforeAll(() => {
    server = startServer();
  });
  afterAll(() => server.close());

  it('returns a token and the driver records with the right kinds', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { email: DEMO_EMAIL, password: DEMO_PASSWORD, device: 'vyr-chauffeur-mobile' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    const body = res.json();
    expect(body).toEqual({
      token: expect.any(String),
      user: { id: expect.any(Number), name: 'Karim Benali', email: DEMO_EMAIL, role: 'chauffeur' },
      roles: ['chauffeur'],
      primary_role: 'chauffeur',
      chauffeur: {
        id: expect.any(Number),
        permis: expect.any(String),
        transporteur: expect.any(String),
      },
      transporteur: { id: expect.any(Number), company: expect.any(String), is_verified: true },
    });
    expect(Number.isInteger(body.user.id)).toBe(true);
    expect(Number.isInteger(body.chauffeur.id)).toBe(true);
    // 32 random bytes, base64url.
    expect(body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it('keeps only a hash of the token and of the password', async () => {
    const token = await login(server.app, DEMO_EMAIL, DEMO_PASSWORD);
    const db = server.app.vyr.db;
    const session = db.prepare('SELECT * FROM sessions WHERE token_hash = ?').get(hashToken(token));
    expect(session).toBeDefined();
    const everything = JSON.stringify([
      db.prepare('SELECT * FROM sessions').all(),
      db.prepare('SELECT * FROM users').all(),
    ]);
    expect(everything).not.toContain(token);
    expect(everything).not.toContain(DEMO_PASSWORD);
    const hashes = db.prepare('SELECT password_hash FROM users').all() as {
      password_hash: string;
    }[];
    for (const { password_hash } of hashes)
      expect(password_hash).toMatch(/^scrypt\$\d+\$\d+\$\d+\$/);
    expect(new Set(hashes.map((h) => h.password_hash.split('$')[4])).size).toBe(hashes.length);
  });

  it('gives each sign-in its own token', async () => {
    const first = await login(server.app, DEMO_EMAIL, DEMO_PASSWORD);
    const second = await login(server.app, DEMO_EMAIL, DEMO_PASSWORD);
    expect(first).not.toBe(second);
  });

  it('accepts the e-mail whatever its case and surrounding spaces', async () => {
    await expect(
      login(server.app, `  ${DEMO_EMAIL.toUpperCase()} `, DEMO_PASSWORD),
    ).resolves.toEqual(expect.any(String));
  });

  it.each([
    [
      'a wrong password',
      { email: DEMO_EMAIL, password: 'nope' },
      401,
      'Email ou mot de passe incorrect',
    ],
    [
      'an unknown e-mail',
      { email: 'x@vyr.demo', password: DEMO_PASSWORD },
      401,
      'Email ou mot de passe incorrect',
    ],
    [
      "the other driver's password",
      { email: DEMO_EMAIL, password: OTHER_PASSWORD },
      401,
      'Email ou mot de passe incorrect',
    ],
    ['no password', { email: DEMO_EMAIL }, 422, 'Email et mot de passe requis'],
    [
      'a number as password',
      { email: DEMO_EMAIL, password: 1234 },
      422,
      'Email et mot de passe requis',
    ],
  ])('refuses %s', async (_case, payload, status, message) => {
    const res = await server.app.inject({ method: 'POST', url: '/api/v1/auth/login', payload });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ message });
  });

  it.each([
    ['malformed JSON', '{"email": ', 'application/json', 400],
    ['an empty JSON body', '', 'application/json', 400],
    ['a JSON list', '[1, 2]', 'application/json', 400],
    ['an unknown content type', 'email=x', 'application/x-www-form-urlencoded', 415],
  ])('answers %s with a French message', async (_case, payload, type, status) => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload,
      headers: { 'content-type': type },
    });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(Object.keys(res.json())).toEqual(['message']);
    expect(res.json().message).toMatch(/[a-zé]/);
  });

  it('signs the second driver in with its own password', async () => {
    await expect(login(server.app, OTHER_EMAIL, OTHER_PASSWORD)).resolves.toEqual(
      expect.any(String),
    );
  });
});

describe('token check', () => {
  let server: TestServer;
  let clock = Date.now();
  beforeAll(() => {
    server = startServer({ now: () => new Date(clock) });
  });
  afterAll(() => server.close());

  const protectedRoutes: [string, string][] = [
    ['GET', '/api/v1/expeditions'],
    ['GET', '/api/v1/expeditions/1'],
    ['PUT', '/api/v1/expeditions/1/statut'],
    ['POST', '/api/v1/scan/003760012345678901'],
    ['POST', '/api/v1/tracking/position'],
    ['GET', '/api/v1/bourse'],
    ['POST', '/api/v1/bourse/12/positionner'],
    ['GET', '/api/v1/chauffeur/wallet'],
    ['GET', '/api/v1/chauffeur/wallet/depenses'],
    ['POST', '/api/v1/chauffeur/wallet/depense'],
    ['POST', '/api/v1/chauffeur/wallet/depense/1/ticket'],
    ['GET', '/api/v1/chauffeur/wallet/depense/1/ticket'],
  ];
  const badHeaders: [string, Record<string, string>][] = [
    ['no header', {}],
    ['an unknown token', { authorization: 'Bearer not-a-real-token' }],
    ['another scheme', { authorization: 'Basic Y2hhdWZmZXVyOng=' }],
    ['an empty bearer', { authorization: 'Bearer ' }],
  ];

  it.each(protectedRoutes)('%s %s refuses a request without a valid token', async (method, url) => {
    for (const [, headers] of badHeaders) {
      const res = await server.app.inject({
        method: method as 'GET',
        url,
        headers,
        ...(method === 'GET' ? {} : { payload: {} }),
      });
      expect({ status: res.statusCode, body: res.json() }).toEqual({
        status: 401,
        body: { message: 'Session invalide ou expirée' },
      });
    }
  });

  it('accepts the token until the session expires', async () => {
    const token = await login(server.app, DEMO_EMAIL, DEMO_PASSWORD);
    const ask = () =>
      server.app.inject({ url: '/api/v1/chauffeur/wallet', headers: bearer(token) });
    expect((await ask()).statusCode).toBe(200);
    clock += 29 * 24 * 3600 * 1000;
    expect((await ask()).statusCode).toBe(200);
    clock += 2 * 24 * 3600 * 1000;
    const expired = await ask();
    expect(expired.statusCode).toBe(401);
    expect(expired.json()).toEqual({ message: 'Session invalide ou expirée' });
  });

  it.each(['/api/v1/scan/%ZZ', '/api/v1/expeditions/%E0%A4%A'])(
    'answers a broken percent-encoding (%s) with a French 400',
    async (url) => {
      const token = await login(server.app, DEMO_EMAIL, DEMO_PASSWORD);
      const res = await server.app.inject({ method: 'GET', url, headers: bearer(token) });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ message: 'Adresse de requête invalide' });
    },
  );

  it('answers an unknown API route with a JSON 404', async () => {
    const token = await login(server.app, DEMO_EMAIL, DEMO_PASSWORD);
    for (const [method, url] of [
      ['GET', '/api/v1/nothing-here'],
      ['POST', '/api/v1/expeditions'],
      ['DELETE', '/api/v1/expeditions/1'],
      ['GET', '/api/v2/expeditions'],
    ]) {
      const res = await server.app.inject({ method: method as 'GET', url, headers: bearer(token) });
      expect(res.statusCode).toBe(404);
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(res.json()).toEqual({ message: 'Ressource introuvable' });
    }
  });
});

import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { DEMO_EMAIL } from '../seed-data';
import { bearer, DEMO_PASSWORD, login, startServer, type TestServer } from './helpers';

const INDEX = `<!DOCTYPE html><html><head><title>VYR Chauffeur</title></head><body>${'<div>app</div>'.repeat(200)}</body></html>`;
const BUNDLE = `console.log(${JSON.stringify('bundle '.repeat(500))});`;
const BUNDLE_PATH = '_expo/static/js/web/entry-0123abcd.js';

describe('web export', () => {
  let server: TestServer;
  beforeAll(() => {
    server = startServer();
    fs.mkdirSync(path.join(server.webDir, path.dirname(BUNDLE_PATH)), { recursive: true });
    fs.writeFileSync(path.join(server.webDir, 'index.html'), INDEX);
    fs.writeFileSync(path.join(server.webDir, BUNDLE_PATH), BUNDLE);
    fs.writeFileSync(path.join(server.webDir, 'favicon.ico'), Buffer.from([0, 0, 1, 0]));
    fs.writeFileSync(path.join(server.dataDir, 'secret.txt'), 'not for the web');
  });
  afterAll(() => server.close());

  const get = (url: string, headers: Record<string, string> = {}) =>
    server.app.inject({ url, headers });

  it.each(['/', '/login', '/expedition/3', '/wallet?tab=1'])(
    'answers %s with index.html, not cached',
    async (url) => {
      const res = await get(url);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(res.body).toBe(INDEX);
    },
  );

  // The app's own router decides what to show for these; the backend only serves the page.
  it.each([
    ['a path starting with "//"', '//evil.test/x'],
    ['a NUL byte', '/expedition/%00'],
    ['an emoji', '/expedition/%F0%9F%9A%9A'],
    ['a lone "%"', '/expedition/%'],
    ['broken UTF-8', '/expedition/%E0%A4%A?x=1'],
    ['an encoded slash', '/_expo%2Fstatic'],
    ['a backslash', '/%5Cevil.test'],
    ['a dot file', '/.env'],
    ['a trailing slash after a file', '/favicon.ico/'],
  ])('answers an address with %s with the app page and its policy', async (_case, url) => {
    for (const method of ['GET', 'HEAD'] as const) {
      const res = await server.app.inject({ method, url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(res.headers['content-security-policy']).toMatch(/default-src 'self'/);
      expect(res.body).toBe(method === 'GET' ? INDEX : '');
    }
  });

  it.each(['/api/v1/%E0%A4%A', '/api/%', '/_expo/static/%'])(
    'keeps a JSON 400 for a broken API or bundle address: %s',
    async (url) => {
      const res = await get(url);
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ message: 'Adresse de requête invalide' });
    },
  );

  it('serves hashed bundle files with a long cache and other files without', async () => {
    const bundle = await get(`/${BUNDLE_PATH}`);
    expect(bundle.statusCode).toBe(200);
    expect(bundle.headers['content-type']).toMatch(/javascript/);
    expect(bundle.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(bundle.body).toBe(BUNDLE);
    const icon = await get('/favicon.ico');
    expect(icon.statusCode).toBe(200);
    expect(icon.headers['cache-control']).toBe('no-cache');
  });

  it('compresses with gzip when the client accepts it', async () => {
    for (const url of ['/', `/${BUNDLE_PATH}`, '/expedition/3']) {
      const res = await get(url, { 'accept-encoding': 'gzip' });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe('gzip');
      const text = zlib.gunzipSync(res.rawPayload).toString('utf8');
      expect(text).toBe(url === `/${BUNDLE_PATH}` ? BUNDLE : INDEX);
      expect(res.rawPayload.length).toBeLessThan(Buffer.byteLength(text));
    }
    const plain = await get('/');
    expect(plain.headers['content-encoding']).toBeUndefined();
  });

  it('compresses large API replies too', async () => {
    const token = await login(server.app, DEMO_EMAIL, DEMO_PASSWORD);
    const res = await get('/api/v1/expeditions', { ...bearer(token), 'accept-encoding': 'gzip' });
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(
      JSON.parse(zlib.gunzipSync(res.rawPayload).toString('utf8')).data.length,
    ).toBeGreaterThan(5);
  });

  it.each([
    ['a missing bundle file', '/_expo/static/js/web/missing.js', /^text\/plain/],
    ['an unknown API path', '/api/v1/nothing', /^application\/json/],
  ])('answers 404, not index.html, for %s', async (_case, url, type) => {
    const res = await get(url);
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toMatch(type);
    expect(res.body).not.toBe(INDEX);
  });

  it.each([
    '/..%2F..%2Fdata%2Fsecret.txt',
    '/%2e%2e/%2e%2e/data/secret.txt',
    '/../data/secret.txt',
  ])('never serves a file outside the export: %s', async (url) => {
    const res = await get(url);
    expect(res.body).not.toContain('not for the web');
  });
});

describe('without a web export', () => {
  let server: TestServer;
  beforeAll(() => {
    server = startServer();
  });
  afterAll(() => server.close());

  it('says at "/" and on app routes that the export must be built first', async () => {
    for (const url of ['/', '/wallet']) {
      const res = await server.app.inject({ url });
      expect(res.headers['content-type']).toBe('text/plain; charset=utf-8');
      expect(res.body).toContain('npm run build:web');
    }
  });
});

describe('cross-origin requests from the web dev server', () => {
  let server: TestServer;
  beforeAll(() => {
    server = startServer({ corsOrigins: ['http://192.168.1.20:8081'] });
  });
  afterAll(() => server.close());

  const preflight = (origin: string) =>
    server.app.inject({
      method: 'OPTIONS',
      url: '/api/v1/expeditions',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });

  it.each(['http://localhost:8081', 'http://127.0.0.1:19006', 'http://192.168.1.20:8081'])(
    'allows %s',
    async (origin) => {
      const res = await preflight(origin);
      expect(res.statusCode).toBe(204);
      expect(res.headers['access-control-allow-origin']).toBe(origin);
      expect(res.headers['access-control-allow-headers']).toMatch(/Authorization/);
    },
  );

  it.each(['http://evil.example', 'http://localhost.evil.example:8081', 'null'])(
    'gives no CORS grant to %s',
    async (origin) => {
      const res = await preflight(origin);
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
    },
  );
});

import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { inlineScriptHashes } from '../headers';
import { DEMO_EMAIL } from '../seed-data';
import {
  bearer,
  DEMO_PASSWORD,
  jpegBytes,
  login,
  multipartBody,
  startServer,
  type TestServer,
} from './helpers';

const BOOT = 'document.documentElement.dataset.boot = "1";';
const page = (script: string) =>
  `<!DOCTYPE html><html><head><style>body{background:#0b1426}</style>` +
  `<script>${script}</script></head><body><div id="root"></div>` +
  `<script src="/_expo/static/js/web/entry-0123abcd.js" defer></script></body></html>`;
const sha256 = (text: string) =>
  `'sha256-${crypto.createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** The policy as directive name → its sources. */
function policy(header: string | string[] | number | undefined): Map<string, string[]> {
  expect(typeof header).toBe('string');
  return new Map(
    (header as string)
      .split(';')
      .map((directive) => directive.trim().split(/\s+/))
      .filter((words) => words[0] !== '')
      .map(([name, ...sources]) => [name, sources]),
  );
}

describe('security headers', () => {
  let server: TestServer;
  let token: string;
  let expenseId: number;
  beforeAll(async () => {
    server = startServer();
    const bundle = path.join(server.webDir, '_expo/static/js/web/entry-0123abcd.js');
    fs.mkdirSync(path.dirname(bundle), { recursive: true });
    fs.writeFileSync(bundle, 'console.log("app");');
    fs.writeFileSync(path.join(server.webDir, 'index.html'), page(BOOT));
    token = await login(server.app, DEMO_EMAIL, DEMO_PASSWORD);
    const paid = await server.app.inject({
      method: 'POST',
      url: '/api/v1/chauffeur/wallet/depense',
      headers: bearer(token),
      payload: { montant: 3, categorie: 'parking' },
    });
    expenseId = paid.json().depense_id;
    const { payload, headers } = multipartBody('ticket', 'ticket.jpg', 'image/jpeg', jpegBytes());
    const uploaded = await server.app.inject({
      method: 'POST',
      url: `/api/v1/chauffeur/wallet/depense/${expenseId}/ticket`,
      headers: { ...bearer(token), ...headers },
      payload,
    });
    expect(uploaded.statusCode).toBe(200);
  });
  afterAll(() => server.close());

  const replies: [string, () => { url: string; headers?: Record<string, string> }, RegExp][] = [
    ['the page', () => ({ url: '/' }), /^text\/html/],
    ['an app route', () => ({ url: '/wallet' }), /^text\/html/],
    ['a bundle file', () => ({ url: '/_expo/static/js/web/entry-0123abcd.js' }), /javascript/],
    ['an API reply', () => ({ url: '/api/v1/expeditions', headers: bearer(token) }), /json/],
    ['an API refusal', () => ({ url: '/api/v1/expeditions' }), /json/],
    [
      'a receipt',
      () => ({
        url: `/api/v1/chauffeur/wallet/depense/${expenseId}/ticket`,
        headers: bearer(token),
      }),
      /^image\/jpeg/,
    ],
  ];

  it.each(replies)('are sent on %s', async (_case, request, type) => {
    const res = await server.app.inject(request());
    expect(res.headers['content-type']).toMatch(type);
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
      'x-frame-options': 'DENY',
    });
    expect(policy(res.headers['content-security-policy']).get('frame-ancestors')).toEqual([
      "'none'",
    ]);
    expect(res.headers['strict-transport-security']).toBeUndefined();
  });

  it('lets the app run under its policy and nothing else in', async () => {
    const csp = policy((await server.app.inject({ url: '/' })).headers['content-security-policy']);
    expect(csp.get('default-src')).toEqual(["'self'"]);
    const scripts = csp.get('script-src')!;
    expect(scripts).toEqual(["'self'", "'wasm-unsafe-eval'", sha256(BOOT)]);
    expect(csp.get('style-src')).toEqual(["'self'", "'unsafe-inline'"]);
    expect(csp.get('img-src')).toEqual(expect.arrayContaining(["'self'", 'blob:']));
    expect(csp.get('connect-src')).toEqual(expect.arrayContaining(["'self'", 'blob:']));
    expect(csp.get('worker-src')).toEqual(expect.arrayContaining(["'self'", 'blob:']));
    expect(csp.get('object-src')).toEqual(["'none'"]);
    // No outside origin anywhere without a map.
    expect(
      [...csp.values()].flat().filter((source) => /google|gstatic|https:/.test(source)),
    ).toEqual([]);
    expect(csp.has('upgrade-insecure-requests')).toBe(false);
  });

  it('follows a rebuilt page: the hashes are those of the file served now', async () => {
    const indexFile = path.join(server.webDir, 'index.html');
    const rebuilt = 'window.__painted = true;';
    fs.writeFileSync(indexFile, page(rebuilt));
    // As a rebuild would, give the file another modification time.
    const later = new Date(Date.now() + 5000);
    fs.utimesSync(indexFile, later, later);
    try {
      for (const url of ['/', '/missions']) {
        const res = await server.app.inject({ url });
        expect(res.body).toContain(rebuilt);
        const scripts = policy(res.headers['content-security-policy']).get('script-src');
        expect(scripts).toContain(sha256(rebuilt));
        expect(scripts).not.toContain(sha256(BOOT));
      }
    } finally {
      fs.writeFileSync(indexFile, page(BOOT));
    }
  });
});

describe('security headers with the Google map', () => {
  let server: TestServer;
  beforeAll(() => {
    server = startServer({ googleMaps: true });
    fs.mkdirSync(server.webDir, { recursive: true });
    fs.writeFileSync(path.join(server.webDir, 'index.html'), page(BOOT));
  });
  afterAll(() => server.close());

  it('allows the map origins where the map loads from, and only there', async () => {
    const csp = policy((await server.app.inject({ url: '/' })).headers['content-security-policy']);
    expect(csp.get('script-src')).toEqual(
      expect.arrayContaining([
        "'self'",
        sha256(BOOT),
        'https://*.googleapis.com',
        'https://*.gstatic.com',
      ]),
    );
    expect(csp.get('img-src')).toEqual(
      expect.arrayContaining(['blob:', 'https://*.googleapis.com', 'https://*.gstatic.com']),
    );
    expect(csp.get('connect-src')).toEqual(
      expect.arrayContaining(["'self'", 'https://*.googleapis.com']),
    );
    expect(csp.get('font-src')).toContain('https://fonts.gstatic.com');
    expect(csp.get('style-src')).toContain('https://fonts.googleapis.com');
    expect(csp.get('frame-ancestors')).toEqual(["'none'"]);
    expect(csp.get('object-src')).toEqual(["'none'"]);
  });
});

describe('inline script hashes', () => {
  it.each([
    ['no script', '<p>hi</p>', []],
    ['an external script only', '<script src="/a.js"></script>', []],
    ['one inline script', `<script>${BOOT}</script>`, [BOOT]],
    [
      'attributes, case and spacing kept as written',
      '<SCRIPT type="module">\n  let a = 1;\n</SCRIPT >',
      ['\n  let a = 1;\n'],
    ],
    ['two equal scripts once', '<script>x()</script><script>x()</script>', ['x()']],
    ['an empty inline script', '<script></script>', ['']],
    [
      'inline and external mixed',
      '<script defer src="/b.js"></script><script>y()</script>',
      ['y()'],
    ],
  ])('with %s', (_case, html, bodies) => {
    expect(inlineScriptHashes(html)).toEqual(bodies.map(sha256));
  });
});

import { MemorySecureStore } from '@/platform/memory-stores';
import {
  refusedBaseUrl,
  startTestServer,
  type SeenRequest,
  type TestServer,
} from '@/test/http-server';
import { failureOf } from '@/test/failure-of';

import { ApiService, TOKEN_KEY } from './api-service';
import { failureText } from './failures';

// The first bytes of a JPEG and a few more, enough to tell a copy from the original.
const PHOTO = Buffer.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x0d, 0x0a, 0xff, 0xd9,
]);
const PHOTO_URI = `data:image/png;base64,${PHOTO.toString('base64')}`;
const PHOTO_PERCENT_URI = `data:image/jpeg,${[...PHOTO].map((b) => `%${b.toString(16).padStart(2, '0')}`).join('')}`;

let server: TestServer;
let api: ApiService;

beforeEach(async () => {
  server = await startTestServer();
  const store = new MemorySecureStore(true);
  store.values.set(TOKEN_KEY, 'tok');
  api = new ApiService({ baseUrl: server.baseUrl, secureStore: store, connectTimeoutMs: 300 });
});
afterEach(() => server.close());

interface Part {
  headers: Record<string, string>;
  body: Buffer;
}

/** Splits a multipart body by the boundary its content type names. */
function multipartParts(request: SeenRequest): Part[] {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(request.headers['content-type'] ?? '');
  if (!boundary) throw new Error(`no boundary in ${request.headers['content-type']}`);
  const delimiter = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  const parts: Part[] = [];
  let at = request.body.indexOf(delimiter);
  while (at !== -1) {
    const start = at + delimiter.length;
    if (request.body.subarray(start, start + 2).toString() === '--') break;
    const next = request.body.indexOf(delimiter, start);
    const raw = request.body.subarray(start + 2, next - 2); // CRLF after the delimiter and before the next
    const split = raw.indexOf('\r\n\r\n');
    const headers: Record<string, string> = {};
    for (const line of raw.subarray(0, split).toString().split('\r\n')) {
      const colon = line.indexOf(':');
      headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
    }
    parts.push({ headers, body: raw.subarray(split + 4) });
    at = next;
  }
  return parts;
}

describe('wallet reads', () => {
  it('returns the wallet reply whole and the history list unchanged', async () => {
    const wallet = { available: 150.5, balance: 150.5, currency: 'EUR', extra: [1] };
    server.on('GET /chauffeur/wallet', { json: wallet });
    server.on('GET /chauffeur/wallet/depenses', {
      json: { data: [{ montant: 9.5 }, 'odd', null] },
    });
    await expect(api.getChauffeurWallet()).resolves.toEqual(wallet);
    await expect(api.getChauffeurDepenses()).resolves.toEqual([{ montant: 9.5 }, 'odd', null]);
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      'Bearer tok',
      'Bearer tok',
    ]);
  });

  it.each([
    ['absent', {}],
    ['null', { data: null }],
  ])('reads a history whose "data" is %s as empty', async (_, body) => {
    server.on('GET /chauffeur/wallet/depenses', { json: body });
    await expect(api.getChauffeurDepenses()).resolves.toEqual([]);
  });

  // No default figures: a failed read must never pass for a real balance of 0.
  it.each([
    ['a status 500', { status: 500, json: { message: 'panne' } }, /^Erreur du serveur \(500\)/],
    ['a list body', { json: [] }, /^Réponse invalide du serveur/],
    ['a text body', { text: 'ok' }, /^Réponse invalide du serveur/],
  ])('fails the wallet read on %s', async (_, reply, text) => {
    server.on('GET /chauffeur/wallet', reply);
    expect(failureText(await failureOf(api.getChauffeurWallet()))).toMatch(text);
  });

  it.each([
    [
      'a status 401',
      { status: 401, json: { message: 'Non authentifié' } },
      'Requête refusée (401) : Non authentifié',
    ],
    [
      'a "data" that is not a list',
      { json: { data: { a: 1 } } },
      'Réponse invalide du serveur (Dépenses : liste « data » attendue)',
    ],
  ])('fails the history read on %s', async (_, reply, text) => {
    server.on('GET /chauffeur/wallet/depenses', reply);
    expect(failureText(await failureOf(api.getChauffeurDepenses()))).toBe(text);
  });

  it('fails both reads when the backend is unreachable', async () => {
    const dead = new ApiService({
      baseUrl: await refusedBaseUrl(),
      secureStore: new MemorySecureStore(true),
    });
    const expected = 'Erreur de connexion : serveur injoignable';
    expect(failureText(await failureOf(dead.getChauffeurWallet()))).toBe(expected);
    expect(failureText(await failureOf(dead.getChauffeurDepenses()))).toBe(expected);
  });
});

describe('effectuerDepense', () => {
  it.each([
    [12.5, '{"montant":12.5,"categorie":"repas","marchand":" Relais "}'],
    [10, '{"montant":10.0,"categorie":"repas","marchand":" Relais "}'],
  ])('sends %p as a number with a fraction part, members in order', async (montant, body) => {
    server.on('POST /chauffeur/wallet/depense', { json: { depense_id: 41 } });
    await expect(api.effectuerDepense('repas', ' Relais ', montant)).resolves.toEqual({
      depense_id: 41,
    });
    expect(server.requests[0].text).toBe(body);
    expect(server.requests[0].headers['content-type']).toMatch(/^application\/json/);
  });

  it("carries the backend's refusal message in the failure text", async () => {
    server.on('POST /chauffeur/wallet/depense', {
      status: 422,
      json: { message: 'Montant supérieur à la limite' },
    });
    const error = await failureOf(api.effectuerDepense('peage', 'A7', 500));
    expect(failureText(error)).toBe('Requête refusée (422) : Montant supérieur à la limite');
  });

  it('refuses a reply that is not an object', async () => {
    server.on('POST /chauffeur/wallet/depense', { json: [41] });
    expect(failureText(await failureOf(api.effectuerDepense('autre', 'x', 1)))).toMatch(
      /^Réponse invalide du serveur/,
    );
  });
});

describe('uploadTicket', () => {
  it.each([
    ['a base64 data: URI', PHOTO_URI],
    ['a percent-encoded data: URI', PHOTO_PERCENT_URI],
  ])(
    'posts one part "ticket" named ticket.jpg of type image/jpeg with the bytes of %s',
    async (_, uri) => {
      server.on('POST /chauffeur/wallet/depense/41/ticket', { json: { ok: true } });
      await api.uploadTicket(41, { uri });

      expect(server.requests).toHaveLength(1);
      const request = server.requests[0];
      expect(request.headers['content-type']).toMatch(/^multipart\/form-data; ?boundary=/);
      expect(request.headers.authorization).toBe('Bearer tok');
      const parts = multipartParts(request);
      expect(parts).toHaveLength(1);
      expect(parts[0].headers['content-disposition']).toBe(
        'form-data; name="ticket"; filename="ticket.jpg"',
      );
      expect(parts[0].headers['content-type']).toBe('image/jpeg');
      expect(parts[0].body.equals(PHOTO)).toBe(true);
    },
  );

  it('sends a Blob handed directly the same way', async () => {
    server.on('POST /chauffeur/wallet/depense/7/ticket', { json: {} });
    await api.uploadTicket(7, { blob: new Blob([PHOTO]) });
    const [part] = multipartParts(server.requests[0]);
    expect(part.headers['content-type']).toBe('image/jpeg');
    expect(part.body.equals(PHOTO)).toBe(true);
  });

  it.each([
    'data:image/jpeg;base64,@@not base64@@',
    'data:image/jpeg;base64',
    'data:image/jpeg,%E2%82%AC€',
  ])('fails before any request when the file %p cannot be read', async (uri) => {
    const error = await failureOf(api.uploadTicket(41, { uri }));
    expect(failureText(error)).toBe('Exception: Photo du ticket introuvable ou illisible');
    expect(server.requests).toHaveLength(0);
  });

  it('fails before any request when the file is missing', async () => {
    const error = await failureOf(api.uploadTicket(41, { uri: 'file:///nowhere/ticket.jpg' }));
    expect(failureText(error)).toBe('Exception: Photo du ticket introuvable ou illisible');
    expect(server.requests).toHaveLength(0);
  });

  it('fails with the client failure when the backend refuses the photo', async () => {
    server.on('POST /chauffeur/wallet/depense/41/ticket', {
      status: 413,
      json: { message: 'Fichier trop volumineux' },
    });
    const error = await failureOf(api.uploadTicket(41, { uri: PHOTO_URI }));
    expect(failureText(error)).toBe('Requête refusée (413) : Fichier trop volumineux');
  });
});

import fs from 'node:fs';
import path from 'node:path';
import { localDayBounds } from '../time';
import { DEMO_EMAIL, OTHER_EMAIL } from '../seed-data';
import {
  bearer,
  DEMO_PASSWORD,
  jpegBytes,
  login,
  multipartBody,
  OTHER_PASSWORD,
  startServer,
  type TestServer,
} from './helpers';

let server: TestServer;
let token: string;
let otherToken: string;
const db = () => server.app.vyr.db;

beforeEach(async () => {
  server = startServer();
  token = await login(server.app, DEMO_EMAIL, DEMO_PASSWORD);
  otherToken = await login(server.app, OTHER_EMAIL, OTHER_PASSWORD);
});
afterEach(() => server.close());

const wallet = async (t = token) => {
  const res = await server.app.inject({ url: '/api/v1/chauffeur/wallet', headers: bearer(t) });
  expect(res.statusCode).toBe(200);
  return res.json();
};
const expenses = async (t = token) => {
  const res = await server.app.inject({
    url: '/api/v1/chauffeur/wallet/depenses',
    headers: bearer(t),
  });
  expect(res.statusCode).toBe(200);
  return res.json().data as Record<string, any>[];
};
const pay = (payload: unknown, t = token) =>
  server.app.inject({
    method: 'POST',
    url: '/api/v1/chauffeur/wallet/depense',
    headers: bearer(t),
    payload: payload as object,
  });
const expenseCount = () =>
  (db().prepare('SELECT COUNT(*) AS n FROM depenses').get() as { n: number }).n;

describe('wallet', () => {
  it("reports the balance, the limits and today's spending from today's expenses", async () => {
    const w = await wallet();
    expect(Object.keys(w).sort()).toEqual(
      [
        'available',
        'balance',
        'currency',
        'depenses_jour',
        'limite_journaliere',
        'limite_transaction',
        'reste_journalier',
      ].sort(),
    );
    const [start, end] = localDayBounds(new Date());
    const today = db()
      .prepare(
        `SELECT COALESCE(SUM(d.montant_cents), 0) AS cents FROM depenses d
         JOIN chauffeurs c ON c.id = d.driver_id JOIN users u ON u.id = c.user_id
         WHERE u.email = ? AND d.statut <> 'refuse' AND d.created_at >= ? AND d.created_at < ?`,
      )
      .get(DEMO_EMAIL, start, end) as { cents: number };
    expect(today.cents).toBeGreaterThan(0);
    expect(w.depenses_jour).toBeCloseTo(today.cents / 100, 10);
    expect(w.reste_journalier).toBeCloseTo(w.limite_journaliere - w.depenses_jour, 10);
    expect(w).toMatchObject({ currency: 'EUR', limite_journaliere: 200, limite_transaction: 100 });
    expect(w.available).toBe(w.balance);
    expect(w.balance).toBeGreaterThan(300);
    expect(w.balance).toBeLessThan(400);
  });

  it('lists the history newest first, with every approval state and one expense without merchant', async () => {
    const list = await expenses();
    const dates = list.map((e) => e.created_at);
    expect([...dates].sort().reverse()).toEqual(dates);
    expect(new Set(list.map((e) => e.statut))).toEqual(
      new Set(['en_attente', 'approuve', 'refuse']),
    );
    expect(list.filter((e) => e.marchand === null)).toHaveLength(1);
    expect(new Set(list.map((e) => e.categorie)).size).toBeGreaterThanOrEqual(4);
    for (const e of list) {
      expect(Object.keys(e).sort()).toEqual([
        'categorie',
        'created_at',
        'id',
        'marchand',
        'montant',
        'statut',
        'ticket',
      ]);
      expect(Number.isInteger(e.id)).toBe(true);
      expect(typeof e.montant).toBe('number');
      expect(e.ticket).toBeNull();
    }
    const theirs = await expenses(otherToken);
    expect(theirs.some((e) => list.some((mine) => mine.id === e.id))).toBe(false);
  });
});

describe('paying an expense', () => {
  it('records it pending, lowers the balance and puts it first in the history', async () => {
    const before = await wallet();
    const res = await pay({ montant: 9.5, categorie: 'repas', marchand: ' ' });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body).toEqual({
      message: 'Dépense enregistrée',
      depense_id: expect.any(Number),
      balance: expect.any(Number),
    });
    expect(Number.isInteger(body.depense_id)).toBe(true);
    expect(body.balance).toBeCloseTo(before.balance - 9.5, 10);

    const after = await wallet();
    expect(after.balance).toBeCloseTo(before.balance - 9.5, 10);
    expect(after.depenses_jour).toBeCloseTo(before.depenses_jour + 9.5, 10);
    expect(after.reste_journalier).toBeCloseTo(before.reste_journalier - 9.5, 10);
    const [first] = await expenses();
    expect(first).toMatchObject({
      id: body.depense_id,
      categorie: 'repas',
      marchand: ' ',
      montant: 9.5,
      statut: 'en_attente',
      ticket: null,
    });
    expect(
      db().prepare('SELECT montant_cents FROM depenses WHERE id = ?').get(body.depense_id),
    ).toEqual({ montant_cents: 950 });
  });

  it('accepts an expense without merchant and one exactly at the per-payment limit', async () => {
    expect((await pay({ montant: 100, categorie: 'carburant' })).statusCode).toBe(200);
    expect((await expenses())[0].marchand).toBeNull();
  });

  type Case = [string, () => Promise<unknown> | unknown, RegExp | string, 'demo' | 'other'];
  const cases: Case[] = [
    [
      'above the per-payment limit',
      () => ({ montant: 100.01, categorie: 'carburant', marchand: 'Total' }),
      'Montant au-dessus de la limite par transaction (100 €)',
      'demo',
    ],
    [
      "above today's remainder",
      async () => {
        // Use up the day with payments under the per-payment limit, then ask for more than is left.
        const { reste_journalier } = await wallet();
        let left = reste_journalier;
        while (left > 100) {
          expect(
            (await pay({ montant: 90, categorie: 'peage', marchand: 'APRR' })).statusCode,
          ).toBe(200);
          left -= 90;
        }
        return {
          montant: Math.round((left + 0.01) * 100) / 100,
          categorie: 'peage',
          marchand: 'APRR',
        };
      },
      /^Montant au-dessus de la limite journalière \(reste aujourd'hui : \d+\.\d\d €\)$/,
      'demo',
    ],
    [
      'above the balance',
      () => ({ montant: 60, categorie: 'repas', marchand: 'Brasserie' }),
      'Solde insuffisant (disponible : 55.00 €)',
      'other',
    ],
    [
      'an unknown category',
      () => ({ montant: 10, categorie: 'hotel', marchand: 'Ibis' }),
      /^Catégorie invalide/,
      'demo',
    ],
    [
      'a category in capitals',
      () => ({ montant: 10, categorie: 'REPAS', marchand: 'x' }),
      /^Catégorie invalide/,
      'demo',
    ],
    [
      'an amount given as text',
      () => ({ montant: '9.50', categorie: 'repas', marchand: 'x' }),
      /^Montant invalide/,
      'demo',
    ],
    [
      'a zero amount',
      () => ({ montant: 0, categorie: 'repas', marchand: 'x' }),
      /^Montant invalide/,
      'demo',
    ],
    [
      'a negative amount',
      () => ({ montant: -3, categorie: 'repas', marchand: 'x' }),
      /^Montant invalide/,
      'demo',
    ],
    ['no amount', () => ({ categorie: 'repas', marchand: 'x' }), /^Montant invalide/, 'demo'],
    [
      'a fraction of a cent',
      () => ({ montant: 9.999, categorie: 'repas', marchand: 'x' }),
      /^Montant invalide/,
      'demo',
    ],
    [
      'a merchant that is not text',
      () => ({ montant: 9, categorie: 'repas', marchand: 7 }),
      'Marchand invalide',
      'demo',
    ],
  ];

  it.each(cases)(
    'refuses a payment: %s (422, nothing changes)',
    async (_case, build, message, who) => {
      const t = who === 'other' ? otherToken : token;
      const payload = await build();
      const before = await wallet(t);
      const count = expenseCount();
      const res = await pay(payload, t);
      expect(res.statusCode).toBe(422);
      if (typeof message === 'string') expect(res.json()).toEqual({ message });
      else expect(res.json().message).toMatch(message);
      expect(await wallet(t)).toEqual(before);
      expect(expenseCount()).toBe(count);
    },
  );
});

describe('receipt upload', () => {
  const upload = (
    id: number | string,
    body: { payload: Buffer | string; headers: Record<string, string> },
    t = token,
  ) =>
    server.app.inject({
      method: 'POST',
      url: `/api/v1/chauffeur/wallet/depense/${id}/ticket`,
      headers: { ...bearer(t), ...body.headers },
      payload: body.payload,
    });
  const newExpense = async (t = token) =>
    (await pay({ montant: 12.5, categorie: 'parking', marchand: 'Indigo' }, t)).json()
      .depense_id as number;
  const ticketFiles = () => {
    const dir = path.join(server.dataDir, 'tickets');
    return fs.existsSync(dir) ? fs.readdirSync(dir) : [];
  };

  it('stores a JPEG under a generated name and links it to the expense', async () => {
    const id = await newExpense();
    const photo = jpegBytes(4096);
    const res = await upload(
      id,
      multipartBody('ticket', '../../evil name.jpg', 'image/jpeg', photo),
    );
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ message: 'Ticket enregistré' });

    const row = db().prepare('SELECT ticket FROM depenses WHERE id = ?').get(id) as {
      ticket: string;
    };
    expect(row.ticket).toMatch(/^tickets\/[0-9a-f]{32}\.jpg$/);
    expect(fs.readFileSync(path.join(server.dataDir, row.ticket)).equals(photo)).toBe(true);
    expect(ticketFiles()).toEqual([path.basename(row.ticket)]);

    const listed = (await expenses()).find((e) => e.id === id)!;
    expect(listed.ticket).toBe(`/api/v1/chauffeur/wallet/depense/${id}/ticket`);
    const back = await server.app.inject({ url: listed.ticket, headers: bearer(token) });
    expect(back.statusCode).toBe(200);
    expect(back.headers['content-type']).toBe('image/jpeg');
    expect(back.rawPayload.equals(photo)).toBe(true);
    // HEAD runs the same checks as GET: another driver's receipt, or no token, is refused.
    const status = async (method: 'GET' | 'HEAD', headers: Record<string, string>) =>
      (await server.app.inject({ method, url: listed.ticket, headers })).statusCode;
    expect([
      await status('GET', bearer(otherToken)),
      await status('HEAD', bearer(otherToken)),
      await status('HEAD', {}),
      await status('HEAD', bearer(token)),
    ]).toEqual([404, 404, 401, 200]);
  });

  it('replaces an earlier receipt and removes its file', async () => {
    const id = await newExpense();
    expect(
      (await upload(id, multipartBody('ticket', 'ticket.jpg', 'image/jpeg', jpegBytes(100))))
        .statusCode,
    ).toBe(200);
    expect(
      (await upload(id, multipartBody('ticket', 'ticket.jpg', 'image/jpeg', jpegBytes(200))))
        .statusCode,
    ).toBe(200);
    const row = db().prepare('SELECT ticket FROM depenses WHERE id = ?').get(id) as {
      ticket: string;
    };
    expect(ticketFiles()).toEqual([path.basename(row.ticket)]);
    expect(fs.statSync(path.join(server.dataDir, row.ticket)).size).toBe(200);
  });

  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
  it.each([
    [
      'a PNG sent as image/jpeg',
      () => multipartBody('ticket', 'ticket.jpg', 'image/jpeg', png),
      415,
    ],
    [
      'an empty file',
      () => multipartBody('ticket', 'ticket.jpg', 'image/jpeg', Buffer.alloc(0)),
      415,
    ],
    [
      'a file one byte over 5 MB',
      () => multipartBody('ticket', 'ticket.jpg', 'image/jpeg', jpegBytes(5 * 1024 * 1024 + 1)),
      413,
    ],
    [
      'a part with another name',
      () => multipartBody('photo', 'ticket.jpg', 'image/jpeg', jpegBytes()),
      422,
    ],
    [
      'a JSON body',
      () => ({ payload: '{"ticket":"x"}', headers: { 'content-type': 'application/json' } }),
      415,
    ],
  ])('refuses %s and stores nothing', async (_case, body, status) => {
    const id = await newExpense();
    const res = await upload(id, body());
    expect(res.statusCode).toBe(status);
    expect(typeof res.json().message).toBe('string');
    expect(db().prepare('SELECT ticket FROM depenses WHERE id = ?').get(id)).toEqual({
      ticket: null,
    });
    expect(ticketFiles()).toEqual([]);
  });

  it('accepts a file of exactly 5 MB', async () => {
    const id = await newExpense();
    expect(
      (
        await upload(
          id,
          multipartBody('ticket', 'ticket.jpg', 'image/jpeg', jpegBytes(5 * 1024 * 1024)),
        )
      ).statusCode,
    ).toBe(200);
  });

  it.each([
    ["another driver's expense", async () => newExpense(otherToken)],
    ['an unknown expense', async () => 987654],
    ['a non-integer id', async () => '1e3'],
  ])('answers 404 for %s', async (_case, idOf) => {
    const id = await idOf();
    const res = await upload(id, multipartBody('ticket', 'ticket.jpg', 'image/jpeg', jpegBytes()));
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: 'Dépense introuvable' });
    expect(ticketFiles()).toEqual([]);
  });
});

import { AWKWARD_SSCC, DEMO_EMAIL, OTHER_EMAIL } from '../seed-data';
import {
  bearer,
  DEMO_PASSWORD,
  encodeSegment,
  login,
  OTHER_PASSWORD,
  startServer,
  type TestServer,
} from './helpers';

let server: TestServer;
let token: string;
let otherToken: string;
const db = () => server.app.vyr.db;

beforeAll(async () => {
  server = startServer();
  token = await login(server.app, DEMO_EMAIL, DEMO_PASSWORD);
  otherToken = await login(server.app, OTHER_EMAIL, OTHER_PASSWORD);
});
afterAll(() => server.close());

type LabelRow = {
  id: number;
  sscc: string;
  nb_scans: number;
  statut: string;
  numero_colis: number;
  total_colis: number;
  reference: string;
};

const labelOf = (sscc: string) =>
  db()
    .prepare(
      'SELECT et.*, ex.reference AS mission_ref FROM etiquettes et JOIN expeditions ex ON ex.id = et.expedition_id WHERE et.sscc = ?',
    )
    .get(sscc) as LabelRow & { mission_ref: string };
const eventsOf = (labelId: number) =>
  db()
    .prepare('SELECT * FROM scan_events WHERE etiquette_id = ? ORDER BY id')
    .all(labelId) as Record<string, unknown>[];
const otherDriversLabel = () =>
  (
    db()
      .prepare(
        'SELECT et.sscc FROM etiquettes et JOIN expeditions ex ON ex.id = et.expedition_id WHERE ex.reference = ?',
      )
      .get('EXP-24-2001') as { sscc: string }
  ).sscc;
const scan = (path: string, payload: object, t = token) =>
  server.app.inject({ method: 'POST', url: `/api/v1/scan/${path}`, headers: bearer(t), payload });

describe('parcel scan', () => {
  it.each([
    ['every reserved character encoded', encodeSegment(AWKWARD_SSCC)],
    ['encodeURIComponent only (keeps "!")', encodeURIComponent(AWKWARD_SSCC)],
  ])(
    'takes a code holding "/", "!" and a space as one path segment: %s',
    async (_case, segment) => {
      expect(segment).toContain('%2F');
      const before = labelOf(AWKWARD_SSCC);
      const res = await scan(segment, {
        action: 'controle',
        localisation: 'App chauffeur',
        lat: 45.75,
        lng: 4.85,
      });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({
        message: 'Scan enregistré',
        expedition_ref: before.mission_ref,
        numero_colis: before.numero_colis,
        total_colis: before.total_colis,
        action: 'controle',
        nb_scans: before.nb_scans + 1,
      });
      expect(labelOf(AWKWARD_SSCC).nb_scans).toBe(before.nb_scans + 1);
      const last = eventsOf(before.id).at(-1)!;
      expect(last).toMatchObject({
        code: AWKWARD_SSCC,
        action: 'controle',
        localisation: 'App chauffeur',
        lat: 45.75,
        lng: 4.85,
      });
    },
  );

  it('records an event without a position as NULL lat and lng', async () => {
    const code = (
      db().prepare("SELECT sscc FROM etiquettes WHERE sscc GLOB '[0-9]*' LIMIT 1").get() as {
        sscc: string;
      }
    ).sscc;
    const label = labelOf(code);
    const res = await scan(encodeSegment(code), {
      action: 'arrivee',
      localisation: 'App chauffeur',
    });
    expect(res.statusCode).toBe(200);
    const event = eventsOf(label.id).at(-1)!;
    expect(event).toMatchObject({ action: 'arrivee', lat: null, lng: null });
    expect(labelOf(code)).toMatchObject({ nb_scans: label.nb_scans + 1, statut: 'arrive' });
  });

  it.each([
    ['depart', 'en_transit'],
    ['livraison', 'livre'],
  ])('moves the label state on %s', async (action, statut) => {
    const res = await scan(encodeSegment(AWKWARD_SSCC), { action });
    expect(res.statusCode).toBe(200);
    expect(labelOf(AWKWARD_SSCC).statut).toBe(statut);
  });

  it.each([
    ['an unknown code', () => 'NO-SUCH-CODE 42'],
    ['a long tracking code', () => `https://suivi.example/${'x'.repeat(300)}`],
    ["another driver's label", () => otherDriversLabel()],
  ])('answers 404 for %s and records nothing', async (_case, codeOf) => {
    const code = codeOf();
    const events = (db().prepare('SELECT COUNT(*) AS n FROM scan_events').get() as { n: number }).n;
    const res = await scan(encodeSegment(code), { action: 'controle' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: `Colis introuvable : ${code}` });
    expect((db().prepare('SELECT COUNT(*) AS n FROM scan_events').get() as { n: number }).n).toBe(
      events,
    );
  });

  it("lets the other driver scan their own label and not the demo driver's", async () => {
    expect((await scan(otherDriversLabel(), { action: 'depart' }, otherToken)).statusCode).toBe(
      200,
    );
    expect(
      (await scan(encodeSegment(AWKWARD_SSCC), { action: 'depart' }, otherToken)).statusCode,
    ).toBe(404);
  });

  it.each([
    ['no action', { localisation: 'App chauffeur' }],
    ['an unknown action', { action: 'perdu' }],
    ['an action in capitals', { action: 'DEPART' }],
    ['a latitude out of range', { action: 'depart', lat: 91, lng: 2 }],
    ['a longitude given as text', { action: 'depart', lat: 45, lng: '4.85' }],
    ['a place that is not text', { action: 'depart', localisation: 12 }],
  ])('refuses %s with 422', async (_case, payload) => {
    const before = labelOf(AWKWARD_SSCC).nb_scans;
    const res = await scan(encodeSegment(AWKWARD_SSCC), payload);
    expect(res.statusCode).toBe(422);
    expect(typeof res.json().message).toBe('string');
    expect(labelOf(AWKWARD_SSCC).nb_scans).toBe(before);
  });
});

describe('position upload', () => {
  const post = (payload: unknown) =>
    server.app.inject({
      method: 'POST',
      url: '/api/v1/tracking/position',
      headers: bearer(token),
      payload: payload as object,
    });
  const positionCount = () =>
    (db().prepare('SELECT COUNT(*) AS n FROM positions').get() as { n: number }).n;

  it('stores the fix for the driver', async () => {
    const res = await post({ lat: 45.764, lng: 4.8357, speed_kmh: 54.5, heading: 90 });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ message: 'Position enregistrée' });
    const row = db().prepare('SELECT * FROM positions ORDER BY id DESC LIMIT 1').get();
    const driverId = (
      db().prepare('SELECT driver_id FROM expeditions WHERE reference = ?').get('EXP-24-1001') as {
        driver_id: number;
      }
    ).driver_id;
    expect(row).toMatchObject({
      driver_id: driverId,
      lat: 45.764,
      lng: 4.8357,
      speed_kmh: 54.5,
      heading: 90,
    });
  });

  it.each([
    ['lat as text', { lat: '45.7', lng: 4.8, speed_kmh: 0, heading: 0 }],
    ['no heading', { lat: 45.7, lng: 4.8, speed_kmh: 0 }],
    ['null speed', { lat: 45.7, lng: 4.8, speed_kmh: null, heading: 0 }],
    ['lat beyond the pole', { lat: 90.5, lng: 4.8, speed_kmh: 0, heading: 0 }],
    ['lng beyond the date line', { lat: 45, lng: -180.5, speed_kmh: 0, heading: 0 }],
    ['a flag', { lat: true, lng: 4.8, speed_kmh: 0, heading: 0 }],
  ])('refuses %s with 422 and stores nothing', async (_case, payload) => {
    const before = positionCount();
    const res = await post(payload);
    expect(res.statusCode).toBe(422);
    expect(typeof res.json().message).toBe('string');
    expect(positionCount()).toBe(before);
  });

  it('refuses a body that is not an object with 400', async () => {
    expect((await post([45, 4])).statusCode).toBe(400);
  });
});

describe('freight exchange', () => {
  type Offer = Record<string, unknown> & { id: number };
  const offers = async (): Promise<Offer[]> => {
    const res = await server.app.inject({ url: '/api/v1/bourse', headers: bearer(token) });
    expect(res.statusCode).toBe(200);
    return res.json().data;
  };
  const apply = (
    id: number | string,
    extra: { headers?: Record<string, string>; payload?: string } = {},
    t = token,
  ) =>
    server.app.inject({
      method: 'POST',
      url: `/api/v1/bourse/${id}/positionner`,
      headers: { ...bearer(t), ...extra.headers },
      payload: extra.payload,
    });

  it('lists the open missions that no driver holds, with their members', async () => {
    const list = await offers();
    const open = db()
      .prepare(
        "SELECT id FROM expeditions WHERE driver_id IS NULL AND status = 'pending' ORDER BY id",
      )
      .all() as { id: number }[];
    expect(list.map((o) => o.id).sort((a, b) => a - b)).toEqual(open.map((o) => o.id));
    expect(list.length).toBeGreaterThanOrEqual(4);
    const allowed = [
      'id',
      'reference',
      'mode',
      'pickup_city',
      'pickup_country',
      'delivery_city',
      'delivery_country',
      'poids',
      'pickup_date',
    ];
    for (const offer of list) {
      expect(Object.keys(offer).every((k) => allowed.includes(k))).toBe(true);
      expect(Number.isInteger(offer.id)).toBe(true);
      expect(offer.pickup_date).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}Z$/);
    }
    expect(list.filter((o) => !('mode' in o))).toHaveLength(1);
    expect(list.filter((o) => !('poids' in o))).toHaveLength(1);
    expect(list.filter((o) => typeof o.poids === 'number').length).toBeGreaterThan(0);
  });

  it.each([
    ['an empty body with a JSON content type', { headers: { 'content-type': 'application/json' } }],
    ['no body and no content type', {}],
    ['an empty JSON object', { headers: { 'content-type': 'application/json' }, payload: '{}' }],
  ])('accepts an application with %s, then refuses a second one with 409', async (_case, extra) => {
    const offer = (await offers()).find(
      (o) => !db().prepare('SELECT 1 FROM bourse_applications WHERE offer_id = ?').get(o.id),
    )!;
    const first = await apply(offer.id, extra);
    expect(first.statusCode).toBe(200);
    expect(first.json()).toEqual({ message: 'Candidature enregistrée' });
    const again = await apply(offer.id, extra);
    expect(again.statusCode).toBe(409);
    expect(again.json()).toEqual({ message: 'Vous êtes déjà positionné sur cette offre' });
    const rows = db().prepare('SELECT * FROM bourse_applications WHERE offer_id = ?').all(offer.id);
    expect(rows).toEqual([
      expect.objectContaining({ offer_id: offer.id, created_at: expect.any(String) }),
    ]);
    // Another driver may still apply for the same offer.
    expect((await apply(offer.id, extra, otherToken)).statusCode).toBe(200);
  });

  it.each([
    ['an unknown offer', () => 999999],
    [
      'a mission a driver holds',
      () =>
        (
          db().prepare('SELECT id FROM expeditions WHERE driver_id IS NOT NULL').get() as {
            id: number;
          }
        ).id,
    ],
    ['a non-integer id', () => 'abc'],
  ])('answers 404 for %s', async (_case, idOf) => {
    const res = await apply(idOf(), { headers: { 'content-type': 'application/json' } });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: 'Offre introuvable' });
  });
});

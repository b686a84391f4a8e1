import { DEMO_EMAIL, OTHER_EMAIL } from '../seed-data';
import {
  bearer,
  DEMO_PASSWORD,
  login,
  OTHER_PASSWORD,
  startServer,
  type TestServer,
} from './helpers';

type Mission = Record<string, any>;

let server: TestServer;
let token: string;
let otherToken: string;

beforeAll(async () => {
  server = startServer();
  token = await login(server.app, DEMO_EMAIL, DEMO_PASSWORD);
  otherToken = await login(server.app, OTHER_EMAIL, OTHER_PASSWORD);
});
afterAll(() => server.close());

async function list(t: string, query = ''): Promise<Mission[]> {
  const res = await server.app.inject({ url: `/api/v1/expeditions${query}`, headers: bearer(t) });
  expect(res.statusCode).toBe(200);
  return res.json().data;
}

const driverIdOf = (email: string) =>
  (
    server.app.vyr.db
      .prepare('SELECT c.id FROM chauffeurs c JOIN users u ON u.id = c.user_id WHERE u.email = ?')
      .get(email) as { id: number }
  ).id;

describe('mission list', () => {
  it("holds exactly the caller's missions, ordered by pickup date", async () => {
    const missions = await list(token);
    const owned = server.app.vyr.db
      .prepare('SELECT id FROM expeditions WHERE driver_id = ? ORDER BY id')
      .all(driverIdOf(DEMO_EMAIL)) as { id: number }[];
    expect(missions.map((m) => m.id).sort((a, b) => a - b)).toEqual(owned.map((o) => o.id));
    const dates = missions.map((m) => m.pickup_date.slice(0, 10));
    expect([...dates].sort()).toEqual(dates);

    const others = await list(otherToken);
    expect(others.length).toBeGreaterThan(0);
    expect(others.some((m) => missions.some((mine) => mine.id === m.id))).toBe(false);
  });

  it('covers every status, every mode and the special cases of the record', async () => {
    const missions = await list(token);
    expect(new Set(missions.map((m) => m.status))).toEqual(
      new Set([
        'pending',
        'pending_validation',
        'assigned',
        'in_progress',
        'delivered',
        'completed',
      ]),
    );
    const count = (status: string) => missions.filter((m) => m.status === status).length;
    expect(count('assigned')).toBeGreaterThanOrEqual(2);
    expect(count('in_progress')).toBeGreaterThanOrEqual(2);
    expect(new Set(missions.map((m) => m.mode))).toEqual(
      new Set(['terrestre', 'maritime', 'aerien', 'ferroviaire', 'fluvial']),
    );
    const some = (test: (m: Mission) => boolean) => missions.some(test);
    expect(some((m) => m.marchandise_dangereuse === true && typeof m.adr_classe === 'string')).toBe(
      true,
    );
    expect(some((m) => m.marchandise_dangereuse === true && m.adr_classe == null)).toBe(true);
    expect(
      some(
        (m) =>
          m.temperature_requise === true && m.temperature_min != null && m.temperature_max == null,
      ),
    ).toBe(true);
    expect(some((m) => m.douane_requise === true)).toBe(true);
    expect(some((m) => m.etiquettes.length >= 3)).toBe(true);
    for (const kind of [
      'instructions_speciales',
      'instructions_chargement',
      'instructions_dechargement',
    ]) {
      expect(some((m) => typeof m[kind] === 'string')).toBe(true);
    }
    expect(some((m) => m.poids_total_brut == null && m.nb_colis_total == null)).toBe(true);
    expect(some((m) => m.client === null)).toBe(true);
    expect(some((m) => typeof m.client?.nom === 'string')).toBe(true);
  });

  it('writes each member with its kind', async () => {
    const missions = await list(token);
    const kinds: Record<string, string> = {
      id: 'integer',
      nb_colis_total: 'integer',
      pickup_lat: 'number',
      pickup_lng: 'number',
      delivery_lat: 'number',
      delivery_lng: 'number',
      poids_total_brut: 'number',
      volume_m3: 'number',
      valeur_declaree: 'number',
      temperature_min: 'number',
      temperature_max: 'number',
      prix_vente_ttc: 'number',
      marchandise_dangereuse: 'boolean',
      temperature_requise: 'boolean',
      douane_requise: 'boolean',
      reference: 'string',
      status: 'string',
      pickup_date: 'string',
      devise: 'string',
    };
    const labelKinds: Record<string, string> = {
      id: 'integer',
      numero_colis: 'integer',
      total_colis: 'integer',
      nb_scans: 'integer',
      poids_kg: 'number',
      sscc: 'string',
      statut: 'string',
    };
    const kindOf = (v: unknown) => (Number.isInteger(v) ? 'integer' : typeof v);
    const check = (record: Mission, table: Record<string, string>) => {
      for (const [key, kind] of Object.entries(table)) {
        const value = record[key];
        if (value === null || value === undefined) continue;
        expect({ key, kind: kind === 'number' ? typeof value : kindOf(value) }).toEqual({
          key,
          kind,
        });
      }
    };
    for (const mission of missions) {
      check(mission, kinds);
      mission.etiquettes.forEach((label: Mission) => check(label, labelKinds));
    }
    const digits = missions
      .flatMap((m) => m.etiquettes.map((l: Mission) => l.sscc))
      .filter((s) => /^\d+$/.test(s));
    expect(digits.length).toBeGreaterThan(3);
    for (const code of digits) expect(code).toHaveLength(18);
  });

  it('sends one mission with its unset members left out, the others with null', async () => {
    const missions = await list(token);
    const compact = missions.filter((m) => !('poids_total_brut' in m));
    expect(compact).toHaveLength(1);
    expect(Object.values(compact[0])).not.toContain(null);
    expect(compact[0]).not.toHaveProperty('client');
    const written = missions.filter((m) => 'poids_total_brut' in m);
    expect(written.every((m) => 'adr_classe' in m && 'client' in m)).toBe(true);
  });

  it.each(['assigned', 'in_progress', 'delivered', 'pending'])(
    'filters on status %s',
    async (status) => {
      const all = await list(token);
      const filtered = await list(token, `?status=${status}`);
      expect(filtered.map((m) => m.id)).toEqual(
        all.filter((m) => m.status === status).map((m) => m.id),
      );
      expect(filtered.length).toBeGreaterThan(0);
    },
  );

  it('gives an empty list for a status nobody has', async () => {
    expect(await list(token, '?status=lost')).toEqual([]);
  });
});

describe('mission detail', () => {
  it('returns the bare mission object, the same as in the list', async () => {
    const [first] = await list(token);
    const res = await server.app.inject({
      url: `/api/v1/expeditions/${first.id}`,
      headers: bearer(token),
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual(first);
  });

  it.each([
    ["another driver's mission", () => list(otherToken).then((l) => String(l[0].id))],
    [
      'an open offer',
      async () =>
        String(
          (
            server.app.vyr.db
              .prepare('SELECT id FROM expeditions WHERE driver_id IS NULL')
              .get() as { id: number }
          ).id,
        ),
    ],
    ['an unknown id', async () => '999999'],
    ['a word', async () => 'abc'],
    ['a fraction', async () => '1.5'],
    ['a negative number', async () => '-1'],
    ['a leading zero', async () => '01'],
    ['a huge number', async () => '123456789012345678901234'],
  ])('answers 404 for %s', async (_case, idOf) => {
    const res = await server.app.inject({
      url: `/api/v1/expeditions/${await idOf()}`,
      headers: bearer(token),
    });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: 'Expédition introuvable' });
  });
});

describe('status changes', () => {
  const db = () => server.app.vyr.db;
  let missionId: number;
  beforeAll(async () => {
    missionId = (await list(token)).find((m) => m.status === 'assigned')!.id;
  });

  const put = (id: number | string, payload: unknown, t = token) =>
    server.app.inject({
      method: 'PUT',
      url: `/api/v1/expeditions/${id}/statut`,
      headers: bearer(t),
      payload: payload as object,
    });
  const statusOf = (id: number) =>
    (db().prepare('SELECT status FROM expeditions WHERE id = ?').get(id) as { status: string })
      .status;

  it.each([
    ['assigned', 'in_progress', 200],
    ['in_progress', 'delivered', 200],
    ['assigned', 'delivered', 422],
    ['assigned', 'assigned', 422],
    ['assigned', 'completed', 422],
    ['in_progress', 'assigned', 422],
    ['in_progress', 'in_progress', 422],
    ['delivered', 'in_progress', 422],
    ['delivered', 'completed', 422],
    ['pending', 'in_progress', 422],
    ['pending', 'assigned', 422],
    ['pending_validation', 'assigned', 422],
    ['completed', 'delivered', 422],
    ['assigned', 'IN_PROGRESS', 422],
  ])('%s → %s answers %i', async (from, to, status) => {
    db().prepare('UPDATE expeditions SET status = ? WHERE id = ?').run(from, missionId);
    const res = await put(missionId, { status: to });
    expect(res.statusCode).toBe(status);
    if (status === 200) {
      expect(res.json()).toEqual({ message: 'Statut mis à jour', status: to });
      expect(statusOf(missionId)).toBe(to);
    } else {
      expect(res.json()).toEqual({
        message: `Transition de statut non autorisée : ${from} → ${to}`,
      });
      expect(statusOf(missionId)).toBe(from);
    }
  });

  it.each([
    ['no status', {}],
    ['an empty status', { status: '' }],
    ['a number', { status: 3 }],
  ])('refuses %s with 422', async (_case, payload) => {
    db().prepare("UPDATE expeditions SET status = 'assigned' WHERE id = ?").run(missionId);
    const res = await put(missionId, payload);
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ message: 'Statut manquant' });
    expect(statusOf(missionId)).toBe('assigned');
  });

  it('walks a mission from assigned to delivered and stamps the change', async () => {
    db()
      .prepare(
        "UPDATE expeditions SET status = 'assigned', updated_at = '2000-01-01T00:00:00Z' WHERE id = ?",
      )
      .run(missionId);
    expect((await put(missionId, { status: 'in_progress' })).statusCode).toBe(200);
    expect((await put(missionId, { status: 'delivered' })).statusCode).toBe(200);
    const detail = await server.app.inject({
      url: `/api/v1/expeditions/${missionId}`,
      headers: bearer(token),
    });
    expect(detail.json().status).toBe('delivered');
    expect(detail.json().updated_at).not.toBe('2000-01-01T00:00:00Z');
    expect((await put(missionId, { status: 'in_progress' })).statusCode).toBe(422);
  });

  it("leaves another driver's mission alone", async () => {
    const [theirs] = await list(otherToken);
    const before = statusOf(theirs.id);
    const res = await put(theirs.id, { status: 'in_progress' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: 'Expédition introuvable' });
    expect(statusOf(theirs.id)).toBe(before);
  });

  it('answers 404 for a non-integer id and 400 for malformed JSON', async () => {
    expect((await put('x1', { status: 'in_progress' })).statusCode).toBe(404);
    const res = await server.app.inject({
      method: 'PUT',
      url: `/api/v1/expeditions/${missionId}/statut`,
      headers: { ...bearer(token), 'content-type': 'application/json' },
      payload: '{"status":',
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message: 'Corps de requête JSON invalide' });
  });
});

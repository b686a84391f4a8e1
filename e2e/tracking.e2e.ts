import type { CDPSession, Page } from 'playwright-core';

import { DEMO_EMAIL, startBackend, type Backend } from './support/backend';
import { openApp, signInDemo, type AppSession } from './support/browser';

let backend: Backend;
let app: AppSession;

type PositionRow = { lat: number; lng: number; speed_kmh: number; heading: number };

const PARIS = { latitude: 48.8566, longitude: 2.3522 };
// About 1.11 m of latitude per 0.00001 degree.
const north = (metres: number, from = PARIS) => ({
  ...from,
  latitude: from.latitude + metres / 111_195,
});

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(async () => {
  await backend?.stop();
});
afterEach(async () => {
  await app?.close();
});

const positions = (from: Backend = backend) =>
  from.query<PositionRow>('SELECT lat, lng, speed_kmh, heading FROM positions ORDER BY id');

async function until<T>(
  read: () => T,
  done: (value: T) => boolean,
  what: string,
  timeoutMs = 10_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = read();
    if (done(value)) return value;
    if (Date.now() > deadline)
      throw new Error(`timed out waiting for ${what}: ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Bodies of the position uploads the page sends, as written on the wire. */
function recordUploads(page: Page): string[] {
  const bodies: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/tracking/position')) {
      bodies.push(request.postData() ?? '');
    }
  });
  return bodies;
}

/** Moves the browser's position; speed (m/s) and heading (degrees) as a phone reports them. */
async function moveTo(
  cdp: CDPSession,
  at: { latitude: number; longitude: number },
  speed?: number,
  heading?: number,
) {
  await cdp.send('Emulation.setGeolocationOverride', { ...at, accuracy: 5, speed, heading });
}

const section = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test('opening "Carte" uploads every fix of 10 m or more, also after leaving the map', async () => {
  app = await openApp(backend, { permissions: ['geolocation'], geolocation: PARIS });
  const { page, context } = app;
  const bodies = recordUploads(page);
  await signInDemo(page, backend);
  expect(positions()).toHaveLength(0);

  await section(page, 'Carte').click();
  await page.waitForURL((url) => url.pathname === '/map');
  // Standing still: the browser knows neither speed nor heading.
  const [first] = await until(positions, (rows) => rows.length >= 1, 'the first upload');
  expect(first).toEqual({ lat: PARIS.latitude, lng: PARIS.longitude, speed_kmh: 0, heading: 0 });
  expect(bodies[0]).toBe(
    `{"lat":${PARIS.latitude},"lng":${PARIS.longitude},"speed_kmh":0.0,"heading":0}`,
  );
  await page.getByText("🅿️ À l'arrêt · 0 km/h").waitFor();
  // Under the pill: the upload went through.
  await page.getByText(/^📡 Position envoyée il y a \d+ s$/).waitFor();
  // No key in this build: the map area says so and the rest works.
  await page.getByText('Carte indisponible').waitFor();
  await page.screenshot({ path: '/tmp/tracking-standing.png' });

  const cdp = await context.newCDPSession(page);
  const moved = north(25);
  await moveTo(cdp, moved, 10, 90.9);
  const rows = await until(positions, (r) => r.length >= 2, 'the upload after 25 m');
  expect(rows[1]).toEqual({
    lat: moved.latitude,
    lng: moved.longitude,
    speed_kmh: 36,
    heading: 90,
  });
  expect(bodies[1]).toBe(
    `{"lat":${moved.latitude},"lng":${moved.longitude},"speed_kmh":36.0,"heading":90}`,
  );
  await page.getByText('🚛 En route · 36 km/h').waitFor();
  await page.screenshot({ path: '/tmp/tracking-moving.png' });

  // 5 m from the last fix delivered: dropped. The next fix, 20 m from that one, goes.
  const near = north(5, moved);
  await moveTo(cdp, near, 10, 91.5);
  await page.waitForTimeout(1000);
  const further = north(20, moved);
  await moveTo(cdp, further, 12.5, 180);
  const afterNear = await until(positions, (r) => r.length >= 3, 'the upload after 20 m');
  await page.waitForTimeout(500);
  expect(positions()).toHaveLength(3);
  expect(afterNear[2]).toEqual({
    lat: further.latitude,
    lng: further.longitude,
    speed_kmh: 45,
    heading: 180,
  });

  // Another section: tracking goes on.
  await section(page, 'Missions').click();
  await page.waitForURL((url) => url.pathname === '/');
  const away = north(40, further);
  await moveTo(cdp, away, 5, 270.2);
  const last = await until(positions, (r) => r.length >= 4, 'the upload from the missions');
  expect(last[3]).toEqual({ lat: away.latitude, lng: away.longitude, speed_kmh: 18, heading: 270 });

  // Coming back keeps one subscription: the next fix is stored once.
  await section(page, 'Carte').click();
  await page.getByText('🚛 En route · 18 km/h').waitFor();
  const back = north(40, away);
  await moveTo(cdp, back, 5, 10);
  await until(positions, (r) => r.length >= 5, 'the upload after coming back');
  await page.waitForTimeout(500);
  expect(positions()).toHaveLength(5);
});

test('the map buttons flip and the panel lists the missions in progress', async () => {
  app = await openApp(backend, { permissions: ['geolocation'], geolocation: PARIS });
  const { page } = app;
  await signInDemo(page, backend);
  await section(page, 'Carte').click();
  await page.getByText("🅿️ À l'arrêt · 0 km/h").waitFor();

  const inProgress = backend.query<{ reference: string }>(
    `SELECT e.reference FROM expeditions e JOIN chauffeurs c ON c.id = e.driver_id
     JOIN users u ON u.id = c.user_id WHERE e.status = 'in_progress' AND u.email = ?`,
    DEMO_EMAIL,
  );
  await page.getByRole('button', { name: 'Réduire' }).click();
  await page.getByText('Missions en cours').waitFor();
  if (inProgress.length === 0) {
    await page.getByText('Aucune mission en cours').waitFor();
  } else {
    for (const { reference } of inProgress)
      await page.getByText(reference, { exact: true }).waitFor();
  }
  await page.getByRole('button', { name: 'Vue satellite' }).click();
  await page.getByRole('button', { name: 'Vue carte' }).waitFor();
  await page.waitForTimeout(400); // the resize animation
  await page.screenshot({ path: '/tmp/tracking-panel.png' });

  if (inProgress.length > 0) {
    await page.getByRole('button', { name: 'Voir →' }).first().click();
    await page.waitForURL((url) => /^\/expedition\/\d+$/.test(url.pathname));
    await page.goBack();
  }
  // The map's own Scanner button (the bottom bar's one is a selectable tab).
  await page.locator('[role="button"][aria-label="Scanner"]:not([aria-selected])').click();
  await page.waitForURL((url) => url.pathname === '/scan');
});

test('with the backend gone the map still tracks and the panel shows the failure', async () => {
  const dying = await startBackend();
  try {
    app = await openApp(dying, { permissions: ['geolocation'], geolocation: PARIS });
    const { page, context } = app;
    await signInDemo(page, dying);
    await dying.kill();

    await section(page, 'Carte').click();
    await page.getByText("🅿️ À l'arrêt · 0 km/h").waitFor();
    const cdp = await context.newCDPSession(page);
    await moveTo(cdp, north(30), 20, 45);
    await page.getByText('🚛 En route · 72 km/h').waitFor();
    // The pill alone would look like a truck tracked as usual: the line says otherwise.
    await page.getByText(/^⚠️ Positions non envoyées depuis \d+ s$/).waitFor();
    await page.getByText('Carte indisponible').waitFor();
    await page.getByRole('button', { name: 'Réduire' }).click();
    await page.getByText('Missions en cours').waitFor();
    await page.getByText(/connexion/i).waitFor();
    await page.getByText('Carte indisponible').waitFor();
    await page.waitForTimeout(400); // the resize animation
    await page.screenshot({ path: '/tmp/tracking-dead-backend.png' });
  } finally {
    await dying.stop();
  }
});

test('with the location refused the pill shows the stop state and nothing is uploaded', async () => {
  app = await openApp(backend, { permissions: [], geolocation: PARIS });
  const { page } = app;
  const bodies = recordUploads(page);
  await signInDemo(page, backend);
  await section(page, 'Carte').click();
  await page.getByText("🅿️ À l'arrêt · 0 km/h").waitFor({ timeout: 15_000 });
  await page.getByText('⚠️ Localisation refusée').waitFor();
  // A page cannot open the browser's settings: no button that would do nothing.
  expect(await page.getByRole('button', { name: 'Réglages' }).count()).toBe(0);
  await page.screenshot({ path: '/tmp/tracking-refused.png' });
  await page.waitForTimeout(500);
  expect(bodies).toEqual([]);
});

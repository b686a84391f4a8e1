import type { Page } from 'playwright-core';

import { DEMO_EMAIL, startBackend, type Backend } from './support/backend';
import { openApp, signInDemo, type AppSession } from './support/browser';

let backend: Backend;
let app: AppSession | undefined;

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(async () => {
  await backend?.stop();
});
afterEach(async () => {
  await app?.close();
  app = undefined;
});

function missionId(b: Backend, reference: string): number {
  return b.query<{ id: number }>('SELECT id FROM expeditions WHERE reference = ?', reference)[0].id;
}

function statusOf(b: Backend, reference: string): string {
  return b.query<{ status: string }>(
    'SELECT status FROM expeditions WHERE reference = ?',
    reference,
  )[0].status;
}

/** The API paths (with query) the page asks for. */
function recordApiCalls(page: Page): string[] {
  const calls: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/v1/')) {
      calls.push(`${request.method()} ${url.pathname.slice(7)}${url.search}`);
    }
  });
  return calls;
}

async function openMission(page: Page, reference: string) {
  await page.getByText(reference, { exact: true }).first().click();
  await page.getByText('Détail mission').waitFor();
  await page.getByText(reference, { exact: true }).last().waitFor();
}

/**
 * Signs in on a backend of its own, whose changes stay out of the other tests, opens the
 * mission and runs body; the backend is stopped afterwards.
 */
async function onOwnBackend(reference: string, body: (page: Page, own: Backend) => Promise<void>) {
  const own = await startBackend();
  try {
    app = await openApp(own);
    await signInDemo(app.page, own);
    await openMission(app.page, reference);
    await body(app.page, own);
  } finally {
    await own.stop();
  }
}

/** Waits until read() gives the expected value. */
async function poll<T>(read: () => T | Promise<T>, expected: T, timeoutMs = 5000) {
  const end = Date.now() + timeoutMs;
  while ((await read()) !== expected) {
    if (Date.now() > end)
      throw new Error(`still ${String(await read())}, expected ${String(expected)}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const start = (page: Page) => page.getByRole('button', { name: '🚛 Démarrer la mission' });
const confirm = (page: Page) => page.getByRole('button', { name: '✅ Confirmer livraison' });

test('lists the missions by tab, fetching each tab the first time it shows', async () => {
  app = await openApp(backend);
  const { page } = app;
  const calls = recordApiCalls(page);
  await signInDemo(page, backend);
  await page.getByText('EXP-24-1001').waitFor();
  expect(calls.filter((c) => c.startsWith('GET /expeditions'))).toEqual(['GET /expeditions']);
  expect(await page.getByText('EXP-24-2001').count()).toBe(0); // another driver's
  await page.screenshot({ path: '/tmp/missions-list.png' });

  await page.getByRole('tab', { name: 'Livrées' }).click();
  // Also on the "Toutes" page, which stays mounted beside it: wait for the second card.
  await page.getByText('EXP-24-1005').nth(1).waitFor();
  expect(calls.filter((c) => c.startsWith('GET /expeditions'))).toEqual([
    'GET /expeditions',
    'GET /expeditions?status=delivered',
  ]);
  await page.screenshot({ path: '/tmp/missions-delivered.png' });

  await page.getByRole('tab', { name: 'Toutes' }).click();
  await page.getByRole('button', { name: 'Actualiser' }).click();
  await poll(() => calls.filter((c) => c.startsWith('GET /expeditions')).length, 4);
  expect(calls.slice(-2).sort()).toEqual(['GET /expeditions', 'GET /expeditions?status=delivered']);
});

test('a card keeps long names on one line, cut short, at the height of its neighbours', async () => {
  app = await openApp(backend);
  const { page } = app;
  const long = 'Société Européenne de Transports Frigorifiques et de Logistique Portuaire';
  // The backend's own reply, with one mission's client and pickup city made too long to fit.
  await page.route(
    (url) => url.pathname === '/api/v1/expeditions' && url.search === '',
    async (route) => {
      const reply = await route.fetch();
      const body = (await reply.json()) as { data: Record<string, unknown>[] };
      const mission = body.data.find((m) => m.reference === 'EXP-24-1005')!;
      mission.client = { nom: long };
      mission.pickup_city = long;
      await route.fulfill({ response: reply, json: body });
    },
  );
  await signInDemo(page, backend);
  const card = (reference: string) =>
    page.getByRole('button').filter({ has: page.getByText(reference, { exact: true }) });
  await card('EXP-24-1005').waitFor();

  for (const text of [long, `${long} (FR)`]) {
    const line = await card('EXP-24-1005')
      .getByText(text, { exact: true })
      .evaluate((e) => ({
        height: e.getBoundingClientRect().height,
        cut: e.scrollWidth > e.clientWidth,
        overflow: getComputedStyle(e).textOverflow,
      }));
    expect(line).toEqual({ height: expect.any(Number), cut: true, overflow: 'ellipsis' });
    expect(line.height).toBeLessThan(20);
  }
  // EXP-24-1006 has the same parts (client line, chips): the long texts add no height.
  const height = async (reference: string) => (await card(reference).boundingBox())!.height;
  expect(await height('EXP-24-1005')).toBe(await height('EXP-24-1006'));
  expect(await card('EXP-24-1005').getByTestId('chip-row').count()).toBe(1);
});

test('a long list scrolled fast keeps its cards 12 px apart, each once, none over another', async () => {
  app = await openApp(backend);
  const { page } = app;
  // The backend's own reply, its missions repeated to 300 in turns of shape: with and
  // without a client line, with and without chips, so that reused cells change height.
  await page.route(
    (url) => url.pathname === '/api/v1/expeditions' && url.search === '',
    async (route) => {
      const reply = await route.fetch();
      const body = (await reply.json()) as { data: Record<string, unknown>[] };
      const seeds = body.data;
      body.data = Array.from({ length: 300 }, (_, n) => {
        const mission: Record<string, unknown> = {
          ...seeds[n % seeds.length],
          id: 100_000 + n,
          reference: `LONG-${n}`,
        };
        if (n % 3 === 1) delete mission.client;
        if (n % 4 === 2)
          for (const key of ['poids_total_brut', 'nb_colis_total']) delete mission[key];
        return mission;
      });
      await route.fulfill({ response: reply, json: body });
    },
  );
  await signInDemo(page, backend);
  await page.getByText('LONG-0', { exact: true }).waitFor();

  const cards = page.getByRole('button').filter({ hasText: /^\S*LONG-\d+/ });
  const box = (await cards.first().boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 40; i++) await page.mouse.wheel(0, 400);
  await page.waitForTimeout(1000);

  const seen = await cards.evaluateAll((found) =>
    found
      .map((card) => {
        const { top, bottom } = card.getBoundingClientRect();
        const reference = /LONG-\d+/.exec(card.textContent ?? '')![0];
        return { reference, top, bottom };
      })
      .sort((a, b) => a.top - b.top),
  );
  const onScreen = seen.filter((card) => card.bottom > 0 && card.top < 844);
  expect(onScreen.length).toBeGreaterThan(2);
  const first = Number(onScreen[0].reference.slice(5));
  expect(first).toBeGreaterThan(20); // the scroll went deep into the list
  for (const [i, card] of onScreen.entries()) {
    expect(card.reference).toBe(`LONG-${first + i}`);
    if (i > 0) expect(card.top - onScreen[i - 1].bottom).toBeCloseTo(12, 0);
  }
});

test('starts an assigned mission and confirms its delivery; the backend holds each status', async () => {
  app = await openApp(backend);
  const { page } = app;
  await signInDemo(page, backend);
  await openMission(page, 'EXP-24-1001');
  await page.screenshot({ path: '/tmp/missions-detail.png', fullPage: true });
  expect(await confirm(page).count()).toBe(0);

  await start(page).click();
  await page.getByText('✅ Statut mis à jour').waitFor();
  await confirm(page).waitFor();
  expect(await start(page).count()).toBe(0);
  expect(statusOf(backend, 'EXP-24-1001')).toBe('in_progress');
  await page.screenshot({ path: '/tmp/missions-started.png' });

  await confirm(page).click();
  await confirm(page).waitFor({ state: 'detached' });
  // The header's badge, beside the reference (the list page stays mounted under the detail).
  const header = page.getByText('EXP-24-1001', { exact: true }).last().locator('xpath=..');
  await header.getByText('Livrée', { exact: true }).waitFor();
  expect(statusOf(backend, 'EXP-24-1001')).toBe('delivered');

  // The unfiltered list was invalidated and shows the new status.
  await page.getByRole('button', { name: 'Retour' }).click();
  await page.getByText('Mes Missions').waitFor();
  const card = page.getByRole('button', { name: /EXP-24-1001/ });
  await card.getByText('Livrée', { exact: true }).waitFor();
});

test('a double tap on the start shows the success 1.5 s, then the refusal of the second tap', async () => {
  await onOwnBackend('EXP-24-1009', async (page, own) => {
    // Each text the bar shows, with the page's time when it appeared.
    await page.evaluate(() => {
      const seen: { text: string; at: number }[] = [];
      (window as unknown as { bars: typeof seen }).bars = seen;
      new MutationObserver(() => {
        const text = document.querySelector('[role="alert"]')?.textContent ?? null;
        if (text !== null && text !== seen[seen.length - 1]?.text)
          seen.push({ text, at: performance.now() });
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    const bars = () =>
      page.evaluate(() => (window as unknown as { bars: { text: string; at: number }[] }).bars);

    await start(page).dblclick();
    await page
      .getByRole('alert')
      .getByText(/^❌ Erreur: Requête refusée \(422\)/)
      .waitFor();
    const [started, refused] = await bars();
    expect(started.text).toBe('✅ Statut mis à jour');
    expect(refused.text).toMatch(/^❌ Erreur: Requête refusée \(422\)/);
    expect(refused.at - started.at).toBeGreaterThanOrEqual(1450);
    expect(statusOf(own, 'EXP-24-1009')).toBe('in_progress');
    // The refusal then has its own 4 s.
    await page.waitForTimeout(3500);
    expect(await page.getByRole('alert').textContent()).toMatch(/^❌ Erreur: /);
    await page.getByRole('alert').waitFor({ state: 'detached', timeout: 2000 });
    expect((await bars()).map((bar) => [...bar.text][0])).toEqual(['✅', '❌']);
  });
});

test('a backend refusal shows the error and keeps the mission as it was', async () => {
  app = await openApp(backend);
  const { page } = app;
  await signInDemo(page, backend);
  await openMission(page, 'EXP-24-1002');

  // Meanwhile the mission is started elsewhere: the screen still offers the start.
  const login = await fetch(`${backend.url}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      email: DEMO_EMAIL,
      password: backend.password,
      device: 'mobile-chauffeur',
    }),
  });
  const { token } = (await login.json()) as { token: string };
  const id = missionId(backend, 'EXP-24-1002');
  const put = await fetch(`${backend.url}/api/v1/expeditions/${id}/statut`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ status: 'in_progress' }),
  });
  expect(put.status).toBe(200);

  await start(page).click();
  const bar = page.getByRole('alert');
  await bar.getByText(/^❌ Erreur: Requête refusée \(422\)/).waitFor();
  await page.screenshot({ path: '/tmp/missions-refused.png' });
  expect(await start(page).count()).toBe(1);
  expect(await confirm(page).count()).toBe(0);
  expect(statusOf(backend, 'EXP-24-1002')).toBe('in_progress');
});

test('opens the places in a web maps search, copies an SSCC and calls a contact', async () => {
  app = await openApp(backend, { permissions: ['clipboard-read', 'clipboard-write'] });
  const { page, context } = app;
  await signInDemo(page, backend);
  await openMission(page, 'EXP-24-1009');
  await page.getByText('📋 Instructions').scrollIntoViewIfNeeded();
  await page.screenshot({ path: '/tmp/missions-detail-labels.png' });

  // Outside addresses: what the page hands to window.open, and the page that opens for it.
  await page.evaluate(() => {
    const open = window.open.bind(window);
    const seen: string[] = ((window as unknown as { opened: string[] }).opened = []);
    window.open = (url?: string | URL, target?: string, features?: string) => {
      seen.push(String(url));
      return open(url, target, features);
    };
  });
  const openedUrls = () => page.evaluate(() => (window as unknown as { opened: string[] }).opened);
  const mapsRequest = () =>
    context.waitForEvent('request', (r) => r.url().startsWith('https://maps.google.com/'));

  let request = mapsRequest();
  await page.getByText('Ouvrir dans Maps →').click();
  expect((await request).url()).toBe('https://maps.google.com/?q=48.5734,7.7521');
  request = mapsRequest();
  await page.getByText('Route de Meyrin 150').click();
  expect((await request).url()).toBe('https://maps.google.com/?q=46.2044,6.1432');
  // The app stays where it was.
  expect(new URL(page.url()).pathname).toBe(`/expedition/${missionId(backend, 'EXP-24-1009')}`);

  const sscc = backend.query<{ sscc: string }>(
    'SELECT sscc FROM etiquettes WHERE expedition_id = ? ORDER BY numero_colis',
    missionId(backend, 'EXP-24-1009'),
  )[1].sscc;
  await page.getByRole('button', { name: 'Copier le SSCC', exact: true }).nth(1).click();
  await page.getByRole('alert').getByText('SSCC copié').waitFor();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(sscc);

  await page.getByRole('button', { name: 'Appeler', exact: true }).first().click();
  await poll(async () => (await openedUrls()).length, 3);
  expect(await openedUrls()).toEqual([
    'https://maps.google.com/?q=48.5734,7.7521',
    'https://maps.google.com/?q=46.2044,6.1432',
    'tel:+33388007788',
  ]);
});

test('with the backend down, actions and refreshes show their error without a spinner', async () => {
  await onOwnBackend('EXP-24-1009', async (page, own) => {
    await own.kill();

    await start(page).click();
    await page
      .getByRole('alert')
      .getByText(/^❌ Erreur: /)
      .waitFor();
    expect(await start(page).count()).toBe(1);
    await page.screenshot({ path: '/tmp/missions-dead-detail.png' });

    await page.getByRole('button', { name: 'Retour' }).click();
    await page.getByRole('button', { name: 'Actualiser' }).click();
    await page.getByText(/^Erreur: /).waitFor();
    expect(await page.getByText('EXP-24-1009').count()).toBe(0);
    await page.screenshot({ path: '/tmp/missions-dead-list.png' });
  });
});

import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { DEMO_EMAIL, startBackend, type Backend } from './support/backend';
import { openApp, signInDemo, type AppSession, type OpenOptions } from './support/browser';
import { writeGs1Video } from './support/gs1-video';
import { writeItfVideo } from './support/itf-video';

let backend: Backend;
let app: AppSession | undefined;

type LabelRow = {
  sscc: string;
  nb_scans: number;
  numero_colis: number;
  total_colis: number;
  reference: string;
};
type EventRow = {
  code: string;
  action: string;
  localisation: string;
  lat: number | null;
  lng: number | null;
};

const LYON = { latitude: 45.7578, longitude: 4.832 };
const AWKWARD = 'COLIS/TEST! 01';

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

const label = (sscc: string, from: Backend = backend) =>
  from.query<LabelRow>(
    `SELECT et.sscc, et.nb_scans, et.numero_colis, et.total_colis, ex.reference
     FROM etiquettes et JOIN expeditions ex ON ex.id = et.expedition_id WHERE et.sscc = ?`,
    sscc,
  )[0];

/** A label of the demo driver's missions, other than the awkward one. */
const demoLabel = (offset: number) =>
  backend.query<LabelRow>(
    `SELECT et.sscc, et.nb_scans, et.numero_colis, et.total_colis, ex.reference
     FROM etiquettes et JOIN expeditions ex ON ex.id = et.expedition_id
     JOIN chauffeurs c ON c.id = ex.driver_id JOIN users u ON u.id = c.user_id
     WHERE u.email = ? AND et.sscc <> ? ORDER BY et.id LIMIT 1 OFFSET ?`,
    DEMO_EMAIL,
    AWKWARD,
    offset,
  )[0];

const events = (code: string, from: Backend = backend) =>
  from.query<EventRow>(
    'SELECT code, action, localisation, lat, lng FROM scan_events WHERE code = ? ORDER BY id',
    code,
  );

async function openScanner(options: OpenOptions = {}, from: Backend = backend): Promise<Page> {
  app = await openApp(from, options);
  const { page } = app;
  await signInDemo(page, from);
  await page.getByRole('button', { name: 'Scanner', exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/scan');
  return page;
}

/** The scan screen with Chromium's fake camera filming, without end, the video `write` makes. */
async function filmLabel(write: (video: string) => void | Promise<void>): Promise<Page> {
  const video = join(mkdtempSync(join(tmpdir(), 'vyr-label-')), 'label.y4m');
  await write(video);
  return openScanner({
    permissions: ['camera'],
    browserArgs: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
}

async function typeAndSend(page: Page, code: string) {
  await page.getByLabel('SSCC ou référence colis').fill(code);
  await page.getByRole('button', { name: 'Envoyer' }).click();
}

/** The texts of the history lines, newest first. */
async function historyLines(page: Page): Promise<string[]> {
  const texts = await page.getByTestId('scan-history-entry').allInnerTexts();
  // The status icon is a glyph of the icon font (a private-use character).
  return texts.map((text) => text.replace(/[\uE000-\uF8FF]/gu, '').trim());
}

test('a typed label with "Livraison" gives the green bar and a history line, and the backend counts it', async () => {
  const page = await openScanner({ permissions: ['geolocation'], geolocation: LYON });
  const target = demoLabel(0);

  // Without a camera the area says so, and typing still works.
  await page.getByText('Aucune caméra détectée. Saisissez le code ci-dessous.').waitFor();
  await page.getByRole('button', { name: 'Livraison' }).click();
  await typeAndSend(page, `  ${target.sscc} `);

  const bar = page.getByTestId('message-bar');
  await bar
    .getByText(`✅ ${target.reference} — Colis ${target.numero_colis}/${target.total_colis}`)
    .waitFor();
  expect(await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
    'rgb(16, 185, 129)',
  );
  expect(await historyLines(page)).toEqual([
    `✅\n${target.reference} — ${target.numero_colis}/${target.total_colis}\n${target.sscc}`,
  ]);
  await expect(page.getByLabel('SSCC ou référence colis').inputValue()).resolves.toBe('');
  expect(label(target.sscc).nb_scans).toBe(target.nb_scans + 1);
  expect(events(target.sscc)).toEqual([
    {
      code: target.sscc,
      action: 'livraison',
      localisation: 'App chauffeur',
      lat: LYON.latitude,
      lng: LYON.longitude,
    },
  ]);
  await page.screenshot({ path: '/tmp/scan-success.png' });
});

test('a code holding "/", "!" and a space reaches the backend as one path segment', async () => {
  const page = await openScanner({ permissions: ['geolocation'], geolocation: LYON });
  const before = label(AWKWARD);
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().includes('/scan/')) sent.push(request.url());
  });

  await typeAndSend(page, AWKWARD);
  await page
    .getByTestId('message-bar')
    .getByText(`✅ ${before.reference} — Colis ${before.numero_colis}/${before.total_colis}`)
    .waitFor();
  expect(sent).toHaveLength(1);
  expect(sent[0].endsWith('/api/v1/scan/COLIS%2FTEST%21%2001')).toBe(true);
  expect(label(AWKWARD).nb_scans).toBe(before.nb_scans + 1);
  expect(events(AWKWARD).map((e) => e.action)).toEqual(['controle']);
});

test('a pasted tracking address is sent as the parcel code at its end', async () => {
  const page = await openScanner();
  const target = demoLabel(2);
  await typeAndSend(page, `https://suivi.vyr.fr/tracking/${target.sscc}`);
  await page
    .getByTestId('message-bar')
    .getByText(`✅ ${target.reference} — Colis ${target.numero_colis}/${target.total_colis}`)
    .waitFor();
  expect(events(target.sscc).map((e) => e.code)).toEqual([target.sscc]);
  expect(label(target.sscc).nb_scans).toBe(target.nb_scans + 1);
});

test('an unknown code gives a red history entry and keeps the field for another try', async () => {
  const page = await openScanner();
  await typeAndSend(page, 'INCONNU-42');

  const text = 'Requête refusée (404) : Colis introuvable : INCONNU-42';
  await page.getByTestId('message-bar').getByText(`❌ ${text}`).waitFor();
  expect(await historyLines(page)).toEqual([`🔍\n${text}\nINCONNU-42`]);
  const line = page.getByText(text, { exact: true });
  expect(await line.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(239, 68, 68)');
  await expect(page.getByLabel('SSCC ou référence colis').inputValue()).resolves.toBe('INCONNU-42');
  await page.screenshot({ path: '/tmp/scan-unknown.png' });
});

test('with geolocation denied the scan goes out without "lat" and "lng"', async () => {
  const page = await openScanner({ permissions: [], geolocation: LYON });
  const target = demoLabel(1);
  const bodies: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().includes('/scan/'))
      bodies.push(request.postData() ?? '');
  });

  await typeAndSend(page, target.sscc);
  await page
    .getByTestId('message-bar')
    .getByText(`✅ ${target.reference}`, { exact: false })
    .waitFor({ timeout: 15_000 });
  expect(bodies).toEqual(['{"action":"controle","localisation":"App chauffeur"}']);
  expect(events(target.sscc)).toEqual([
    { code: target.sscc, action: 'controle', localisation: 'App chauffeur', lat: null, lng: null },
  ]);
});

test('the camera area closes and opens again; "Effacer" empties the history', async () => {
  const page = await openScanner();
  const notice = page.getByText('Aucune caméra détectée. Saisissez le code ci-dessous.');
  await notice.waitFor();
  await page.getByRole('button', { name: 'Caméra' }).click();
  await notice.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Lampe' }).click();

  await typeAndSend(page, 'INCONNU-1');
  await page.getByTestId('scan-history-entry').first().waitFor();
  await page.getByRole('button', { name: 'Caméra' }).click();
  await notice.waitFor();
  await page.screenshot({ path: '/tmp/scan-history.png' });

  await page.getByRole('button', { name: 'Effacer' }).click();
  await page.getByText('Historique session').waitFor({ state: 'detached' });
  expect(await historyLines(page)).toEqual([]);
});

test('a dead backend gives a red connection failure, and the button works again', async () => {
  const own = await startBackend();
  try {
    const page = await openScanner({}, own);
    // A font still downloading would hold the backend's stop until the browser lets go.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await own.kill();
    await typeAndSend(page, 'X-1');
    const text = 'Erreur de connexion : serveur injoignable';
    await page.getByTestId('message-bar').getByText(`❌ ${text}`).waitFor();
    expect(await historyLines(page)).toEqual([`🔍\n${text}\nX-1`]);
    await expect(page.getByRole('button', { name: 'Envoyer' }).isEnabled()).resolves.toBe(true);
    await page.screenshot({ path: '/tmp/scan-dead.png' });
  } finally {
    await own.stop();
  }
});

test('a label left in front of the camera is sent once per action, and again after 3 s out of view', async () => {
  const target = demoLabel(3);
  const page = await filmLabel((video) => writeItfVideo(video, target.sscc));
  const actions = () => events(target.sscc).map((e) => e.action);
  const waitForActions = async (expected: string[]) => {
    const end = Date.now() + 20_000;
    while (actions().length < expected.length && Date.now() < end) await page.waitForTimeout(100);
    expect(actions()).toEqual(expected);
  };

  await waitForActions(['controle']);
  // Still in view after 8 s: not sent again.
  await page.waitForTimeout(8_000);
  expect(actions()).toEqual(['controle']);

  await page.getByRole('button', { name: 'Arrivée' }).click();
  await waitForActions(['controle', 'arrivee']);

  // Out of view: the camera area closed for more than 3 s, then open again.
  await page.getByRole('button', { name: 'Caméra' }).click();
  await page.waitForTimeout(3_500);
  await page.getByRole('button', { name: 'Caméra' }).click();
  await waitForActions(['controle', 'arrivee', 'arrivee']);
  await page.waitForTimeout(4_000);
  expect(actions()).toEqual(['controle', 'arrivee', 'arrivee']);
  expect(await historyLines(page)).toHaveLength(3);
}, 90_000);

describe('a GS1-128 parcel label', () => {
  test('filmed by the camera is sent as its 18-digit SSCC', async () => {
    const target = demoLabel(4);
    const page = await filmLabel((video) => writeGs1Video(video, `(00)${target.sscc}`));
    const line = `✅ ${target.reference} — Colis ${target.numero_colis}/${target.total_colis}`;
    await page.getByTestId('message-bar').getByText(line).waitFor({ timeout: 20_000 });
    expect(events(target.sscc).map((e) => e.code)).toEqual([target.sscc]);
    expect((await historyLines(page))[0]).toBe(
      `🔍\n${target.reference} — ${target.numero_colis}/${target.total_colis}\n${target.sscc}`,
    );
  });

  test('typed as printed under its bars is sent as its SSCC', async () => {
    const target = demoLabel(5);
    const { sscc } = target;
    const page = await openScanner();
    // As printed: extension digit, company prefix, serial reference, check digit.
    await typeAndSend(
      page,
      `(00) ${sscc.slice(0, 1)} ${sscc.slice(1, 8)} ${sscc.slice(8, 17)} ${sscc.slice(17)}`,
    );
    await page
      .getByTestId('message-bar')
      .getByText(`✅ ${target.reference} — Colis ${target.numero_colis}/${target.total_colis}`)
      .waitFor();
    expect(events(sscc).map((e) => e.code)).toEqual([sscc]);
    expect(label(sscc).nb_scans).toBe(target.nb_scans + 1);
  });

  test('that fails while it stays in front of the camera is sent again 3 s after its failure', async () => {
    // A well-formed SSCC that no mission of the backend holds.
    const unknown = '003760019999999994';
    const page = await filmLabel((video) => writeGs1Video(video, `(00)${unknown}`));
    const sent: number[] = [];
    const failed: number[] = [];
    page.on('request', (r) => r.url().includes('/scan/') && sent.push(Date.now()));
    page.on('response', (r) => r.url().includes('/scan/') && failed.push(Date.now()));
    const end = Date.now() + 20_000;
    while (sent.length < 2 && Date.now() < end) await page.waitForTimeout(100);
    expect(sent).toHaveLength(2);
    expect(sent[1] - failed[0]).toBeGreaterThanOrEqual(2_900);
    const text = `Requête refusée (404) : Colis introuvable : ${unknown}`;
    await page.getByTestId('scan-history-entry').nth(1).waitFor();
    expect((await historyLines(page)).slice(0, 2)).toEqual(
      Array<string>(2).fill(`🔍\n${text}\n${unknown}`),
    );
  }, 60_000);
});

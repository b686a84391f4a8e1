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

type OfferRow = { id: number; reference: string };

const offers = (from: Backend = backend) =>
  from.query<OfferRow>(
    `SELECT id, reference FROM expeditions WHERE driver_id IS NULL AND status = 'pending' ORDER BY pickup_date, id`,
  );

const applications = (offerId: number) =>
  backend.query(
    `SELECT a.id FROM bourse_applications a JOIN chauffeurs c ON c.id = a.driver_id JOIN users u ON u.id = c.user_id
     WHERE a.offer_id = ? AND u.email = ?`,
    offerId,
    DEMO_EMAIL,
  );

async function openBourse(from: Backend = backend): Promise<Page> {
  app = await openApp(from);
  const { page } = app;
  await signInDemo(page, from);
  await page.getByRole('button', { name: 'Bourse', exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/bourse');
  return page;
}

const card = (page: Page, reference: string) =>
  page.getByTestId('offer-card').filter({ has: page.getByText(reference, { exact: true }) });

test('lists the open offers as the backend orders them, with their pills and chips', async () => {
  const page = await openBourse();
  const expected = offers().map((o) => o.reference);
  await card(page, expected[0]).waitFor();
  const titles = await page
    .getByTestId('offer-card')
    .evaluateAll((cards) => cards.map((c) => (c as HTMLElement).innerText.split('\n')[0]));
  expect(titles).toEqual(expected);

  // Seeded without a mode: shown as the default one.
  await card(page, 'BRS-24-3002').getByText('TERRESTRE', { exact: true }).waitFor();
  await card(page, 'BRS-24-3002').getByText('Paris (FR)', { exact: true }).waitFor();
  await card(page, 'BRS-24-3002').getByText('3400.5 kg', { exact: true }).waitFor();
  // Seeded without a weight: only the date chip.
  const noWeight = card(page, 'BRS-24-3003');
  await noWeight.getByText('MARITIME', { exact: true }).waitFor();
  expect(await noWeight.getByText(/ kg$/).count()).toBe(0);
  expect(await noWeight.getByText(/^\d{4}-\d{2}-\d{2}$/).count()).toBe(1);
  await page.screenshot({ path: '/tmp/bourse-list.png' });
});

test('applying shows "✅ Candidature enregistrée", applying again shows the refusal', async () => {
  const page = await openBourse();
  const [first] = offers();
  const apply = card(page, first.reference).getByRole('button', { name: 'Se positionner' });
  await apply.waitFor();
  const listFetches: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'GET' && r.url().endsWith('/api/v1/bourse')) listFetches.push(r.url());
  });

  await apply.click();
  const bar = page.getByTestId('message-bar');
  await bar.getByText('✅ Candidature enregistrée', { exact: true }).waitFor();
  expect(await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
    'rgb(16, 185, 129)',
  );
  expect(applications(first.id)).toHaveLength(1);
  for (let i = 0; i < 50 && listFetches.length === 0; i += 1) await page.waitForTimeout(100);
  expect(listFetches).toHaveLength(1);

  await apply.click();
  await bar
    .getByText('❌ Requête refusée (409) : Vous êtes déjà positionné sur cette offre', {
      exact: true,
    })
    .waitFor();
  expect(await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(239, 68, 68)');
  expect(applications(first.id)).toHaveLength(1);
  await page.screenshot({ path: '/tmp/bourse-refused.png' });
  await page.waitForTimeout(300);
  expect(listFetches).toHaveLength(1);
});

test('with the backend gone, refreshing shows the failure and applying shows it in red', async () => {
  const own = await startBackend();
  try {
    const page = await openBourse(own);
    const [first] = offers(own);
    await card(page, first.reference).waitFor();
    // A font still downloading would hold the backend's stop until the browser lets go.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await own.kill();

    await card(page, first.reference).getByRole('button', { name: 'Se positionner' }).click();
    await page
      .getByTestId('message-bar')
      .getByText('❌ Erreur de connexion : serveur injoignable')
      .waitFor();
    await page.getByRole('button', { name: 'Actualiser' }).click();
    await page.getByText('Erreur de connexion : serveur injoignable', { exact: true }).waitFor();
    expect(await page.getByTestId('offer-card').count()).toBe(0);
    await page.screenshot({ path: '/tmp/bourse-dead.png' });
  } finally {
    await own.stop();
  }
});

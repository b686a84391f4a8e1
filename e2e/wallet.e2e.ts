import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { startBackend, type Backend } from './support/backend';
import { navSection, openApp, signInDemo, type AppSession } from './support/browser';
import { appPerTest } from './support/session';

type Expense = {
  id: number;
  marchand: string | null;
  montant_cents: number;
  statut: string;
  ticket: string | null;
};

const expenses = (backend: Backend) =>
  backend.query<Expense>(
    'SELECT id, marchand, montant_cents, statut, ticket FROM depenses ORDER BY id',
  );

/** A small real JPEG, drawn by the browser itself. */
async function drawJpeg(page: Page): Promise<Buffer> {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 32;
    canvas.height = 24;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#f4f4f4';
    context.fillRect(0, 0, 32, 24);
    context.fillStyle = '#1a56db';
    context.fillRect(4, 4, 24, 4);
    return canvas.toDataURL('image/jpeg', 0.8);
  });
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

async function openWallet(page: Page, backend: Backend) {
  await signInDemo(page, backend);
  await navSection(page, 'Wallet').click();
  await page.waitForURL((url) => url.pathname === '/wallet');
}

/** Waits until the element stops moving (the tab pager slides). */
async function settled(locator: Locator) {
  let last = '';
  for (;;) {
    const box = JSON.stringify(await locator.boundingBox());
    if (box === last) return;
    last = box;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const sheet = (page: Page) => page.getByTestId('payment-sheet');
const bar = (page: Page) => page.getByTestId('message-bar');

async function openSheet(page: Page) {
  await page.getByRole('button', { name: 'Parking', exact: true }).click();
  await sheet(page).waitFor();
}

async function fillSheet(page: Page, amount: string, merchant: string) {
  await sheet(page).getByLabel('0.00 €').fill(amount);
  await sheet(page).getByLabel('Nom du marchand / station...').fill(merchant);
}

describe('with the backend running', () => {
  const session = appPerTest();

  test('paying 9.5 with a merchant and a photo records it, uploads the photo and reloads the wallet', async () => {
    const { page } = session.app;
    await openWallet(page, session.backend);
    await page.getByText('347.85 €').waitFor();
    await page.screenshot({ path: '/tmp/wallet-balance.png' });
    const before = expenses(session.backend).length;

    await openSheet(page);
    expect(
      await sheet(page).getByRole('button', { name: 'Carburant' }).getAttribute('aria-selected'),
    ).toBe('true');
    await sheet(page).getByRole('button', { name: 'Péage' }).click();
    await fillSheet(page, ' 9.5 ', 'Péage A7 Vienne');
    const jpeg = await drawJpeg(page);
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      sheet(page).getByRole('button', { name: '📸 Photographier le ticket (obligatoire)' }).click(),
    ]);
    await chooser.setFiles({ name: 'IMG_0042.jpeg', mimeType: 'image/jpeg', buffer: jpeg });
    await sheet(page).getByRole('button', { name: '✅ Ticket photographié' }).waitFor();
    await page.screenshot({ path: '/tmp/wallet-sheet.png' });
    await sheet(page).getByRole('button', { name: '💳 Payer maintenant' }).click();

    await bar(page).getByText('✅ Paiement de 9.50€ effectué', { exact: true }).waitFor();
    await sheet(page).waitFor({ state: 'detached' });
    await page.getByText('338.35 €').waitFor();
    await page.screenshot({ path: '/tmp/wallet-paid.png' });

    const all = expenses(session.backend);
    expect(all).toHaveLength(before + 1);
    const paid = all[all.length - 1];
    expect(paid).toMatchObject({
      marchand: 'Péage A7 Vienne',
      montant_cents: 950,
      statut: 'en_attente',
    });
    expect(paid.ticket).not.toBeNull();
    expect(readFileSync(path.join(session.backend.dataDir, paid.ticket!)).equals(jpeg)).toBe(true);

    await page.getByRole('tab', { name: '📊 Dépenses' }).click();
    const row = page.getByTestId('expense-row').first();
    await row.getByText('Péage A7 Vienne').waitFor();
    await settled(row);
    expect(await row.getByText('-9.50 €').count()).toBe(1);
    expect(await row.getByText('en_attente').count()).toBe(1);
    expect(await row.getByLabel('Ticket joint').count()).toBe(1);
    await page.screenshot({ path: '/tmp/wallet-history.png' });
  });

  test("an amount above the per-payment limit shows the backend's refusal and keeps the sheet", async () => {
    const { page } = session.app;
    await openWallet(page, session.backend);
    await page.getByText('Limite/tx').waitFor();
    const before = expenses(session.backend).length;

    await openSheet(page);
    await fillSheet(page, '150', 'Total Rungis');
    await sheet(page).getByRole('button', { name: '💳 Payer maintenant' }).click();

    const refusal = bar(page).getByText(
      /^❌ .*Montant au-dessus de la limite par transaction \(100 €\)$/,
    );
    await refusal.waitFor();
    await page.screenshot({ path: '/tmp/wallet-refused.png' });
    expect(await refusal.isVisible()).toBe(true);
    expect(await sheet(page).getByLabel('0.00 €').inputValue()).toBe('150');
    expect(expenses(session.backend)).toHaveLength(before);
  });

  test('"9,50" shows "❌ Montant invalide" and sends nothing', async () => {
    const { page } = session.app;
    await openWallet(page, session.backend);
    await page.getByText('Limite/tx').waitFor();
    const before = expenses(session.backend).length;

    await openSheet(page);
    await fillSheet(page, '9,50', 'Total');
    await sheet(page).getByRole('button', { name: '💳 Payer maintenant' }).click();
    await bar(page).getByText('❌ Montant invalide', { exact: true }).waitFor();
    await page.screenshot({ path: '/tmp/wallet-invalid.png' });
    expect(expenses(session.backend)).toHaveLength(before);

    // Dragged down by its handle, the sheet closes.
    const handle = (await page.getByTestId('sheet-handle').boundingBox())!;
    await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
    await page.mouse.down();
    for (let dy = 20; dy <= 200; dy += 20) {
      await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2 + dy);
    }
    await page.mouse.up();
    await sheet(page).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Parking', exact: true }).waitFor();
  });
});

describe('with the backend stopped', () => {
  let backend: Backend;
  let app: AppSession;

  beforeAll(async () => {
    backend = await startBackend();
    app = await openApp(backend);
  });
  afterAll(async () => {
    await app?.close();
    await backend?.stop();
  });

  test('the balance tab shows "Wallet non disponible" and the history "Dépenses non disponibles"', async () => {
    const { page } = app;
    await signInDemo(page, backend);
    await backend.kill();
    await navSection(page, 'Wallet').click();

    await page.getByText('Wallet non disponible').waitFor();
    expect(await page.getByText('0.00 €').count()).toBe(0);
    await page.screenshot({ path: '/tmp/wallet-dead.png' });
    await page.getByRole('tab', { name: '📊 Dépenses' }).click();
    await page.getByText('Dépenses non disponibles').waitFor();
    await page.getByRole('button', { name: 'Réessayer' }).first().waitFor();
  });
});

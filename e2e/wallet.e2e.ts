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

/** A picture whose left half is red and right half blue, written by the browser itself. */
async function drawHalves(page: Page, type: 'image/png' | 'image/jpeg'): Promise<Buffer> {
  const dataUrl = await page.evaluate((mime) => {
    const canvas = document.createElement('canvas');
    canvas.width = 32;
    canvas.height = 24;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#ff0000';
    context.fillRect(0, 0, 16, 24);
    context.fillStyle = '#0000ff';
    context.fillRect(16, 0, 16, 24);
    return canvas.toDataURL(mime, 1);
  }, type);
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

/** The JPEG with an EXIF block saying "turn 90° clockwise to show" (orientation 6). */
function withOrientation6(jpeg: Buffer): Buffer {
  const exif = Buffer.concat([
    Buffer.from('Exif\0\0', 'latin1'),
    Buffer.from('4d4d002a00000008', 'hex'), // big-endian TIFF, first IFD at 8
    Buffer.from('0001', 'hex'), // one entry: Orientation, SHORT, 1 value, 6
    Buffer.from('011200030000000100060000', 'hex'),
    Buffer.from('00000000', 'hex'),
  ]);
  const length = Buffer.alloc(2);
  length.writeUInt16BE(exif.length + 2);
  return Buffer.concat([
    jpeg.subarray(0, 2),
    Buffer.from('ffe1', 'hex'),
    length,
    exif,
    jpeg.subarray(2),
  ]);
}

/** The stored receipt's size, read from its JPEG frame header. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff]))).toBe(true);
  for (let at = 2; at + 9 < bytes.length;) {
    const marker = bytes[at + 1];
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker))
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  throw new Error('no JPEG frame header');
}

/** The colour at a point of a picture, as the browser decodes it: "red" or "blue". */
async function colourAt(page: Page, bytes: Buffer, x: number, y: number): Promise<string> {
  // Plain syntax only: the function runs in the page as written, outside of the transpiler.
  return page.evaluate(
    (point) =>
      createImageBitmap(
        new Blob([Uint8Array.from(atob(point.base64), (c) => c.charCodeAt(0))], {
          type: 'image/jpeg',
        }),
      ).then((image) => {
        const canvas = document.createElement('canvas');
        canvas.width = image.width;
        canvas.height = image.height;
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        const pixel = context.getImageData(point.x, point.y, 1, 1).data;
        const r = pixel[0];
        const b = pixel[2];
        return r > 200 && b < 60 ? 'red' : b > 200 && r < 60 ? 'blue' : `rgb ${r} ${b}`;
      }),
    { base64: bytes.toString('base64'), x, y },
  );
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

function storedTicket(backend: Backend, expense: Expense): Buffer {
  expect(expense.ticket).not.toBeNull();
  return readFileSync(path.join(backend.dataDir, expense.ticket!));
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
    // Written again as a JPEG by the page, at the picture's size.
    expect(jpegSize(storedTicket(session.backend, paid))).toEqual({ width: 32, height: 24 });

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

  test('"9,5,0" shows "❌ Montant invalide" and sends nothing', async () => {
    const { page } = session.app;
    await openWallet(page, session.backend);
    await page.getByText('Limite/tx').waitFor();
    const before = expenses(session.backend).length;

    await openSheet(page);
    await fillSheet(page, '9,5,0', 'Total');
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

    // Escape closes it too, as it closes a dialog.
    await openSheet(page);
    await page.keyboard.press('Escape');
    await sheet(page).waitFor({ state: 'detached' });
  });
});

describe('receipts and amounts', () => {
  const session = appPerTest();
  const pay = (page: Page) =>
    sheet(page).getByRole('button', { name: '💳 Payer maintenant' }).click();

  async function choosePicture(page: Page, name: string, mimeType: string, buffer: Buffer) {
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      sheet(page).getByRole('button', { name: '📸 Photographier le ticket (obligatoire)' }).click(),
    ]);
    await chooser.setFiles({ name, mimeType, buffer });
    await sheet(page).getByRole('button', { name: '✅ Ticket photographié' }).waitFor();
  }

  /** The first receipt upload is cut off; the later ones reach the backend. Their paths. */
  async function failFirstUpload(page: Page): Promise<string[]> {
    const uploads: string[] = [];
    await page.route('**/api/v1/chauffeur/wallet/depense/*/ticket', async (route) => {
      uploads.push(new URL(route.request().url()).pathname);
      if (uploads.length === 1) await route.abort('connectionreset');
      else await route.continue();
    });
    return uploads;
  }

  /** Opens the sheet from the wallet and fills it; the number of expenses held before. */
  async function startPayment(page: Page, amount: string, merchant: string) {
    await openWallet(page, session.backend);
    await page.getByText('Limite/tx').waitFor();
    const before = expenses(session.backend).length;
    await openSheet(page);
    await fillSheet(page, amount, merchant);
    return before;
  }

  /** Pays with the picture and returns the expense it recorded. */
  async function payWithPicture(
    page: Page,
    amount: string,
    picture: Parameters<typeof choosePicture>,
  ) {
    const before = await startPayment(page, amount, 'Relais A6');
    await choosePicture(...picture);
    await pay(page);
    await sheet(page).waitFor({ state: 'detached' });
    const all = expenses(session.backend);
    expect(all).toHaveLength(before + 1);
    return all[all.length - 1];
  }

  test('a PNG chosen in the file chooser arrives as a JPEG of the same picture', async () => {
    const { page } = session.app;
    const png = await drawHalves(page, 'image/png');
    const paid = await payWithPicture(page, '3', [page, 'recu.png', 'image/png', png]);

    const stored = storedTicket(session.backend, paid);
    expect(jpegSize(stored)).toEqual({ width: 32, height: 24 });
    expect(await colourAt(page, stored, 4, 12)).toBe('red');
    expect(await colourAt(page, stored, 28, 12)).toBe('blue');
  });

  test('a photo turned by its EXIF orientation arrives upright', async () => {
    const { page } = session.app;
    const turned = withOrientation6(await drawHalves(page, 'image/jpeg'));
    const paid = await payWithPicture(page, '4', [page, 'IMG_0043.jpg', 'image/jpeg', turned]);

    // Shown turned clockwise: 24 wide, 32 high, the left half on top.
    const stored = storedTicket(session.backend, paid);
    expect(jpegSize(stored)).toEqual({ width: 24, height: 32 });
    expect(await colourAt(page, stored, 12, 4)).toBe('red');
    expect(await colourAt(page, stored, 12, 28)).toBe('blue');
  });

  test('after a failed upload the next tap sends the receipt for the same expense, paid once', async () => {
    const { page } = session.app;
    const uploads = await failFirstUpload(page);
    const before = await startPayment(page, '7', 'Parking Lyon Part-Dieu');
    await choosePicture(page, 'IMG_0044.jpeg', 'image/jpeg', await drawJpeg(page));
    await pay(page);

    await bar(page).getByText(/^❌ /).waitFor();
    await page.screenshot({ path: '/tmp/wallet-upload-failed.png' });
    const recorded = expenses(session.backend);
    expect(recorded).toHaveLength(before + 1);
    const expense = recorded[recorded.length - 1];
    expect(expense).toMatchObject({ montant_cents: 700, ticket: null });
    expect(await sheet(page).getByLabel('0.00 €').inputValue()).toBe('7');

    await pay(page);
    await bar(page).getByText('✅ Paiement de 7.00€ effectué', { exact: true }).waitFor();
    await sheet(page).waitFor({ state: 'detached' });
    const after = expenses(session.backend);
    expect(after).toHaveLength(before + 1);
    expect(jpegSize(storedTicket(session.backend, after[after.length - 1]))).toEqual({
      width: 32,
      height: 24,
    });
    const ticketPath = `/api/v1/chauffeur/wallet/depense/${expense.id}/ticket`;
    expect(uploads).toEqual([ticketPath, ticketPath]);
  });

  test('after a failed upload, the sheet closed and opened again sends the receipt for the same expense', async () => {
    const { page } = session.app;
    const uploads = await failFirstUpload(page);
    await openWallet(page, session.backend);
    await page.getByText('Limite/tx').waitFor();
    const before = expenses(session.backend).length;
    const scanner = (await navSection(page, 'Scanner').boundingBox())!;
    await openSheet(page);
    await sheet(page).getByRole('button', { name: 'Repas' }).click();
    await fillSheet(page, '18.4', 'Relais de la Gare');
    await choosePicture(page, 'IMG_0045.jpeg', 'image/jpeg', await drawJpeg(page));
    await pay(page);
    await bar(page).getByText(/^❌ /).waitFor();
    // A tap above the sheet closes it.
    await page.getByRole('button', { name: 'Fermer' }).click({ position: { x: 20, y: 20 } });
    await sheet(page).waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Carburant', exact: true }).click();
    await sheet(page).waitFor();
    await settled(sheet(page));
    expect(await sheet(page).getByLabel('0.00 €').inputValue()).toBe('18.4');
    expect(await sheet(page).getByLabel('Nom du marchand / station...').inputValue()).toBe(
      'Relais de la Gare',
    );
    expect(
      await sheet(page).getByRole('button', { name: 'Repas' }).getAttribute('aria-selected'),
    ).toBe('true');
    await sheet(page).getByRole('button', { name: '✅ Ticket photographié' }).waitFor();
    const waiting = sheet(page).getByText('🧾 Dépense enregistrée, ticket encore à envoyer');
    expect(await waiting.isVisible()).toBe(true);
    await page.screenshot({ path: '/tmp/wallet-waiting-receipt.png' });
    // Risen, the sheet lies over the bottom navigation: a tap there stays in the sheet, and
    // screen readers do not reach the page under it.
    await page.mouse.click(scanner.x + scanner.width / 2, scanner.y + scanner.height / 2);
    expect(new URL(page.url()).pathname).toBe('/wallet');
    expect(await waiting.isVisible()).toBe(true);
    expect(await navSection(page, 'Scanner').count()).toBe(0);

    await pay(page);
    await bar(page).getByText('✅ Paiement de 18.40€ effectué', { exact: true }).waitFor();
    await sheet(page).waitFor({ state: 'detached' });
    const after = expenses(session.backend);
    expect(after).toHaveLength(before + 1);
    const paid = after[after.length - 1];
    expect(paid).toMatchObject({ marchand: 'Relais de la Gare', montant_cents: 1840 });
    expect(jpegSize(storedTicket(session.backend, paid))).toEqual({ width: 32, height: 24 });
    const ticketPath = `/api/v1/chauffeur/wallet/depense/${paid.id}/ticket`;
    expect(uploads).toEqual([ticketPath, ticketPath]);
  });

  test('"12,50" typed with a comma pays 12.50', async () => {
    const { page } = session.app;
    const before = await startPayment(page, '12,50', 'Boulangerie du Port');
    await pay(page);

    await bar(page).getByText('✅ Paiement de 12.50€ effectué', { exact: true }).waitFor();
    const all = expenses(session.backend);
    expect(all).toHaveLength(before + 1);
    expect(all[all.length - 1]).toMatchObject({
      marchand: 'Boulangerie du Port',
      montant_cents: 1250,
      ticket: null,
    });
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

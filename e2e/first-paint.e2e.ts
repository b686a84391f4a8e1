// The sign-in page is in index.html itself, so it shows before the bundle has run; the app
// then takes the page over without leaving the copy behind or letting anyone use it early.
import type { Browser } from 'playwright-core';

import { startBackend, type Backend } from './support/backend';
import { launchBrowser } from './support/browser';

let backend: Backend;
let browser: Browser;
beforeAll(async () => {
  backend = await startBackend();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await backend?.stop();
});

async function openPage(blockScripts: boolean) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  if (blockScripts) await context.route(/\/_expo\/.*\.js$/, (route) => route.abort());
  const page = await context.newPage();
  return { context, page };
}

test('without its scripts the page already shows the sign-in, which nobody can reach yet', async () => {
  const { context, page } = await openPage(true);
  try {
    await page.goto(`${backend.url}/login`);
    await page.getByText('Se connecter', { exact: true }).waitFor();
    expect(await page.getByText('Connectez-vous à votre espace').isVisible()).toBe(true);
    // Inert and hidden from assistive technology: no control answers before the app runs.
    expect(await page.getByRole('button', { name: 'Se connecter' }).count()).toBe(0);
    expect(await page.getByRole('textbox').count()).toBe(0);
  } finally {
    await context.close();
  }
});

test('once the app runs, it alone is on the page and looks the same', async () => {
  const before = await openPage(true);
  const after = await openPage(false);
  try {
    await before.page.goto(`${backend.url}/login`);
    await before.page.getByText('Se connecter', { exact: true }).waitFor();
    await after.page.goto(`${backend.url}/login`);
    await after.page.getByRole('button', { name: 'Se connecter' }).waitFor();

    expect(await after.page.locator('[data-snapshot]').count()).toBe(0);
    expect(await after.page.getByRole('textbox', { name: 'Adresse email' }).count()).toBe(1);
    // Let both settle (fonts, the checkbox's animation), then compare pixel for pixel.
    for (const { page } of [before, after]) {
      await page.evaluate(() => document.fonts.ready);
      await page.waitForTimeout(500);
    }
    expect(Buffer.compare(await before.page.screenshot(), await after.page.screenshot())).toBe(0);
  } finally {
    await before.context.close();
    await after.context.close();
  }
});

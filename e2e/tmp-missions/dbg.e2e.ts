import { startBackend } from '../support/backend';
import { openApp, signInDemo } from '../support/browser';

test('debug', async () => {
  const backend = await startBackend();
  const app = await openApp(backend);
  const { page, context } = app;
  page.on('console', (m) => console.log('console', m.text()));
  page.on('pageerror', (e) => console.log('pageerror', e.message));
  context.on('page', (p) => console.log('new page', p.url()));
  await page.addInitScript(() => {});
  await signInDemo(page, backend);
  await page.getByText('EXP-24-1009', { exact: true }).first().click();
  await page.getByText('Ouvrir dans Maps →').waitFor();
  await page.evaluate(() => {
    const o = window.open;
    (window as any).__opened = [];
    window.open = function (...args: any[]) { (window as any).__opened.push(args); return o.apply(window, args as any); } as any;
  });
  await page.getByText('Ouvrir dans Maps →').click();
  await page.waitForTimeout(1500);
  console.log('opened', await page.evaluate(() => JSON.stringify((window as any).__opened)), context.pages().map((p) => p.url()));
  await app.close();
  await backend.stop();
});

import { startBackend } from './support/backend';
import { openApp, signInDemo } from './support/browser';

test.each([['abort'], ['empty']])('probe keyed map with script %s', async (mode) => {
  const backend = await startBackend();
  try {
  const app = await openApp(backend, { permissions: ['geolocation'], geolocation: { latitude: 48.85, longitude: 2.35 } });
  const seen: string[] = [];
  await app.context.route(/maps\.googleapis\.com/, (route) => {
    seen.push(route.request().url());
    return mode === 'abort' ? route.abort() : route.fulfill({ status: 200, contentType: 'text/javascript', body: '' });
  });
  await signInDemo(app.page, backend);
  await app.page.getByRole('button', { name: 'Carte', exact: true }).click();
  await app.page.waitForTimeout(4000);
  await app.page.screenshot({ path: `/tmp/tracking-key-${mode}.png` });
  console.log(mode, seen.map((u) => u.slice(0, 80)), await app.page.getByText('Carte indisponible').count());
  await app.close();
  } finally {
  await backend.stop();
  }
});

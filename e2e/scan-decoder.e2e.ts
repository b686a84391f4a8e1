import { startBackend, type Backend } from './support/backend';
import { launchBrowser, navSection, signInDemo, watchPolicyViolations } from './support/browser';

let backend: Backend;
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(async () => {
  await backend?.stop();
});

test('with a camera, the web scanner runs the barcode decoder served by the app itself', async () => {
  // Chromium's fake camera: frames to decode, and no native barcode detector on Linux.
  const browser = await launchBrowser([
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
  ]);
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const policy = await watchPolicyViolations(context);
    await context.grantPermissions(['camera'], { origin: backend.url });
    const outside: string[] = [];
    const decoder: string[] = [];
    context.on('request', (request) => {
      if (!request.url().startsWith(backend.url)) outside.push(request.url());
      else if (request.url().endsWith('.wasm')) decoder.push(new URL(request.url()).pathname);
    });
    await context.route(
      (url) => !url.href.startsWith(backend.url),
      (route) => route.fulfill({ status: 204, body: '' }),
    );
    const page = await context.newPage();
    await page.goto(backend.url);
    await signInDemo(page, backend);
    await navSection(page, 'Scanner').click();
    await page.waitForResponse(
      (response) => response.url().endsWith('/zxing/zxing_reader.wasm') && response.ok(),
    );
    expect(decoder).toEqual(['/zxing/zxing_reader.wasm']);
    expect(outside.filter((url) => /wasm|zxing|jsdelivr/.test(url))).toEqual([]);
    policy.assertNone();
  } finally {
    await browser.close();
  }
});

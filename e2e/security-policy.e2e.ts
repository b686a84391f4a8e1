import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startBackend, type Backend } from './support/backend';
import { openApp, signInDemo, type AppSession } from './support/browser';

let backend: Backend;
let app: AppSession;

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(async () => {
  await backend?.stop();
});
describe('the served app', () => {
  beforeEach(async () => {
    app = await openApp(backend);
  });
  afterEach(async () => {
    await app?.close();
  });

  test('the app is served under its policy and signs in without breaking it', async () => {
    const reply = await app.page.request.get(backend.url);
    const policy = reply.headers()['content-security-policy'];
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).not.toMatch(/script-src[^;]*'unsafe-inline'/);
    expect(reply.headers()['x-content-type-options']).toBe('nosniff');
    await signInDemo(app.page, backend);
    expect(app.policy.violations).toEqual([]);
  });

  test('a script slipped into the page is blocked, and the watch reports it', async () => {
    const { page } = app;
    await page.getByRole('button', { name: 'Se connecter' }).waitFor();
    const ran = await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__slipped = true;';
      document.head.append(script);
      return (window as unknown as { __slipped?: boolean }).__slipped === true;
    });
    expect(ran).toBe(false);
    // Both channels report it: the page's event (through a binding) and the console.
    const reported = () => [
      app.policy.violations.some((line) => /^script-src\S* blocked an inline resource/.test(line)),
      app.policy.violations.some((line) => /^console: .*Content Security Policy/.test(line)),
    ];
    for (let i = 0; i < 50 && reported().includes(false); i++) await page.waitForTimeout(100);
    expect(reported()).toEqual([true, true]);
    expect(() => app.policy.assertNone()).toThrow(
      /Content-Security-Policy violations:\n.*script-src/,
    );
    // Seen and expected here: the other tests must not inherit it.
    app.policy.violations.length = 0;
  });
});

describe('an export whose page carries its own inline script', () => {
  let painted: Backend;
  let webDir: string;
  beforeAll(async () => {
    webDir = mkdtempSync(path.join(tmpdir(), 'vyr-web-'));
    const source = path.resolve(__dirname, '..', process.env.WEB_DIST ?? 'dist/web');
    cpSync(source, webDir, { recursive: true });
    const index = path.join(webDir, 'index.html');
    const script = "<script>document.documentElement.dataset.painted = 'yes';</script>";
    writeFileSync(index, readFileSync(index, 'utf8').replace('</head>', `${script}</head>`));
    painted = await startBackend({ webDir });
  });
  afterAll(async () => {
    await painted?.stop();
    rmSync(webDir, { recursive: true, force: true });
  });

  test('runs that script, allowed by its hash, and the app still signs in', async () => {
    const session = await openApp(painted);
    try {
      const { page } = session;
      expect(await page.evaluate(() => document.documentElement.dataset.painted)).toBe('yes');
      const policy = (await page.request.get(painted.url)).headers()['content-security-policy'];
      expect(policy).toMatch(/script-src [^;]*'sha256-[A-Za-z0-9+/]+=*'/);
      await signInDemo(page, painted);
      expect(session.policy.violations).toEqual([]);
    } finally {
      await session.close();
    }
  });
});

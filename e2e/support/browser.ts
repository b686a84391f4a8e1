import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { DEMO_EMAIL, type Backend } from './backend';

export interface AppSession {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  policy: PolicyWatch;
  /** Closes the browser, then fails if the page broke its Content-Security-Policy. */
  close(): Promise<void>;
}

export interface PolicyWatch {
  /** One line per violation: directive, what was blocked, where. */
  violations: string[];
  /** Throws with every recorded violation, so the test that caused them fails. */
  assertNone(): void;
}

/**
 * Records every Content-Security-Policy violation in the context's pages: the page's own
 * securitypolicyviolation events, and console errors that name the policy (workers too).
 */
export async function watchPolicyViolations(context: BrowserContext): Promise<PolicyWatch> {
  const violations: string[] = [];
  await context.exposeBinding('__vyrPolicyViolation', (_source, line: string) => {
    violations.push(line);
  });
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const where = event.sourceFile ? ` at ${event.sourceFile}:${event.lineNumber}` : '';
      const sample = event.sample ? ` (${JSON.stringify(event.sample)})` : '';
      const report = (window as unknown as { __vyrPolicyViolation(line: string): void })
        .__vyrPolicyViolation;
      report(
        `${event.effectiveDirective} blocked ${event.blockedURI === 'inline' || !event.blockedURI ? 'an inline resource' : event.blockedURI}` +
          `${where}${sample} on ${location.pathname}`,
      );
    });
  });
  context.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) {
      violations.push(`console: ${message.text()}`);
    }
  });
  return {
    violations,
    assertNone() {
      if (violations.length > 0) {
        throw new Error(`Content-Security-Policy violations:\n${violations.join('\n')}`);
      }
    },
  };
}

export interface OpenOptions {
  permissions?: string[];
  geolocation?: { latitude: number; longitude: number; accuracy?: number };
  /** More Chromium switches, such as a fake camera. */
  browserArgs?: string[];
}

const FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: [...FLAGS, ...extraArgs],
  });
}

/** A phone-sized page on the app, with every outside address answered locally. */
export async function openApp(backend: Backend, options: OpenOptions = {}): Promise<AppSession> {
  const browser = await launchBrowser(options.browserArgs);
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    isMobile: false,
    hasTouch: false,
    locale: 'fr-FR',
    geolocation: options.geolocation,
  });
  const policy = await watchPolicyViolations(context);
  await context.grantPermissions(options.permissions ?? [], { origin: backend.url });
  // No network here: outside scripts and pages must fail fast, not hang.
  await context.route(
    (url) => !url.href.startsWith(backend.url),
    (route) => route.fulfill({ status: 204, body: '' }),
  );
  const page = await context.newPage();
  // A crash in the page would otherwise only show up as a time-out.
  page.on('pageerror', (error) => console.error(`[page error] ${error.message}`));
  await page.goto(backend.url);
  return {
    browser,
    context,
    page,
    policy,
    async close() {
      await browser.close();
      policy.assertNone();
    },
  };
}

/** A section of the bottom navigation (other buttons may share its name, e.g. the map's). */
export function navSection(page: Page, name: string) {
  return page
    .getByRole('tablist', { name: 'Navigation principale' })
    .getByRole('button', { name, exact: true });
}

export async function signIn(page: Page, password: string, email = DEMO_EMAIL): Promise<void> {
  await page.getByLabel('Adresse email').fill(email);
  await page.getByLabel('Mot de passe', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
}

/** Signs in with the demo driver and waits for the home shell. */
export async function signInDemo(page: Page, backend: Backend): Promise<void> {
  await signIn(page, backend.password);
  await navSection(page, 'Missions').waitFor();
}

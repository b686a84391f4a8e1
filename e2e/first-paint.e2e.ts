// The sign-in page is in index.html itself, so it shows before the bundle has run: its
// fields take typing at once, and the app carries on from what was typed and tapped there
// when it takes the page over, leaving no copy behind.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { DEMO_EMAIL, startBackend, type Backend } from './support/backend';
import {
  launchBrowser,
  navSection,
  watchPolicyViolations,
  type PolicyWatch,
} from './support/browser';

const STARTING = 'Démarrage de l’application…';
/**
 * Tested against the whole address, which must end in ".js". Fonts and other files load normally
 * even when the scripts are refused or held.
 */
const APP_SCRIPTS = /\/_expo\/.*\.js$/;

/**
 * Shared by the whole file; tests are kept apart by opening a browser context of their own.
 */
let backend: Backend;
let browser: Browser;
beforeAll(async () => {
  backend = await startBackend();
  browser = await launchBrowser();
});
afterAll(async () => {
  // If `beforeAll` failed half-way, one or both are still undefined.
  await browser?.close();
  await backend?.stop();
});

/**
 * What `openPage` hands out. Give it back to `close`, which also checks the policy watch.
 */
interface Opened {
  context: BrowserContext;
  page: Page;
  policy: PolicyWatch;
  /** Lets the held-back app scripts through. */
  release(): void;
}

/** A phone-sized page whose app scripts are refused, held back until `release`, or let through. */
async function openPage(scripts: 'blocked' | 'held' | 'free', path = '/login'): Promise<Opened> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // Set on the context before it has a page, so that the first load is watched as well.
  const policy = await watchPolicyViolations(context);
  let release = () => {};
  // A promise runs its executor at once, so `release` is already the real resolver when it is
  // returned; the empty function is only a starting value. In the other two modes nothing waits on
  // it.
  const released = new Promise<void>((resolve) => (release = resolve));
  if (scripts === 'blocked') await context.route(APP_SCRIPTS, (route) => route.abort());
  if (scripts === 'held') {
    // All held requests wait on the same promise: one `release()` lets them all go, and scripts
    // asked for later pass straight through.
    await context.route(APP_SCRIPTS, async (route) => {
      await released;
      await route.continue();
    });
  }
  const page = await context.newPage();
  // Not "load": that waits for the held-back scripts.
  await page.goto(`${backend.url}${path}`, { waitUntil: 'commit' });
  // The painted page has this text too, so the wait ends even when no script ever runs. It does
  // not tell that the app has taken over; `waitForApp` does.
  await page.getByText('Se connecter', { exact: true }).waitFor();
  return { context, page, policy, release };
}

const painted = (page: Page) => page.locator('[data-snapshot]');
/**
 * The textbox role keeps the eye button, whose label also contains "mot de passe", out of the
 * match.
 */
const field = (page: Page, label: string) =>
  page.getByRole('textbox', { name: label, exact: true });
async function waitForApp(page: Page) {
  // Both conditions are needed: the painted page has a sign-in button of its own, and the snapshot
  // being gone does not show that the app has drawn its form.
  await page.waitForFunction(
    () =>
      !document.querySelector('[data-snapshot]') &&
      document.querySelector('[aria-label="Se connecter"]') !== null,
  );
}

/** The painted page (app scripts refused) and the running app, side by side. */
async function paintedAndApp(run: (before: Page, after: Page) => Promise<void>) {
  // With its scripts refused, this page stays as painted for as long as the test needs it.
  const before = await openPage('blocked');
  const after = await openPage('free');
  try {
    await waitForApp(after.page);
    await run(before.page, after.page);
  } finally {
    await close(before);
    await close(after);
  }
}

/** The computed look of a field's label, text and frame. */
async function fieldLook(page: Page, label: string) {
  // Relies on the markup: the label is the element just before the input, and the frame is two
  // levels above it. The painted page and the app must both keep that structure, or the wrong
  // elements are compared or the call throws.
  return field(page, label).evaluate((input) => {
    const labelStyle = getComputedStyle(input.previousElementSibling!);
    const frame = getComputedStyle(input.parentElement!.parentElement!);
    return {
      labelTop: labelStyle.top,
      labelSize: labelStyle.fontSize,
      textPadding: getComputedStyle(input).paddingTop,
      border: `${frame.borderTopWidth} ${frame.borderTopColor}`,
    };
  });
}

async function close(opened: Opened) {
  // The context is closed before the check, so a policy violation fails the test without leaving
  // the context open.
  await opened.context.close();
  opened.policy.assertNone();
}

describe('before the app runs', () => {
  it('the painted fields take focus and typing, Enter goes on to the password', async () => {
    const opened = await openPage('blocked');
    const { page } = opened;
    try {
      expect(await page.getByText('Connectez-vous à votre espace').isVisible()).toBe(true);
      await field(page, 'Adresse email').click();
      await page.keyboard.type('chauffeur@vyr.demo');
      // No click follows: the next text reaches the password field only if Enter moved the focus
      // there.
      await page.keyboard.press('Enter');
      await page.keyboard.type('s3cret');
      expect(await field(page, 'Adresse email').inputValue()).toBe('chauffeur@vyr.demo');
      expect(await field(page, 'Mot de passe').inputValue()).toBe('s3cret');
      // Typing and Enter in the e-mail field ask for nothing that needs the app, so the starting
      // message must not appear.
      expect(await page.getByText(STARTING).count()).toBe(0);
    } finally {
      await close(opened);
    }
  });

  it('a field looks as in the app at rest, with the focus and with text', async () => {
    await paintedAndApp(async (before, after) => {
      const looks = async () =>
        Promise.all([before, after].map((page) => fieldLook(page, 'Adresse email')));
      const [restBefore, restAfter] = await looks();
      expect(restBefore).toEqual(restAfter);
      for (const page of [before, after]) await field(page, 'Adresse email').focus();
      const [focusBefore, focusAfter] = await looks();
      expect(focusBefore).toEqual(focusAfter);
      // Keeps the comparison above from passing emptily: if the measured values did not react to
      // the focus, both pages would agree whatever they looked like.
      expect(focusBefore).not.toEqual(restBefore);
      for (const page of [before, after]) {
        // One character, then the focus moves away, so the third measurement is of a filled field
        // at rest. Its label must stay where the focus had put it.
        await page.keyboard.type('x');
        await field(page, 'Mot de passe').focus();
      }
      const [typedBefore, typedAfter] = await looks();
      expect(typedBefore).toEqual(typedAfter);
      expect(typedBefore.labelTop).toBe(focusBefore.labelTop);
    });
  });

  // The first column only fills the test's title; role and name find the control to tap.
  it.each([
    ['the box', 'checkbox', 'Se souvenir de moi'],
    ['the eye', 'button', 'Afficher le mot de passe'],
    ['"Se connecter"', 'button', 'Se connecter'],
  ] as const)(
    'a tap on %s says plainly that the page is still starting',
    async (_n, role, name) => {
      const opened = await openPage('blocked');
      const { page } = opened;
      try {
        await page.getByRole(role, { name, exact: true }).click();
        await page.getByRole('status').getByText(STARTING).waitFor();
      } finally {
        await close(opened);
      }
    },
  );
});

describe('the bundle held back, then let through', () => {
  // A launch at another address goes on to "/login" first, a new page.
  const launches = ['/login', '/wallet'];

  it.each(launches)(
    'at %s, keeps what was typed, the focus and the caret, no key lost or doubled',
    async (path) => {
      const opened = await openPage('held', path);
      const { page, release } = opened;
      try {
        await field(page, 'Adresse email').click();
        await page.keyboard.type('chauffeur@vyr.demo');
        await field(page, 'Mot de passe').click();
        // Two steps left from the end of "abc" put the caret after "a". What is typed next goes
        // between "a" and "bc", which gives `a${rest}!bc` at the end.
        await page.keyboard.type('abc');
        // The caret moved back inside the password: typing goes on from there.
        await page.keyboard.press('ArrowLeft');
        await page.keyboard.press('ArrowLeft');
        // Not followed by a wait, so that the typing overlaps the takeover.
        release();
        // Typing goes on while the app takes the page over.
        const rest = 'XYZ0123456789'.repeat(4);
        // 52 characters at 40 ms each keep keys coming for about two seconds. The 13 characters of
        // a round all differ, so a lost, doubled or swapped key changes the result.
        await page.keyboard.type(rest, { delay: 40 });
        await waitForApp(page);
        // Typed once the app is alone on the page: it lands before "bc" only if the app's own
        // field has both the focus and the caret position.
        await page.keyboard.type('!');
        expect(await field(page, 'Adresse email').inputValue()).toBe('chauffeur@vyr.demo');
        expect(await field(page, 'Mot de passe').inputValue()).toBe(`a${rest}!bc`);
        expect(await page.getByText(STARTING).count()).toBe(0);
      } finally {
        await close(opened);
      }
    },
  );

  it.each(launches)(
    'at %s, a sign-in asked for early starts once the app runs, the box ticked, no password stored',
    async (path) => {
      const opened = await openPage('held', path);
      const { page, release } = opened;
      const signIns: string[] = [];
      // Registered before the tap, so that a request sent too early would be seen. The list also
      // shows a sign-in sent twice.
      page.on('request', (request) => {
        if (request.url().endsWith('/auth/login')) signIns.push(request.method());
      });
      try {
        await field(page, 'Adresse email').fill(DEMO_EMAIL);
        await field(page, 'Mot de passe').fill(backend.password);
        await page.getByRole('checkbox', { name: 'Se souvenir de moi' }).click();
        await page.getByRole('button', { name: 'Se connecter' }).click();
        await page.getByText(STARTING).waitFor();
        expect(signIns).toEqual([]);
        release();
        // There is no second tap after `release()`: the shell can open only from the one made on
        // the painted page.
        await navSection(page, 'Missions').waitFor();
        expect(signIns).toEqual(['POST']);
        // The spread turns the storage into a plain object that can be returned from the page.
        const stored = await page.evaluate(() => ({ ...localStorage }));
        // Searches keys and values together, so the password is found wherever it might be kept.
        expect(JSON.stringify(stored)).not.toContain(backend.password);
        // Other entries may be stored too; only the ticked box's "true" and the e-mail are
        // required.
        expect(Object.values(stored)).toEqual(expect.arrayContaining(['true', DEMO_EMAIL]));
      } finally {
        await close(opened);
      }
    },
  );
});

it('the fields carry the autofill tokens browsers and password managers read', async () => {
  await paintedAndApp(async (before, after) => {
    for (const page of [before, after]) {
      expect(await field(page, 'Adresse email').getAttribute('autocomplete')).toBe('email');
      expect(await field(page, 'Mot de passe').getAttribute('autocomplete')).toBe(
        'current-password',
      );
    }
  });
});

it('once the app runs, it alone is on the page and looks the same', async () => {
  await paintedAndApp(async (before, after) => {
    // The painted copy must be gone and exactly one e-mail field left; a leftover copy would make
    // two.
    expect(await painted(after).count()).toBe(0);
    expect(await field(after, 'Adresse email').count()).toBe(1);
    // Let both settle (fonts, the checkbox's animation), then compare pixel for pixel.
    for (const page of [before, after]) {
      await page.evaluate(() => document.fonts.ready);
      await page.waitForTimeout(500);
    }
    // Compares the encoded screenshots byte by byte, so a single differing pixel fails. Both pages
    // get the same viewport from `openPage`.
    expect(Buffer.compare(await before.screenshot(), await after.screenshot())).toBe(0);
  });
});

describe('the files the sign-in page does without', () => {
  // Matches a file name with a suffix after the dash, such as "/devices-3f2a.js".
  const LATER_FILES = /\/(http-client|signed-in-screens|devices)-[^/]*\.js$/;

  it('are fetched while the driver types, so the sign-in and the missions wait for no file', async () => {
    const opened = await openPage('free');
    const { page } = opened;
    try {
      await waitForApp(page);
      // The pattern travels as text and is rebuilt in the page, which cannot see this file's
      // constants. The names are cut down to their stem: "/js/web/devices-3f2a.js" becomes
      // "devices".
      const fetched = () =>
        page.evaluate(
          (pattern) =>
            performance
              .getEntriesByType('resource')
              .filter((entry) => new RegExp(pattern).test(new URL(entry.name).pathname))
              .map((entry) => entry.name.replace(/^.*\/|-[0-9a-f]+\.js$/g, '')),
          LATER_FILES.source,
        );
      // A resource entry appears once its request has ended, so three entries mean that the files
      // have arrived, not just that they were asked for.
      await page.waitForFunction(
        (pattern) =>
          performance
            .getEntriesByType('resource')
            .filter((entry) => new RegExp(pattern).test(entry.name)).length === 3,
        LATER_FILES.source,
      );
      // Sorted, because the files may finish in any order.
      expect((await fetched()).sort()).toEqual(['devices', 'http-client', 'signed-in-screens']);
      const scriptsAfterTap: string[] = [];
      // Attached only now, so the early fetches do not count: a script listed here is one the
      // sign-in or the missions had to ask for.
      page.on('request', (request) => {
        if (request.url().endsWith('.js')) scriptsAfterTap.push(request.url());
      });
      await field(page, 'Adresse email').fill(DEMO_EMAIL);
      await field(page, 'Mot de passe').fill(backend.password);
      await page.getByRole('button', { name: 'Se connecter' }).click();
      await page.getByText('Mes Missions').first().waitFor();
      expect(scriptsAfterTap).toEqual([]);
    } finally {
      await close(opened);
    }
  });

  it('unreachable at the tap, the sign-in says so and keeps the form; a later tap signs in', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    let reachable = false;
    // Looks at `reachable` for each request, so setting the variable later is enough to bring the
    // files back without another route.
    await context.route(LATER_FILES, (route) => (reachable ? route.continue() : route.abort()));
    const page = await context.newPage();
    try {
      await page.goto(`${backend.url}/login`);
      await waitForApp(page);
      await field(page, 'Adresse email').fill(DEMO_EMAIL);
      await field(page, 'Mot de passe').fill(backend.password);
      await page.getByRole('button', { name: 'Se connecter' }).click();
      await page
        .getByText('Chargement impossible : vérifiez la connexion, puis réessayez', {
          exact: false,
        })
        .waitFor();
      expect(await field(page, 'Mot de passe').inputValue()).toBe(backend.password);

      reachable = true;
      // The page is not loaded again in between, so this passes only if the app asks once more for
      // files that failed before.
      await page.getByRole('button', { name: 'Se connecter' }).click();
      await page.getByText('Mes Missions').first().waitFor();
    } finally {
      await context.close();
    }
  });
});

import type { Browser } from 'playwright-core';

export const SIGN_IN_LABEL = 'Se connecter';

/** Marks markup painted from the build's snapshot, before the app itself has rendered. */
export const SNAPSHOT_ATTRIBUTE = 'data-snapshot';

export interface SignInTiming {
  /** First frame showing the sign-in button (ms from navigation start). */
  painted: number;
  /** First frame showing the button rendered by the running app. */
  usable: number;
  /** Compressed bytes of the files requested before `usable`, by kind. */
  jsBytes: number;
  fontBytes: number;
}

declare global {
  interface Window {
    signInProbe?: { painted?: number; usable?: number };
  }
}

// Runs in the page before any of its scripts: looks for the button's text on every frame
// and takes the time in the task after that frame, which is when it has been painted.
// Plain text, not a function: the TypeScript runner decorates functions with helpers the
// page does not have.
const PROBE = `(() => {
  const label = ${JSON.stringify(SIGN_IN_LABEL)};
  const found = {};
  window.signInProbe = found;
  const afterPaint = (done) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => done(performance.now());
    channel.port2.postMessage(null);
  };
  const look = () => {
    if (!document.body) return false;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.textContent.trim() !== label) continue;
      const element = node.parentElement;
      if (!element || element.getBoundingClientRect().width === 0) continue;
      if (found.painted === undefined) afterPaint((t) => (found.painted ??= t));
      if (!element.closest('[${SNAPSHOT_ATTRIBUTE}]')) {
        afterPaint((t) => (found.usable ??= t));
        return true;
      }
    }
    return false;
  };
  const frame = () => {
    if (!look()) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

/** Opens the page in a fresh context at the given CPU slowdown and times the sign-in. */
export async function timeSignIn(
  browser: Browser,
  url: string,
  cpuSlowdown: number,
): Promise<SignInTiming> {
  const context = await browser.newContext({ viewport: { width: 412, height: 823 } });
  try {
    const origin = new URL(url).origin;
    // No network here: outside addresses fail at once instead of hanging.
    await context.route(
      (u) => u.origin !== origin,
      (route) => route.abort(),
    );
    await context.addInitScript(PROBE);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.goto(url);
    await page.waitForFunction(() => window.signInProbe?.usable !== undefined, null, {
      timeout: 60_000,
    });
    // Files still loading when the button showed count too: wait for them to finish.
    await page.waitForLoadState('networkidle');
    return await page.evaluate(() => {
      const { painted, usable } = window.signInProbe as Required<
        NonNullable<Window['signInProbe']>
      >;
      let jsBytes = 0;
      let fontBytes = 0;
      for (const entry of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
        if (entry.startTime > usable) continue;
        const file = new URL(entry.name).pathname;
        if (/\.js$/.test(file)) jsBytes += entry.encodedBodySize;
        else if (/\.(woff2?|ttf|otf)$/.test(file)) fontBytes += entry.encodedBodySize;
      }
      return { painted, usable, jsBytes, fontBytes };
    });
  } finally {
    await context.close();
  }
}

// The mission list on a slow phone: CPU 4× slowdown in Chromium, sign-in, then a fast
// scroll through the list. Figures: the delay from the sign-in reply to the list request,
// frames per second while scrolling, long tasks, and how often the list showed no card.
//
// Standalone: `tsx bench/web/scroll.ts <web export>...` starts the development backend on a
// scratch data folder for each export, seeds 1,000 missions and prints the figures side by
// side (give the baseline export first). With ORIGIN, EMAIL and PASSWORD it measures that
// running app instead. SHOTS=<folder> keeps a screenshot of the list's top for each run.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { seedMissions } from './seed-missions';

const CPU_SLOWDOWN = 4;
const SCROLL_MS = 10_000;
const SCROLL_PX_PER_S = 5_000;
const WHEEL_STEP_PX = 100;
const VIEWPORT = { width: 390, height: 844 };

export interface ListOptions {
  browser: Browser;
  origin: string;
  email: string;
  password: string;
  /** Where to save a screenshot of the list's top (none when absent). */
  screenshot?: string;
}

const isListRequest = (url: string) => {
  const parsed = new URL(url);
  return parsed.pathname.endsWith('/expeditions') && parsed.search === '';
};

/** Milliseconds from the end of the sign-in reply to the start of the list request. */
async function signInGap(page: Page): Promise<number> {
  return page.evaluate(() => {
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const login = entries.find((e) => new URL(e.name).pathname.endsWith('/auth/login'));
    const list = entries.find((e) => {
      const url = new URL(e.name);
      return url.pathname.endsWith('/expeditions') && url.search === '';
    });
    if (!login || !list) throw new Error('sign-in or list request missing from resource timing');
    return list.startTime - login.responseEnd;
  });
}

interface ScrollFigures {
  frames: number;
  elapsed: number;
  scrolled: number;
  tasks: number[];
  samples: number;
  blank: number;
}

/**
 * Finds the scrolling list around the card `reference` and starts counting in the page:
 * animation frames, long tasks, and frames in which the list shows no card.
 */
async function startCounting(page: Page, reference: string): Promise<{ x: number; y: number }> {
  return page.evaluate((reference) => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    let scroller: HTMLElement | null = null;
    while (walker.nextNode()) {
      if (walker.currentNode.textContent === reference) {
        scroller = walker.currentNode.parentElement;
        break;
      }
    }
    while (scroller) {
      const overflow = getComputedStyle(scroller).overflowY;
      if (
        (overflow === 'auto' || overflow === 'scroll') &&
        scroller.scrollHeight > scroller.clientHeight
      )
        break;
      scroller = scroller.parentElement;
    }
    if (!scroller) throw new Error('no scrolling list around the first card');
    const list = scroller;
    const box = list.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const probes = [box.top + box.height / 3, box.top + (2 * box.height) / 3];
    // Blank: neither probe lands on a card (two cards' gap is narrower than the probes' distance).
    const showsCard = () =>
      probes.some((y) => {
        const hit = document.elementFromPoint(x, y);
        return !!hit && list.contains(hit) && !!hit.closest('[role="button"]');
      });

    const counts = {
      frames: 0,
      samples: 0,
      blank: 0,
      tasks: [] as number[],
      t0: performance.now(),
      top0: list.scrollTop,
      running: true,
    };
    const observer = new PerformanceObserver((found) => {
      for (const entry of found.getEntries()) counts.tasks.push(entry.duration);
    });
    observer.observe({ type: 'longtask' });
    const step = () => {
      if (!counts.running) return;
      counts.frames += 1;
      counts.samples += 1;
      if (!showsCard()) counts.blank += 1;
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
    const stop = () =>
      new Promise((resolve) => {
        counts.running = false;
        const elapsed = performance.now() - counts.t0;
        // Long-task entries arrive after their task: give the last ones time to land.
        setTimeout(() => {
          for (const entry of observer.takeRecords()) counts.tasks.push(entry.duration);
          observer.disconnect();
          resolve({
            frames: counts.frames,
            elapsed,
            scrolled: list.scrollTop - counts.top0,
            tasks: counts.tasks,
            samples: counts.samples,
            blank: counts.blank,
          });
        }, 500);
      });
    (globalThis as { benchStop?: () => Promise<unknown> }).benchStop = stop;
    return { x, y: box.top + box.height / 2 };
  }, reference);
}

/**
 * A fast scroll at one fixed speed, in mouse wheel steps over the list: a page that lags
 * takes the same distance in bigger steps (up to a limit), so that a slow build does not
 * get away with less work.
 */
async function fastScroll(page: Page, reference: string): Promise<ScrollFigures> {
  const centre = await startCounting(page, reference);
  await page.mouse.move(centre.x, centre.y);
  const start = Date.now();
  let sent = 0;
  while (Date.now() - start < SCROLL_MS) {
    const due = ((Date.now() - start) * SCROLL_PX_PER_S) / 1000 - sent;
    if (due < WHEEL_STEP_PX) {
      await new Promise((resolve) => setTimeout(resolve, 5));
      continue;
    }
    const step = Math.min(due, 3 * WHEEL_STEP_PX);
    await page.mouse.wheel(0, step);
    sent += step;
  }
  return page.evaluate(() =>
    (globalThis as unknown as { benchStop: () => Promise<ScrollFigures> }).benchStop(),
  );
}

/** Signs in on a fresh phone-sized page at CPU 4× and measures the mission list. */
export async function measureList(opts: ListOptions): Promise<Record<string, string | number>> {
  const context = await opts.browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 1,
    locale: 'fr-FR',
  });
  try {
    await context.route(
      (url) => !url.href.startsWith(opts.origin),
      (route) => route.fulfill({ status: 204, body: '' }),
    );
    // tsx keeps function names with a helper that functions sent to the page refer to.
    await context.addInitScript('globalThis.__name = (f) => f;');
    const page = await context.newPage();
    await page.goto(opts.origin);
    await page.getByLabel('Adresse email').waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.evaluate(() => {
      performance.setResourceTimingBufferSize(10_000);
      performance.clearResourceTimings();
    });

    await page.getByLabel('Adresse email').fill(opts.email);
    await page.getByLabel('Mot de passe', { exact: true }).fill(opts.password);
    const listReply = page.waitForResponse((r) => isListRequest(r.url()), { timeout: 60_000 });
    await page.getByRole('button', { name: 'Se connecter' }).click();
    const reply = (await (await listReply).json()) as { data: { reference: string }[] };
    if (reply.data.length === 0) throw new Error('the driver has no missions to scroll');
    const first = reply.data[0].reference;
    await page.getByText(first, { exact: true }).waitFor({ timeout: 60_000 });
    const gap = await signInGap(page);
    if (opts.screenshot) {
      // Past the tab indicator's fade-in, so that two builds' pictures compare.
      await page.waitForTimeout(1500);
      await page.screenshot({ path: opts.screenshot });
    }

    const scroll = await fastScroll(page, first);
    const seconds = scroll.elapsed / 1000;
    const blocked = scroll.tasks.reduce((sum, d) => sum + Math.max(0, d - 50), 0);
    return {
      missions: reply.data.length,
      'sign-in reply → list request (ms)': Math.round(gap),
      'scroll (s)': Number(seconds.toFixed(1)),
      'scrolled (px)': Math.round(scroll.scrolled),
      'scroll fps': Number((scroll.frames / seconds).toFixed(1)),
      'long tasks': scroll.tasks.length,
      'longest task (ms)': Math.round(Math.max(0, ...scroll.tasks)),
      'blocked (ms)': Math.round(blocked),
      'frames without a card (%)': Number(
        ((100 * scroll.blank) / Math.max(1, scroll.samples)).toFixed(1),
      ),
    };
  } finally {
    await context.close();
  }
}

export async function withBackend<T>(
  webDir: string,
  run: (origin: string, password: string) => Promise<T>,
): Promise<T> {
  // Imported here: measureList alone must not load the backend.
  const { buildServer } = await import('../../server/app');
  const dataDir = mkdtempSync(path.join(tmpdir(), 'vyr-bench-list-'));
  const password = `bench-${process.pid}`;
  const app = buildServer({ dataDir, webDir, demoPassword: password, reset: true });
  try {
    seedMissions(dataDir, Number(process.env.MISSIONS ?? 1000));
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    if (!address || typeof address === 'string') throw new Error('backend has no port');
    return await run(`http://127.0.0.1:${address.port}`, password);
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

function printTable(names: string[], results: Record<string, string | number>[]) {
  const rows = Object.keys(results[0]);
  const width = Math.max(...rows.map((r) => r.length));
  const cols = names.map((n, i) =>
    Math.max(n.length, ...rows.map((r) => String(results[i][r]).length)),
  );
  const line = (head: string, cells: string[]) =>
    [head.padEnd(width), ...cells.map((c, i) => c.padStart(cols[i]))].join('  ');
  console.log(line('', names));
  for (const row of rows) {
    console.log(
      line(
        row,
        results.map((r) => String(r[row])),
      ),
    );
  }
}

async function main() {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const shot = (name: string) =>
    process.env.SHOTS ? path.join(process.env.SHOTS, `${name}.png`) : undefined;
  try {
    const ORIGIN = process.env.ORIGIN;
    const EMAIL = process.env.EMAIL;
    const PASSWORD = process.env.PASSWORD;
    if (ORIGIN) {
      if (!PASSWORD) throw new Error('PASSWORD is needed with ORIGIN');
      const result = await measureList({
        browser,
        origin: ORIGIN.replace(/\/$/, ''),
        email: EMAIL ?? 'chauffeur@vyr.demo',
        password: PASSWORD,
        screenshot: shot('list'),
      });
      printTable([ORIGIN], [result]);
      return;
    }
    const webDirs = process.argv.slice(2);
    if (webDirs.length === 0) webDirs.push(process.env.WEB_DIST ?? 'dist/web');
    const results: Record<string, string | number>[] = [];
    for (const [index, webDir] of webDirs.entries()) {
      results.push(
        await withBackend(path.resolve(webDir), (origin, password) =>
          measureList({
            browser,
            origin,
            email: 'chauffeur@vyr.demo',
            password,
            screenshot: shot(`list-${index + 1}`),
          }),
        ),
      );
    }
    printTable(webDirs, results);
  } finally {
    await browser.close();
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}

import * as chromeLauncher from 'chrome-launcher';

export const CHROME_PATH = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

export const CHROME_FLAGS = [
  '--headless=new',
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

export interface LighthouseFigures {
  performance: number;
  lcpMs: number;
  tbtMs: number;
  accessibility: number;
  /** The accessibility audits that failed, with the elements they name. */
  flagged: string[];
}

/** One Lighthouse run with its default (mobile) profile in a fresh Chromium. */
export async function lighthouseMobile(url: string): Promise<LighthouseFigures> {
  // Lighthouse ships as ES modules only.
  const { default: lighthouse } = await import('lighthouse');
  const chrome = await chromeLauncher.launch({
    chromePath: CHROME_PATH,
    chromeFlags: CHROME_FLAGS,
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
    });
    if (!result) throw new Error(`Lighthouse returned nothing for ${url}`);
    const { categories, audits } = result.lhr;
    const flagged = (categories.accessibility.auditRefs ?? [])
      .map((ref) => audits[ref.id])
      .filter((audit) => audit.score !== null && audit.score < 1)
      .map((audit) => {
        const items = (audit.details as { items?: { node?: { snippet?: string } }[] } | undefined)
          ?.items;
        const nodes = (items ?? []).map((item) => item.node?.snippet).filter(Boolean);
        return nodes.length > 0 ? `${audit.title} [${nodes.join(' ')}]` : audit.title;
      });
    // A run that could not measure the page (score null) counts as failed, not as zero.
    const score = (value: number | null) => (value === null ? NaN : Math.round(value * 100));
    return {
      performance: score(categories.performance.score),
      lcpMs: audits['largest-contentful-paint'].numericValue ?? NaN,
      tbtMs: audits['total-blocking-time'].numericValue ?? NaN,
      accessibility: score(categories.accessibility.score),
      flagged,
    };
  } finally {
    chrome.kill();
  }
}

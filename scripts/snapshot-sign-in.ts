// Paints the sign-in page before any JavaScript runs: renders the exported app once in
// Chromium and writes the sign-in screen's markup and styles into index.html. The app
// replaces the copy with itself when it starts (same look, so nothing moves); until then
// its fields take typing, and public/painted-sign-in.js keeps what the app carries on with.
// Run: npx tsx scripts/snapshot-sign-in.ts <web export folder>
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { chromium } from 'playwright-core';

const SIGN_IN_BUTTON = 'Se connecter';
// react-native-web reads the rules already in this element back instead of adding them again.
const SHEET_ID = 'react-native-stylesheet';

// Keeps each rule's text as react-native-web wrote it: the browser's own serialisation drops
// the prefixed properties other browsers need. Text, not a function: the TypeScript runner
// decorates functions with helpers the page does not have.
const RECORD_RULES = `(() => {
  const texts = new WeakMap();
  const insertRule = CSSStyleSheet.prototype.insertRule;
  const deleteRule = CSSStyleSheet.prototype.deleteRule;
  CSSStyleSheet.prototype.insertRule = function (text, index) {
    const at = insertRule.call(this, text, index ?? 0);
    if (!texts.has(this)) texts.set(this, []);
    texts.get(this).splice(at, 0, text);
    return at;
  };
  CSSStyleSheet.prototype.deleteRule = function (index) {
    deleteRule.call(this, index);
    texts.get(this)?.splice(index, 1);
  };
  window.ruleTexts = (sheet) => {
    const list = texts.get(sheet) ?? [];
    return list.length === sheet.cssRules.length ? list.join('\\n') : null;
  };
})();`;
export const SNAPSHOT_ATTRIBUTE = 'data-snapshot';
const EARLY_SCRIPT = '/painted-sign-in.js';

/** How a field looks at rest and with the focus, for the early script to repaint it. */
export interface FieldLooks {
  labelRest: string;
  labelFloat: string;
  inputRest: string;
  inputFloat: string;
  frameRest: string;
  frameFocus: string;
}

const escapeAttribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript',
  '.css': 'text/css',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

function serve(root: string): Promise<http.Server> {
  const server = http.createServer((request, response) => {
    const urlPath = decodeURIComponent((request.url ?? '/').split('?')[0]);
    let file = path.join(root, path.normalize(urlPath));
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) {
      file = path.join(root, 'index.html');
    }
    response.setHeader('content-type', TYPES[path.extname(file)] ?? 'application/octet-stream');
    response.end(readFileSync(file));
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/** The page with the sign-in screen's markup in its root and its rules in the head. */
export function withSnapshot(
  page: string,
  markup: string,
  rules: string,
  looks: FieldLooks,
): string {
  const root = '<div id="root"></div>';
  const charset = /<meta charset="utf-8"\s*\/?>/i;
  if (!page.includes(root) || !charset.test(page)) {
    throw new Error('index.html has no empty <div id="root"></div> or no <meta charset>');
  }
  // A rule holding "</" would end the element early; react-native-web never writes one.
  if (rules.includes('</')) throw new Error('a style rule holds "</"');
  const looksAttributes = Object.entries({
    'data-label-rest': looks.labelRest,
    'data-label-float': looks.labelFloat,
    'data-input-rest': looks.inputRest,
    'data-input-float': looks.inputFloat,
    'data-frame-rest': looks.frameRest,
    'data-frame-focus': looks.frameFocus,
  })
    .map(([name, value]) => `${name}="${escapeAttribute(value)}"`)
    .join(' ');
  // Deferred, it runs once the page is parsed, before the app's own (later) scripts.
  const head = `<style id="${SHEET_ID}">${rules}</style>\n    <script src="${EARLY_SCRIPT}" defer></script>`;
  return page
    .replace(charset, (meta) => `${meta}\n    ${head}`)
    .replace(
      root,
      `<div id="root"><div ${SNAPSHOT_ATTRIBUTE} ${looksAttributes} style="display:contents">${markup}</div></div>`,
    );
}

// Runs in the page: the e-mail field's label and frame, at rest and with the focus.
const READ_LOOKS = `(async () => {
  const input = document.querySelector('input[aria-label="Adresse email"]');
  const label = input.previousElementSibling;
  const frame = input.parentElement.parentElement;
  const settle = () => new Promise((resolve) => setTimeout(resolve, 300));
  const look = () => ({ label: label.className, input: input.className, frame: frame.style.cssText });
  const rest = look();
  input.focus();
  await settle();
  const focus = look();
  input.blur();
  await settle();
  return {
    labelRest: rest.label,
    labelFloat: focus.label,
    inputRest: rest.input,
    inputFloat: focus.input,
    frameRest: rest.frame,
    frameFocus: focus.frame,
  };
})()`;

async function main() {
  const outDir = path.resolve(process.argv[2] ?? 'dist/web');
  const indexFile = path.join(outDir, 'index.html');
  const page = readFileSync(indexFile, 'utf8');
  const server = await serve(outDir);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 823 } });
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    await context.route(
      (url) => url.origin !== origin,
      (route) => route.abort(),
    );
    await context.addInitScript(RECORD_RULES);
    const tab = await context.newPage();
    const errors: string[] = [];
    tab.on('pageerror', (error) => errors.push(error.message));
    await tab.goto(`${origin}/login`);
    await tab
      .getByRole('button', { name: SIGN_IN_BUTTON })
      .waitFor({ timeout: 30_000 })
      .catch(() => {
        throw new Error(`the sign-in page did not show in ${outDir}\n${errors.join('\n')}`);
      });
    // The entrance animations and the fonts settle before the copy is taken.
    await tab.evaluate(() => document.fonts.ready);
    await tab.waitForTimeout(1000);
    const { markup } = (await tab.evaluate(`({
      markup: document.getElementById('root').innerHTML,
    })`)) as { markup: string };
    // After the markup, so that it shows no focus; the rules below include the focused look.
    const looks = (await tab.evaluate(READ_LOOKS)) as FieldLooks;
    if (looks.labelRest === looks.labelFloat) {
      throw new Error('the e-mail label did not change with the focus');
    }
    const { rules } = (await tab.evaluate(`({
      rules: window.ruleTexts(document.getElementById('${SHEET_ID}')?.sheet ?? new CSSStyleSheet()),
    })`)) as { rules: string | null };
    if (!rules) throw new Error(`the rules of ${SHEET_ID} on the sign-in page could not be read`);
    if (!existsSync(path.join(outDir, EARLY_SCRIPT))) {
      throw new Error(`${EARLY_SCRIPT} is missing from ${outDir} (it comes from public/)`);
    }
    writeFileSync(indexFile, withSnapshot(page, markup, rules, looks));
    console.log(
      `sign-in page painted from index.html (${markup.length + rules.length} characters)`,
    );
  } finally {
    await browser.close();
    server.close();
  }
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}

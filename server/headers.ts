import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export type SecurityHeaderOptions = {
  webDir: string;
  /** The web export was built with a Google Maps key, so the page loads the map from Google. */
  googleMaps: boolean;
};

// Where the Google Maps JavaScript API loads its scripts, tiles, fonts and styles from; its
// loader also evaluates code and starts blob: workers.
const MAPS = {
  script: [
    "'unsafe-eval'",
    'https://*.googleapis.com',
    'https://*.gstatic.com',
    '*.google.com',
    'https://*.ggpht.com',
    '*.googleusercontent.com',
    'blob:',
  ],
  img: [
    'https://*.googleapis.com',
    'https://*.gstatic.com',
    '*.google.com',
    '*.googleusercontent.com',
  ],
  connect: ['https://*.googleapis.com', '*.google.com', 'https://*.gstatic.com'],
  font: ['https://fonts.gstatic.com'],
  style: ['https://fonts.googleapis.com'],
  frame: ['*.google.com'],
};

const INLINE_SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;

/** CSP sources for the inline scripts of an HTML page, by the SHA-256 of their exact text. */
export function inlineScriptHashes(html: string): string[] {
  const hashes = new Set<string>();
  for (const [, attributes, body] of html.matchAll(INLINE_SCRIPT)) {
    if (/\bsrc\s*=/i.test(attributes)) continue;
    hashes.add(`'sha256-${crypto.createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  }
  return [...hashes];
}

/** The hashes of index.html, read again only when the file changes (the export may be rebuilt). */
function indexHashes(indexFile: string): () => string[] {
  let seen: { key: string; hashes: string[] } | undefined;
  return () => {
    let stat: fs.Stats;
    try {
      stat = fs.statSync(indexFile);
    } catch {
      return [];
    }
    const key = `${stat.mtimeMs}:${stat.size}:${stat.ino}`;
    if (seen?.key !== key) {
      let html: string;
      try {
        html = fs.readFileSync(indexFile, 'utf8');
      } catch {
        return [];
      }
      seen = { key, hashes: inlineScriptHashes(html) };
    }
    return seen.hashes;
  };
}

/**
 * Security headers on every reply (page, bundle files, API, receipts). The policy lets the app
 * run as built: react-native-web injects <style> elements at run time, hence 'unsafe-inline'
 * for styles only; the barcode decoder compiles WebAssembly; receipt photos are blob: URIs.
 */
export function registerSecurityHeaders(app: FastifyInstance, options: SecurityHeaderOptions) {
  const hashes = indexHashes(path.join(options.webDir, 'index.html'));
  const maps = (list: string[]) => (options.googleMaps ? list : []);
  const scriptSources = () =>
    ["'self'", "'wasm-unsafe-eval'", ...hashes(), ...maps(MAPS.script)].join(' ');

  app.register(helmet, {
    global: true,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        'default-src': ["'self'"],
        'script-src': [scriptSources],
        'script-src-attr': ["'none'"],
        'style-src': ["'self'", "'unsafe-inline'", ...maps(MAPS.style)],
        'img-src': ["'self'", 'data:', 'blob:', ...maps(MAPS.img)],
        'font-src': ["'self'", 'data:', ...maps(MAPS.font)],
        'connect-src': ["'self'", 'data:', 'blob:', ...maps(MAPS.connect)],
        'worker-src': ["'self'", 'blob:'],
        'frame-src': options.googleMaps ? MAPS.frame : ["'none'"],
        'object-src': ["'none'"],
        'base-uri': ["'self'"],
        'form-action': ["'self'"],
        'frame-ancestors': ["'none'"],
      },
    },
    // Google Maps keys are usually restricted by referrer: send the origin, never the path.
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    xFrameOptions: { action: 'deny' },
    // The Expo dev server on another port of the same host may still show our images.
    crossOriginResourcePolicy: { policy: 'same-site' },
    // Plain HTTP in development: HTTPS and its HSTS belong to whatever terminates TLS.
    strictTransportSecurity: false,
  });
}

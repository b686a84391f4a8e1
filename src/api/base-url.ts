// The backend address must be HTTPS. Loopback is always accepted (development backend on the
// same machine); development builds also accept private networks (a phone or an emulator
// reaching a laptop).

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;
const PRIVATE =
  /^(10(?:\.\d{1,3}){3}|192\.168(?:\.\d{1,3}){2}|172\.(1[6-9]|2\d|3[01])(?:\.\d{1,3}){2}|[a-z0-9-]+\.local)$/i;

export type BaseUrlCheck = { ok: true; url: string } | { ok: false; reason: string };

export function checkBaseUrl(raw: string, isDev: boolean): BaseUrlCheck {
  let parsed: URL;
  try {
    parsed = new URL(raw);
  } catch {
    return { ok: false, reason: `Adresse du serveur invalide : ${raw}` };
  }
  const url = raw.replace(/\/+$/, '');
  if (parsed.protocol === 'https:') return { ok: true, url };
  if (parsed.protocol === 'http:') {
    if (LOOPBACK.test(parsed.hostname)) return { ok: true, url };
    if (isDev && PRIVATE.test(parsed.hostname)) return { ok: true, url };
  }
  return { ok: false, reason: `Adresse du serveur refusée (HTTPS requis) : ${raw}` };
}

/** The configured address, or the page's own origin on web, or the local development backend. */
export function defaultBaseUrl(): string {
  const configured = process.env.EXPO_PUBLIC_API_URL;
  if (configured) return configured;
  const origin = typeof window !== 'undefined' ? window.location?.origin : undefined;
  if (origin && /^https?:/.test(origin)) return `${origin}/api/v1`;
  return 'http://localhost:8787/api/v1';
}

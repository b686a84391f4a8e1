import { Platform } from 'react-native';

// The backend address must be HTTPS. Loopback is accepted where it reaches the development
// backend: a browser page or a test on the backend's machine, and development builds (an
// emulator or a simulator forwards it to the laptop). In a release build on a phone, loopback
// is the phone itself: refused, so that a build made without the backend's address says so at
// sign-in instead of failing to connect. Development builds also accept private networks (a
// phone reaching a laptop).

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;
const PRIVATE =
  /^(10(?:\.\d{1,3}){3}|192\.168(?:\.\d{1,3}){2}|172\.(1[6-9]|2\d|3[01])(?:\.\d{1,3}){2}|[a-z0-9-]+\.local)$/i;

export type BaseUrlCheck = { ok: true; url: string } | { ok: false; reason: string };

/** A release build running on a phone (not the web export, not a development build). */
export function isPhoneRelease(): boolean {
  return Platform.OS !== 'web' && !__DEV__;
}

export function checkBaseUrl(
  raw: string,
  isDev: boolean,
  phoneRelease = isPhoneRelease(),
): BaseUrlCheck {
  let parsed: URL;
  try {
    parsed = new URL(raw);
  } catch {
    return { ok: false, reason: `Adresse du serveur invalide : ${raw}` };
  }
  const url = raw.replace(/\/+$/, '');
  if (phoneRelease && LOOPBACK.test(parsed.hostname)) {
    return {
      ok: false,
      reason: `Adresse du serveur refusée : ${raw} désigne le téléphone lui-même (adresse du serveur à fixer à la compilation)`,
    };
  }
  if (parsed.protocol === 'https:') return { ok: true, url };
  if (parsed.protocol === 'http:') {
    if (LOOPBACK.test(parsed.hostname)) return { ok: true, url };
    if (isDev && PRIVATE.test(parsed.hostname)) return { ok: true, url };
  }
  return { ok: false, reason: `Adresse du serveur refusée (HTTPS requis) : ${raw}` };
}

/**
 * The configured address, or the page's own origin on web, or the local development backend
 * (which `checkBaseUrl` refuses in a release build on a phone).
 */
export function defaultBaseUrl(): string {
  const configured = process.env.EXPO_PUBLIC_API_URL;
  if (configured) return configured;
  // Only a page has an origin of its own: on a phone, a development build's window.location
  // is the bundler's server.
  const origin =
    Platform.OS === 'web' && typeof window !== 'undefined' ? window.location?.origin : undefined;
  if (origin && /^https?:/.test(origin)) return `${origin}/api/v1`;
  return 'http://localhost:8787/api/v1';
}

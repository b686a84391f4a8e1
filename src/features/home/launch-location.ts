import { getLinkingURL } from 'expo-linking';

/**
 * The path of the address the app was opened with: the page's address on web, the link that
 * launched the app on a phone. Read once at start, before the sign-in page rewrites the
 * address bar to "/login".
 */
export function readLaunchLocation(): string {
  return launchPath(getLinkingURL());
}

function decodedOrAsIs(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/**
 * Whether the router can go to this path. expo-router writes a location back one UTF-16 unit
 * at a time, so a character beyond the first 65,536 (an emoji) in a segment makes it throw.
 */
function routerCanShow(path: string): boolean {
  return path.split('/').every((segment) => !/[\uD800-\uDFFF]/.test(decodedOrAsIs(segment)));
}

/** The route path of a launch address; "/" when it names none, or one that cannot be shown. */
export function launchPath(url: string | null | undefined): string {
  if (!url) return '/';
  let path: string;
  // Expo Go's links carry the app's path after "/--".
  if (/^exps?:\/\//.test(url)) path = /\/--(\/.*)?$/.exec(url)?.[1] ?? '';
  else if (/^https?:\/\//i.test(url)) path = url.replace(/^https?:\/\/[^/?#]*/i, '');
  // An app scheme's link has no host: what follows "scheme://" is all path.
  else if (/^[a-z][a-z0-9+.-]*:\/\//i.test(url)) path = url.replace(/^[^:]+:\/\//, '/');
  else path = url;
  // "//host/x" would be another site's address to the browser's history.
  path = path
    .replace(/[?#].*$/, '')
    .replace(/\/{2,}/g, '/')
    .replace(/\/+$/, '');
  if (!path.startsWith('/')) path = `/${path}`;
  return routerCanShow(path) ? path : '/';
}

import { getLinkingURL } from 'expo-linking';

/**
 * The path of the address the app was opened with: the page's address on web, the link that
 * launched the app on a phone. Read once at start, before the sign-in page rewrites the
 * address bar to "/login".
 */
export function readLaunchLocation(): string {
  return launchPath(getLinkingURL());
}

/** The route path of a launch address; "/" when it names none. */
export function launchPath(url: string | null | undefined): string {
  if (!url) return '/';
  let path: string;
  // Expo Go's links carry the app's path after "/--".
  if (/^exps?:\/\//.test(url)) path = /\/--(\/.*)?$/.exec(url)?.[1] ?? '';
  else if (/^https?:\/\//i.test(url)) path = url.replace(/^https?:\/\/[^/?#]*/i, '');
  // An app scheme's link has no host: what follows "scheme://" is all path.
  else if (/^[a-z][a-z0-9+.-]*:\/\//i.test(url)) path = url.replace(/^[^:]+:\/\//, '/');
  else path = url;
  path = path.replace(/[?#].*$/, '').replace(/\/+$/, '');
  if (!path.startsWith('/')) path = `/${path}`;
  return path;
}

export const LOGIN_PATH = '/login';

/**
 * The one redirect rule: signed out, everything but "/login" goes to "/login"; signed in,
 * "/login" goes to "/". Null means the location stands.
 */
export function redirectFor(signedIn: boolean, path: string): string | null {
  const targetsLogin = path === LOGIN_PATH;
  if (!signedIn && !targetsLogin) return LOGIN_PATH;
  if (signedIn && targetsLogin) return '/';
  return null;
}

/** Where a router built for this sign-in state starts: the launch location, redirected. */
export function startLocation(signedIn: boolean, launch: string): string {
  return redirectFor(signedIn, launch) ?? launch;
}

import type { QueryClient } from '@tanstack/react-query';

import { loadSignedIn, signedInLoaded } from './signed-in.web';

// On web the query client's code (TanStack Query) comes with the signed-in screens: only
// they read queries, so the sign-in page does not wait for it.

export function makeQueryClient(): QueryClient {
  const screens = signedInLoaded();
  if (!screens) throw new Error('Client de requêtes demandé avant les écrans connectés');
  return screens.createQueryClient();
}

/** Resolves once `makeQueryClient` can be called. */
export async function queryClientReady(): Promise<void> {
  await loadSignedIn();
}

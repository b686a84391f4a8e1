import type { QueryClient } from '@tanstack/react-query';

import type { ApiService } from '@/api/api-service';
import { prefetchSettled } from '@/container/use-settled-query';

import { expeditionsProvider } from './expedition-queries';

/**
 * Starts the unfiltered mission list (the first page after sign-in) and resolves once the
 * request is on its way. On a slow phone drawing the home shell takes longer than the
 * request: started here, before the session shows signed in, the list no longer waits for
 * the whole shell to draw before it is even asked for. The list screen finds the request
 * under way, or done, and does not ask again.
 */
export async function startMissionList(api: ApiService, queryClient: QueryClient): Promise<void> {
  void prefetchSettled(queryClient, expeditionsProvider(api, null));
  // The request's own steps up to sending (token read, interceptors) are promise callbacks:
  // one turn of the event loop lets them all run before the caller goes on to redraw.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

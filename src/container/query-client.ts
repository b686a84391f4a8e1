import { QueryClient } from '@tanstack/react-query';

/**
 * Meta flag of a family whose failed members fetch again whenever a screen starts showing
 * them, invalidated or not (read by `useSettledQuery`).
 */
export const RETRY_WHEN_SHOWN = 'retryWhenShown';

/**
 * The app's query client: every member fetches once, then only after an invalidation, when
 * a screen shows it (at once when one shows it already). Screens read members through
 * `useSettledQuery`, which keeps a failure as the member's value so that it follows the
 * same rules.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: Infinity,
        gcTime: Infinity,
        retry: false,
        retryOnMount: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        // The default pauses offline: an endless spinner, and requests sent minutes later.
        networkMode: 'always',
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

import { QueryClient, type QueryFilters } from '@tanstack/react-query';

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

/**
 * Invalidates the members that match, also one whose fetch is under way: that fetch asked
 * before the change, and TanStack Query would mark the member valid again with its answer.
 * It is cancelled (the member goes back to what it held) before the invalidation, so a shown
 * member fetches again at once and a hidden one when next shown. Resolves when the refetches
 * of shown members have ended.
 */
export async function invalidateMembers(
  queryClient: QueryClient,
  filters: Pick<QueryFilters, 'queryKey' | 'exact'>,
): Promise<void> {
  await queryClient.cancelQueries({ ...filters, fetchStatus: 'fetching' });
  await queryClient.invalidateQueries(filters);
}

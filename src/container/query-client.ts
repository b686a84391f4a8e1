import {
  QueryClient,
  type InvalidateOptions,
  type InvalidateQueryFilters,
  type Query,
  type QueryKey,
} from '@tanstack/react-query';

/**
 * Meta flag of a family whose failed members fetch again whenever a screen starts showing
 * them, invalidated or not.
 */
export const RETRY_WHEN_SHOWN = 'retryWhenShown';

/**
 * The app's query client: every member fetches once and then only after an invalidation,
 * when a screen shows it (at once when one shows it already).
 *
 * TanStack flags a failed member as invalidated by itself and then ignores invalidating it,
 * so neither `retryOnMount` nor `refetchOnMount` can tell "failed" from "failed, then
 * invalidated". Failed members therefore carry their own mark: set by an invalidation,
 * cleared when the member fetches. A marked member fetches as a screen starts showing it.
 *
 * TanStack also forgets the error of a member without data as soon as it fetches again,
 * and its screen would fall back to the spinner: the error stays until the new result
 * replaces it, as data does.
 */
class AppQueryClient extends QueryClient {
  private readonly invalidatedFailures = new WeakSet<Query>();
  private readonly lastErrors = new WeakMap<Query, unknown>();

  constructor() {
    super({
      defaultOptions: {
        queries: {
          staleTime: Infinity,
          gcTime: Infinity,
          retry: false,
          // Failed members never fetch on mount by themselves: the cache starts the fetch of
          // an invalidated one (below), so that the screen's first frame shows the error.
          retryOnMount: false,
          refetchOnMount: (query) => query.state.status !== 'error',
          refetchOnWindowFocus: false,
          refetchOnReconnect: false,
          // The default pauses offline: an endless spinner, and requests sent minutes later.
          networkMode: 'always',
        },
        mutations: { retry: false, networkMode: 'always' },
      },
    });
    this.getQueryCache().subscribe((event) => {
      if (event.type === 'observerAdded') {
        const { query } = event;
        const retried = query.state.status === 'error' && query.meta?.[RETRY_WHEN_SHOWN] === true;
        if (retried || this.invalidatedFailures.has(query)) void event.observer.refetch();
        return;
      }
      if (event.type !== 'updated') return;
      const { query, action } = event;
      if (action.type === 'error') this.lastErrors.set(query, action.error);
      else if (action.type === 'success') this.lastErrors.delete(query);
      else if (action.type === 'fetch') {
        this.invalidatedFailures.delete(query);
        if (query.state.status === 'pending' && this.lastErrors.has(query)) {
          query.setState({ status: 'error', error: this.lastErrors.get(query) as Error });
        }
      }
    });
  }

  override invalidateQueries<TTaggedQueryKey extends QueryKey = QueryKey>(
    filters?: InvalidateQueryFilters<TTaggedQueryKey>,
    options?: InvalidateOptions,
  ): Promise<void> {
    for (const query of this.getQueryCache().findAll(filters)) {
      if (query.state.status === 'error') this.invalidatedFailures.add(query);
    }
    return super.invalidateQueries(filters, options);
  }
}

export function createQueryClient(): QueryClient {
  return new AppQueryClient();
}

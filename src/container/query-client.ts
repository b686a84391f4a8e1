import {
  QueryClient,
  type InvalidateOptions,
  type InvalidateQueryFilters,
  type Query,
  type QueryKey,
} from '@tanstack/react-query';

/**
 * The app's query client: every member fetches once and then only after an invalidation,
 * when a screen shows it (at once when one shows it already).
 *
 * TanStack flags a failed member as invalidated by itself and then ignores invalidating it,
 * so neither `retryOnMount` nor `refetchOnMount` can tell "failed" from "failed, then
 * invalidated". Failed members therefore carry their own mark: set by an invalidation,
 * cleared when the member fetches.
 */
class AppQueryClient extends QueryClient {
  private readonly invalidatedFailures: WeakSet<Query>;

  constructor() {
    const invalidatedFailures = new WeakSet<Query>();
    const fetchOnMount = (query: Query) =>
      query.state.status !== 'error' || invalidatedFailures.has(query);
    super({
      defaultOptions: {
        queries: {
          staleTime: Infinity,
          gcTime: Infinity,
          retry: false,
          // A failed member without data, and one whose refresh failed, fetch again when
          // shown only after an invalidation; the others follow their staleness as usual.
          retryOnMount: fetchOnMount,
          refetchOnMount: fetchOnMount,
          refetchOnWindowFocus: false,
          refetchOnReconnect: false,
          // The default pauses offline: an endless spinner, and requests sent minutes later.
          networkMode: 'always',
        },
        mutations: { retry: false, networkMode: 'always' },
      },
    });
    this.invalidatedFailures = invalidatedFailures;
    this.getQueryCache().subscribe((event) => {
      if (event.type === 'updated' && event.action.type === 'fetch') {
        invalidatedFailures.delete(event.query);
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

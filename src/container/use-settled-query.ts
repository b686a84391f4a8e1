import {
  useQuery,
  type Query,
  type QueryClient,
  type QueryFunctionContext,
  type QueryKey,
  type UseQueryOptions,
  type UseQueryResult,
} from '@tanstack/react-query';

import { RETRY_WHEN_SHOWN } from './query-client';

/** A failed fetch, stored as the member's value. */
class Failure {
  constructor(readonly error: unknown) {}
}

type Stored<T> = T | Failure;

/** A family's options; `select` would see the stored failures, so there is none. */
type SettledOptions<T, K extends QueryKey> = Omit<UseQueryOptions<T, Error, T, K>, 'select'>;

/**
 * A member of a shared value as a screen shows it: loading, data or error, where the last
 * settled result (data or error) stays on screen while the member fetches again.
 *
 * TanStack Query keeps a member's data while it refetches and knows when data was
 * invalidated, but it drops the error of a member without data as soon as it fetches again,
 * and it counts every failed member as invalidated already. The query function here
 * therefore resolves a failure as the member's value, and this hook hands it back as an
 * error: a failed member then stays on screen while it fetches, fetches again when shown
 * after an invalidation, and is left alone otherwise, as data is. A fetch started outside
 * a screen goes through `prefetchSettled`, so that its failure follows the same rules.
 */
export function useSettledQuery<T, K extends QueryKey>(
  options: SettledOptions<T, K>,
): UseQueryResult<T, Error> {
  const result = useQuery(storingFailures(options));
  const { data } = result;
  if (!(data instanceof Failure)) return result as UseQueryResult<T, Error>;
  const error = data.error as Error;
  return {
    ...result,
    status: 'error',
    isError: true,
    isSuccess: false,
    isLoadingError: true,
    isRefetchError: false,
    isPlaceholderData: false,
    data: undefined,
    error,
    errorUpdatedAt: result.dataUpdatedAt,
    failureReason: error,
  } as UseQueryResult<T, Error>;
}

/** Fetches a member ahead of the screen that shows it, storing a failure as that screen would. */
export function prefetchSettled<T, K extends QueryKey>(
  queryClient: QueryClient,
  options: SettledOptions<T, K>,
): Promise<void> {
  return queryClient.prefetchQuery(storingFailures(options));
}

function storingFailures<T, K extends QueryKey>(
  options: SettledOptions<T, K>,
): UseQueryOptions<Stored<T>, Error, Stored<T>, K> {
  const { queryFn } = options;
  if (typeof queryFn !== 'function') throw new Error('useSettledQuery: queryFn manquante');
  const retried = options.meta?.[RETRY_WHEN_SHOWN] === true;
  return {
    ...(options as UseQueryOptions<Stored<T>, Error, Stored<T>, K>),
    queryFn: async (context: QueryFunctionContext<K>) => {
      try {
        return await queryFn(context);
      } catch (error) {
        return new Failure(error);
      }
    },
    ...(retried && {
      refetchOnMount: (query: Query<Stored<T>, Error, Stored<T>, K>) =>
        query.state.data instanceof Failure ? 'always' : true,
      retryOnMount: true,
    }),
  };
}

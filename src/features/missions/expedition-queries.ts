import { queryOptions, useMutation, useQueryClient } from '@tanstack/react-query';

import type { ApiService } from '@/api/api-service';
import { useContainer } from '@/container/app-container';
import { invalidateMembers, RETRY_WHEN_SHOWN } from '@/container/query-client';

import type { ExpeditionModel } from '@/records/expedition-model';

/** Every member of the mission lists, whatever the filter. */
export const EXPEDITIONS_KEY = ['expeditions'] as const;

export function expeditionsKey(status?: string | null) {
  return ['expeditions', { status: status ?? null }] as const;
}

export function expeditionDetailKey(id: number) {
  // Not under "expeditions": refreshing the lists must leave the details alone.
  return ['expedition', id] as const;
}

/** The missions for one status filter (none: all of them), in the backend's order. */
export function expeditionsProvider(api: ApiService, status?: string | null) {
  return queryOptions<ExpeditionModel[]>({
    queryKey: expeditionsKey(status),
    queryFn: () => api.getExpeditions(status ?? undefined),
  });
}

/**
 * One mission. A failed fetch is tried again whenever a screen next shows it, invalidated or
 * not, a failed refresh as well as a failed first fetch.
 */
export function expeditionDetailProvider(api: ApiService, id: number) {
  return queryOptions<ExpeditionModel>({
    queryKey: expeditionDetailKey(id),
    queryFn: () => api.getExpedition(id),
    meta: { [RETRY_WHEN_SHOWN]: true },
  });
}

/**
 * Changes a mission's status. The invalidations live here so that they run even when the
 * screen has closed; the screen shows its own bars.
 */
export function useUpdateStatut(detailId: number) {
  const { api } = useContainer();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ id, status }: { id: number; status: string }) => api.updateStatut(id, status),
    onSuccess: () => {
      // Not awaited: the bar shows at once, the new record follows.
      void invalidateMembers(queryClient, { queryKey: expeditionDetailKey(detailId), exact: true });
      void invalidateMembers(queryClient, { queryKey: expeditionsKey(null), exact: true });
    },
  });
}

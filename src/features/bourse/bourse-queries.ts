import { queryOptions, useMutation, useQueryClient } from '@tanstack/react-query';

import type { ApiService } from '@/api/api-service';
import { useContainer } from '@/container/app-container';
import { invalidateMembers } from '@/container/query-client';
import type { JsonMap } from '@/json/json-value';
import { reqInt } from '@/json/kinds';

export const BOURSE_KEY = ['bourse'] as const;

/** The open offers, in the backend's order, kept until invalidated. */
export function bourseProvider(api: ApiService) {
  return queryOptions<JsonMap[]>({
    queryKey: BOURSE_KEY,
    queryFn: () => api.getBourse(),
    // The offers stay the reply's own objects, which carry how it wrote their numbers: a
    // merge into the old list would keep an equal old offer, or copy a changed one bare.
    structuralSharing: false,
  });
}

/**
 * Applies for one offer. The list refetches from here, so it does even when the screen has
 * closed; the screen shows its own bars.
 */
export function usePositionner() {
  const { api } = useContainer();
  const queryClient = useQueryClient();
  return useMutation({
    // A missing or non-integer "id" fails here, like a refusal.
    mutationFn: (offer: JsonMap) => api.positionner(reqInt(offer, 'id')),
    onSuccess: () => {
      // Not awaited: the bar shows at once, the new list follows.
      void invalidateMembers(queryClient, { queryKey: BOURSE_KEY });
    },
  });
}

import { createQueryClient } from '@/container/query-client';

// Phones run one bundle: the query client's code is there already.
export const makeQueryClient = createQueryClient;

export function queryClientReady(): Promise<void> {
  return Promise.resolve();
}

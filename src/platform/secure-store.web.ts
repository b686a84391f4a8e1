import { MemorySecureStore } from './memory-stores';
import type { SecureStore } from './secure-store-types';

// Browsers have no secure key store: the token stays in memory and is gone on reload. A
// page is never read with the phone locked, so no key needs to be readable then.
export function createSecureStore(_readableWhileLocked: readonly string[] = []): SecureStore {
  return new MemorySecureStore(false);
}

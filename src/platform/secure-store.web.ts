import { MemorySecureStore } from './memory-stores';
import type { SecureStore } from './secure-store-types';

// Browsers have no secure key store: the token stays in memory and is gone on reload. A page
// does not run on a locked phone, so no key needs to stay readable then.
export function createSecureStore(_readableWhileLocked: readonly string[] = []): SecureStore {
  return new MemorySecureStore(false);
}

import { MemorySecureStore } from './memory-stores';
import type { SecureStore } from './secure-store-types';

// Browsers have no secure key store: the token stays in memory and is gone on reload.
export function createSecureStore(): SecureStore {
  return new MemorySecureStore(false);
}

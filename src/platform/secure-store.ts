import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from './secure-store-types';

type Options = ExpoSecureStore.SecureStoreOptions | undefined;

// iOS allows reads of an item with the default accessibility only while the phone is
// unlocked; the keys read by work that goes on with the phone locked are stored readable
// after the first unlock instead.
const WHILE_LOCKED: Options = {
  keychainAccessible: ExpoSecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

/** The secure store; `readableWhileLocked` names the keys that background work reads. */
export function createSecureStore(readableWhileLocked: readonly string[] = []): SecureStore {
  const optionsFor = (key: string): Options =>
    readableWhileLocked.includes(key) ? WHILE_LOCKED : undefined;
  return {
    persistent: true,
    getItem: (key) => ExpoSecureStore.getItemAsync(key, optionsFor(key)),
    async setItem(key, value) {
      const options = optionsFor(key);
      // iOS rewrites an existing item's value only and keeps the accessibility it was first
      // stored with (a token left by an earlier version): store it anew.
      if (options) await ExpoSecureStore.deleteItemAsync(key, options);
      await ExpoSecureStore.setItemAsync(key, value, options);
    },
    deleteItem: (key) => ExpoSecureStore.deleteItemAsync(key, optionsFor(key)),
  };
}

import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from './secure-store-types';

// The session token is read before every position upload, also with the phone locked: on
// iOS the default accessibility allows reads only while unlocked. Every other key (the
// remembered password) keeps the default.
const READ_WHILE_LOCKED = new Set(['auth_token']);

function optionsFor(key: string): ExpoSecureStore.SecureStoreOptions | undefined {
  return READ_WHILE_LOCKED.has(key)
    ? { keychainAccessible: ExpoSecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY }
    : undefined;
}

export function createSecureStore(): SecureStore {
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

import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from './secure-store-types';

export function createSecureStore(): SecureStore {
  return {
    persistent: true,
    getItem: (key) => ExpoSecureStore.getItemAsync(key),
    setItem: (key, value) => ExpoSecureStore.setItemAsync(key, value),
    deleteItem: (key) => ExpoSecureStore.deleteItemAsync(key),
  };
}

import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Preferences } from './secure-store-types';

// AsyncStorage persists in localStorage on web: fine for the non-secret preferences.
export function createPreferences(): Preferences {
  return {
    getItem: (key) => AsyncStorage.getItem(key),
    setItem: (key, value) => AsyncStorage.setItem(key, value),
    removeItem: (key) => AsyncStorage.removeItem(key),
  };
}

import { createLocationAdapter } from '@/platform/location';
import type { LocationAdapter } from '@/platform/location-types';
import { createPreferences } from '@/platform/preferences';
import { createSecureStore } from '@/platform/secure-store';
import type { Preferences, SecureStore } from '@/platform/secure-store-types';

/** The device capabilities the app uses; tests replace any of them with fakes. */
export interface PlatformAdapters {
  secureStore: SecureStore;
  preferences: Preferences;
  location: LocationAdapter;
}

export function createPlatform(): PlatformAdapters {
  return {
    secureStore: createSecureStore(),
    preferences: createPreferences(),
    location: createLocationAdapter(),
  };
}

import { BarcodeCameraView } from '@/platform/barcode-camera';
import type { BarcodeCamera } from '@/platform/barcode-camera-types';
import { createClipboard } from '@/platform/clipboard';
import type { ClipboardAdapter } from '@/platform/clipboard-types';
import { createLocationAdapter } from '@/platform/location';
import type { LocationAdapter } from '@/platform/location-types';
import { createOutsideAddress } from '@/platform/outside-address';
import type { OutsideAddressAdapter } from '@/platform/outside-address-types';
import { createPreferences } from '@/platform/preferences';
import { createSecureStore } from '@/platform/secure-store';
import type { Preferences, SecureStore } from '@/platform/secure-store-types';

/** The device capabilities the app uses; tests replace any of them with fakes. */
export interface PlatformAdapters {
  secureStore: SecureStore;
  preferences: Preferences;
  location: LocationAdapter;
  barcodeCamera: BarcodeCamera;
  clipboard: ClipboardAdapter;
  outsideAddress: OutsideAddressAdapter;
}

export function createPlatform(): PlatformAdapters {
  return {
    secureStore: createSecureStore(),
    preferences: createPreferences(),
    location: createLocationAdapter(),
    barcodeCamera: BarcodeCameraView,
    clipboard: createClipboard(),
    outsideAddress: createOutsideAddress(),
  };
}

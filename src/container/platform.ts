import { BarcodeCameraView } from '@/platform/barcode-camera';
import type { BarcodeCamera } from '@/platform/barcode-camera-types';
import { createClipboard } from '@/platform/clipboard';
import type { ClipboardAdapter } from '@/platform/clipboard-types';
import { createLocationAdapter } from '@/platform/location';
import type { LocationAdapter } from '@/platform/location-types';
import { MapView } from '@/platform/map-view';
import type { MapViewComponent } from '@/platform/map-view-types';
import { createOutsideAddress } from '@/platform/outside-address';
import type { OutsideAddressAdapter } from '@/platform/outside-address-types';
import { createPhotoAdapter } from '@/platform/photo';
import type { PhotoAdapter } from '@/platform/photo-types';
import { createPreferences } from '@/platform/preferences';
import { createSecureStore } from '@/platform/secure-store';
import type { Preferences, SecureStore } from '@/platform/secure-store-types';

/** The device capabilities the app uses; tests replace any of them with fakes. */
export interface PlatformAdapters {
  secureStore: SecureStore;
  preferences: Preferences;
  location: LocationAdapter;
  mapView: MapViewComponent;
  barcodeCamera: BarcodeCamera;
  clipboard: ClipboardAdapter;
  outsideAddress: OutsideAddressAdapter;
  photo: PhotoAdapter;
}

export function createPlatform(): PlatformAdapters {
  return {
    secureStore: createSecureStore(),
    preferences: createPreferences(),
    location: createLocationAdapter(),
    mapView: MapView,
    barcodeCamera: BarcodeCameraView,
    clipboard: createClipboard(),
    outsideAddress: createOutsideAddress(),
    photo: createPhotoAdapter(),
  };
}

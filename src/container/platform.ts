import { TOKEN_KEY } from '@/api/api-service';
import { createAppState, type AppStateAdapter } from '@/platform/app-state';
import { createBattery } from '@/platform/battery';
import type { BatteryAdapter } from '@/platform/battery-types';
import type { BarcodeCamera } from '@/platform/barcode-camera-types';
import { createClipboard } from '@/platform/clipboard';
import type { ClipboardAdapter } from '@/platform/clipboard-types';
import { lazyAdapter } from '@/platform/lazy';
import { LazyBarcodeCamera, LazyMapView } from '@/platform/lazy-views';
import { createLocationAdapter } from '@/platform/location';
import type { LocationAdapter } from '@/platform/location-types';
import type { MapViewComponent } from '@/platform/map-view-types';
import { createOutsideAddress } from '@/platform/outside-address';
import type { OutsideAddressAdapter } from '@/platform/outside-address-types';
import { createPhotoAdapter } from '@/platform/photo';
import type { PhotoAdapter } from '@/platform/photo-types';
import { createPreferences } from '@/platform/preferences';
import { createSecureStore } from '@/platform/secure-store';
import type { Preferences, SecureStore } from '@/platform/secure-store-types';
import { createSystemSettings } from '@/platform/system-settings';
import type { SystemSettingsAdapter } from '@/platform/system-settings-types';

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
  appState: AppStateAdapter;
  battery: BatteryAdapter;
  systemSettings: SystemSettingsAdapter;
}

// The sign-in needs only the two stores: the rest loads when a screen first uses it (the
// map and the camera as files of their own on web, see lazy-views). The photo picker must
// open within the driver's tap, so it comes from the bundle, never from a download.
export function createPlatform(): PlatformAdapters {
  return {
    // Position uploads read the token with the phone locked.
    secureStore: createSecureStore([TOKEN_KEY]),
    preferences: createPreferences(),
    location: lazyAdapter(createLocationAdapter),
    mapView: LazyMapView,
    barcodeCamera: LazyBarcodeCamera,
    clipboard: lazyAdapter(createClipboard),
    outsideAddress: lazyAdapter(createOutsideAddress),
    photo: lazyAdapter(createPhotoAdapter),
    appState: lazyAdapter(createAppState),
    battery: lazyAdapter(createBattery),
    systemSettings: lazyAdapter(createSystemSettings),
  };
}

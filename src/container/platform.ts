import { TOKEN_KEY } from '@/api/api-service';
import { createAppState, type AppStateAdapter } from '@/platform/app-state';
import { createBattery } from '@/platform/battery';
import type { BatteryAdapter } from '@/platform/battery-types';
import type { BarcodeCamera } from '@/platform/barcode-camera-types';
import type { ClipboardAdapter } from '@/platform/clipboard-types';
import { lazyAdapter } from '@/platform/lazy';
import { loadedDevices } from '@/platform/load-devices';
import { LazyBarcodeCamera, LazyMapView } from '@/platform/lazy-views';
import type { LocationAdapter } from '@/platform/location-types';
import type { MapViewComponent } from '@/platform/map-view-types';
import type { OutsideAddressAdapter } from '@/platform/outside-address-types';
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
// map and the camera as files of their own on web, see lazy-views; the other adapters in
// one file fetched before any signed-in screen shows, see load-devices). The photo picker
// must open within the driver's tap, so it is never fetched then.
export function createPlatform(): PlatformAdapters {
  return {
    // Position uploads read the token with the phone locked.
    secureStore: createSecureStore([TOKEN_KEY]),
    preferences: createPreferences(),
    location: lazyAdapter(() => loadedDevices().createLocationAdapter()),
    mapView: LazyMapView,
    barcodeCamera: LazyBarcodeCamera,
    clipboard: lazyAdapter(() => loadedDevices().createClipboard()),
    outsideAddress: lazyAdapter(() => loadedDevices().createOutsideAddress()),
    photo: lazyAdapter(() => loadedDevices().createPhotoAdapter()),
    appState: lazyAdapter(createAppState),
    battery: lazyAdapter(createBattery),
    systemSettings: lazyAdapter(createSystemSettings),
  };
}

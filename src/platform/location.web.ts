import { distanceMetres } from './geo-distance';
import { createExpoLocationAdapter } from './location-expo';
import { toFix, type Fix, type LocationAdapter } from './location-types';

/** Fixes closer than this to the last one delivered are dropped, as the phones' filter does. */
export const DISTANCE_FILTER_M = 10;

async function permissionState(): Promise<PermissionState | null> {
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    return status.state;
  } catch {
    return null; // no Permissions API: let the watch itself find out
  }
}

// The browser's watch knows no distance filter and reports a refusal only through its
// error callback, so it is driven here directly.
export function createLocationAdapter(): LocationAdapter {
  const expo = createExpoLocationAdapter();
  return {
    requestPermission: () => expo.requestPermission(),
    // Browsers tell neither the location switch nor a precision: only the permission.
    async readStatus() {
      const state = await permissionState();
      return {
        permission: state === 'granted' ? 'granted' : state === 'denied' ? 'refused' : 'unknown',
        precise: true,
        servicesOn: true,
      };
    },
    getCurrentPosition: (options) => expo.getCurrentPosition(options),
    async watchPosition(onFix, onError) {
      const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
      if (!geolocation) throw new Error('Géolocalisation indisponible');
      const state = await permissionState();
      if (state !== null && state !== 'granted')
        throw new Error('Permission de localisation refusée');
      let last: Fix | null = null;
      const id = geolocation.watchPosition(
        (position) => {
          const fix = toFix(position);
          if (last && distanceMetres(last, fix) < DISTANCE_FILTER_M) return;
          last = fix;
          onFix(fix);
        },
        (error) => onError(error),
        { enableHighAccuracy: true },
      );
      return () => geolocation.clearWatch(id);
    },
    // The browser's watch goes on by itself when the page is shown again.
    async resume() {},
  };
}

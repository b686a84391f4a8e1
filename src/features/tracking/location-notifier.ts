import { createStore, type StoreApi } from 'zustand/vanilla';

import type { ApiService } from '@/api/api-service';
import type { Fix, LocationAdapter } from '@/platform/location-types';

import { LocationState } from './location-state';

export interface LocationNotifier {
  readonly store: StoreApi<LocationState>;
  /** Marks tracking as on and follows the position; returns at once, never throws. */
  startTracking(): Promise<void>;
}

const ignore = () => {};

/** The app's one tracking holder (made by the container, lives as long as the app). */
export function createLocationNotifier(
  api: ApiService,
  location: LocationAdapter,
): LocationNotifier {
  const store = createStore<LocationState>()(() => LocationState.initial);
  // A record class: replace it whole, a merge would drop its methods and getters.
  const set = (next: LocationState) => store.setState(next, true);
  // One subscription for the whole run, however often the map opens; a refused watch
  // (no permission yet) is forgotten so that a later start tries again.
  let watch: 'none' | 'opening' | 'open' = 'none';

  // Settles when the fix's upload has ended, however it ended.
  const handleFix = async (fix: Fix) => {
    // Unknown speed or heading (a device standing still) comes as null and reads as 0.
    const heading = fix.heading ?? 0;
    const speed = fix.speed ?? 0;
    if (!Number.isFinite(heading) || !Number.isFinite(speed)) return;
    const wholeHeading = Math.trunc(heading) || 0;
    const speedKmh = speed * 3.6;
    set(
      store.getState().copyWith({
        lat: fix.latitude,
        lng: fix.longitude,
        speed: speedKmh,
        heading: wholeHeading,
      }),
    );
    // Work the driver did not ask for: a failed upload is dropped, the next fix goes as usual.
    await api.updatePosition(fix.latitude, fix.longitude, speedKmh, wholeHeading).catch(ignore);
  };

  return {
    store,
    async startTracking() {
      set(store.getState().copyWith({ isTracking: true }));
      if (watch !== 'none') return;
      watch = 'opening';
      // The stop function is not kept: tracking lasts until the app ends.
      location.watchPosition(handleFix, ignore).then(
        () => {
          watch = 'open';
        },
        () => {
          watch = 'none';
        },
      );
    },
  };
}

import { createStore, type StoreApi } from 'zustand/vanilla';

import type { ApiService } from '@/api/api-service';
import type { AppStateAdapter } from '@/platform/app-state';
import type { BatteryAdapter } from '@/platform/battery-types';
import type { Fix, LocationAdapter } from '@/platform/location-types';

import { LocationState } from './location-state';
import { UNKNOWN_HEALTH, type TrackingHealth } from './tracking-health';

export interface LocationNotifier {
  readonly store: StoreApi<LocationState>;
  readonly health: StoreApi<TrackingHealth>;
  /** Marks tracking as on and follows the position; returns at once, never throws. */
  startTracking(): Promise<void>;
  /**
   * Reads again what may stop tracking and, while tracking is meant to run, tries a refused
   * start again (location switched on meanwhile). Never throws.
   */
  checkStatus(): Promise<void>;
}

export interface TrackingDevices {
  location: LocationAdapter;
  battery: BatteryAdapter;
  appState: AppStateAdapter;
}

const ignore = () => {};

/** The app's one tracking holder (made by the container, lives as long as the app). */
export function createLocationNotifier(
  api: ApiService,
  { location, battery, appState }: TrackingDevices,
  now: () => number = Date.now,
): LocationNotifier {
  const store = createStore<LocationState>()(() => LocationState.initial);
  const health = createStore<TrackingHealth>()(() => UNKNOWN_HEALTH);
  // A record class: replace it whole, a merge would drop its methods and getters.
  const set = (next: LocationState) => store.setState(next, true);
  // One subscription for the whole run, however often the map opens; a refused watch
  // (no permission yet, location off) is forgotten so that a later start tries again.
  let watch: 'none' | 'opening' | 'open' = 'none';
  let followingForeground = false;
  // Uploads go one after the other in the order of the fixes, so the backend ends on the
  // newest; each is bounded as a whole by the api, so none holds the rest for long.
  let uploads: Promise<void> = Promise.resolve();

  const upload = async (lat: number, lng: number, speedKmh: number, heading: number) => {
    try {
      await api.updatePosition(lat, lng, speedKmh, heading);
      health.setState({ lastSentAt: now(), failingSince: undefined });
    } catch {
      // Work the driver did not ask for: nothing is shown but the map's line; no retry.
      health.setState((h) => ({ failingSince: h.failingSince ?? now() }));
    }
  };

  // Settles when the fix's upload has ended, however it ended.
  const handleFix = (fix: Fix): Promise<void> | undefined => {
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
    uploads = uploads.then(() => upload(fix.latitude, fix.longitude, speedKmh, wholeHeading));
    return uploads;
  };

  const openWatch = () => {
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
  };

  const readHealth = async () => {
    const [status, optimised] = await Promise.all([
      location.readStatus().catch(() => undefined),
      battery.isOptimisingApp().catch(() => undefined),
    ]);
    health.setState((h) => ({
      location: status ?? h.location,
      batteryOptimised: optimised ?? h.batteryOptimised,
    }));
  };

  const checkStatus = async () => {
    await readHealth();
    if (store.getState().isTracking) openWatch();
  };

  // Back from the settings, or from another app: the native side may have stopped meanwhile.
  const onForeground = () => {
    if (watch === 'open') location.resume().catch(ignore);
    void checkStatus();
  };

  return {
    store,
    health,
    async startTracking() {
      set(store.getState().copyWith({ isTracking: true }));
      if (!followingForeground) {
        followingForeground = true;
        appState.onForeground(onForeground);
      }
      openWatch();
      void readHealth();
    },
    checkStatus,
  };
}

import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import { toFix, type Fix, type PositionReading } from './location-types';

/** The task that receives the position updates, also while the app is in the background. */
export const POSITION_TASK = 'position-tracking';

const LOCATION_OFF = 'Localisation désactivée';

// High accuracy with the 10 m filter, as the foreground watch had. The foreground service
// (Android) and the indicator (iOS) keep updates coming with the screen off; the when-in-use
// permission suffices because updates always start with the app in front.
const UPDATE_OPTIONS: Location.LocationTaskOptions = {
  accuracy: Location.Accuracy.High,
  distanceInterval: 10,
  activityType: Location.ActivityType.AutomotiveNavigation,
  pausesUpdatesAutomatically: false,
  showsBackgroundLocationIndicator: true,
  mayShowUserSettingsDialog: false,
  foregroundService: {
    notificationTitle: 'VYR Chauffeur',
    notificationBody: 'Suivi de position actif',
    notificationColor: '#00B4D8',
    // Tracking lasts until the app ends: swiping it away ends the service too.
    killServiceOnDestroy: true,
  },
};

interface Listener {
  onFix(fix: Fix): void | Promise<void>;
  onError(error: unknown): void;
}

const listeners = new Set<Listener>();
// Whether this JS run has registered the updates. The OS keeps a registration across runs,
// but a new run registers again: that restarts the updates and, on Android, the
// foreground service, which a restored registration lacks.
let registered = false;
// Native start and stop calls run one after the other, never interleaved.
let queue: Promise<unknown> = Promise.resolve();

function serially<T>(operation: () => Promise<T>): Promise<T> {
  const run = queue.then(operation, operation);
  queue = run.catch(() => {});
  return run;
}

async function stopIfUnused() {
  // Another watch is open, or one opened since: keep the updates (and Android's notification).
  if (listeners.size > 0) return;
  registered = false;
  // Stopping a task that is not registered fails on both platforms.
  if (await Location.hasStartedLocationUpdatesAsync(POSITION_TASK)) {
    await Location.stopLocationUpdatesAsync(POSITION_TASK);
  }
}

function isReading(value: unknown): value is PositionReading {
  if (typeof value !== 'object' || value === null) return false;
  const { coords } = value as { coords?: unknown };
  if (typeof coords !== 'object' || coords === null) return false;
  const { latitude, longitude } = coords as Record<string, unknown>;
  return typeof latitude === 'number' && typeof longitude === 'number';
}

function readLocations(data: unknown): PositionReading[] {
  const locations = (data as { locations?: unknown } | null | undefined)?.locations;
  return Array.isArray(locations) ? locations.filter(isReading) : [];
}

// Defined when the module loads: the OS may start the app only to deliver updates.
TaskManager.defineTask(POSITION_TASK, async ({ data, error }) => {
  if (listeners.size === 0) {
    // Nobody in this run follows the position (a launch starts signed out): updates left
    // registered by an earlier run, or not yet stopped. Send nothing, and end them.
    await serially(stopIfUnused).catch(() => {});
    return;
  }
  const current = [...listeners];
  if (error) {
    for (const listener of current) listener.onError(new Error(String(error.message)));
    return;
  }
  // With the screen off, Android runs this in a headless task that ends, and JS timers with
  // it, when the handler resolves: the batch's work (its uploads) is awaited. Its fixes are
  // handed over at once and in order; the listener keeps its uploads in that order, also
  // behind a batch still waiting, so an older fix never lands after a newer one.
  const work: Promise<unknown>[] = [];
  for (const reading of readLocations(data)) {
    const fix = toFix(reading);
    for (const listener of current) {
      try {
        work.push(Promise.resolve(listener.onFix(fix)));
      } catch {
        // A failed fix leaves the next ones of the batch to go as usual.
      }
    }
  }
  await Promise.allSettled(work);
});

/**
 * Follows the position through the background task. Resolves with the function that stops
 * following; rejects when the updates cannot start (no permission, location off).
 */
export async function followPosition(
  onFix: (fix: Fix) => void | Promise<void>,
  onError: (error: unknown) => void,
): Promise<() => void> {
  const listener: Listener = { onFix, onError };
  // Listening before the start: the first update may come before the start resolves.
  listeners.add(listener);
  try {
    await serially(async () => {
      if (registered) return;
      // Android's start does not check that location is on: it would start the service and
      // request nothing, for the rest of the run. Refused here, the next start tries again.
      if (!(await Location.hasServicesEnabledAsync())) throw new Error(LOCATION_OFF);
      await Location.startLocationUpdatesAsync(POSITION_TASK, UPDATE_OPTIONS);
      registered = true;
    });
  } catch (error) {
    listeners.delete(listener);
    throw error;
  }
  return () => {
    if (listeners.delete(listener)) serially(stopIfUnused).catch(() => {});
  };
}

/**
 * Registers the updates again while this run follows the position. Android's tracking
 * service stops when the app is swiped away, yet its consumer stays bound and counts it as
 * promoted, so coming back to the front restarts nothing; a new registration of the same task
 * promotes it again. With location off it is left alone: a registration then would drop the
 * request that resumes once location is on again.
 */
export function resumeUpdates(): Promise<void> {
  return serially(async () => {
    if (!registered || listeners.size === 0) return;
    if (!(await Location.hasServicesEnabledAsync())) return;
    await Location.startLocationUpdatesAsync(POSITION_TASK, UPDATE_OPTIONS);
  }).catch(() => {
    // Refused (the app already left the front, the permission was withdrawn): the next return
    // to the front tries again.
  });
}

/** One position fix. Speed (m/s) and heading (degrees) are null when the source does not know. */
export interface Fix {
  latitude: number;
  longitude: number;
  speed: number | null;
  heading: number | null;
  accuracy: number | null;
  timestamp: number;
}

/** A position as both expo-location and the browser's geolocation report it. */
export interface PositionReading {
  coords: {
    latitude: number;
    longitude: number;
    speed?: number | null;
    heading?: number | null;
    accuracy?: number | null;
  };
  timestamp: number;
}

// iOS reports -1 for a speed or course it does not know.
const known = (value: number | null | undefined) =>
  value === null || value === undefined || value < 0 ? null : value;

export function toFix({ coords, timestamp }: PositionReading): Fix {
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    speed: known(coords.speed),
    heading: known(coords.heading),
    accuracy: coords.accuracy ?? null,
    timestamp,
  };
}

/** What stands between the phone and a followed position, as far as the platform tells. */
export interface LocationStatus {
  /** 'unknown' where the platform cannot tell a refusal apart (iOS with location off). */
  permission: 'granted' | 'refused' | 'unknown';
  /** False when only an approximate position is granted. */
  precise: boolean;
  /** Location switched on in the phone's settings. */
  servicesOn: boolean;
}

export interface LocationAdapter {
  /** Asks for the foreground location permission; true when granted. */
  requestPermission(): Promise<boolean>;
  /** Reads the permission and the location switch without asking anything. */
  readStatus(): Promise<LocationStatus>;
  /** One fix at the highest accuracy, or null when none came within the time limit. */
  getCurrentPosition(options: { timeoutMs: number }): Promise<Fix | null>;
  /**
   * Follows the position (high accuracy, 10 m distance filter). Resolves with the function
   * that stops the watch; rejects when the watch cannot start (no permission, location off).
   * `onFix` may return the fix's work (its upload): a phone's background task waits for it.
   */
  watchPosition(
    onFix: (fix: Fix) => void | Promise<void>,
    onError: (error: unknown) => void,
  ): Promise<() => void>;
  /**
   * Makes an open watch's native side run again once the app is in front (Android stops the
   * tracking service when the app is swiped away). Never throws.
   */
  resume(): Promise<void>;
}

import type { LocationStatus } from '@/platform/location-types';

/** What the map tells about tracking beyond the last fix: what may stop it, how uploads go. */
export interface TrackingHealth {
  /** Known from the permission answer on. */
  readonly location: LocationStatus | undefined;
  /** Android's battery optimisation on for the app; known from the permission answer on. */
  readonly batteryOptimised: boolean | undefined;
  /** When an upload last succeeded (ms since the epoch). */
  readonly lastSentAt: number | undefined;
  /** When the first upload after the last success failed; absent while the latest succeeded. */
  readonly failingSince: number | undefined;
}

export const UNKNOWN_HEALTH: TrackingHealth = {
  location: undefined,
  batteryOptimised: undefined,
  lastSentAt: undefined,
  failingSince: undefined,
};

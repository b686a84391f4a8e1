import * as Location from 'expo-location';
import { Platform } from 'react-native';

import { askForTrackingNotice } from './location-notice';
import { followPosition, resumeUpdates } from './location-task';
import { toFix, type LocationAdapter, type LocationStatus } from './location-types';

function withTimeout<T>(promise: Promise<T>, timeoutMs: number): Promise<T | null> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => resolve(null), timeoutMs);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** The permission and the location switch as expo-location reports them. */
export async function readExpoStatus(): Promise<LocationStatus> {
  const [answer, servicesOn] = await Promise.all([
    Location.getForegroundPermissionsAsync(),
    Location.hasServicesEnabledAsync(),
  ]);
  // iOS reports the app as refused while location is off for the whole phone.
  const unclear = !answer.granted && !servicesOn && Platform.OS === 'ios';
  return {
    permission: answer.granted ? 'granted' : unclear ? 'unknown' : 'refused',
    precise: answer.android?.accuracy !== 'coarse' && answer.ios?.accuracy !== 'reduced',
    servicesOn,
  };
}

/**
 * The expo-location adapter; phones use it whole, the web replaces its watch. A foreground
 * watch stops when the app leaves the screen, so phones follow through the background task.
 */
export function createExpoLocationAdapter(): LocationAdapter {
  return {
    async requestPermission() {
      const { granted } = await Location.requestForegroundPermissionsAsync();
      // The notice matters only once the position may be followed, but tracking does not wait
      // for its dialog: one left open (the phone locked on it) would hold tracking for good.
      if (granted) void askForTrackingNotice();
      return granted;
    },
    readStatus: readExpoStatus,
    async getCurrentPosition({ timeoutMs }) {
      const location = await withTimeout(
        // No "turn on location" dialog from Android in the middle of a scan.
        Location.getCurrentPositionAsync({
          accuracy: Location.Accuracy.Highest,
          mayShowUserSettingsDialog: false,
        }),
        timeoutMs,
      );
      return location ? toFix(location) : null;
    },
    watchPosition: (onFix, onError) => followPosition(onFix, onError),
    resume: resumeUpdates,
  };
}

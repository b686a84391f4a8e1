import * as Location from 'expo-location';

import { askForTrackingNotice } from './location-notice';
import { followPosition } from './location-task';
import { toFix, type LocationAdapter } from './location-types';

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

/**
 * The expo-location adapter; phones use it whole, the web replaces its watch. A foreground
 * watch stops when the app leaves the screen, so phones follow through the background task.
 */
export function createExpoLocationAdapter(): LocationAdapter {
  return {
    async requestPermission() {
      const { granted } = await Location.requestForegroundPermissionsAsync();
      // One dialog after the other (Android shows one at a time); the notice matters only
      // once the position may be followed.
      if (granted) await askForTrackingNotice();
      return granted;
    },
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
  };
}

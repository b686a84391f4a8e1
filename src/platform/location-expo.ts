import * as Location from 'expo-location';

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

/** The expo-location adapter; phones use it whole, the web replaces its watch. */
export function createExpoLocationAdapter(): LocationAdapter {
  return {
    async requestPermission() {
      const { granted } = await Location.requestForegroundPermissionsAsync();
      return granted;
    },
    async getCurrentPosition({ timeoutMs }) {
      const location = await withTimeout(
        Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Highest }),
        timeoutMs,
      );
      return location ? toFix(location) : null;
    },
    async watchPosition(onFix, onError) {
      const subscription = await Location.watchPositionAsync(
        { accuracy: Location.Accuracy.High, distanceInterval: 10 },
        (location) => onFix(toFix(location)),
        (reason) => onError(new Error(String(reason))),
      );
      return () => subscription.remove();
    },
  };
}

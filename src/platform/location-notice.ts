import { PermissionsAndroid, Platform } from 'react-native';

/**
 * From Android 13 on, the tracking's foreground-service notice ("Suivi de position actif")
 * stays out of the drawer without this permission. Tracking runs whatever the answer, so
 * this never fails.
 */
export async function askForTrackingNotice(): Promise<void> {
  if (Platform.OS !== 'android' || Number(Platform.Version) < 33) return;
  try {
    await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
  } catch {
    // No answer: the notice stays hidden, as after a refusal.
  }
}

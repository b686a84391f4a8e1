import * as IntentLauncher from 'expo-intent-launcher';
import * as Location from 'expo-location';
import { Linking, Platform } from 'react-native';

import type { SystemSettingsAdapter } from './system-settings-types';

const openAppSettings = () => Linking.openSettings();

export function createSystemSettings(): SystemSettingsAdapter {
  if (Platform.OS !== 'android') {
    // iOS lets an app open only its own settings page.
    return { openAppSettings, enableLocation: openAppSettings, openBatterySettings: null };
  }
  return {
    openAppSettings,
    // Android's own "turn on location" dialog; it rejects when the driver says no.
    enableLocation: () => Location.enableNetworkProviderAsync(),
    openBatterySettings: async () => {
      await IntentLauncher.startActivityAsync(
        IntentLauncher.ActivityAction.IGNORE_BATTERY_OPTIMIZATION_SETTINGS,
      );
    },
  };
}

import type { SystemSettingsAdapter } from './system-settings-types';

// A page cannot open the browser's settings.
export function createSystemSettings(): SystemSettingsAdapter {
  return { openAppSettings: null, enableLocation: null, openBatterySettings: null };
}

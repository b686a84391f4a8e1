import * as Battery from 'expo-battery';

import type { BatteryAdapter } from './battery-types';

// iOS has no such setting: the library answers false there.
export function createBattery(): BatteryAdapter {
  return { isOptimisingApp: () => Battery.isBatteryOptimizationEnabledAsync() };
}

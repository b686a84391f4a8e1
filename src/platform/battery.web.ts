import type { BatteryAdapter } from './battery-types';

export function createBattery(): BatteryAdapter {
  return { isOptimisingApp: async () => false };
}

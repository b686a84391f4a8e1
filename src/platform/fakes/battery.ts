import type { BatteryAdapter } from '../battery-types';

/** Android's battery optimisation for the app, set by the test. */
export class FakeBattery implements BatteryAdapter {
  optimising = false;
  readsFailWith: Error | null = null;

  async isOptimisingApp() {
    if (this.readsFailWith) throw this.readsFailWith;
    return this.optimising;
  }
}

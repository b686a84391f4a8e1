export interface BatteryAdapter {
  /** True when Android's battery optimisation applies to the app (it may stop tracking). */
  isOptimisingApp(): Promise<boolean>;
}

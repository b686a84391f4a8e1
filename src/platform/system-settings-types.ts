/** Where the driver mends what stops tracking; null where the platform offers no way. */
export interface SystemSettingsAdapter {
  /** The app's own page of the phone's settings (permissions, precise location). */
  openAppSettings: (() => Promise<void>) | null;
  /** Switches location on, or leads there; resolves once the driver is back. */
  enableLocation: (() => Promise<void>) | null;
  /** Android's battery optimisation list; resolves once the driver is back. */
  openBatterySettings: (() => Promise<void>) | null;
}

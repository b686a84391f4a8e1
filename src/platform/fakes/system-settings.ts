import type { SystemSettingsAdapter } from '../system-settings-types';

type Place = 'app' | 'location' | 'battery';

/** Records which settings were opened; `onOpen` plays what the driver does there. */
export class RecordingSystemSettings implements SystemSettingsAdapter {
  readonly opened: Place[] = [];
  onOpen: (place: Place) => void | Promise<void> = () => {};

  private open = (place: Place) => async () => {
    this.opened.push(place);
    await this.onOpen(place);
  };

  openAppSettings: (() => Promise<void>) | null = this.open('app');
  enableLocation: (() => Promise<void>) | null = this.open('location');
  openBatterySettings: (() => Promise<void>) | null = this.open('battery');
}

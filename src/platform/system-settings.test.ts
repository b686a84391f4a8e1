import { Linking, Platform } from 'react-native';

import type { FakeIntentLauncher } from './fakes/intent-launcher';
import type { FakeNativeLocation } from './fakes/location-native';
import { createSystemSettings } from './system-settings';

jest.mock('expo-intent-launcher', () =>
  jest.requireActual('./fakes/intent-launcher').fakeIntentLauncher(),
);
jest.mock('expo-location', () =>
  jest.requireActual('./fakes/location-native').fakeExpoLocationModule(),
);

const launcher = jest.requireMock<FakeIntentLauncher>('expo-intent-launcher');
const native = jest.requireMock<FakeNativeLocation>('expo-location');
let settingsOpened: number;

beforeEach(() => {
  launcher.reset();
  native.reset();
  settingsOpened = 0;
  jest.spyOn(Linking, 'openSettings').mockImplementation(async () => {
    settingsOpened += 1;
  });
});
afterEach(() => jest.restoreAllMocks());

if (Platform.OS === 'android') {
  describe('the settings on Android', () => {
    it('opens the app page through React Native', async () => {
      await createSystemSettings().openAppSettings!();
      expect(settingsOpened).toBe(1);
    });

    it('switches location on through its own dialog, and rejects when declined', async () => {
      const settings = createSystemSettings();
      native.servicesEnabled = false;
      native.acceptsLocationDialog = false;
      await expect(settings.enableLocation!()).rejects.toThrow('unsatisfied device settings');
      expect(native.servicesEnabled).toBe(false);
      native.acceptsLocationDialog = true;
      await settings.enableLocation!();
      expect(native.servicesEnabled).toBe(true);
      expect(settingsOpened).toBe(0);
    });

    it('opens the battery optimisation list and resolves once the driver is back', async () => {
      const settings = createSystemSettings();
      let back = false;
      const first = settings.openBatterySettings!().then(() => (back = true));
      await Promise.resolve();
      expect(launcher.started).toEqual(['android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS']);
      // A second tap while the page is still open is refused by the library.
      await expect(settings.openBatterySettings!()).rejects.toThrow('already started');
      expect(back).toBe(false);
      launcher.comeBack();
      await first;
      expect(back).toBe(true);
    });
  });
} else {
  describe('the settings on iOS', () => {
    it('opens the app page for a refusal and for location off; battery has none', async () => {
      const settings = createSystemSettings();
      await settings.openAppSettings!();
      native.servicesEnabled = false;
      await settings.enableLocation!();
      expect(settingsOpened).toBe(2);
      expect(native.calls).toEqual([]);
      expect(settings.openBatterySettings).toBeNull();
    });
  });
}

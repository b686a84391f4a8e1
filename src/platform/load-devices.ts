import * as devices from './devices';

// Phones run one bundle: the adapters' code is there already.

export function loadedDevices(): typeof devices {
  return devices;
}

export function loadDevices(): Promise<typeof devices> {
  return Promise.resolve(devices);
}

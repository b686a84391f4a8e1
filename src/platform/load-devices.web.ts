import type * as Devices from './devices';

let loaded: typeof Devices | null = null;
let pending: Promise<typeof Devices> | null = null;

/** The adapters' file, fetched once (again after a failure). */
export function loadDevices(): Promise<typeof Devices> {
  pending ??= import('./devices').then(
    (module) => (loaded = module),
    (error: unknown) => {
      pending = null;
      throw error;
    },
  );
  return pending;
}

/** The adapters, once their file has arrived (it comes before any signed-in screen). */
export function loadedDevices(): typeof Devices {
  if (!loaded) throw new Error('Module de l’appareil pas encore chargé');
  return loaded;
}

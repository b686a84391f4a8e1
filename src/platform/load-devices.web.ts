import type * as Devices from './devices';
import { loadOnce } from './lazy';

let loaded: typeof Devices | null = null;

/** The adapters' file, fetched once (again after a failure). */
export const loadDevices: () => Promise<typeof Devices> = loadOnce(() =>
  import('./devices').then((module) => (loaded = module)),
);

/** The adapters, once their file has arrived (it comes before any signed-in screen). */
export function loadedDevices(): typeof Devices {
  if (!loaded) throw new Error('Module de l’appareil pas encore chargé');
  return loaded;
}

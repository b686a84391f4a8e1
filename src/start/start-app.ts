import { registerRootComponent } from 'expo';

import { App } from '@/app-entry';

/** Phones register the app while the bundle runs: the OS asks for it right after. */
export function startApp(): void {
  registerRootComponent(App);
}

import type { ComponentType } from 'react';

import type * as Screens from './signed-in-screens';

export type SignedInModule = typeof Screens;

/** The names of the screens in the module. */
export type ScreenName = {
  [K in keyof SignedInModule]: SignedInModule[K] extends ComponentType<never> ? K : never;
}[keyof SignedInModule];

import * as screens from './signed-in-screens';
import type { ScreenName, SignedInModule } from './signed-in-types';

// Phones run one bundle: the screens are there, and their modules run when first drawn.
const signedIn: SignedInModule = screens;

export function signedInScreen<K extends ScreenName>(name: K): SignedInModule[K] {
  return signedIn[name];
}

export function loadSignedIn(): Promise<SignedInModule> {
  return Promise.resolve(signedIn);
}

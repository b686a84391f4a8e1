import { launchCamera } from './photo-camera';
import type { PhotoAdapter } from './photo-types';

// A file input asks for no permission, and the browser opens it only within the tap's
// user activation: go straight to the picker, which hands back a blob: URI.
export function createPhotoAdapter(): PhotoAdapter {
  return { takePhoto: launchCamera };
}

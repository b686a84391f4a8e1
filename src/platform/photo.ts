import * as ImagePicker from 'expo-image-picker';

import { launchCamera } from './photo-camera';
import type { PhotoAdapter } from './photo-types';

export function createPhotoAdapter(): PhotoAdapter {
  return {
    async takePhoto() {
      const { granted } = await ImagePicker.requestCameraPermissionsAsync();
      if (!granted) throw new Error('Accès à la caméra refusé');
      return launchCamera();
    },
  };
}

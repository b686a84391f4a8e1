import * as ImagePicker from 'expo-image-picker';

import type { PhotoFile } from './photo-types';

/** Rear camera, full size, JPEG at quality 80. */
export const PHOTO_OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  cameraType: ImagePicker.CameraType.back,
  quality: 0.8,
  allowsEditing: false,
};

/** Opens the camera for one still photo; null when the driver cancels. */
export async function launchCamera(): Promise<PhotoFile | null> {
  const result = await ImagePicker.launchCameraAsync(PHOTO_OPTIONS);
  if (result.canceled || !result.assets?.length) return null;
  return { uri: result.assets[0].uri };
}

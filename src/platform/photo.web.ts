import { launchCamera, PHOTO_OPTIONS } from './photo-camera';
import { UnreadablePhotoError, type PhotoAdapter, type PhotoFile } from './photo-types';

// A file input asks for no permission, and the browser opens it only within the tap's
// user activation: go straight to the picker, which hands back a blob: URI.
export function createPhotoAdapter(): PhotoAdapter {
  return {
    async takePhoto() {
      const picked = await launchCamera();
      return picked && asJpeg(picked);
    },
  };
}

/**
 * The browser hands over the chosen file as it is (a PNG, a WebP...): draw it upright and
 * write it again as a JPEG, as the phones' cameras do.
 */
async function asJpeg(picked: PhotoFile): Promise<PhotoFile> {
  let image: ImageBitmap;
  try {
    const file = await (await fetch(picked.uri)).blob();
    // The EXIF orientation turns the pixels, since the JPEG written carries no EXIF.
    image = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    throw new UnreadablePhotoError();
  } finally {
    URL.revokeObjectURL(picked.uri);
  }
  const canvas = document.createElement('canvas');
  canvas.width = image.width;
  canvas.height = image.height;
  const context = canvas.getContext('2d');
  if (!context) throw new UnreadablePhotoError();
  // JPEG has no transparency: a transparent background would turn black under dark text.
  context.fillStyle = '#FFFFFF';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.drawImage(image, 0, 0);
  image.close();
  const jpeg = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', PHOTO_OPTIONS.quality),
  );
  canvas.width = 0; // lets the browser drop the pixels now
  if (!jpeg) throw new UnreadablePhotoError();
  return { uri: URL.createObjectURL(jpeg) };
}

import { BarcodeCameraSurface } from './barcode-camera-surface';
import type { BarcodeCameraProps } from './barcode-camera-types';

/**
 * Web: the browser asks for the camera itself when the view requests the stream; a
 * machine without a camera ends in the view's mount error and its notice.
 */
export function BarcodeCameraView(props: BarcodeCameraProps) {
  return <BarcodeCameraSurface {...props} />;
}

import { setZXingModuleOverrides } from 'barcode-detector';

import { BarcodeCameraSurface } from './barcode-camera-surface';
import type { BarcodeCameraProps } from './barcode-camera-types';

/** Where the web build serves the barcode decoder (copied there by scripts/build-web.sh). */
export const ZXING_PATH = '/zxing/';

// Browsers without a native barcode detector fall back to a WebAssembly decoder, which by
// default is downloaded from a public CDN: serve our own pinned copy instead.
setZXingModuleOverrides({
  locateFile: (path: string, prefix: string) =>
    path.endsWith('.wasm') ? `${ZXING_PATH}${path}` : prefix + path,
});

/**
 * Web: the browser asks for the camera itself when the view requests the stream; a
 * machine without a camera ends in the view's mount error and its notice.
 */
export function BarcodeCameraView(props: BarcodeCameraProps) {
  return <BarcodeCameraSurface {...props} />;
}

import { Platform } from 'react-native';

/**
 * The text each phone's decoder hands over for a GS1-128 label (FNC1, "00", the SSCC): iOS
 * leaves the FNC1 out; Android's decoder puts it in front as a group separator or as the
 * symbology identifier "]C1". expo-camera passes that text on untouched.
 */
export function gs1LabelReads(sscc: string): string[] {
  return Platform.OS === 'android' ? [`\u001D00${sscc}`, `]C100${sscc}`] : [`00${sscc}`];
}

const CORNERS = [
  { x: 40, y: 100 },
  { x: 280, y: 100 },
  { x: 280, y: 160 },
  { x: 40, y: 160 },
];
const BOUNDS = { origin: { x: 40, y: 100 }, size: { width: 240, height: 60 } };

/**
 * The body of the camera view's barcode event as each platform's native view sends it: iOS
 * the dictionary of BarcodeScannerUtils.avMetadataCodeObjectToDictionary, Android the
 * BarcodeScannedEvent record, whose "data" is the decoder's display value and "raw" its raw
 * value.
 */
export function nativeBarcodeEvent(data: string, type = 'code128'): Record<string, unknown> {
  if (Platform.OS === 'android') {
    return { target: 1, data, raw: data, type, cornerPoints: CORNERS, bounds: BOUNDS, extra: {} };
  }
  return { type, data, cornerPoints: CORNERS, bounds: BOUNDS };
}

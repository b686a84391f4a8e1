import { CameraView, type BarcodeScanningResult, type BarcodeType } from 'expo-camera';
import { useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';

import {
  cameraErrorNotice,
  createDetectionGate,
  type BarcodeCameraProps,
} from './barcode-camera-types';
import { CameraNotice } from './camera-notice';

export { CameraNotice };

/** Every format the scanner reads: GS1-128 labels are code128, tracking addresses are QR. */
export const ALL_BARCODE_TYPES: BarcodeType[] = [
  'aztec',
  'codabar',
  'code39',
  'code93',
  'code128',
  'datamatrix',
  'ean8',
  'ean13',
  'itf14',
  'pdf417',
  'qr',
  'upc_a',
  'upc_e',
];

const SCANNER_SETTINGS = { barcodeTypes: ALL_BARCODE_TYPES };

/** The camera feed itself, once the permission question is settled. */
export function BarcodeCameraSurface({
  onDetect,
  torch,
  onRunningChange,
  style,
}: BarcodeCameraProps) {
  const [notice, setNotice] = useState<string | null>(null);
  const gate = useMemo(() => createDetectionGate(), []);

  if (notice !== null) return <CameraNotice text={notice} style={style} />;
  return (
    <CameraView
      style={[styles.fill, style]}
      facing="back"
      enableTorch={torch}
      barcodeScannerSettings={SCANNER_SETTINGS}
      onBarcodeScanned={(result: BarcodeScanningResult) => {
        if (!gate()) return;
        const value = typeof result.data === 'string' ? result.data : null;
        onDetect({ barcodes: [{ value, format: String(result.type) }] });
      }}
      onCameraReady={() => onRunningChange?.(true)}
      onMountError={(error) => {
        setNotice(cameraErrorNotice(error as { name?: string; message?: string }));
        onRunningChange?.(false);
      }}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#000000' },
});

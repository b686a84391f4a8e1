import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** One barcode seen by the camera; `value` is null when the code holds no text. */
export interface ScannedBarcode {
  value: string | null;
  format: string;
}

/** What the camera saw in one frame. */
export interface BarcodeDetection {
  barcodes: readonly ScannedBarcode[];
}

export interface BarcodeCameraProps {
  /** Called for each detection, at most one every 250 ms. */
  onDetect: (detection: BarcodeDetection) => void;
  /** Torch wanted on; ignored by devices without one. */
  torch: boolean;
  /** True once frames arrive, false when the camera cannot start. */
  onRunningChange?: (running: boolean) => void;
  style?: StyleProp<ViewStyle>;
}

/**
 * The back camera reading every barcode format it knows. It starts when mounted and
 * stops when unmounted; while it cannot run it shows a short notice in its area.
 */
export type BarcodeCamera = ComponentType<BarcodeCameraProps>;

/** Minimum gap between two detections handed to the screen. */
export const DETECTION_GAP_MS = 250;

/** Drops detections that come sooner than `gapMs` after the last one let through. */
export function createDetectionGate(
  gapMs: number = DETECTION_GAP_MS,
  now: () => number = Date.now,
) {
  let last = -Infinity;
  return (): boolean => {
    const t = now();
    if (t - last < gapMs) return false;
    last = t;
    return true;
  };
}

/** The notice shown in the camera area when the camera cannot start. */
export function cameraErrorNotice(
  error: { name?: string; message?: string } | null | undefined,
): string {
  const name = error?.name ?? '';
  const message = error?.message ?? '';
  if (
    name === 'NotFoundError' ||
    name === 'OverconstrainedError' ||
    /device not found/i.test(message)
  ) {
    return 'Aucune caméra détectée. Saisissez le code ci-dessous.';
  }
  if (name === 'NotAllowedError' || /permission|denied|not allowed/i.test(message)) {
    return 'Accès à la caméra refusé. Saisissez le code ci-dessous.';
  }
  return 'Caméra indisponible. Saisissez le code ci-dessous.';
}

import { useEffect } from 'react';

import { cameraErrorNotice, type BarcodeCameraProps } from './barcode-camera-types';
import { CameraNotice } from './camera-notice';
import { lazyComponent } from './lazy';
import { MapUnavailable } from './map-unavailable';
import type { MapViewProps } from './map-view-types';

// The map and the camera are the largest device modules: on web each is a file of its own,
// fetched when its screen first shows. Offline before that, they show their own notice.

function CameraUnavailable({ style, onRunningChange }: BarcodeCameraProps) {
  useEffect(() => onRunningChange?.(false), [onRunningChange]);
  return <CameraNotice text={cameraErrorNotice(null)} style={style} />;
}

export const LazyMapView = lazyComponent<MapViewProps>(
  async () => (await import('./map-view')).MapView,
  MapUnavailable,
);

export const LazyBarcodeCamera = lazyComponent<BarcodeCameraProps>(
  async () => (await import('./barcode-camera')).BarcodeCameraView,
  CameraUnavailable,
);

import { Camera } from 'expo-camera';
import { useEffect, useState } from 'react';

import { BarcodeCameraSurface, CameraNotice } from './barcode-camera-surface';
import type { BarcodeCameraProps } from './barcode-camera-types';

/** Phones: the camera permission is asked each time the camera area opens. */
export function BarcodeCameraView(props: BarcodeCameraProps) {
  const [permission, setPermission] = useState<'asking' | 'granted' | 'refused'>('asking');
  const { onRunningChange } = props;

  useEffect(() => {
    let live = true;
    Camera.requestCameraPermissionsAsync().then(
      (answer) => live && setPermission(answer.granted ? 'granted' : 'refused'),
      () => live && setPermission('refused'),
    );
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    if (permission === 'refused') onRunningChange?.(false);
  }, [permission, onRunningChange]);

  if (permission === 'asking') return <CameraNotice text="" style={props.style} />;
  if (permission === 'refused') {
    return (
      <CameraNotice
        text="Accès à la caméra refusé. Saisissez le code ci-dessous."
        style={props.style}
      />
    );
  }
  return <BarcodeCameraSurface {...props} />;
}

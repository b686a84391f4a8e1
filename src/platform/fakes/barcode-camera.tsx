import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import {
  DETECTION_GAP_MS,
  type BarcodeCamera,
  type BarcodeCameraProps,
  type BarcodeDetection,
} from '../barcode-camera-types';

export interface FakeBarcodeCamera {
  readonly Camera: BarcodeCamera;
  /** Whether a camera view is mounted (the camera runs). */
  readonly mounted: boolean;
  /** The torch as the screen last asked for it. */
  readonly torch: boolean;
  /** How many times a camera view was mounted. */
  readonly starts: number;
  /** Hands one frame to the screen: each value is one barcode (null: a code without text). */
  detect(...values: (string | null)[]): void;
  /** Hands a raw detection to the screen. */
  detectRaw(detection: BarcodeDetection): void;
  /**
   * A label left in view for `forMs`: one frame every 250 ms. Each frame goes through
   * `frame(gapMs, play)`, in which the test moves its clock on, plays it and lets the screen
   * handle it.
   */
  holdInView(
    value: string,
    forMs: number,
    frame: (gapMs: number, play: () => void) => Promise<void>,
  ): Promise<void>;
}

/** An in-memory camera: tests play the frames; it reports running as soon as it is shown. */
export function createFakeBarcodeCamera(): FakeBarcodeCamera {
  let current: { current: BarcodeCameraProps } | null = null;
  let starts = 0;

  function FakeCamera(props: BarcodeCameraProps) {
    const latest = useRef(props);
    latest.current = props;
    useEffect(() => {
      starts += 1;
      current = latest;
      latest.current.onRunningChange?.(true);
      return () => {
        current = null;
      };
    }, []);
    return <View testID="fake-camera" style={props.style} />;
  }

  return {
    Camera: FakeCamera,
    get mounted() {
      return current !== null;
    },
    get torch() {
      return current?.current.torch ?? false;
    },
    get starts() {
      return starts;
    },
    detect(...values) {
      this.detectRaw({ barcodes: values.map((value) => ({ value, format: 'code128' })) });
    },
    detectRaw(detection) {
      if (!current) throw new Error('no camera view is mounted');
      current.current.onDetect(detection);
    },
    async holdInView(value, forMs, frame) {
      for (let t = 0; t < forMs; t += DETECTION_GAP_MS) {
        await frame(DETECTION_GAP_MS, () => this.detect(value));
      }
    },
  };
}

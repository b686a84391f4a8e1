import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type {
  MapCamera,
  MapMarker,
  MapPadding,
  MapStyleRule,
  MapType,
  MapViewComponent,
  MapViewProps,
} from '../map-view-types';

export interface FakeMapView {
  readonly Map: MapViewComponent;
  /** Whether a map view is mounted. */
  readonly mounted: boolean;
  /** Whether the mounted map has handed over its handle. */
  readonly ready: boolean;
  /** The style as last set through the handle (null: the default style). */
  readonly style: readonly MapStyleRule[] | null;
  readonly mapType: MapType | undefined;
  readonly markers: readonly MapMarker[];
  readonly showsUserLocation: boolean | undefined;
  readonly initialCamera: MapCamera | undefined;
  readonly padding: MapPadding | undefined;
  /** Every animated camera move, oldest first. */
  readonly cameraMoves: readonly MapCamera[];
  /** Every style set, oldest first. */
  readonly styleChanges: readonly (readonly MapStyleRule[] | null)[];
  /** Hands the handle over; done at mount unless created with `{ readyOnMount: false }`. */
  makeReady(): void;
  /** Makes every later style change fail. */
  failStyleWith: Error | null;
}

/** An in-memory map: records what the screen asks of it. */
export function createFakeMapView({ readyOnMount = true } = {}): FakeMapView {
  let current: { current: MapViewProps } | null = null;
  let ready = false;
  let style: readonly MapStyleRule[] | null = null;
  const cameraMoves: MapCamera[] = [];
  const styleChanges: (readonly MapStyleRule[] | null)[] = [];

  const fake: FakeMapView = {
    Map: FakeMap,
    failStyleWith: null,
    get mounted() {
      return current !== null;
    },
    get ready() {
      return ready;
    },
    get style() {
      return style;
    },
    get mapType() {
      return current?.current.mapType;
    },
    get markers() {
      return current?.current.markers ?? [];
    },
    get showsUserLocation() {
      return current?.current.showsUserLocation;
    },
    get initialCamera() {
      return current?.current.initialCamera;
    },
    get padding() {
      return current?.current.padding;
    },
    cameraMoves,
    styleChanges,
    makeReady() {
      if (!current) throw new Error('no map view is mounted');
      ready = true;
      current.current.onMapReady({
        async setStyle(rules) {
          if (fake.failStyleWith) throw fake.failStyleWith;
          style = rules;
          styleChanges.push(rules);
        },
        animateCamera(camera) {
          cameraMoves.push(camera);
        },
      });
    },
  };

  function FakeMap(props: MapViewProps) {
    const latest = useRef(props);
    latest.current = props;
    useEffect(() => {
      current = latest;
      ready = false;
      if (readyOnMount) fake.makeReady();
      return () => {
        current = null;
        ready = false;
      };
    }, []);
    return <View testID="fake-map" style={props.style} />;
  }

  return fake;
}

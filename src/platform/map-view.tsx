import Constants from 'expo-constants';
import { useCallback, useRef, useState } from 'react';
import { Platform } from 'react-native';
import type NativeMapType from 'react-native-maps';
import type { Camera, MapStyleElement } from 'react-native-maps';

import { MapUnavailable } from './map-unavailable';
import { hueColor, type MapCamera, type MapViewProps } from './map-view-types';

// A Google map built without a key crashes the app: the key's presence is checked first.
function hasNativeKey(): boolean {
  const keys = Constants.expoConfig?.extra?.googleMapsNativeKeys as
    { android?: boolean; ios?: boolean } | undefined;
  return Platform.OS === 'ios' ? keys?.ios === true : keys?.android === true;
}

function toCamera(camera: MapCamera): Camera {
  return {
    center: { latitude: camera.latitude, longitude: camera.longitude },
    zoom: camera.zoom,
    pitch: camera.tilt,
    heading: camera.bearing,
  };
}

// An empty rule list is the map's own default style.
const DEFAULT_STYLE: MapStyleElement[] = [];

// Loaded only once a key is known to exist: the native module is absent from builds
// (and test runs) that cannot show a Google map.
function loadMaps(): typeof import('react-native-maps') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('react-native-maps');
}

function GoogleMap({
  initialCamera,
  mapType,
  markers,
  showsUserLocation,
  onMapReady,
  padding,
  style,
}: MapViewProps) {
  const [{ default: NativeMap, Marker, PROVIDER_GOOGLE }] = useState(loadMaps);
  const map = useRef<NativeMapType>(null);
  const [rules, setRules] = useState<MapStyleElement[]>(DEFAULT_STYLE);
  const [camera] = useState(() => toCamera(initialCamera));

  const handleReady = useCallback(() => {
    onMapReady({
      setStyle: async (next) => setRules(next ? next.map((rule) => ({ ...rule })) : DEFAULT_STYLE),
      animateCamera: (target) => map.current?.animateCamera(toCamera(target)),
    });
  }, [onMapReady]);

  return (
    <NativeMap
      ref={map}
      provider={PROVIDER_GOOGLE}
      style={style}
      initialCamera={camera}
      mapType={mapType}
      customMapStyle={rules}
      mapPadding={padding}
      // The padding already holds the status bar: iOS must not add the safe area again.
      paddingAdjustmentBehavior="never"
      showsUserLocation={showsUserLocation}
      showsMyLocationButton={false}
      zoomControlEnabled={false}
      toolbarEnabled={false}
      showsCompass
      showsTraffic={false}
      showsIndoors={false}
      showsBuildings
      scrollEnabled
      zoomEnabled
      rotateEnabled
      pitchEnabled
      onMapReady={handleReady}
    >
      {markers.map((marker) => (
        <Marker
          key={marker.id}
          identifier={marker.id}
          coordinate={{ latitude: marker.latitude, longitude: marker.longitude }}
          pinColor={hueColor(marker.hue)}
          rotation={marker.rotation}
          flat={false}
          anchor={{ x: 0.5, y: 1 }}
          title={marker.title}
          description={marker.description}
          opacity={1}
          draggable={false}
        />
      ))}
    </NativeMap>
  );
}

export function MapView(props: MapViewProps) {
  if (!hasNativeKey()) return <MapUnavailable style={props.style} />;
  return <GoogleMap {...props} />;
}

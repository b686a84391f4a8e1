/// <reference types="google.maps" />
import {
  APILoadingStatus,
  APIProvider,
  InfoWindow,
  Map,
  Marker,
  useApiLoadingStatus,
  useMap,
  useMarkerRef,
} from '@vis.gl/react-google-maps';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { MapUnavailable } from './map-unavailable';
import { hueColor, type MapMarker, type MapViewProps } from './map-view-types';

const API_KEY = process.env.EXPO_PUBLIC_GOOGLE_MAPS_API_KEY ?? '';

// The default pin's outline (24 × 24, tip at 12,22): a classic marker with our own tint.
const PIN_PATH =
  'M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5c-1.38 0-2.5-1.12-2.5-2.5s1.12-2.5 2.5-2.5 2.5 1.12 2.5 2.5-1.12 2.5-2.5 2.5z';

function pinIcon(marker: MapMarker): google.maps.Symbol {
  return {
    path: PIN_PATH,
    fillColor: hueColor(marker.hue),
    fillOpacity: 1,
    strokeColor: '#7A3D00',
    strokeWeight: 1,
    scale: 1.6,
    rotation: marker.rotation,
    anchor: new google.maps.Point(12, 22),
  };
}

function Pin({ marker }: { marker: MapMarker }) {
  const [ref, instance] = useMarkerRef();
  const [open, setOpen] = useState(false);
  return (
    <>
      <Marker
        ref={ref}
        position={{ lat: marker.latitude, lng: marker.longitude }}
        icon={pinIcon(marker)}
        title={marker.title}
        draggable={false}
        opacity={1}
        onClick={() => setOpen((shown) => !shown)}
      />
      {open && instance ? (
        <InfoWindow
          anchor={instance}
          headerContent={<strong>{marker.title}</strong>}
          onCloseClick={() => setOpen(false)}
        >
          {marker.description}
        </InfoWindow>
      ) : null}
    </>
  );
}

/** Hands the handle over once the map instance exists. */
function ReadyBridge({ onMapReady }: Pick<MapViewProps, 'onMapReady'>) {
  const map = useMap();
  useEffect(() => {
    if (!map) return;
    onMapReady({
      // JSON styles apply to the classic map only (no map id).
      setStyle: async (rules) => {
        map.setOptions({ styles: rules ? (rules as google.maps.MapTypeStyle[]) : null });
      },
      animateCamera: (camera) => {
        map.panTo({ lat: camera.latitude, lng: camera.longitude });
        map.setZoom(camera.zoom);
        map.setTilt(camera.tilt);
        map.setHeading(camera.bearing);
      },
    });
  }, [map, onMapReady]);
  return null;
}

function GoogleMap({ initialCamera, mapType, markers, onMapReady }: MapViewProps) {
  const status = useApiLoadingStatus();
  const [camera] = useState(initialCamera);
  if (status === APILoadingStatus.FAILED || status === APILoadingStatus.AUTH_FAILURE) {
    return <MapUnavailable style={StyleSheet.absoluteFill} />;
  }
  return (
    <Map
      style={{ width: '100%', height: '100%' }}
      defaultCenter={{ lat: camera.latitude, lng: camera.longitude }}
      defaultZoom={camera.zoom}
      defaultTilt={camera.tilt}
      defaultHeading={camera.bearing}
      mapTypeId={mapType === 'hybrid' ? 'hybrid' : 'roadmap'}
      disableDefaultUI
      rotateControl
      gestureHandling="greedy"
    >
      <ReadyBridge onMapReady={onMapReady} />
      {markers.map((marker) => (
        <Pin key={marker.id} marker={marker} />
      ))}
    </Map>
  );
}

export function MapView(props: MapViewProps) {
  if (!API_KEY) return <MapUnavailable style={props.style} />;
  // The web map has no padding: it ends where the hidden part begins, so that its logo, its
  // terms and its centre sit in the visible part. The top stays: the page has no status bar.
  return (
    <View style={[styles.area, props.style]}>
      <View style={[styles.visible, { bottom: props.padding?.bottom ?? 0 }]} testID="web-map">
        <APIProvider apiKey={API_KEY}>
          <GoogleMap {...props} />
        </APIProvider>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { overflow: 'hidden' },
  visible: { position: 'absolute', top: 0, left: 0, right: 0 },
});

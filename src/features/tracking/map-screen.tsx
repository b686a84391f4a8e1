import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useContainer } from '@/container/app-container';
import { useSettledQuery } from '@/container/use-settled-query';
import { expeditionsProvider } from '@/features/missions/expedition-queries';
import { roundHalfAway } from '@/format/decimal';
import type { MapCamera, MapHandle, MapMarker } from '@/platform/map-view-types';
import { palette } from '@/ui/theme';

import { FloatBtn } from './float-btn';
import type { LocationState } from './location-state';
import { isNightInParis, NIGHT_STYLE } from './map-style';
import { MissionPanel } from './mission-panel';
import { StatusPill } from './status-pill';
import { TrackingStatusLine } from './tracking-status-line';
import { useLocationState } from './use-location';

/** France as a whole, before the driver's position is known. */
export const INITIAL_CAMERA: MapCamera = {
  latitude: 46.603354,
  longitude: 1.888334,
  zoom: 6,
  tilt: 0,
  bearing: 0,
};

const RESIZE_MS = 300;
// The line under the pill starts below the pill's margin, its height and a small gap.
const LINE_TOP = 12 + 34 + 6;
// What covers the map's top: the pill, the line under it (one row of text) and a gap.
const TOP_CLEARANCE = LINE_TOP + 30 + 10;

function driverMarker(state: LocationState): MapMarker {
  return {
    id: 'me',
    latitude: state.lat!,
    longitude: state.lng!,
    hue: 30,
    rotation: state.heading ?? 0,
    title: '🚛 Ma position',
    description: `${roundHalfAway(state.speed ?? 0)} km/h`,
  };
}

export function MapScreen() {
  const { api, location, platform } = useContainer();
  const MapView = platform.mapView;
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  // The page ends above the bottom navigation; the map, as high as the screen, goes on behind.
  const [pageHeight, setPageHeight] = useState(height);
  const state = useLocationState();
  const missions = useSettledQuery(expeditionsProvider(api, 'in_progress'));

  const [expanded, setExpanded] = useState(true);
  // The night rule is read once per visit; only the Style button changes it afterwards.
  const [nightMode, setNightMode] = useState(() => isNightInParis());
  const [satellite, setSatellite] = useState(false);
  const night = useRef(nightMode);
  const map = useRef<MapHandle | null>(null);

  // Every visit asks for the permission and then starts tracking, whatever the answer;
  // a request that cannot be made starts nothing.
  useEffect(() => {
    platform.location.requestPermission().then(
      () => void location.startTracking(),
      () => {},
    );
  }, [platform.location, location]);

  const centerOnMe = useCallback(() => {
    const now = location.store.getState();
    if (!now.hasPosition || !map.current) return;
    map.current.animateCamera({
      latitude: now.lat!,
      longitude: now.lng!,
      zoom: 15,
      tilt: 30,
      bearing: 0,
    });
  }, [location]);

  const onMapReady = useCallback(
    async (handle: MapHandle) => {
      map.current = handle;
      try {
        await handle.setStyle(night.current ? NIGHT_STYLE : null);
      } catch {
        // The look stays as it was; nothing to report.
      }
      centerOnMe();
    },
    [centerOnMe],
  );
  useEffect(
    () => () => {
      map.current = null;
    },
    [],
  );

  const toggleNightMode = useCallback(async () => {
    const next = !night.current;
    night.current = next;
    setNightMode(next);
    if (!map.current) return; // applied when the map is created
    try {
      await map.current.setStyle(next ? NIGHT_STYLE : null);
    } catch {
      // The buttons already show the new mode; nothing to report.
    }
  }, []);

  const markers = useMemo(() => (state.hasPosition ? [driverMarker(state)] : []), [state]);

  // Shares of the screen height; the page below clips what passes the bottom bar.
  const [mapHeight] = useState(() => new Animated.Value(height));
  useEffect(() => {
    Animated.timing(mapHeight, {
      toValue: expanded ? height : height * 0.45,
      duration: RESIZE_MS,
      useNativeDriver: false,
    }).start();
  }, [expanded, height, mapHeight]);

  // What covers the map: the status bar and the pill above; below, the bottom navigation
  // or, while shown, the mission panel.
  const mapPadding = useMemo(() => {
    const shown = expanded ? pageHeight : pageHeight - height * 0.52;
    const bottom = Math.max(0, (expanded ? height : height * 0.45) - shown);
    return { top: insets.top + TOP_CLEARANCE, right: 0, bottom, left: 0 };
  }, [expanded, height, pageHeight, insets.top]);

  return (
    <View
      style={styles.page}
      onLayout={(event) => setPageHeight(event.nativeEvent.layout.height)}
      testID="map-page"
    >
      <Animated.View style={[styles.mapArea, { height: mapHeight }]}>
        <MapView
          style={StyleSheet.absoluteFill}
          padding={mapPadding}
          initialCamera={INITIAL_CAMERA}
          mapType={satellite ? 'hybrid' : 'standard'}
          markers={markers}
          showsUserLocation
          onMapReady={onMapReady}
        />
      </Animated.View>

      <StatusPill state={state} top={insets.top + 12} />
      <TrackingStatusLine top={insets.top + LINE_TOP} />

      {/* The buttons' bottom (48 %) reaches into the panel (52 %): they stay in front of it. */}
      {expanded ? null : (
        <MissionPanel
          missions={missions}
          height={height * 0.52}
          onOpen={(id) => router.push(`/expedition/${id}`)}
        />
      )}

      <View style={[styles.buttons, { bottom: expanded ? 100 : height * 0.48 }]}>
        <FloatBtn
          icon={satellite ? 'map' : 'satellite-alt'}
          label={satellite ? 'Vue carte' : 'Vue satellite'}
          color={satellite ? palette.success : '#2D4A22'}
          onPress={() => setSatellite((on) => !on)}
        />
        <FloatBtn
          icon={nightMode ? 'light-mode' : 'dark-mode'}
          label={nightMode ? 'Mode jour' : 'Mode nuit'}
          color={nightMode ? '#FFA000' : palette.field}
          onPress={() => void toggleNightMode()}
        />
        <FloatBtn
          icon={expanded ? 'expand-more' : 'expand-less'}
          label={expanded ? 'Réduire' : 'Agrandir'}
          onPress={() => setExpanded((on) => !on)}
        />
        <FloatBtn
          icon="my-location"
          label="Ma position"
          color={palette.accent}
          onPress={centerOnMe}
        />
        <FloatBtn
          icon="qr-code-scanner"
          label="Scanner"
          color={palette.primary}
          onPress={() => router.push('/scan')}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background, overflow: 'hidden' },
  mapArea: { position: 'absolute', top: 0, left: 0, right: 0 },
  buttons: { position: 'absolute', right: 16, gap: 8 },
});

import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** One rule of a Google Maps style in its JSON form. */
export interface MapStyleRule {
  featureType?: string;
  elementType?: string;
  stylers: Record<string, string | number | boolean>[];
}

export interface MapCamera {
  latitude: number;
  longitude: number;
  zoom: number;
  /** Degrees from the vertical. */
  tilt: number;
  /** Degrees clockwise from north. */
  bearing: number;
}

/** A pin of the map's default shape, with an info window opened by a tap. */
export interface MapMarker {
  id: string;
  latitude: number;
  longitude: number;
  /** Hue of the pin, 0–360 (30 is orange). */
  hue: number;
  /** Degrees clockwise; the pin stays upright on the screen plane (not flat). */
  rotation: number;
  title: string;
  description: string;
}

export type MapType = 'standard' | 'hybrid';

/** Handed over once the map exists. */
export interface MapHandle {
  /** The given style, or the map's own default style with null. */
  setStyle(rules: readonly MapStyleRule[] | null): Promise<void>;
  animateCamera(camera: MapCamera): void;
}

/** Screen points of the map hidden by the screen's own controls, on each side. */
export interface MapPadding {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface MapViewProps {
  initialCamera: MapCamera;
  mapType: MapType;
  markers: readonly MapMarker[];
  /** The map's own my-location dot. */
  showsUserLocation: boolean;
  onMapReady: (handle: MapHandle) => void;
  /** Camera moves centre in what remains, and the map keeps its logo and compass there. */
  padding?: MapPadding;
  style?: StyleProp<ViewStyle>;
}

/**
 * A Google map with a compass, buildings and every gesture, but no zoom buttons, toolbar,
 * traffic, indoor maps or my-location button. Where no map can be shown (no key, the map
 * script cannot load) it shows MAP_UNAVAILABLE in its area and never calls onMapReady.
 */
export type MapViewComponent = ComponentType<MapViewProps>;

export const MAP_UNAVAILABLE = 'Carte indisponible';

/** A colour of full saturation and half lightness for a hue: the tint of a default pin. */
export function hueColor(hue: number): string {
  const h = (((hue % 360) + 360) % 360) / 60;
  const x = Math.round(255 * (1 - Math.abs((h % 2) - 1)));
  const [r, g, b] =
    h < 1
      ? [255, x, 0]
      : h < 2
        ? [x, 255, 0]
        : h < 3
          ? [0, 255, x]
          : h < 4
            ? [0, x, 255]
            : h < 5
              ? [x, 0, 255]
              : [255, 0, x];
  return `#${[r, g, b]
    .map((c) => c.toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase()}`;
}

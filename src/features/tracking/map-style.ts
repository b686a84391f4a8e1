import type { MapStyleRule } from '@/platform/map-view-types';

const rule = (
  featureType: string | null,
  elementType: string,
  styler: Record<string, string>,
): MapStyleRule =>
  featureType === null
    ? { elementType, stylers: [styler] }
    : { featureType, elementType, stylers: [styler] };

/** The night look; the day look is the map's own default style. */
export const NIGHT_STYLE: readonly MapStyleRule[] = [
  rule(null, 'geometry', { color: '#212121' }),
  rule(null, 'labels.icon', { visibility: 'off' }),
  rule(null, 'labels.text.fill', { color: '#757575' }),
  rule(null, 'labels.text.stroke', { color: '#212121' }),
  rule('administrative', 'geometry', { color: '#757575' }),
  rule('administrative.country', 'labels.text.fill', { color: '#9e9e9e' }),
  rule('administrative.locality', 'labels.text.fill', { color: '#bdbdbd' }),
  rule('poi', 'labels.text.fill', { color: '#757575' }),
  rule('poi.park', 'geometry', { color: '#181818' }),
  rule('poi.park', 'labels.text.fill', { color: '#616161' }),
  rule('road', 'geometry.fill', { color: '#2c2c2c' }),
  rule('road', 'labels.text.fill', { color: '#8a8a8a' }),
  rule('road.arterial', 'geometry', { color: '#373737' }),
  rule('road.highway', 'geometry', { color: '#3c3c3c' }),
  rule('road.highway.controlled_access', 'geometry', { color: '#4e4e4e' }),
  rule('road.local', 'labels.text.fill', { color: '#616161' }),
  rule('transit', 'labels.text.fill', { color: '#757575' }),
  rule('water', 'geometry', { color: '#000000' }),
  rule('water', 'labels.text.fill', { color: '#3d3d3d' }),
];

const PARIS_OFFSET_MS = 2 * 3600 * 1000;

/**
 * Night in Paris, on a fixed UTC+2 all year (no daylight-saving change): from 20:00 to
 * 06:59 there. The device's own time zone plays no part.
 */
export function isNightInParis(nowMs: number = Date.now()): boolean {
  const hour = new Date(nowMs + PARIS_OFFSET_MS).getUTCHours();
  return hour >= 20 || hour < 7;
}

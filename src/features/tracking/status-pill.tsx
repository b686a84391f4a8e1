import { StyleSheet, Text, View } from 'react-native';

import { roundHalfAway } from '@/format/decimal';
import { palette, withOpacity } from '@/ui/theme';

import type { LocationState } from './location-state';

/** The pill's dot colour and text for a tracking state. */
export function pillLook(state: LocationState): { dot: string; text: string } {
  if (!state.isTracking) return { dot: palette.muted, text: 'GPS inactif' };
  const speed = state.speed ?? 0;
  return {
    dot: speed > 2.0 ? palette.success : palette.warning,
    text: `${state.statusLabel} · ${roundHalfAway(speed)} km/h`,
  };
}

export function StatusPill({ state, top }: { state: LocationState; top: number }) {
  const look = pillLook(state);
  return (
    <View style={[styles.pill, { top }]}>
      <View testID="status-dot" style={[styles.dot, { backgroundColor: look.dot }]} />
      <Text style={styles.text}>{look.text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    position: 'absolute',
    left: 12,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: palette.hairline,
    backgroundColor: withOpacity(palette.surface, 92),
  },
  dot: { width: 8, height: 8, borderRadius: 4, marginRight: 8 },
  text: { color: palette.text, fontWeight: '600', fontSize: 13 },
});

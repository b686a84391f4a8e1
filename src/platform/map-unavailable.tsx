import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { MAP_UNAVAILABLE } from './map-view-types';

/** What the map area shows when no map can be drawn. */
export function MapUnavailable({ style }: { style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.area, style]}>
      <Text style={styles.text}>{MAP_UNAVAILABLE}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { backgroundColor: '#0B1426', alignItems: 'center', justifyContent: 'center' },
  text: { color: '#94A3B8', fontSize: 14 },
});

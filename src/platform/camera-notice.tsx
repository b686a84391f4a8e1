import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

/** The camera area with a short notice instead of the feed. */
export function CameraNotice({ text, style }: { text: string; style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.notice, style]}>
      <Text style={styles.noticeText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    flex: 1,
    backgroundColor: '#000000',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingBottom: 40,
  },
  // Narrow enough to sit inside the screen's aiming frame.
  noticeText: { color: '#94A3B8', fontSize: 13, textAlign: 'center', maxWidth: 170 },
});

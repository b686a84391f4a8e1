import { StyleSheet, View } from 'react-native';

import { TopBar } from '@/ui/top-bar';
import { palette } from '@/ui/theme';

export function BourseScreen() {
  return (
    <View style={styles.page}>
      <TopBar title="📋 Bourse de fret" />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: palette.background } });

import { StyleSheet, View } from 'react-native';

import { TopBar } from '@/ui/top-bar';
import { palette } from '@/ui/theme';

export function ScanScreen() {
  return (
    <View style={styles.page}>
      <TopBar title="📷 Scanner" />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: palette.background } });
